// The server's ad and recommendation time windows, and the ads the overlay shows by itself.
import { callFunc, clock, delayTime, repeatForever, sequence } from '../../engine';
import { adState, commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import { matchingWindow, parseTimeWindows } from '../adWindows';
import type { WatchedCallback } from '../overlayOperations';
import type { layerCommon } from '../layerCommon';
import { AD_WINDOW_TAG, AUTO_VIDEO_MAX_ATTEMPT } from './constants';
import { after, callRecommend } from './shared';

export function initServerZudGameConfig(lc: layerCommon): void {
  const text = commonConfig.sBannerZudConfig;
  if (typeof text !== 'string' || text === '') return;
  lc.bannerZudConfig = parseTimeWindows(text, 3);
  lc.node.stopActionByTag(AD_WINDOW_TAG);
  const check = () => applyAdWindows(lc);
  check();
  lc.node.runAction(repeatForever(sequence(delayTime(60), callFunc(check))).setTag(AD_WINDOW_TAG));
}

export function serverNow(): number {
  return commonConfig.fServerTime + (clock.now() - commonConfig.fPhoneTime);
}

export function adWindowOpen(lc: layerCommon): boolean {
  return matchingWindow(lc.bannerZudConfig, lc.serverNow()) !== undefined;
}

export function applyAdWindows(lc: layerCommon): void {
  commonConfig.bAdRevive = false;
  commonConfig.bAdResult = false;
  const w = matchingWindow(lc.bannerZudConfig, lc.serverNow());
  if (!w) return;
  if (!commonConfig.isZudSpecial) {
    commonConfig.bAdRevive = true;
    commonConfig.bAdResult = true;
  }
  if (Number.isFinite(w.count)) commonConfig.nAdCounting = w.count;
  if (Number.isFinite(w.delay)) commonConfig.fBannerZudDelayTime = w.delay;
}

export function initHeziZudTime(lc: layerCommon): void {
  const text = commonConfig.sHeziZudConfig;
  if (typeof text !== 'string' || text === '') return;
  const windows = parseTimeWindows(text, 2);
  if (matchingWindow(windows, lc.serverNow()) && !commonConfig.isZudSpecial && lc.curRecommendLayer) {
    callRecommend('showRecommend');
  }
}

export function doInterstitialCountIncreasing(lc: layerCommon): void {
  if (commonConfig.isZudSpecial) return;
  lc.__autoInterCount += 1;
  if (lc.__autoInterCount >= 2) {
    lc.__autoInterCount = 0;
    platformMrg.showInterstitialAd(true);
  }
}

export function doAutoVideo(lc: layerCommon, delay?: unknown, callback?: WatchedCallback | null, attempt?: unknown): void {
  const cb = typeof callback === 'function' ? callback : () => {};
  if (commonConfig.isZudSpecial) {
    cb(false);
    return;
  }
  const d = typeof delay === 'number' && Number.isFinite(delay) && delay > 0 ? delay : 0;
  const tries = typeof attempt === 'number' && Number.isFinite(attempt) ? attempt : null;
  if (tries !== null && tries >= AUTO_VIDEO_MAX_ATTEMPT) {
    cb(false);
    return;
  }
  after(lc, d, () => {
    platformMrg.checkVideoAd((state) => {
      if (state === adState.hasad) {
        platformMrg.showVideoAd((code) => cb(code === adState.adend));
      } else if (tries !== null) {
        lc.doAutoVideo(0.5, cb, tries + 1);
      } else {
        cb(false);
      }
    });
  });
}
