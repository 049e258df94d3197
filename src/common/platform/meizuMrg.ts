// The Meizu quick-game adapter. The runtime offers the quick-game interface (`qg`: system information,
// banner, rewarded video, insert ad) and the Meizu object (`mz`: show and hide events, login,
// vibration). Its builds do not talk to the operations server. The banner sits at the bottom across the
// shorter side of the screen and is forgotten when the player closes it; the video object is made at
// start-up and every close of it grants the reward, a little after the host reports it.
import { log, post, scheduler } from '../../engine';
import { settings } from '../../settings';
import { callIfPresent } from '../util/callIfPresent';
import { commonConfig, type SharedParams } from '../util/commonConfig';
import { isRecord } from '../util/valueReaders';
import type { HostBannerAd, HostBannerStyle, HostRewardedVideoAd, HostVideoCloseRecord, MiniGameHost } from './hostApi';
import { GAME_VERSIONS, HOST_GLOBALS, registerAdapter } from './hostIdentity';
import { quickGameAccess, type QuickGameHost } from './quickGameHost';
import type { AdStateCallback, BannerHeightCallback, PlatformAdapter } from './platformAdapter';
import { videoOperations } from './kit/adapterOperations';
import { landscapeDesign, visibleDesignSize } from './kit/designSize';
import { hostAccess } from './kit/hostAccess';
import { errMsgOf, finite } from './kit/hostCalls';
import { vibrate } from './kit/hostCommon';
import { RewardedVideo } from './kit/rewardedVideo';
import { readSystemInfo } from './kit/systemInfo';

export const LOG_NO_APP_ID = '请配置魅族快游戏id';
export const LOG_NO_BANNER_UNIT = '暂未配置广告条id';
/** Below this platform version the runtime shows no banner and no insert ad. */
export const MEIZU_MIN_VERSION = 1070;
/** The banner height reported in landscape, in host units. */
export const LANDSCAPE_BANNER_HEIGHT = 100;
/** Seconds between the host's video close and its answer. */
export const VIDEO_CLOSE_DELAY_S = 0.1;

interface MeizuBannerAd extends HostBannerAd {
  onClose?(cb: () => void): void;
}

interface MeizuInsertAd {
  load?(): Promise<unknown> | void;
  show(): Promise<unknown> | void;
  onLoad?(cb: () => void): void;
  onError?(cb: (err?: unknown) => void): void;
}

/** Meizu's own ad beside the quick-game operations. */
interface MeizuQuickGame extends QuickGameHost {
  createInsertAd?(opts: { adUnitId: string }): MeizuInsertAd;
}

const qg = quickGameAccess('meizuMrg');
const mz = hostAccess<MiniGameHost>(HOST_GLOBALS.meizu, 'meizuMrg');

function createState() {
  return {
    curBannerAd: null as MeizuBannerAd | null,
    bBannerAdShowing: false,
    curInterstitialAd: null as MeizuInsertAd | null,
    /** No value until a landscape banner request sets it. */
    tmpBannerHeight: undefined as number | undefined,
  };
}

let state = createState();
/** A request waits for the insert ad's load. */
let insertWanted = false;

/**
 * The host's video as the adapter listens to it: its close reaches the listeners `VIDEO_CLOSE_DELAY_S`
 * after the host reports it (the answer, the cleared callback and the next load all come then).
 */
