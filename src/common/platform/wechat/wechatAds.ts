/// <reference types="minigame-api-typings" />
// The WeChat banner, interstitial and grid ads: one banner object reused for a few requests and measured
// once, interstitials on odd requests with the grid ad on the others, and a grid ad dropped after an error.
import { director, log, post } from '../../../engine';
import { settings } from '../../../settings';
import { commonConfig } from '../../util/commonConfig';
import { errorText, isRecord } from '../../util/valueReaders';
import type { BannerHeightCallback } from '../platformAdapter';
import { bannerHeightInDesign, countBannerRequest, recommendCoverShown, type BannerCountState } from '../kit/banner';
import { answerOnce, errMsgOf, finite } from '../kit/hostCalls';
import { LOG_VIDEO_TOO_OLD } from '../kit/rewardedVideo';
import { pickUnit, readSystemInfo } from '../kit/systemInfo';
import { compareVersion } from '../kit/version';
import { callIfPresent } from '../../util/callIfPresent';
import { afterShow, guarded, hostFn, settle, sharedHost } from './wechatHost';

export const LOG_TOO_OLD = LOG_VIDEO_TOO_OLD;
export const LOG_NO_BANNER_UNIT = '没有配置广告条id';
export const LOG_BANNER_FAILED = '加载banner广告失败';
export const LOG_NO_GRID_UNIT = '没有配置格子广告id';

/** The oldest base library with banner and rewarded-video ads. */
export const AD_MIN_SDK = '2.0.4';
const BANNER_GAP = 15;

interface BannerSlot {
  ad: WechatMinigame.BannerAd;
  /** The measured height in screen units plus the gap under it; 0 until measured. */
  tmpBanHeight: number;
}

interface InterstitialSlot {
  ad: WechatMinigame.InterstitialAd;
  /** Absent before the first load, 1 after a load, 0 after an error or a close. */
  loadState?: 0 | 1;
}

/** The ad objects of the adapter's state. */
export interface WechatAdState {
  wxBannerAd: BannerSlot | null;
  wxBannerAdCount: BannerCountState;
  wxInterstitialAd: InterstitialSlot | null;
  countExchageAd: number;
  wxGirdAd: WechatMinigame.CustomAd | null;
  /** Whether the grid ad is asked to be up (a show answering after a hide must not bring the layer back). */
  gridWanted: boolean;
  lastBannerPosStr: string;
}

export function createAdState(): WechatAdState {
  return {
    wxBannerAd: null,
    wxBannerAdCount: { count: 0 },
    wxInterstitialAd: null,
    countExchageAd: 0,
    wxGirdAd: null,
    gridWanted: false,
    lastBannerPosStr: 'mid',
  };
}

/** Whether the base library is too old for banner and video ads. */
export function adsTooOld(sdkVersion: string | undefined): boolean {
  return compareVersion(sdkVersion, AD_MIN_SDK) < 0;
}

/**
 * Shows the banner at the bottom, replacing the banner object every few requests. `onHeight` hears the
 * height it takes in design units once it is shown (0 after a failed load). `close` is the adapter's
 * `closeBannerAd`, run when the recommendation layer covers the screen.
 */
