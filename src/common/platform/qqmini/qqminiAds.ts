// The QQ banner, interstitial and app box. The banner's size is fixed by the screen (239 high for 985
// across), so its height is known before it loads and always reported. An interstitial is shown at most
// once a minute and never in the first 30 s; inside that interval, or after an error, the app box stands
// in when the caller allows it.
import { log, post } from '../../../engine';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import { callIfPresent } from '../../util/callIfPresent';
import { commonConfig } from '../../util/commonConfig';
import { errorText } from '../../util/valueReaders';
import { commonUtil } from '../../util/commonUtil';
import type { HostBannerAd } from '../hostApi';
import type { BannerHeightCallback } from '../platformAdapter';
import { bannerHeightInDesign, type BannerCountState } from '../kit/banner';
import { hideCountedBanner, showCountedBanner } from '../kit/countedBanner';
import { answerOnce, errMsgOf } from '../kit/hostCalls';
import { readSystemInfo } from '../kit/systemInfo';
import { designIsLandscape } from '../kit/insets';
import { qq, type QQAppBox, type QQInterstitialAd } from './qqminiHost';

export const LOG_NO_BANNER_UNIT = '没有配置广告条id';
export const LOG_NO_APP_BOX_UNIT = '没有配置盒子广告id';

/** The banner's height over its width. */
const BANNER_RATIO = 239 / 985;
const LANDSCAPE_BANNER_WIDTH = 320;
/** Portrait banners stand this far above the bottom edge. */
const PORTRAIT_GAP = 15;
/** No interstitial within this many seconds of the last one shown. */
export const INTERSTITIAL_INTERVAL_S = 60;
/** At start-up the interval counts as begun this many seconds ago, so the first 30 s show none. */
export const INTERSTITIAL_HEAD_START_S = 30;

interface InterstitialSlot {
  ad: QQInterstitialAd;
  /** Absent before its first load event (and after a load asked for), 1 after a load, 0 after an error or close. */
  loadState?: 0 | 1;
}

export interface QQAdState {
  qqBannerAd: HostBannerAd | null;
  qqBannerAdCount: BannerCountState;
  /** The banner's height in host units, computed on every request. */
  qqBannerHeight: number;
  qqInterstitialAd: InterstitialSlot | null;
  /** Seconds of the last interstitial shown; absent after an interstitial error. */
  qqInterstitialAaTime: number | undefined;
  /** Whether the latest interstitial request allowed the app box in its place. */
  lastAllowFallback: boolean;
  qqMiniBox: QQAppBox | null;
}

export function createAdState(): QQAdState {
  return {
    qqBannerAd: null,
    qqBannerAdCount: { count: 0 },
    qqBannerHeight: 0,
    qqInterstitialAd: null,
    qqInterstitialAaTime: undefined,
    lastAllowFallback: false,
    qqMiniBox: null,
  };
}

function nowSeconds(): number {
  return commonUtil.getCurrentTime(true);
}

/** Where the banner goes, in host units: full width (320 in landscape), 239/985 as high, at the bottom. */
export function bannerGeometry(screenWidth: number, screenHeight: number, landscape: boolean): { left: number; top: number; width: number; height: number } {
  const width = landscape ? LANDSCAPE_BANNER_WIDTH : screenWidth;
  const height = BANNER_RATIO * width;
  const top = screenHeight - height - (landscape ? 0 : PORTRAIT_GAP);
  return { left: (screenWidth - width) / 2, top, width, height };
}

/**
 * Shows the banner, replacing it every few requests. `onHeight` always hears the height the banner
 * takes, even when none is configured or it fails to load, so callers lift their content the same way.
 */
export function requestBanner(state: QQAdState, onHeight: BannerHeightCallback | null | undefined): void {
  const info = readSystemInfo(qq.shared());
  const screenWidth = info.screenWidth ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  const g = bannerGeometry(screenWidth, screenHeight, designIsLandscape());
  state.qqBannerHeight = g.height;
  const height = bannerHeightInDesign(g.height, screenHeight);
  const report = answerOnce(() => onHeight?.(height));
  if (!settings.qqBannerUnit) {
    log(LOG_NO_BANNER_UNIT);
    post(report);
    return;
  }
  const create = qq.fn('createBannerAd');
  showCountedBanner(
    qq,
    {
      ad: () => state.qqBannerAd,
      setAd: (ad) => (state.qqBannerAd = ad),
      count: state.qqBannerAdCount,
      create: () => create?.({ adUnitId: settings.qqBannerUnit, style: { left: g.left, top: g.top, width: g.width } }),
    },
    report,
  );
}

