// The Toutiao banner: one banner object reused for a few requests, the configured units taken in turn on
// every replacement, created off screen and brought up once the host has measured it. Its height is the
// host's fixed 117 at the first load; a resize measures it (a resize of height 0 is read as 208 x 117),
// once, or on every resize on XiGua, whose banners change size after showing.
import { log, post } from '../../../engine';
import { isRecord } from '../../util/valueReaders';
import type { HostBannerAd } from '../hostApi';
import type { BannerHeightCallback } from '../platformAdapter';
import { bannerHeightInDesign, countBannerRequest, type BannerCountState } from '../kit/banner';
import { afterShow as afterShowPlain, errMsgOf, finite } from '../kit/hostCalls';
import { readSystemInfo } from '../kit/systemInfo';
import { afterShow, guarded, ttHost } from './toutiaoHost';

export const LOG_NO_BANNER_UNIT = '没有配置广告条id';
export const LOG_BANNER_SHOW_FAILED = '广告组建有问题';

/** Heights reported when the banner cannot be measured: no units or no host banner, a failed load. */
export const BANNER_HEIGHT_NO_UNITS = 100;
export const BANNER_HEIGHT_ON_ERROR = 99;
/** The host's banner size in screen units before (or without) a measurement. */
export const BANNER_WIDTH = 208;
export const BANNER_HEIGHT = 117;
/** How far below the screen a new banner waits until it is measured. */
const OFF_SCREEN = 500;

interface BannerSlot {
  ad: HostBannerAd;
  /** Measured height in host screen units; 0 until measured. */
  tmpBanHeight: number;
  loaded: boolean;
  /** Height callbacks of the requests waiting for the first load. */
  waiting: Array<BannerHeightCallback | null | undefined>;
}

export interface ToutiaoBannerState {
  ttBannerAd: BannerSlot | null;
  ttBannerAdCount: BannerCountState;
  ttBannerIndex: number;
}

export function createBannerState(): ToutiaoBannerState {
  return { ttBannerAd: null, ttBannerAdCount: { count: 0 }, ttBannerIndex: 0 };
}

/** XiGua re-measures its banner on every resize. */
export type AppName = () => string | undefined;

export function requestBanner(state: ToutiaoBannerState, units: readonly string[], onHeight: BannerHeightCallback | null | undefined, appName: AppName): void {
  const host = ttHost();
  if (!Array.isArray(units) || units.length === 0 || !host || typeof host.createBannerAd !== 'function') {
    log(LOG_NO_BANNER_UNIT);
    if (onHeight) post(() => onHeight(BANNER_HEIGHT_NO_UNITS));
    return;
  }
  const info = readSystemInfo(host);
  const screenWidth = info.screenWidth ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  const inDesign = (h: number) => bannerHeightInDesign(h, screenHeight);

  const what = countBannerRequest(state.ttBannerAdCount, state.ttBannerAd !== null, () => {
    const old = state.ttBannerAd;
    state.ttBannerAd = null;
    state.ttBannerIndex = (state.ttBannerIndex + 1) % units.length;
    guarded('banner destroy', () => old?.ad.destroy());
  });
  if (state.ttBannerIndex >= units.length) state.ttBannerIndex = 0;

  if (what === 'reshow') {
    const slot = state.ttBannerAd!;
    if (slot.loaded || slot.tmpBanHeight > 0) {
      const shown = guarded('banner show', () => slot.ad.show());
      // A banner never resized has the host's size of its first load, not none: its callers keep the
      // room the first load gave them.
      afterShow(
        shown,
        'banner show',
        () => {
          if (state.ttBannerAd === slot) onHeight?.(inDesign(slot.tmpBanHeight || BANNER_HEIGHT));
        },
        () => onHeight?.(BANNER_HEIGHT_ON_ERROR),
      );
    } else {
      slot.waiting.push(onHeight);
    }
    return;
  }

  const unit = units[state.ttBannerIndex];
  const ad = guarded('createBannerAd', () => host.createBannerAd!({ adUnitId: unit, style: { left: 0, top: screenHeight + OFF_SCREEN, width: BANNER_WIDTH } }));
  if (!ad || !isRecord(ad.style)) {
    log(LOG_NO_BANNER_UNIT, 'the host made no banner');
    state.ttBannerAdCount.count = 0;
    if (onHeight) post(() => onHeight(BANNER_HEIGHT_ON_ERROR));
    return;
  }
  const slot: BannerSlot = { ad, tmpBanHeight: 0, loaded: false, waiting: [onHeight] };
  state.ttBannerAd = slot;
  guarded('banner style', () => {
    ad.style.left = (screenWidth - (finite(ad.style.width) ?? BANNER_WIDTH)) / 2;
  });
  const current = () => state.ttBannerAd === slot;

  guarded('banner onLoad', () =>
    ad.onLoad?.(() => {
      if (!current()) return;
      slot.loaded = true;
      const shown = guarded('banner show', () => ad.show());
      // The waiting requests stay in the slot until the show has an outcome: an error that comes first
      // answers them with its height, a failed show (logged as the host's banner component at fault)
      // with the same failure height.
      afterShowPlain(
        shown,
        LOG_BANNER_SHOW_FAILED,
        () => {
          if (current()) for (const cb of slot.waiting.splice(0)) cb?.(inDesign(BANNER_HEIGHT));
        },
        () => {
          for (const cb of slot.waiting.splice(0)) cb?.(BANNER_HEIGHT_ON_ERROR);
        },
      );
    }),
  );
  guarded('banner onResize', () =>
    ad.onResize?.((size) => {
      if (!current() || !(slot.tmpBanHeight === 0 || appName() === 'XiGua')) return;
      let width = finite(isRecord(size) ? size.width : undefined) ?? BANNER_WIDTH;
      let height = finite(isRecord(size) ? size.height : undefined) ?? 0;
      if (height === 0) {
        width = BANNER_WIDTH;
        height = BANNER_HEIGHT;
      }
      slot.tmpBanHeight = height;
      guarded('banner style', () => {
        ad.style.top = screenHeight - height;
        if (screenWidth < screenHeight) ad.style.left = (screenWidth - width) / 2;
      });
    }),
  );
  guarded('banner onError', () =>
    ad.onError?.((err) => {
      if (!current()) return;
      log('toutiaoMrg: banner failed', errMsgOf(err));
      state.ttBannerAd = null;
      state.ttBannerAdCount.count = 0;
      guarded('banner destroy', () => ad.destroy());
      for (const cb of slot.waiting.splice(0)) cb?.(BANNER_HEIGHT_ON_ERROR);
    }),
  );
}

/** Hides the banner; false when there is none. */
export function hideBanner(state: ToutiaoBannerState): boolean {
  const slot = state.ttBannerAd;
  if (!slot) return false;
  guarded('banner hide', () => slot.ad.hide());
  return true;
}
