// Start-up of the overlay: the platform layer, the game configuration, the first screen, the registered
// views and the battle controller; and the per-frame work (sub-canvas refresh, recording seconds).
import { director, DirectorEvent, instantiate, isValid, Label, log, Prefab, resources, type SpriteAtlas } from '../../engine';
import { attachFacade, commonConfig } from '../util/commonConfig';
import { commonUtil } from '../util/commonUtil';
import { platformMrg } from '../platform/platformMrg';
import { boxConfig } from '../../box/boxConfig';
import { boxHttpMrg } from '../../box/boxHttpMrg';
import { callView, onOverlayTemplate, overlayTemplate, type OverlayTemplateName, registeredBattleCtrl } from '../overlayViews';
import type { layerCommon } from '../layerCommon';
import { BOX_GOTO_MAIN_EVENT, TEXTS, Z_GRID_AD } from './constants';
import { after, isNodeView, present, record, safely } from './shared';
import { redrawSubCanvas } from './friendRank';
import { showIntegralLayer } from './layers';
import { placeRecordButton } from './recording';

/**
 * The overlay publishes itself and takes the templates already registered before the platform
 * layer starts, so code that platformMrg.init runs can already reach it through commonConfig. The
 * first screen comes later, through refreshAllState: at once without a server, otherwise when the
 * configuration answers.
 */
export function onLoad(lc: layerCommon): void {
  commonConfig.layerCommonJs = lc;
  attachFacade(platformMrg);
  bindRegisteredTemplates(lc);
  safely('platform init', () => platformMrg.init());
  if (!platformMrg.isWechat()) {
    commonConfig.bAdResult = false;
    commonConfig.bAdRevive = false;
  }
  if (platformMrg.isVivo() || platformMrg.isOppo() || platformMrg.isQh360() || platformMrg.isXiaomi() || platformMrg.isJkw()) {
    boxConfig.shareSysInfo.bOpen = false;
  }
  lc.hideResult();
  if (lc.layerRank) lc.layerRank.active = false;
  lc.init();
  lc.isEnterMain = false;
  lc.hideMoreGameList();

  if (platformMrg.hasServerConnect()) {
    boxHttpMrg.doCheckGameConfig(() => onGameConfig(lc));
  } else {
    commonConfig.isShowMoreGame = false;
    commonConfig.isQQMoreGame = false;
    commonConfig.isKWOBox = false;
    // With no request to wait for, the flag is set by hand, so a later onGameConfig call would
    // return at its guard instead of building the first screen again.
    lc.configAnswered = true;
    lc.refreshAllState();
  }
  if (lc.gameDirection === 1) safely('add-mini hint', () => lc.checkAddMini());
  if (commonConfig.needBattle) bindBattleCtrl(lc);
  // The atlas is kept on the shared record, so an overlay loaded later reuses it. A failed load
  // leaves the field empty, and the next onLoad asks again.
  if (!commonConfig.commonAtlas) {
    resources.load<SpriteAtlas>('commonimg/gamecom', (err, atlas) => {
      if (!err && atlas) commonConfig.commonAtlas = atlas;
    });
  }
  if (platformMrg.isQQPlay()) loadQQPlayRankPanel(lc);
  if (platformMrg.hasScreenRecordSystem()) placeRecordButton(lc);
  lc.doStartIntegral();
  after(lc, 1, () => {
    lc.checkHelpFriend();
    lc.checkFromSubmsg();
  });
  if (platformMrg.isQQMini()) lc.exchangeSavingZudGameIcons(true);
  if (lc.gridZudLayer) lc.gridZudLayer.zIndex = Z_GRID_AD;
  // The listener is registered with lc as its target; onDestroy has to pass the same function and
  // target to remove it.
  director.on(DirectorEvent.RESIZE, lc.onResize, lc);
}

export function start(lc: layerCommon): void {
  lc.checkQunRank(null, 1);
  lc.checkIsInvited(null, 1);
}