export function hideBanner(state: QQAdState): boolean {
  return hideCountedBanner(qq, state.qqBannerAd);
}

/** The app box in the interstitial's place, when the caller allows it and the box has loaded. */
function appBoxInstead(state: QQAdState, allowFallback: boolean): void {
  if (!allowFallback || !state.qqMiniBox || commonConfig.isZudSpecial) return;
  showAppBox(state);
}

export function showAppBox(state: QQAdState): void {
  const box = state.qqMiniBox;
  if (!box) return;
  qq.settle(qq.guarded('app box show', () => box.show()), 'app box show');
}

/** Shows the interstitial; the interval starts from it, unless the host refuses to show it after all. */
function showInterstitial(state: QQAdState, slot: InterstitialSlot): void {
  const before = state.qqInterstitialAaTime;
  const at = nowSeconds();
  state.qqInterstitialAaTime = at;
  const refused = (e: unknown) => {
    log('qqminiMrg: interstitial not shown', errMsgOf(e) || errorText(e));
    if (state.qqInterstitialAaTime === at) state.qqInterstitialAaTime = before;
  };
  try {
    const shown = slot.ad.show() as unknown;
    if (shown && typeof (shown as Promise<unknown>).then === 'function') (shown as Promise<unknown>).then(undefined, refused);
  } catch (e) {
    refused(e);
  }
}

/** An interstitial at most once a minute (none in the first 30 s); otherwise the app box when allowed. */
export function requestInterstitial(state: QQAdState, allowFallback: boolean | undefined): void {
  const allow = allowFallback === true;
  state.lastAllowFallback = allow;
  const create = qq.fn('createInterstitialAd');
  const last = state.qqInterstitialAaTime;
  if (!create || (last !== undefined && nowSeconds() - last <= INTERSTITIAL_INTERVAL_S)) {
    appBoxInstead(state, allow);
    return;
  }
  if (!settings.qqInterstitialUnit) return;
  const slot = state.qqInterstitialAd;
  if (slot) {
    if (slot.loadState === 1) showInterstitial(state, slot);
    else {
      // The next load event shows it.
      slot.loadState = undefined;
      qq.settle(qq.guarded('interstitial load', () => slot.ad.load()), 'interstitial load');
    }
    return;
  }
  const ad = qq.guarded('createInterstitialAd', () => create({ adUnitId: settings.qqInterstitialUnit }));
  if (!ad || typeof ad !== 'object') {
    appBoxInstead(state, allow);
    return;
  }
  const made: InterstitialSlot = { ad };
  state.qqInterstitialAd = made;
  qq.guarded('interstitial events', () => {
    ad.onLoad(() => {
      if (made.loadState === undefined) showInterstitial(state, made);
      made.loadState = 1;
    });
    ad.onError((err) => {
      log('qqminiMrg: interstitial failed', errMsgOf(err));
      made.loadState = 0;
      state.qqInterstitialAaTime = undefined;
      appBoxInstead(state, state.lastAllowFallback);
    });
    ad.onClose(() => {
      made.loadState = 0;
    });
  });
}

/** Loads the host's app box once; a loaded box gets its button on the overlay. A failed load is ignored. */
export function loadAppBox(state: QQAdState): void {
  const create = qq.fn('createAppBox');
  if (!create) return;
  if (!settings.qqAppBoxUnit) {
    log(LOG_NO_APP_BOX_UNIT);
    return;
  }
  const box = qq.guarded('createAppBox', () => create({ adUnitId: settings.qqAppBoxUnit }));
  if (!box || typeof box !== 'object' || typeof box.load !== 'function') return;
  const loaded = () => {
    if (state.qqMiniBox) return;
    state.qqMiniBox = box;
    callIfPresent(commonMrg.getComponentCommon(), 'showQQMiniBoxButton', box);
  };
  const result = qq.guarded('app box load', () => box.load());
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(loaded, (e: unknown) => log('qqminiMrg: app box not loaded', errMsgOf(e)));
  } else if (result === undefined) {
    log('qqminiMrg: app box not loaded');
  } else loaded();
}
