// Layers the overlay makes on demand from registered views: like area, recommendation, points, drawer,
// desktop icons, native ad, login prompt and the grid-ad layer.
import { clock, instantiate, isValid, localStore, log, Node } from '../../engine';
import { commonConfig, type LikeAreaAtCode, likeAreaType } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import type { OnlineDayRecord } from '../../box/integralInfo';
import { callView, overlayTemplate } from '../overlayViews';
import type { layerCommon } from '../layerCommon';
import { STORE_INTE_AUTO_OPEN, Z_INTEGRAL, Z_NATIVE_BANNER, Z_NEW_LOGIN, Z_RECOMMEND, Z_SAVING_ICONS } from './constants';
import { after, callRecommend, dateText, likeAreaEntries, type TemplateProperty } from './shared';

/**
 * Makes the layer on first use and shows the same node again afterwards; the view's resetLaba runs
 * at each showing, once the layer is active.
 */
export function showIntegralLayer(lc: layerCommon): void {
  const layer = makeLayer(lc, 'integralPre', lc.curIntegralLayer, Z_INTEGRAL);
  if (!layer) return;
  lc.curIntegralLayer = layer;
  layer.active = true;
  callView(layer, 'resetLaba', 'layerCommon.showIntegralLayer');
}

/**
 * Only hides the layer. The node stays valid, so the reward calls below still reach it and the
 * next showing reuses it.
 */
export function doHideIntegralLayer(lc: layerCommon): void {
  if (lc.curIntegralLayer && isValid(lc.curIntegralLayer)) lc.curIntegralLayer.active = false;
}

/**
 * The layer of a registered template, made once under the overlay at `z`; absent (and logged) when
 * the template is not part of this build.
 */
export function makeLayer(lc: layerCommon, name: TemplateProperty, current: Node | null, z: number): Node | null {
  // A live layer comes back untouched: its z and its active state are left as they are, so callers
  // set active themselves.
  if (current && isValid(current)) return current;
  // A template set on the overlay itself takes precedence over the registered one.
  const p = lc[name] ?? overlayTemplate(name);
  if (!p) {
    log(`layerCommon: the view ${name} is not part of this build`);
    return null;
  }
  // Nothing here remembers the new node. The caller must store it and pass it as `current` next
  // time, or each call would add another layer.
  const n = instantiate(p);
  lc.node.addChild(n, z);
  return n;
}

/**
 * Shows a like area under `parent`, its lower edge `bottom` units above the bottom of the view
 * (250 when that is not a finite number). Each parent has one area, which later calls refill and
 * place again.
 */
export function newLikeArea(lc: layerCommon, parent?: Node | null, bottom?: unknown, at?: LikeAreaAtCode, type?: unknown): void {
  if (commonConfig.isBuyGame && (platformMrg.isWechat() || platformMrg.isToutiao())) return;
  const more = commonConfig.moreGame;
  if (!Array.isArray(more.likeList) || more.likeList.length === 0) return;
  if (platformMrg.isOppo()) return;
  if (!parent || !isValid(parent)) return;
  const kind = type === likeAreaType.vertical ? likeAreaType.vertical : likeAreaType.horizontal;
  const b = typeof bottom === 'number' && Number.isFinite(bottom) ? bottom : 250;
  let area = lc.nodeLikeAreas.get(parent) ?? null;
  // Made anew when the old area was destroyed or moved to another parent. The template is chosen
  // only here, so a live area keeps its own even when another kind is asked for.
  if (!area || !isValid(area) || area.parent !== parent) {
    const p = kind === likeAreaType.vertical ? lc.likeAreaHPre ?? overlayTemplate('likeAreaHPre') : lc.likeAreaPre ?? overlayTemplate('likeAreaPre');
    if (!p) {
      log('layerCommon.newLikeArea: the like area is not part of this build');
      return;
    }
    area = instantiate(p);
    parent.addChild(area);
    lc.nodeLikeAreas.set(parent, area);
  }
  // The index lives in the shared config, so the next area carries on from it, whichever parent it
  // is under.
  const { entries, nextIndex } = likeAreaEntries(more.likeList, more.likeIndex);
  more.likeIndex = nextIndex;
  callView(area, 'setData', 'layerCommon.newLikeArea', entries, at, kind);
  // Worked out in world units and then converted, so the parent's own position does not matter.
  // With bottom 50 and an area 200 high, the centre is at y 150.
  const world = { x: lc.winSize.width / 2, y: b + area.height / 2 };
  const local = parent.convertToNodeSpaceAR(world);
  area.setPosition(local.x, local.y);
}

export function addRecommendLayer(lc: layerCommon): void {
  if (commonConfig.isShenheing) return;
  const layer = makeLayer(lc, 'recommendPre', lc.curRecommendLayer, Z_RECOMMEND);
  if (!layer) return;
  lc.curRecommendLayer = layer;
  if (commonConfig.recommendMrg) {
    // The icon's state is set in both cases, but it is refreshed only when more games may be
    // shown.
    callRecommend('exchangeZudJumpingIconState', commonConfig.isShowMoreGame);
    if (commonConfig.isShowMoreGame) callRecommend('refreshZudJumpingIcon');
  }
}

