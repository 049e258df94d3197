// The Baidu mini-game host object and the operations only it has in the shapes the adapter uses (ads
// keyed by the ad app id, the video recorder, video share, toasts); the rest are the
// operations it shares with the other mini-game hosts.
import type { HostBannerAd, HostBannerStyle, HostCallbacks, HostRewardedVideoAd, MiniGameHost } from '../hostApi';
import { HOST_GLOBALS } from '../hostIdentity';
import { hostAccess } from '../kit/hostAccess';

export interface BaiduStopResult {
  videoPath?: string;
  [field: string]: unknown;
}

export interface BaiduVideoRecorder {
  start(opts: { duration?: number; auto?: boolean }): void;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (res?: BaiduStopResult) => void): void;
  onPause(cb: () => void): void;
  onResume(cb: () => void): void;
}

export interface BaiduHost extends MiniGameHost {
  createBannerAd?(opts: { adUnitId: string; appSid: string; style: HostBannerStyle }): HostBannerAd;
  createRewardedVideoAd?(opts: { adUnitId: string; appSid: string }): HostRewardedVideoAd;
  getVideoRecorderManager?(): BaiduVideoRecorder;
  shareVideo?(opts: { videoPath: string; title: string } & HostCallbacks): void;
  showToast?(opts: { title: string; icon: 'success' | 'none'; duration: number }): void;
}

/** Baidu's jump names the target by its app key (`navigateToMiniProgram` takes it in place of an app id). */
export interface BaiduJump extends HostCallbacks {
  appKey: string;
  path?: string;
}

export const swan = hostAccess<BaiduHost>(HOST_GLOBALS.baidu, 'baiduMrg');
