// The Baidu banner: asked for at most once in a while (5 s at first, 30 s once one has loaded; a request
// inside the gap hears the plain height 200 and shows nothing), 300 across (240 in landscape) at 375:125,
// and one banner object serving a hundred requests. Banners and videos are asked for with the ad app id.
import { director, log } from '../../../engine';
import { settings } from '../../../settings';
import { commonConfig } from '../../util/commonConfig';
import { commonUtil } from '../../util/commonUtil';
import type { HostBannerAd } from '../hostApi';
import type { BannerHeightCallback } from '../platformAdapter';
import { bannerHeightInDesign, type BannerCountState } from '../kit/banner';
import { hideCountedBanner, showCountedBanner } from '../kit/countedBanner';
import { answerOnce } from '../kit/hostCalls';
import { readSystemInfo } from '../kit/systemInfo';
import { swan } from './baiduHost';

export const LOG_NO_BANNER_UNIT = '没有配置广告条id';
/** What a request inside the gap hears: a plain number, not a converted height. */
export const THROTTLED_BANNER_HEIGHT = 200;
export const FIRST_BANNER_GAP_S = 5;
export const LOADED_BANNER_GAP_S = 30;
/** One banner object serves this many requests on Baidu (for the whole system once a banner was asked for). */
const BAIDU_AD_COUNTING = 100;

export interface BaiduAdState {
  baiduBannerAd: HostBannerAd | null;
  baiduBannerAdCount: BannerCountState;
  /** Host units; 200 until the first banner request computes it. */
  baiduBannerHeight: number;
  tmpBannerData: { lastTime: number; minDis: number };
}

export function createAdState(): BaiduAdState {
  return {
    baiduBannerAd: null,
    baiduBannerAdCount: { count: 0 },
    baiduBannerHeight: THROTTLED_BANNER_HEIGHT,
    tmpBannerData: { lastTime: 0, minDis: FIRST_BANNER_GAP_S },
  };
}

export function nowSeconds(): number {
  return commonUtil.getCurrentTime(true);
}

/** Where the banner goes, in host units: 300 across (240 in landscape), 375:125, centred at the bottom. */
export function bannerGeometry(screenWidth: number, screenHeight: number, landscape: boolean): { left: number; top: number; width: number; height: number } {
  const width = landscape ? 240 : 300;
  const height = (width / 375) * 125;
  return { left: (screenWidth - width) / 2, top: screenHeight - height, width, height };
}

/** A banner request through the gap: inside it `onHeight(200)` and nothing else. */
export function throttledBanner(state: BaiduAdState, onHeight: BannerHeightCallback | null | undefined, request: () => void): void {
  const now = nowSeconds();
  const gap = state.tmpBannerData;
  if (now - gap.lastTime <= gap.minDis) {
    onHeight?.(THROTTLED_BANNER_HEIGHT);
    return;
  }
  gap.lastTime = now;
  request();
}

/** Shows the banner (creating it with the unit and the ad app id); `onHeight` hears its height once. */
export function requestBanner(state: BaiduAdState, onHeight: BannerHeightCallback | null | undefined): void {
  const info = readSystemInfo(swan.shared());
  const screenWidth = info.screenWidth ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  const size = director.getVisibleSize();
  const g = bannerGeometry(screenWidth, screenHeight, size.width > size.height);
  state.baiduBannerHeight = g.height;
  const report = answerOnce(() => onHeight?.(bannerHeightInDesign(g.height, screenHeight)));
  if (!settings.baiduBannerUnit || !settings.baiduAdAppSid) {
    log(LOG_NO_BANNER_UNIT);
    report();
    return;
  }
  commonConfig.nAdCounting = BAIDU_AD_COUNTING;
  const create = swan.fn('createBannerAd');
  showCountedBanner(
    swan,
    {
      ad: () => state.baiduBannerAd,
      setAd: (ad) => (state.baiduBannerAd = ad),
      count: state.baiduBannerAdCount,
      create: () => create?.({ adUnitId: settings.baiduBannerUnit, appSid: settings.baiduAdAppSid, style: { left: g.left, top: g.top, width: g.width } }),
      // Once a banner has loaded, the gap between requests widens.
      onLoaded: () => (state.tmpBannerData.minDis = LOADED_BANNER_GAP_S),
    },
    report,
  );
}

export function hideBanner(state: BaiduAdState): boolean {
  return hideCountedBanner(swan, state.baiduBannerAd);
}
