// The JKW runtime adapter: the runtime object from `loadRuntime`, the status-bar inset from its system
// information, rewarded video over the native ad bridge (the reward comes as soon as the native side
// confirms that the video shows; each close replaces the video object), vibration and remote pictures.
// It has no banner (a fixed height is reported) and no interstitial, and no operations server.
import { director, log, post } from '../../engine';
import { boxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import { adState } from '../util/commonConfig';
import type { HostLaunchOptions, HostRewardedVideoAd, MiniGameHost } from './hostApi';
import { GAME_VERSIONS, hostApi, registerAdapter } from './hostIdentity';
import type { AdStateCallback, BannerHeightCallback, PlatformAdapter } from './platformAdapter';
import { pictureOperations, videoOperations } from './kit/adapterOperations';
import { guarded } from './kit/hostCalls';
import { vibrate } from './kit/hostCommon';
import { applyShowOptions } from './kit/launchOptions';
import { RemoteFrameCache } from './kit/remoteFrames';
import { RewardedVideo } from './kit/rewardedVideo';
import { readSystemInfo } from './kit/systemInfo';
import { commonConfig } from '../util/commonConfig';
import { AdSDK } from './native/adSDK';

export const LOG_NO_JKW_APP_ID = '请配置即刻玩游戏id';
export const LOG_NO_BANNER_ID = '暂未配置广告条id';
/** The banner height reported, though no banner is shown. */
export const JKW_BANNER_HEIGHT = 200;
/** The design length the status bar's share of the screen is scaled to. */
export const JKW_INSET_SCALE = 1138;
/** `screenOrientation` of the bridge's video: 1 landscape, 2 portrait. */
export const ORIENTATION_LANDSCAPE = 1;
export const ORIENTATION_PORTRAIT = 2;

export const LOAD_RUNTIME_GLOBAL = 'loadRuntime';

/** The visible design size of `init`'s size callback. */
export type VisibleSizeCallback = (size: { width: number; height: number }) => void;

function createState() {
  return {
    /** The host runtime object, once loaded. */
    runtime: null as MiniGameHost | null,
    tmpBannerHeight: JKW_BANNER_HEIGHT,
    textureList: new RemoteFrameCache(),
  };
}

let state = createState();

function landscape(): boolean {
  const design = director.getVisibleSize();
  return design.width > design.height;
}

function loadRuntime(): MiniGameHost | null {
  const load = hostApi<() => unknown>(LOAD_RUNTIME_GLOBAL);
  if (typeof load !== 'function') return null;
  const runtime = guarded('jkwMrg.loadRuntime', () => load()) as unknown;
  return runtime && typeof runtime === 'object' ? (runtime as MiniGameHost) : null;
}

const video = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => settings.jkwVideoUnit,
  create: (unit) =>
    AdSDK.createRewardedVideoAd(boxConfig.appId, unit, landscape() ? ORIENTATION_LANDSCAPE : ORIENTATION_PORTRAIT) as unknown as HostRewardedVideoAd,
  rewardOnShow: true,
  endAfterError: true,
  renewAfterClose: true,
});

/**
 * The status-bar inset and the height left below it, in design units, from the runtime's screen and
 * window sizes; a runtime that reports no screen takes no inset.
 */
export function jkwInsets(info: { screenWidth?: number; screenHeight?: number; windowWidth?: number; windowHeight?: number }, design: { width: number; height: number }): { xHeight: number; leftHeiht: number } {
  const sw = info.screenWidth ?? 0;
  const sh = info.screenHeight ?? 0;
  if (design.width > design.height) {
    const xHeight = sw > 0 ? ((sw - (info.windowWidth ?? sw)) * JKW_INSET_SCALE) / sw : 0;
    return { xHeight, leftHeiht: design.height };
  }
  if (sw <= 0 || sh <= 0) return { xHeight: 0, leftHeiht: design.height };
  const xHeight = ((sh - (info.windowHeight ?? sh)) * JKW_INSET_SCALE) / sh;
  return { xHeight, leftHeiht: (640 / sw) * sh - xHeight };
}

export const jkwMrg = {
  get state() {
    return state;
  },

  gameVersion(): string {
    return GAME_VERSIONS.jkwMrg;
  },

  /** Start-up: app id, runtime and insets, the ad bridge, the visible size, show events, the video. */
  init(onSize?: VisibleSizeCallback | null): void {
    boxConfig.appId = settings.jkwAppId;
    if (!settings.jkwAppId) log(LOG_NO_JKW_APP_ID);

    state.runtime = loadRuntime();
    if (!state.runtime) log('jkwMrg.init: no runtime');
    const info = readSystemInfo(state.runtime ?? undefined);
    const design = director.getVisibleSize();
    Object.assign(commonConfig.device, jkwInsets(info, design));

    AdSDK.init();

    if (onSize) {
      const sw = info.screenWidth ?? 0;
      const sh = info.screenHeight ?? 0;
      const size =
        sw > 0 && sh > 0
          ? design.width > design.height
            ? { width: (design.height / sh) * sw, height: design.height }
            : { width: design.width, height: (design.width / sw) * sh }
          : { width: design.width, height: design.height };
      onSize(size);
    }

    const runtime = state.runtime;
    if (runtime && typeof runtime.onShow === 'function') {
      guarded('jkwMrg.onShow', () => runtime.onShow!((res) => applyShowOptions(res as HostLaunchOptions)));
    }

    newInterstitialAd();
    jkwMrg.newVideoAd();
  },

  // ---- banner: none on this host

  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    log(LOG_NO_BANNER_ID);
    if (onHeight) post(() => onHeight(state.tmpBannerHeight));
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    jkwMrg.newBannerAd(onHeight, pos);
  },

  closeBannerAd(): boolean {
    return false;
  },

  // ---- interstitial: none on this host

  showInterstitialAd(): void {},

  // ---- rewarded video over the ad bridge

  ...videoOperations(video),

  vibratePhone(kind?: number): void {
    vibrate(state.runtime ?? undefined, kind);
  },

  ...pictureOperations(() => state.textureList),
} satisfies PlatformAdapter;

/** There is no interstitial on this host: a given callback hears `noad`. */
export function newInterstitialAd(onState?: AdStateCallback | null): void {
  if (onState) post(() => onState(adState.noad));
}

export function endInterstitialAd(): void {}

/** Forgets the video object (destroyed); a show still waiting hears `noad`. */
export function endVideoAd(): void {
  video.end();
}

/** Back to the state at load (tests). */
export function resetJkwMrg(): void {
  state = createState();
  video.reset();
}

registerAdapter('jkwMrg', jkwMrg);
