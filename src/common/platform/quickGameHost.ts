// The quick-game runtimes' host object (`qg`), which OPPO, vivo and Xiaomi share under the same
// operation names, in the shapes their adapters use: ads asked for by position id or unit, OPPO's
// loading screen, ad service, native ads and game portal, vivo's token authorisation, profile and notch.
import type { HostBannerAd, HostBannerStyle, HostCallbacks, HostRewardedVideoAd, MiniGameHost } from './hostApi';
import { HOST_GLOBALS } from './hostIdentity';
import { log } from '../../engine';
import { boxConfig } from '../../box/boxConfig';
import { hostAccess, type HostAccess } from './kit/hostAccess';
import { installHostServices } from './kit/hostServices';
import { platformCodeBelow } from './kit/version';

/** One native ad as the host delivers it. */
export interface QgNativeAdRecord {
  adId?: string;
  imgUrlList?: string[];
  [field: string]: unknown;
}

export interface QgNativeAd {
  load(): Promise<unknown> | void;
  reportAdShow(opts: { adId: string }): void;
  reportAdClick(opts: { adId: string }): void;
  destroy(): void;
  onLoad(cb: (res?: { adList?: QgNativeAdRecord[]; [field: string]: unknown }) => void): void;
  onError(cb: (err?: unknown) => void): void;
}

export interface QgGamePortalAd {
  load(): Promise<unknown> | void;
  show(): Promise<unknown> | void;
  onError(cb: (err?: unknown) => void): void;
}

/** An ad asked for by position id (OPPO, vivo) or by unit (Xiaomi). */
export interface QgAdRequest {
  posId?: string;
  adUnitId?: string;
  style?: HostBannerStyle;
}

export interface QgInterstitialAd {
  show(): Promise<unknown> | void;
  destroy?(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err?: unknown) => void): void;
  onClose(cb: () => void): void;
}

export interface QgBannerAd extends HostBannerAd {
  onShow?(cb: () => void): void;
}

export interface QuickGameHost
  extends Pick<MiniGameHost, 'getSystemInfoSync' | 'vibrateLong' | 'vibrateShort' | 'getUserInfo' | 'request' | 'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'createImage'> {
  login?(opts?: HostCallbacks<unknown>): unknown;
  createBannerAd?(opts: QgAdRequest): QgBannerAd;
  createRewardedVideoAd?(opts: QgAdRequest): HostRewardedVideoAd;
  createInterstitialAd?(opts: QgAdRequest): QgInterstitialAd;
  // OPPO
  setLoadingProgress?(opts: { progress: number }): void;
  loadingComplete?(opts?: HostCallbacks): void;
  initAdService?(opts: { appId: string; isDebug: boolean } & HostCallbacks): void;
  createNativeAd?(opts: QgAdRequest): QgNativeAd;
  createGamePortalAd?(opts: { adUnitId: string }): QgGamePortalAd;
  navigateToMiniGame?(opts: { pkgName: string; path?: string } & HostCallbacks): void;
  // vivo
  getNotchHeightSync?(): { height?: number } | undefined;
  authorize?(opts: { type: string } & HostCallbacks<unknown>): void;
  getProfile?(opts: { token: string } & HostCallbacks<unknown>): void;
  share?(): void;
}

export interface QuickGameAccess extends HostAccess<QuickGameHost> {
  /**
   * What every quick-game adapter does first at start-up: the host's facilities under the engine, and
   * the own app id (an empty one logged with `missingLine`). False outside the host.
   */
  start(appId: string, missingLine: string): boolean;
  /** True when the system information's version code `field` is below `threshold` (else `fallback`). */
  versionBelow(field: 'platformVersionCode' | 'minPlatformVersion', threshold: unknown, fallback: number): boolean;
}

/** The `qg` object with guarded calls logged under `adapterName`. */
export function quickGameAccess(adapterName: string): QuickGameAccess {
  const qg = hostAccess<QuickGameHost>(HOST_GLOBALS.quickGame, adapterName);
  return {
    ...qg,
    start(appId, missingLine) {
      const present = !!qg.shared();
      if (present) qg.guarded('services', () => installHostServices(qg.shared));
      boxConfig.appId = appId;
      if (!appId) log(missingLine);
      return present;
    },
    versionBelow(field, threshold, fallback) {
      const info = qg.guarded('getSystemInfoSync', () => qg.host()?.getSystemInfoSync?.());
      return platformCodeBelow(info, field, threshold, fallback);
    },
  };
}