/**
 * Opens the points layer by itself at most once a day, on the call that brings the count to
 * exactly 2. A call made before the layer exists sets the count to 1, so the next call with a
 * layer opens it.
 */
export function doAutoIntegralLayerMid(lc: layerCommon): void {
  if (!lc.curIntegralLayer || !isValid(lc.curIntegralLayer)) {
    lc.autoOpenCount = 1;
    return;
  }
  const today = dateText(clock.now());
  // Returns before counting, so calls made after today's opening leave the count alone.
  if (localStore.getItem(STORE_INTE_AUTO_OPEN) === today) return;
  lc.autoOpenCount = lc.autoOpenCount > 0 ? lc.autoOpenCount + 1 : 1;
  if (lc.autoOpenCount === 2) {
    // The date is stored before the half-second delay, so a further call during the wait finds it
    // and stops.
    localStore.setItem(STORE_INTE_AUTO_OPEN, today);
    const layer = lc.curIntegralLayer;
    after(lc, 0.5, () => callView(layer, 'onJsClicked', 'layerCommon.doAutoIntegralLayerMid', null, 'openmid'));
  }
}

export function showDrawer(lc: layerCommon, y?: unknown): void {
  if (!commonConfig.isDrawer || !lc.drawerLayer) return;
  const at = typeof y === 'number' && Number.isFinite(y) ? y : 20;
  // The drawer is closed before its layer is placed and shown, so it does not come up still open
  // from last time.
  if (lc.drawerView) callView(lc.drawerView, 'closeDrawer', 'layerCommon.showDrawer', false);
  lc.drawerLayer.y = at;
  lc.drawerLayer.active = true;
}

export function hideDrawer(lc: layerCommon): void {
  if (lc.drawerLayer) lc.drawerLayer.active = false;
}

export function exchangeSavingZudGameIcons(lc: layerCommon, flag: unknown): void {
  if (!platformMrg.isQQMini()) return;
  // Any flag but true means hide, and a layer that was never made is not built just to be hidden.
  if (flag !== true && !lc.curZudSavingIcons) return;
  const layer = makeLayer(lc, 'saveIconsPre', lc.curZudSavingIcons, Z_SAVING_ICONS);
  if (!layer) return;
  lc.curZudSavingIcons = layer;
  layer.active = flag === true;
}

/**
 * Unlike makeLayer, this builds a new node at each call and the overlay keeps no reference to it:
 * the caller has to hold it and remove it.
 */
export function newNativeBannerAd(lc: layerCommon): Node | null {
  const p = lc.nativeAdPre ?? overlayTemplate('nativeAdPre');
  if (!p) {
    log('layerCommon.newNativeBannerAd: the native ad view is not part of this build');
    return null;
  }
  const n = instantiate(p);
  lc.node.addChild(n, Z_NATIVE_BANNER);
  // The overlay's origin is the middle of the view, so the bottom edge is at minus half the
  // height. With a view 1138 high and an ad 200 high, y is -569 + 100 = -469.
  n.setPosition(0, -lc.winSize.height / 2 + n.height / 2);
  return n;
}

export function doGetOnlineReward(lc: layerCommon): void {
  if (!lc.curIntegralLayer || !isValid(lc.curIntegralLayer)) return;
  callView(lc.curIntegralLayer, 'doGetOnlineReward', 'layerCommon.doGetOnlineReward');
}

/**
 * Gives undefined when there is no live layer, and does not make one to answer. A hidden layer is
 * still asked.
 */
export function getOnlineRewardData(lc: layerCommon, day?: OnlineDayRecord): OnlineDayRecord | undefined {
  if (!lc.curIntegralLayer || !isValid(lc.curIntegralLayer)) return undefined;
  return callView(lc.curIntegralLayer, 'getOnlineRewardData', 'layerCommon.getOnlineRewardData', day);
}

/**
 * Only a flag of exactly true can build the prompt; anything else hides the one that is there.
 */
export function exchangeNewLoginLayer(lc: layerCommon, flag: unknown): void {
  if (flag === true) {
    const layer = makeLayer(lc, 'preNewLogin', lc.curNewLoginLayer, Z_NEW_LOGIN);
    if (!layer) return;
    lc.curNewLoginLayer = layer;
    layer.active = true;
  } else if (lc.curNewLoginLayer && isValid(lc.curNewLoginLayer)) {
    lc.curNewLoginLayer.active = false;
  }
}

export function showGridZudLayer(lc: layerCommon): void {
  if (lc.gridZudLayer) lc.gridZudLayer.active = true;
}

export function hideGridZudLayer(lc: layerCommon): void {
  if (lc.gridZudLayer) lc.gridZudLayer.active = false;
}

/** Closes a host grid ad and the layer behind it; every way out of a screen that may carry one ends here. */
export function closeGridZud(lc: layerCommon): void {
  platformMrg.closeGridAd();
  hideGridZudLayer(lc);
}