export function onDestroy(lc: layerCommon): void {
  director.off(DirectorEvent.RESIZE, lc.onResize, lc);
  lc.node.off(BOX_GOTO_MAIN_EVENT, lc.onReceiveEvent, lc);
  lc.stopTemplateWatch?.();
  // The slot is cleared only while it still holds this overlay. If a newer one has loaded before
  // the old one is destroyed, its reference must survive.
  if (commonConfig.layerCommonJs === lc) commonConfig.layerCommonJs = null;
}

/** The game configuration came back (whatever its outcome): the first screen follows, always once. */
export function onGameConfig(lc: layerCommon): void {
  if (lc.configAnswered) return;
  // Set before the work below, so a second answer is dropped even if it arrives while that work is
  // running.
  lc.configAnswered = true;
  safely('ad windows', () => lc.initServerZudGameConfig());
  lc.refreshAllState();
  safely('recommendation windows', () => lc.initHeziZudTime());
}

/**
 * Templates registered before the overlay loaded are collected by name, later ones through the
 * listener. The compiler does not check that the list is complete: a name left out would be bound
 * only when registered after this point.
 */
export function bindRegisteredTemplates(lc: layerCommon): void {
  const names: OverlayTemplateName[] = [
    'worldZudRank',
    'nativeAdPre',
    'integralPre',
    'saveIconsPre',
    'recommendPre',
    'preNewLogin',
    'likeAreaPre',
    'likeAreaHPre',
    'preInterstitial',
    'boxLayer',
    'drawerLayer',
  ];
  for (const n of names) takeTemplate(lc, n);
  lc.stopTemplateWatch = onOverlayTemplate((n) => takeTemplate(lc, n));
}

/**
 * Most templates are just stored on the overlay under their own name. The box list and the drawer
 * are instantiated at once into their holder nodes, and registering one again replaces the view
 * made before.
 */
export function takeTemplate(lc: layerCommon, name: OverlayTemplateName): void {
  const p = overlayTemplate(name);
  if (!p) return;
  if (isNodeView(name)) {
    const holder = name === 'boxLayer' ? lc.boxLayer : lc.drawerLayer;
    // Without a holder the template is passed over here; it is tried again only when that name is
    // registered once more.
    if (!holder) return;
    const old = name === 'boxLayer' ? lc.boxView : lc.drawerView;
    if (old && isValid(old)) old.destroy();
    const view = instantiate(p);
    holder.addChild(view);
    if (name === 'boxLayer') lc.boxView = view;
    else lc.drawerView = view;
    // Falling through would overwrite lc.boxLayer or lc.drawerLayer, which are the holder nodes,
    // with the prefab.
    return;
  }
  lc[name] = p;
}

export function bindBattleCtrl(lc: layerCommon): void {
  const ctrl = registeredBattleCtrl();
  if (!ctrl) {
    log('layerCommon: no battle controller in this build');
    return;
  }
  safely('battle init', () => ctrl.init?.(lc));
  lc.mBattleCtrl = ctrl;
}

/** QQ Play: the friend rank panel from its template, under the sub-canvas node. */
export function loadQQPlayRankPanel(lc: layerCommon): void {
  const vs = director.getVisibleSize();
  // A 1136 by 640 view takes the H panel and a 640 by 1136 one the V panel; a square view also
  // takes V.
  const path = vs.width > vs.height ? 'extra/extraNodeH' : 'extra/extranodeV';
  resources.load<Prefab>(path, (err, prefab) => {
    // The holder is looked up when the load finishes, not when it starts, because the overlay may
    // have been destroyed in between.
    const holder = lc.subCanvasSprite?.node;
    if (err || !(prefab instanceof Prefab) || !holder || !isValid(holder)) {
      log('layerCommon: the friend rank panel is not part of this build', path);
      return;
    }
    lc.extraNode = instantiate(prefab);
    holder.addChild(lc.extraNode);
    // The holder stays hidden until a first "show" message; the friends are loaded now.
    callView(lc.extraNode, 'startFriendData', 'layerCommon.loadQQPlayRankPanel');
  });
  if (lc.labelQunRank) lc.labelQunRank.string = TEXTS.challengeFriends;
}