export function requestBanner(state: WechatAdState, onHeight: BannerHeightCallback | null | undefined, pos: string | undefined, close: () => void): void {
  const info = readSystemInfo(sharedHost());
  if (adsTooOld(info.SDKVersion)) {
    log(LOG_TOO_OLD);
    return;
  }
  const units = commonConfig.bannerAdList;
  if (!Array.isArray(units) || units.length === 0) {
    log(LOG_NO_BANNER_UNIT);
    return;
  }
  const createBannerAd = hostFn('createBannerAd');
  const screenWidth = info.screenWidth ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  // One answer per request, whatever the banner reports and however often.
  const answer = answerOnce((h: number) => onHeight?.(h));
  const report = (hostHeight: number) => {
    answer(bannerHeightInDesign(hostHeight, screenHeight));
    if (recommendCoverShown()) close();
  };
  /** Shows the banner; a show the host refuses (it throws or rejects) answers 0. */
  const showThen = (slot: BannerSlot, hostHeight: number) => {
    let shown: unknown;
    try {
      shown = slot.ad.show();
    } catch (e) {
      log('wechatMrg.banner show:', errorText(e));
      post(() => answer(0));
      return;
    }
    const then = () => {
      if (state.wxBannerAd === slot) report(hostHeight);
    };
    if (shown && typeof (shown as Promise<unknown>).then === 'function') {
      (shown as Promise<unknown>).then(then, (e: unknown) => {
        log('wechatMrg.banner show:', errorText(e));
        answer(0);
      });
    } else post(then);
  };

  const what = countBannerRequest(state.wxBannerAdCount, state.wxBannerAd !== null, () => {
    const old = state.wxBannerAd;
    state.wxBannerAd = null;
    guarded('banner destroy', () => old?.ad.destroy());
  });
  if (what === 'create') {
    const ad = createBannerAd ? guarded('createBannerAd', () => createBannerAd({ adUnitId: pickUnit(units), style: { left: 0, top: 0, width: 350, height: 70 } })) : undefined;
    if (!ad || !isRecord(ad.style)) {
      log(LOG_BANNER_FAILED, 'the host made no banner');
      return;
    }
    state.wxBannerAd = { ad, tmpBanHeight: 0 };
  }
  const slot = state.wxBannerAd!;
  if (what === 'reshow' && slot.tmpBanHeight > 0) showThen(slot, slot.tmpBanHeight);

  state.lastBannerPosStr = pos ?? 'mid';
  guarded('banner style', () => {
    if (screenWidth > screenHeight) {
      const left = state.lastBannerPosStr === 'left' ? 0 : state.lastBannerPosStr === 'right' ? screenWidth - 300 : (screenWidth - 300) / 2;
      slot.ad.style.width = 300;
      slot.ad.style.left = left;
    } else {
      slot.ad.style.width = screenWidth;
    }
  });

  if (slot.tmpBanHeight !== 0) return;
  // Each request waits for the banner's measured size (or its failure) once.
  // The first resize or error settles the request; a host that keeps reporting is not heard again.
  let settled = false;
  const settleOnce = (): boolean => {
    if (settled) return false;
    settled = true;
    guarded('banner offResize', () => slot.ad.offResize?.(onResize));
    guarded('banner offError', () => slot.ad.offError?.(onError));
    return true;
  };
  const onResize = (size: WechatMinigame.OnResizeListenerResult) => {
    if (!settleOnce() || state.wxBannerAd !== slot) return;
    const height = finite(isRecord(size) ? size.height : undefined);
    if (height === undefined) {
      log(LOG_BANNER_FAILED, 'unreadable size');
      answer(0);
      return;
    }
    const h = height + BANNER_GAP;
    slot.tmpBanHeight = h;
    guarded('banner style', () => {
      slot.ad.style.top = screenHeight - h;
    });
    showThen(slot, h);
  };
  const onError = (err: unknown) => {
    if (!settleOnce()) return;
    log(LOG_BANNER_FAILED, errMsgOf(err) || err);
    guarded('banner hide', () => slot.ad.hide());
    answer(0);
  };
  guarded('banner onResize', () => slot.ad.onResize(onResize));
  guarded('banner onError', () => slot.ad.onError(onError as WechatMinigame.GridAdOnErrorCallback));
}

/** Hides the banner; false when there is none. */
export function hideBanner(state: WechatAdState): boolean {
  const slot = state.wxBannerAd;
  if (!slot) return false;
  guarded('banner hide', () => slot.ad.hide());
  return true;
}

/**
 * Odd requests show the interstitial, even ones (or a missing interstitial) the grid ad when allowed.
 * `showGrid` is the adapter's `showGridAd`.
 */
