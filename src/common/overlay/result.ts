// The result and revive furniture: the result layer, score saving, rankings and the ads around both dialogs.
import { callFunc, isValid, localStore, log, Node, scaleTo, sequence } from '../../engine';
import { commonConfig, likeAreaAt, likeAreaType, rankType, type RankTypeCode, scopeState } from '../util/commonConfig';
import { readNumber } from '../util/valueReaders';
import { platformMrg } from '../platform/platformMrg';
import { boxHttpMrg } from '../../box/boxHttpMrg';
import { callView } from '../overlayViews';
import type { layerCommon } from '../layerCommon';
import { OWN_INTER_TAG, STORE_MAX_SCORE, TEXTS, Z_WORLD_RANK } from './constants';
import { after, callRecommend } from './shared';
import { closeGridZud, makeLayer } from './layers';

export function hideResult(lc: layerCommon): void {
  if (lc.layerLike) lc.layerLike.active = false;
  if (lc.layerResult) lc.layerResult.active = false;
  const bar = lc.imgLineTips?.node;
  if (bar) {
    // Stopping the bar also drops the callback at the end of its shrinking, so no interstitial
    // opens after the result has gone.
    bar.stopAllActions();
    bar.scaleX = 1;
  }
}

export function saveScore(lc: layerCommon, type: unknown, score: unknown): void {
  const s = readNumber(score);
  if (s === null) {
    log('layerCommon.saveScore: not a score', score);
    return;
  }
  const t = (readNumber(type) ?? rankType.mode1) as RankTypeCode;
  // An unreadable stored best counts as none.
  const best = readNumber(localStore.getItem(STORE_MAX_SCORE)) ?? 0;
  // One stored best serves all rank types. A score equal to it is neither stored nor submitted to
  // the world rank again.
  if (s > best) {
    localStore.setItem(STORE_MAX_SCORE, String(s));
    boxHttpMrg.submitWorldrank(t, s, 0);
  }
  // Here the platform takes the score itself, so no sub-canvas message is sent and curRankType
  // stays as it was. Elsewhere the message goes out even when the score is no new best.
  if (platformMrg.isFtnn() && commonConfig.playerInfo.scope === scopeState.ok) {
    platformMrg.summitScore(s, t);
    return;
  }
  lc.curRankType = t;
  lc.notifySubCanvas({ cmd: 'saveScore', data: { type: t, score: s } });
}

export function showResult(lc: layerCommon, type: unknown, data: unknown): void {
  if (typeof data !== 'object' || data === null) {
    log('layerCommon.showResult: no result data');
    return;
  }
  const d = data as Record<string, unknown>;
  // A type that is missing, zero or not a number becomes mode1.
  const t = (Number(type) || rankType.mode1) as RankTypeCode;
  lc.exchangeBtnMoreGameState(false);
  lc.curRankType = t;
  const layer = lc.layerResult;
  if (layer) layer.active = true;
  if (lc.layerRank) lc.layerRank.active = false;
  // Written into the caller's own object, which is then sent on as the message data.
  d.type = t;
  const score = readNumber(d.score);
  // Without a readable score the last one is kept, and the label shows that.
  if (score !== null) lc.curRankScore = score;
  if (lc.labelResultScore) lc.labelResultScore.string = String(lc.curRankScore);
  // Must come before the delayed banner below: on WeChat a show message stops all actions on the
  // overlay's node, and would take that delay with it.
  lc.notifySubCanvas({ cmd: 'showResult', data: d });

  const bar = lc.imgLineTips?.node;
  if (bar) {
    bar.stopAllActions();
    if (commonConfig.isOwnInterstitial) {
      bar.scaleX = 1;
      // The bar works as a three-second countdown: it shrinks to nothing and then the overlay's
      // own interstitial is asked for.
      bar.runAction(sequence(scaleTo(3, 0, bar.scaleY), callFunc(() => lc.showInterstitial())));
    } else {
      bar.scaleX = 0;
    }
  }

  platformMrg.closeBannerAd();
  // The score, the message and the bar are handled even without a result layer; only the placing
  // below needs one.
  if (!layer) return;
  // Taken once, before the first placing. Read later, it could be a position this function had set
  // itself.
  if (lc.resultDesignY === null) lc.resultDesignY = layer.y;
  const landscape = lc.gameDirection === -1;
  const designY = landscape ? 60 : lc.resultDesignY;
  const like = () => {
    if (!lc.layerLike) return;
    lc.layerLike.active = true;
    if (landscape) lc.newLikeArea(lc.layerLike, 50, likeAreaAt.inResult, likeAreaType.vertical);
    else lc.newLikeArea(lc.layerLike, 260, likeAreaAt.inResult, likeAreaType.horizontal);
  };
  // The sub-canvas moves with the layer at a fixed offset, so what the host draws stays lined up
  // with the frame.
  const place = (y: number) => {
    layer.y = y;
    if (lc.subCanvasSprite) lc.subCanvasSprite.node.y = y + lc.subCanvasOffsetY;
  };
  if (commonConfig.bAdResult) {
    const h = lc.winSize.height;
    // The layer first sits on the bottom edge and goes to its design place in the banner's
    // callback. With a view 1138 high and a layer 600 high, y is -569 + 300 = -269, or -369 in
    // landscape.
    place(-h / 2 + layer.height / 2 - (landscape ? 100 : 0));
    after(lc, 0.8, () => platformMrg.showBannerAd(() => place(designY)));
    like();
  } else {
    platformMrg.showBannerAd();
    like();
    place(designY);
  }
}