function withDelayedClose(ad: HostRewardedVideoAd): HostRewardedVideoAd {
  return new Proxy(ad, {
    get(target, key) {
      if (key === 'onClose') {
        return (cb: (record?: HostVideoCloseRecord) => void) =>
          target.onClose((record) => scheduler.scheduleOnce({}, () => cb(record), VIDEO_CLOSE_DELAY_S));
      }
      const v: unknown = Reflect.get(target, key, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

const video = new RewardedVideo({
  closeRule: 'always',
  reloadAfterClose: true,
  unitId: () => settings.meizuVideoUnit,
  create: (unit) => {
    const ad = qg.fn('createRewardedVideoAd')?.({ adUnitId: unit }) as HostRewardedVideoAd | undefined;
    return ad && typeof ad === 'object' ? withDelayedClose(ad) : ad;
  },
});

/** The banner's first place, in host units: across the shorter side S, S / 6.7 high, 10 above the bottom. */
export function bannerStyle(screenWidth: number, screenHeight: number): Required<Pick<HostBannerStyle, 'left' | 'top' | 'width' | 'height'>> {
  const short = Math.min(screenWidth, screenHeight);
  const long = Math.max(screenWidth, screenHeight);
  const height = short / 6.7;
  return { left: 0, top: long - height - 10, width: short, height };
}

function forgetBanner(ad: MeizuBannerAd): void {
  if (state.curBannerAd !== ad) return;
  state.curBannerAd = null;
  state.bBannerAdShowing = false;
}

function createBanner(): void {
  const create = qg.fn('createBannerAd');
  if (!create) return;
  const info = readSystemInfo(qg.shared());
  const screenHeight = info.screenHeight ?? 0;
  const ad = qg.guarded('createBannerAd', () => create({ adUnitId: settings.meizuBannerUnit, style: bannerStyle(info.screenWidth ?? 0, screenHeight) }) as MeizuBannerAd);
  if (!ad || typeof ad !== 'object') return;
  state.curBannerAd = ad;
  qg.guarded('banner events', () => {
    ad.onLoad?.(() => {
      if (state.curBannerAd !== ad) return;
      qg.settle(qg.guarded('banner show', () => ad.show()), 'banner show');
      state.bBannerAdShowing = true;
    });
    ad.onError?.((err) => {
      log('meizuMrg: banner failed', errMsgOf(err));
      forgetBanner(ad);
    });
    // The player closed it: the next request makes a new one.
    ad.onClose?.(() => forgetBanner(ad));
    ad.onResize?.((size) => {
      if (state.curBannerAd !== ad || !isRecord(size)) return;
      const width = finite(size.width);
      const height = finite(size.height);
      if (width === undefined || height === undefined) return;
      qg.guarded('banner resize', () => {
        const style = ad.style;
        style.top = screenHeight - height - 10;
        style.left = 0;
        // A host that measures again whenever the width is set would otherwise resize for ever.
        if (style.width !== width) style.width = width;
        if (style.height !== height) style.height = height;
      });
    });
  });
}

/** The Meizu login; its answer is not used. */
function doLogin(): void {
  const login = mz.fn('login');
  if (login) mz.guarded('login', () => login({ success: () => {}, fail: () => {} }));
}

export const meizuMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.meizuMrg;
  },

  /**
   * Start-up: facilities, app id, the visible design size (to `onSize` when given), show and hide
   * events, the video object, then a login whose answer is not used.
   */
  init(onSize?: (width: number, height: number) => void): void {
    qg.start(settings.meizuAppId, LOG_NO_APP_ID);

    const info = readSystemInfo(qg.shared());
    const size = visibleDesignSize(info.screenWidth, info.screenHeight);
    if (size && onSize) onSize(size.width, size.height);

    const host = mz.shared();
    mz.guarded('onShow', () =>
      host?.onShow?.((res) => {
        commonConfig.sharedParams = (isRecord(res) ? res : {}) as SharedParams;
        callIfPresent(commonConfig.layerCommonJs, 'enterForeground', res);
      }),
    );
    mz.guarded('onHide', () => (host?.onHide as ((cb: (res?: unknown) => void) => void) | undefined)?.((res) => callIfPresent(commonConfig.layerCommonJs, 'enterBackground', res)));

    meizuMrg.newVideoAd();
    doLogin();
  },

  /** True when the platform version is below `threshold` (1070 when absent). */
  isLowerVersion(threshold?: number | string): boolean {
    return qg.versionBelow('platformVersionCode', threshold, MEIZU_MIN_VERSION);
  },

  // ---- banner

  /**
   * `onHeight` hears at once (between frames) the landscape height 100, or 0 in portrait, where no height
   * is known; then the banner is shown again, or made and shown once loaded.
   */
  showBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    const report = (height: number | undefined) => {
      if (onHeight) post(() => onHeight(height ?? 0));
    };
    if (!settings.meizuBannerUnit || meizuMrg.isLowerVersion()) {
      report(state.tmpBannerHeight);
      log(LOG_NO_BANNER_UNIT);
      return;
    }
    if (landscapeDesign()) state.tmpBannerHeight = LANDSCAPE_BANNER_HEIGHT;
    report(state.tmpBannerHeight);
    const current = state.curBannerAd;
    if (current) {
      qg.settle(qg.guarded('banner show', () => current.show()), 'banner show');
      state.bBannerAdShowing = true;
      return;
    }
    createBanner();
  },

  closeBannerAd(): boolean {
    const ad = state.curBannerAd;
    if (!ad || !state.bBannerAdShowing) return false;
    qg.guarded('banner hide', () => ad.hide());
    state.bBannerAdShowing = false;
    return true;
  },

  // ---- rewarded video (made at start-up; every close is a watched video)

  ...videoOperations(video),

  /** Makes the video object; with one already made, asks it for a video and answers what it has now. */
  newVideoAd(onState?: AdStateCallback | null): void {
    if (video.ad) video.checkVideoAd(onState);
    else video.newVideoAd(onState);
  },

  // ---- insert ad

  /**
   * The one insert ad, made on first use (shown on the load a request asked for, forgotten on its error),
   * asked to load. A load the host makes by itself shows nothing: it would bring the ad back without end.
   */
  showInterstitialAd(_allowFallback?: boolean): void {
    if (!settings.meizuInterstitialUnit || meizuMrg.isLowerVersion()) return;
    insertWanted = true;
    if (!state.curInterstitialAd) {
      const create = (qg.host() as MeizuQuickGame | undefined)?.createInsertAd;
      const host = qg.host();
      const ad = create ? qg.guarded('createInsertAd', () => create.call(host, { adUnitId: settings.meizuInterstitialUnit })) : undefined;
      if (!ad || typeof ad !== 'object') return;
      state.curInterstitialAd = ad;
      qg.guarded('insert ad events', () => {
        ad.onLoad?.(() => {
          if (state.curInterstitialAd !== ad || !insertWanted) return;
          insertWanted = false;
          qg.settle(qg.guarded('insert ad show', () => ad.show()), 'insert ad show');
        });
        ad.onError?.((err) => {
          log('meizuMrg: insert ad failed', errMsgOf(err));
          if (state.curInterstitialAd === ad) state.curInterstitialAd = null;
        });
      });
    }
    const ad = state.curInterstitialAd;
    if (ad) qg.settle(qg.guarded('insert ad load', () => ad.load?.()), 'insert ad load');
  },

  vibratePhone(kind?: number): void {
    vibrate(mz.shared(), kind);
  },

  /** The adapter's private state (tests read it). */
  get state() {
    return { ...state, curVideoAd: video.ad, loadOk: video.loadOk };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetMeizuMrg(): void {
  qg.guarded('banner destroy', () => state.curBannerAd?.destroy());
  state = createState();
  insertWanted = false;
  video.reset();
}

registerAdapter('meizuMrg', meizuMrg);
