// The QTT portal adapter: the portal's banner, its rewarded video, and its reward ad, which stands in
// when the portal has no video (the caller then hears `noad`, so it never waits). The portal is a web
// page: remote pictures load through the engine.
import { director, post } from '../../../engine';
import { adState, type AdStateCode } from '../../util/commonConfig';
import { commonUtil } from '../../util/commonUtil';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { AdStateCallback, BannerHeightCallback, PlatformAdapter } from '../platformAdapter';
import { pictureOperations } from '../kit/adapterOperations';
import { answerOnce } from '../kit/hostCalls';
import { RemoteFrameCache } from '../kit/remoteFrames';
import { QTT_VIDEO, qtt, type QttRewardAd } from './qttHost';

/** The height the portal's banner takes, in design units. */
export const BANNER_HEIGHT = 220;
/** What the reward ad offers in place of a video. */
export const REWARD_AD_TITLE = '1次复活机会';

let textureList = new RemoteFrameCache();

/** The reward ad that stands in for a video: a game kind drawn from 1..3, one revive as the reward. */
export function rewardAd(): QttRewardAd {
  return { gametype: commonUtil.randomValue(1, 3), rewardtype: 1, data: { title: REWARD_AD_TITLE } };
}

export const qttMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.qttMrg;
  },

  /** Nothing to start; `onSize`, when given, hears the design size. */
  init(onSize?: (width: number, height: number) => void): void {
    if (typeof onSize !== 'function') return;
    const size = director.getVisibleSize();
    onSize(size.width, size.height);
  },

  // ---- banner

  /** The portal's banner; `onHeight` hears 220 (0 when the portal would not show one). */
  showBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    const show = qtt.fn('showBanner');
    const shown = !!show && qtt.guarded('showBanner', () => (show(), true)) === true;
    if (onHeight) post(() => onHeight(shown ? BANNER_HEIGHT : 0));
  },

  closeBannerAd(): boolean {
    const hide = qtt.fn('hideBanner');
    if (hide) qtt.guarded('hideBanner', () => hide());
    return true;
  },

  // ---- rewarded video

  /** The portal always offers a video: the reward ad stands in when it has none. */
  checkVideoAd(onState?: AdStateCallback | null): void {
    if (onState) post(() => onState(adState.hasad));
  },

  /**
   * Plays the portal's video: watched `adend`, closed early `adcan`. Without a video the reward ad is
   * shown and the caller hears `noad`; an answer the portal does not give is `noad` too. One answer per show.
   */
  showVideoAd(onResult: AdStateCallback): void {
    const reply = answerOnce((code: AdStateCode) => onResult(code));
    const play = qtt.fn('showVideo');
    const sent =
      !!play &&
      qtt.guarded('showVideo', () => {
        play((code?: unknown) => {
          if (code === QTT_VIDEO.ended) reply(adState.adend);
          else if (code === QTT_VIDEO.closed) reply(adState.adcan);
          else {
            if (code === QTT_VIDEO.none) qttMrg.showInterstitialAd();
            reply(adState.noad);
          }
        });
        return true;
      }) === true;
    if (!sent) post(() => reply(adState.noad));
  },

  /** The portal's reward ad; it reports nothing the game uses. */
  showInterstitialAd(_allowFallback?: boolean): void {
    const show = qtt.fn('showHDAD');
    if (show) qtt.guarded('showHDAD', () => show(rewardAd(), () => {}));
  },

  ...pictureOperations(() => textureList),
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetQttMrg(): void {
  textureList = new RemoteFrameCache();
}

registerAdapter('qttMrg', qttMrg);