/**
 * The type is remembered on every host, but only WeChat is sent the message.
 */
export function checkCross(lc: layerCommon, type: unknown, score: unknown): void {
  lc.curRankType = (Number(type) || rankType.mode1) as RankTypeCode;
  if (platformMrg.isWechat()) lc.notifySubCanvas({ cmd: 'showCheckCross', data: { type: lc.curRankType, score } });
}

export function showRank(lc: layerCommon, _type?: unknown, _shareTicket?: unknown): void {
  if (!platformMrg.hasRankingSystem() && !platformMrg.isFtnn()) {
    lc.toast(TEXTS.rankNotOpen);
    return;
  }
  if (platformMrg.isFtnn()) platformMrg.showRanking();
  else lc.showZudWorldRank();
}

export function showZudWorldRank(lc: layerCommon): void {
  // Without the player's permission this call only asks for it and ends; the ranking is not
  // opened.
  if (commonConfig.playerInfo.scope !== scopeState.ok) {
    if (platformMrg.isVivo() || platformMrg.isUC()) platformMrg.getPlayerInfo(() => {});
    else platformMrg.getPlayerInfo();
    return;
  }
  if (lc.layerRank) lc.layerRank.active = false;
  if (lc.layerResult) lc.layerResult.active = false;
  if (lc.subCanvasSprite) lc.subCanvasSprite.node.active = false;
  lc.notifySubCanvas({ cmd: 'hideRank' });
  lc.notifySubCanvas({ cmd: 'hideResult' });
  // Has to be worked out before makeLayer, after which a new layer looks like a reused one. The
  // fit is reset only for a new one, while the list is shown each time.
  const created = !lc.newZudWorldRank || !isValid(lc.newZudWorldRank);
  const layer = makeLayer(lc, 'worldZudRank', lc.newZudWorldRank, Z_WORLD_RANK);
  if (!layer) return;
  lc.newZudWorldRank = layer;
  if (created) callView(layer, 'resetZudFit', 'layerCommon.showZudWorldRank');
  callView(layer, 'doShowZudList', 'layerCommon.showZudWorldRank');
}

/**
 * Runs the ads around a revive or result dialog. When the config asks for it, the dialog first
 * sits low in the view, then the banner is shown, and 0.3 seconds later the dialog goes to its
 * design place.
 */
export function doZudBeforeRevive(lc: layerCommon, node?: Node | null, isResult?: boolean): void {
  platformMrg.closeBannerAd();
  closeGridZud(lc);
  const n = node && isValid(node) ? node : null;
  // Remembered only the first time a node is seen, because on a later call it may still be in its
  // lowered place.
  if (n && !lc.designPositions.has(n)) lc.designPositions.set(n, { x: n.x, y: n.y });
  const design = n ? lc.designPositions.get(n)! : null;
  const lift = isResult ? commonConfig.bAdResult : commonConfig.bAdRevive;
  if (n && design && lift) {
    // Puts a centred dialog's lower edge 65 above the bottom of the view: one 400 high has its
    // centre at y 265.
    const world = { x: lc.winSize.width / 2, y: 65 + n.height / 2 };
    const local = n.parent ? n.parent.convertToNodeSpaceAR(world) : world;
    n.setPosition(local.x, local.y);
    after(lc, 
      commonConfig.fBannerZudDelayTime,
      () => {
        platformMrg.showBannerAd();
        after(lc, 0.3, () => n.setPosition(design.x, design.y), n);
      },
      n,
    );
  } else {
    platformMrg.showBannerAd();
    if (n && design) n.setPosition(design.x, design.y);
  }
  // Runs in both cases, half a second from this call, whatever the banner's own delay is.
  after(lc, 0.5, () => platformMrg.showInterstitialAd(!commonConfig.isZudSpecial));
  lc.exchangeSavingZudGameIcons(true);
  lc.exchangeMiniJumpIcon(true);
  if (lc.curRecommendLayer && commonConfig.recommendMrg) callRecommend('exchangeZudJumpingIconState', true);
}

export function doZudBeforeResult(lc: layerCommon, node?: Node | null, score?: unknown): void {
  lc.doZudBeforeRevive(node, true);
  if (platformMrg.isFtnn()) lc.exchangeBorderBtnLogin(true, score);
  // A second call within three seconds replaces the waiting action, so the interstitial is asked
  // for once by this timer.
  if (lc.ownInterZudAction) lc.node.stopAction(lc.ownInterZudAction);
  lc.ownInterZudAction = after(lc, 3, () => {
    lc.ownInterZudAction = null;
    lc.showInterstitial();
  }).setTag(OWN_INTER_TAG);
}

/**
 * Reached from both the result bar and the timer above; it does nothing unless the config turns on
 * own interstitials and the recommendation layer has been made.
 */
export function showInterstitial(lc: layerCommon): void {
  if (commonConfig.isOwnInterstitial && lc.curRecommendLayer) callRecommend('showRecommend');
}

export function doHideRecommendLayer(lc: layerCommon): void {
  if (lc.curRecommendLayer) callRecommend('hideRecommend');
}