export function requestInterstitial(state: WechatAdState, allowFallback: boolean | undefined, showGrid: () => void): void {
  state.countExchageAd += 1;
  const grid = () => {
    if (hostFn('createGridAd') && allowFallback === true && !commonConfig.isZudSpecial) showGrid();
  };
  if (!settings.wechatInterstitialUnit || state.countExchageAd % 2 === 0) {
    grid();
    return;
  }
  const slot = state.wxInterstitialAd;
  if (slot) {
    if (slot.loadState === 1) settle(guarded('interstitial show', () => slot.ad.show()), 'interstitial show');
    else grid();
    return;
  }
  const create = hostFn('createInterstitialAd');
  const ad = create ? guarded('createInterstitialAd', () => create({ adUnitId: settings.wechatInterstitialUnit })) : undefined;
  if (!ad) {
    grid();
    return;
  }
  const made: InterstitialSlot = { ad };
  state.wxInterstitialAd = made;
  guarded('interstitial events', () => {
    ad.onLoad(() => {
      if (made.loadState === undefined) settle(guarded('interstitial show', () => ad.show()), 'interstitial show');
      made.loadState = 1;
    });
    ad.onError(() => {
      made.loadState = 0;
    });
    ad.onClose(() => {
      made.loadState = 0;
    });
  });
}

/** The grid (custom) ad across the upper screen; created on first use, dropped after an error. */
export function requestGrid(state: WechatAdState): void {
  const create = hostFn('createCustomAd');
  if (!settings.wechatGridUnit || !create) {
    log(LOG_NO_GRID_UNIT);
    return;
  }
  if (state.wxGirdAd) {
    showGrid(state, state.wxGirdAd);
    return;
  }
  const info = readSystemInfo(sharedHost());
  const sw = info.screenWidth ?? 0;
  const sh = info.screenHeight ?? 0;
  const vs = director.getVisibleSize();
  let width = (580 * sw) / 640;
  let top = (1.1 * sh) / 4;
  const left = (sw - (580 * sw) / 640) / 2;
  if (vs.width > vs.height) {
    width = (580 * sh) / 640;
    top = 0;
  }
  const ad = guarded('createCustomAd', () => create({ adUnitId: settings.wechatGridUnit, style: { left, top, width } } as WechatMinigame.CreateCustomAdOption));
  if (!ad) return;
  state.wxGirdAd = ad;
  state.gridWanted = true;
  guarded('grid events', () => {
    ad.onLoad(() => {
      // Closed before it loaded: it stays hidden until the next request.
      if (state.wxGirdAd === ad && state.gridWanted) showGrid(state, ad);
    });
    ad.onError((err) => {
      log('wechatMrg: grid ad failed', errMsgOf(err));
      if (state.wxGirdAd !== ad) return;
      state.wxGirdAd = null;
      guarded('grid destroy', () => ad.destroy());
      callIfPresent(commonConfig.layerCommonJs, 'hideGridZudLayer');
    });
  });
}

/**
 * The grid ad is a host view over the canvas that the game cannot close by a touch of its own: once it is
 * up the overlay's layer with "关闭广告" goes behind it, so the player always has a way out.
 */
function showGrid(state: WechatAdState, ad: WechatMinigame.CustomAd): void {
  state.gridWanted = true;
  afterShow(guarded('grid show', () => ad.show()), 'grid show', () => {
    if (state.wxGirdAd === ad && state.gridWanted) callIfPresent(commonConfig.layerCommonJs, 'showGridZudLayer');
  });
}

/** Hides the grid ad; false when there is none. */
export function hideGrid(state: WechatAdState): boolean {
  const ad = state.wxGirdAd;
  if (!ad) return false;
  state.gridWanted = false;
  settle(guarded('grid hide', () => ad.hide()), 'grid hide');
  callIfPresent(commonConfig.layerCommonJs, 'hideGridZudLayer');
  return true;
}