export function refreshAllState(lc: layerCommon): void {
  safely('music', () => commonUtil.initBgMusic());
  safely('corner buttons', () => {
    if (commonConfig.moreGameVersion > 0 && lc.nodeMoreGames[2]) lc.nodeMoreGames[2].active = true;
    if (lc.nodeMoreGames[0]) lc.nodeMoreGames[0].active = false;
    lc.btnMoreGames.forEach((b, i) => {
      if (i >= 2 && b) b.node.active = false;
    });
    if (lc.qqMoreGames) lc.qqMoreGames.node.active = false;
    if (lc.boxEnter) lc.boxEnter.node.active = commonConfig.isKWOBox;
    if (lc.drawerLayer) lc.drawerLayer.active = commonConfig.isDrawer;
  });

  const sp = commonConfig.sharedParams ?? {};
  // The two hosts follow different flags: WeChat needs isShowList, while QQ Play shows the list
  // whenever isBuyGame is off, whatever isShowList says.
  const listFirst = (commonConfig.isShowList && platformMrg.isWechat()) || (!commonConfig.isBuyGame && platformMrg.isQQPlay());
  if (listFirst) {
    const query = record(sp.query);
    // A launch that names a referring app skips the list and goes straight to the main scene.
    // isEnterMain keeps a repeated refresh from entering it twice.
    if (present(record(sp.referrerInfo).appId)) {
      if (!lc.isEnterMain) {
        lc.isEnterMain = true;
        lc.hideMoreGameList();
        lc.gotoMain(true);
      }
    } else if (present(query.matchId) && present(query.groupId)) {
      // An invitation to a match only hides the list; the main scene is not entered from this
      // branch and isEnterMain stays as it was.
      lc.hideMoreGameList();
    } else {
      if (platformMrg.isQQPlay()) lc.bFirstShowList = true;
      // The start screen: the box with its enter button, which leads into the main scene.
      lc.showMoreGameList(true);
    }
  } else {
    lc.hideMoreGameList();
    if (!lc.isEnterMain) {
      lc.isEnterMain = true;
      lc.gotoMain(true);
    }
  }
  safely('recommendation layer', () => lc.addRecommendLayer());
}

export function doStartIntegral(lc: layerCommon): void {
  after(lc, 0.2, () => {
    boxHttpMrg.getAllIntegralActivityes(() => {
      if (boxConfig.integralInfo.bOpen) {
        // The player's records are fetched before initIntegralPlayer runs and the layer shows;
        // with the activity closed, the player is initialised without them.
        boxHttpMrg.getAllPlayerIngRecord(() => {
          boxConfig.initIntegralPlayer();
          showIntegralLayer(lc);
        });
      } else {
        boxConfig.initIntegralPlayer();
      }
    });
  });
}

export function update(lc: layerCommon, dt: number): void {
  if (platformMrg.isWechat()) {
    lc.subRefreshCountTime += dt;
    if (lc.subRefreshCountTime >= lc.subRefreshMaxTime) {
      // The counter restarts from zero and drops the excess, so a long frame causes one redraw,
      // not several. It also runs while the sub-canvas is hidden.
      lc.subRefreshCountTime = 0;
      if (lc.subCanvasSprite?.node.active && !lc.subLiveRefresh) redrawSubCanvas(lc);
    }
  }
  const seconds = lc.recordNodes[3];
  if (seconds && seconds.active && lc.doState === 'start') {
    lc.firstRecordTime += dt;
    // The fraction is carried over, so no time is lost on slow frames: 0.7 s left plus a frame of
    // 1.6 s makes 2.3, which counts two seconds and keeps 0.3.
    while (lc.firstRecordTime >= 1) {
      lc.firstRecordTime -= 1;
      lc.recordingTime += 1;
      const l = seconds.getComponent(Label);
      if (l) l.string = lc.recordingTime + 's';
    }
  }
}
