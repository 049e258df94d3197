// The Toutiao host object (global `tt`), reached through the one accessor of host identification, its
// own operations beside the shared ones, and the adapter's guarded calls (logged under "toutiaoMrg").
import type { HostCallbacks, HostShareObject, MiniGameHost } from '../hostApi';
import { HOST_GLOBALS, hostApi } from '../hostIdentity';
import { hostCalls } from '../kit/hostCalls';
import type { HostScreenRecorder } from '../kit/screenRecorder';

export interface TtInterstitialAd {
  load(): Promise<unknown> | void;
  show(): Promise<unknown> | void;
  destroy?(): void;
  onLoad?(cb: () => void): void;
  onError?(cb: (err?: unknown) => void): void;
  onClose?(cb: () => void): void;
}

export interface TtMoreGamesButtonOptions {
  type: 'image' | 'text';
  image: string;
  style: Record<string, number | string>;
  appLaunchOptions: unknown[];
  onNavigateToMiniGame?(res: unknown): void;
}

export interface TtMoreGamesButton {
  show?(): void;
  hide?(): void;
  destroy?(): void;
  onTap?(cb: () => void): void;
}

export interface TtHost extends MiniGameHost {
  onShareAppMessage?(cb: () => HostShareObject): void;
  showToast?(opts: { title: string; icon?: string; duration?: number }): void;
  getGameRecorderManager?(): HostScreenRecorder;
  shareVideo?(opts: { videoPath: string } & HostCallbacks): void;
  createInterstitialAd?(opts: { adUnitId: string }): TtInterstitialAd;
  createMoreGamesButton?(opts: TtMoreGamesButtonOptions): TtMoreGamesButton;
}

/** The host object, or absent outside Toutiao. */
export function ttHost(): TtHost | undefined {
  return hostApi<TtHost>(HOST_GLOBALS.toutiao);
}

export const { guarded, settle, afterShow } = hostCalls('toutiaoMrg');

/** A host toast of 1500 ms without icon. */
export function hostToast(title: string): void {
  const h = ttHost();
  if (h && typeof h.showToast === 'function') guarded('showToast', () => h.showToast!({ title, icon: 'none', duration: 1500 }));
}
