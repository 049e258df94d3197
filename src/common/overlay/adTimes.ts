// The server's ad and recommendation time windows, and the ads the overlay shows by itself.
import { callFunc, clock, delayTime, repeatForever, sequence } from '../../engine';
import { adState, commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import { matchingWindow, parseTimeWindows } from '../adWindows';
import type { WatchedCallback } from '../overlayOperations';
import type { layerCommon } from '../layerCommon';
import { AD_WINDOW_TAG, AUTO_VIDEO_MAX_ATTEMPT, AUTO_VIDEO_TAG } from './constants';
import { callRecommend } from './shared';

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

/**
 * Checks for a video after `delay` and plays it when one is ready. With an `attempt` number, a check
 * without a video is tried again every 0.5 s until the attempts run out. One chain runs at a time: a new
 * one replaces the old, and leaving the screen (`stopAutoVideo`) drops it without an answer.
 */
export function doAutoVideo(lc: layerCommon, delay?: unknown, callback?: WatchedCallback | null, attempt?: unknown): void {
  const cb = typeof callback === 'function' ? callback : () => {};
  if (commonConfig.isZudSpecial) {
    cb(false);
    return;
  }
  const d = typeof delay === 'number' && Number.isFinite(delay) && delay > 0 ? delay : 0;
  const tries = typeof attempt === 'number' && Number.isFinite(attempt) ? attempt : null;
  stopAutoVideo(lc);
  autoVideoStep(lc, lc.autoVideoChain, d, cb, tries);
}

/** Drops the running automatic-video chain, and any check answer still to come for it. */
export function stopAutoVideo(lc: layerCommon): void {
  lc.autoVideoChain += 1;
  lc.node.stopActionByTag(AUTO_VIDEO_TAG);
}

function autoVideoStep(lc: layerCommon, chain: number, delay: number, cb: WatchedCallback, tries: number | null): void {
  if (tries !== null && tries >= AUTO_VIDEO_MAX_ATTEMPT) {
    cb(false);
    return;
  }
  const current = () => lc.autoVideoChain === chain;
  const check = () => {
    if (!current()) return;
    let answered = false;
    platformMrg.checkVideoAd((state) => {
      if (answered || !current()) return;
      answered = true;
      if (state === adState.hasad) {
        platformMrg.showVideoAd((code) => cb(code === adState.adend));
      } else if (tries !== null) {
        autoVideoStep(lc, chain, 0.5, cb, tries + 1);
      } else {
        cb(false);
      }
    });
  };
  lc.node.runAction(sequence(delayTime(delay), callFunc(check)).setTag(AUTO_VIDEO_TAG));
}
