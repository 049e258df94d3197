// The main scene's manager: the start screen with the world scrolling behind it and the role in use
// demonstrating its moves, the menu buttons and their per-host arrangement, the guide with its finger
// lesson, and the role shop (a strip of nine items over which the player swipes).
import {
  AudioSource,
  Component,
  callFunc,
  delayTime,
  instantiate,
  isValid,
  log,
  moveTo,
  sequence,
  type AudioClip,
  type EventTouch,
  type Label,
  type Node,
  type Prefab,
  type ScrollView,
  type SpriteAtlas,
  type Vec2,
} from './engine';
import { ScrollViewEvent } from './engine';
import { VorqGameConfig, vorqForgetRun } from './vorqtools/VorqGameConfig';
import {
  doScaleAc,
  isHadThisPeople,
  vorqGetGold,
  vorqGetGuideCnt,
  vorqGetUsedId,
  vorqSaveGold,
  vorqSaveGuideCnt,
  vorqSaveUsedId,
} from './vorqtools/VorqGameUtil';
import { burstGold, createGoldPool, playGoldSound } from './game/VorqGoldPool';
import { VorqShopItemCtrl } from './game/VorqShopItemCtrl';
import { RoleCtrl, roleTemplateOf, type RoleNode } from './game/RoleCtrl';
import { buildStrip, moveStrip, type ScrollStrip } from './game/ScrollStrip';
import { buildFireBands, moveFireBands } from './game/FireBands';
import { adState, commonConfig, likeAreaAt, rankType } from './common/util/commonConfig';
import { callIfPresent } from './common/util/callIfPresent';
import type { OverlayOperations } from './common/overlayOperations';
import { commonMrg } from './common/commonMrg';
import { platformMrg } from './common/platform/platformMrg';

export const MENU_START = 'vorqstartgame';
export const MENU_START_IN_GUIDE = 'vorqstartgameInGuide';
export const MENU_RANK = 'vorqopenrank';
export const MENU_SHARE = 'vorqopenshare';
export const MENU_HELP = 'vorqopenhelp';
export const MENU_SHOP = 'vorqopenshop';
export const MENU_CLOSE_SHOP = 'vorqcloseshop';
export const MENU_VIDEO = 'openvideo';

export const VERSION_PREFIX = '版本号：';
export const GUIDE_TIP_1 = '按住屏幕可以蹲下去，放手即可跳跃';
export const GUIDE_TIP_2 = '跳跃过程中再点击屏幕可以连续跳跃';
export const VIDEO_NOT_FINISHED_TOAST = '只有完整看完视频才可以获取奖励!';

/** Starts that show the guide first. */
export const GUIDE_STARTS = 3;
export const VIDEO_GOLD = 250;
export const BURST_COINS = 10;

/** Strip geometry: the view and every item, in scene units. */
export const SHOP_VIEW_W = 640;
export const SHOP_ITEM_W = 160;
export const SHOP_ITEM_CNT = 9;
/** A scroll that ends this close to an item's centring is left where it is. */
const SNAP_TOLERANCE = 2;

/** The finger's rest and press heights in the guide layer. */
export const FINGER_UP_Y = 150;
export const FINGER_DOWN_Y = 85;
const FINGER_MOVE = 0.3;
const FINGER_HOLD = 0.15;

/** Finger press phases reported to the lesson. */
export const FINGER_PRESSED = 1;
export const FINGER_RELEASED = 2;
export const FINGER_DONE = 3;

/** An item node of the strip, marked with its index (the role id). */
export interface ShopItemNode extends Node {
  __shopIndex: number;
}

/** The overlay, for `what`; while there is none, that is logged and nothing is called. */
function overlay(what: string): OverlayOperations | null {
  const o = commonConfig.layerCommonJs;
  if (!o) log(`VorqMainMrg: no overlay for ${what}`);
  return o;
}

/** The item for a content x at the view's left edge: the one whose centring offset is nearest. */
export function calcItemIndex(x: number): number {
  for (let k = 1; k < SHOP_ITEM_CNT; k++) if (x <= 80 + (k - 1) * SHOP_ITEM_W) return k;
  return SHOP_ITEM_CNT;
}

const ROAD_SEGMENTS = 4;

export class VorqMainMrg extends Component {
  // ---------------------------------------------------------------- bound: menu
  gameNewUiAtlas: SpriteAtlas | null = null;
  goldLb: Label | null = null;
  logo: Node | null = null;
  logo2: Node | null = null;
  versionLb: Label | null = null;
  menuLayer: Node | null = null;
  likeLayer: Node | null = null;
  btnRank: Node | null = null;
  btnHelp: Node | null = null;
  btnShop: Node | null = null;
  btnShare: Node | null = null;
  firetopLayer: Node | null = null;
  firecenterLayer: Node | null = null;
  firebottomLayer: Node | null = null;
  fireWall1Prefab: Prefab | null = null;
  fireWall2Prefab: Prefab | null = null;
  fireWall3Prefab: Prefab | null = null;
  landLayer: Node | null = null;
  landPrefab: Prefab | null = null;
  /** Where role nodes are added: its y 0 is the road line the role runs on. */
  roleLayer: Node | null = null;
  guideLayer: Node | null = null;
  guideCircle: Node | null = null;
  guideFinger: Node | null = null;
  guideTips: Label | null = null;
  waterMask: Node | null = null;
  goldRePre: Prefab | null = null;
  role1Pre: Prefab | null = null;
  role2Pre: Prefab | null = null;
  role3Pre: Prefab | null = null;
  role4Pre: Prefab | null = null;
  role5Pre: Prefab | null = null;
  role6Pre: Prefab | null = null;
  role7Pre: Prefab | null = null;
  role8Pre: Prefab | null = null;
  role9Pre: Prefab | null = null;

  // ---------------------------------------------------------------- bound: shop
  shopLayer: Node | null = null;
  shopGoldImg: Node | null = null;
  shopGoldLb: Label | null = null;
  shopScrollView: ScrollView | null = null;
  shopItemPrefab: Prefab | null = null;
  shopBtnVideo: Node | null = null;
  shopBtnShare: Node | null = null;
  goldAudio: AudioClip | null = null;
  goldAudioS: AudioSource | null = null;

  // ---------------------------------------------------------------- state
  /** Top, bottom and centre band, scrolled at their own speeds. */
  readonly bands: ScrollStrip[] = [];
  road: ScrollStrip | null = null;
  isMoving = false;
  readonly roleList: RoleNode[] = [];
  curRole: RoleNode | null = null;
  shopcontent: Node | null = null;
  readonly shopItemList: ShopItemNode[] = [];
  readonly itemShopCnt = SHOP_ITEM_CNT;

  private readonly probe: Vec2 = { x: 0, y: 0 };

  constructor() {
    super();
    VorqGameConfig.mainScene = this;
    VorqGameConfig.gameScene = undefined;
  }

  /** The road's segments, left to right. */
  get landList(): readonly Node[] {
    return this.road ? this.road.pieces : [];
  }
  get landW(): number {
    return this.road ? this.road.width : 0;
  }
  get landOffsetX(): number {
    return this.road ? this.road.offset : 0;
  }

  onLoad(): void {
    // However the last run was left, the menu starts the next one afresh.
    vorqForgetRun();
    if (this.versionLb) this.versionLb.string = VERSION_PREFIX + platformMrg.gameVersion();
    commonMrg.newLikeArea(this.likeLayer, 260, likeAreaAt.inMain);
    platformMrg.closeBannerAd();
    platformMrg.showBannerAd();
    commonMrg.showDrawer();
    commonMrg.exchangeMiniJumpIcon(true);
    this.vorqInitInMain();
    if (platformMrg.isFtnn()) {
      commonMrg.exchangeBorderBtnLogin(false);
      if (this.waterMask) this.waterMask.active = true;
    }
    commonConfig.doWechatRankBtn(this.btnRank);
    this.arrangeForHost();
    if (commonConfig.bForceVideo) overlay('the auto video')?.doAutoVideo(2, () => {}, 1);
  }

  start(): void {
    VorqGameConfig.newUiAtlas = this.gameNewUiAtlas ?? undefined;
  }

  onDestroy(): void {
    if (VorqGameConfig.mainScene === this) VorqGameConfig.mainScene = undefined;
  }

  /** The per-host moves of the menu buttons. */
  private arrangeForHost(): void {
    const hide = (n: Node | null) => {
      if (n) n.active = false;
    };
    if (platformMrg.isQh360()) {
      hide(this.btnHelp);
      if (this.btnShop) this.btnShop.x = 0;
    }
    if (platformMrg.isOppo()) {
      hide(this.btnShare);
      if (this.btnShop && this.btnShare) this.btnShop.x = this.btnShare.x;
      if (this.btnHelp) this.btnHelp.x = 0;
    }
    if (platformMrg.isMeizu()) {
      hide(this.btnShare);
      hide(this.shopBtnShare);
      hide(this.btnRank);
    }
    if (platformMrg.isToutiao() && commonConfig.isShenheing) {
      hide(this.btnShop);
      hide(this.btnHelp);
    }
  }

  vorqInitInMain(): void {
    if (this.goldRePre) createGoldPool(this.goldRePre);
    this.isMoving = false;
    this.updateRole();
    this.vorqUpdateGold();
    this.initLand();
    this.initFireWall();
    this.vorqStartMove();
    this.hideGuideLayer();
    this.hideShopLayer();
  }

  // ---------------------------------------------------------------- world

  initFireWall(): void {
    buildFireBands(this, this.bands);
  }

  initLand(): void {
    if (this.road || !this.landLayer || !this.landPrefab) return;
    this.road = buildStrip(this.landLayer, this.landPrefab, ROAD_SEGMENTS);
  }

  vorqStartMove(): void {
    this.isMoving = true;
  }

  vorqStopMove(): void {
    this.isMoving = false;
  }

  update(): void {
    if (!this.isMoving) return;
    moveFireBands(this.bands);
    if (this.road) moveStrip(this.road, VorqGameConfig.landSpeed);
  }

  // ---------------------------------------------------------------- role

  /** The moves of the role shown, or null when none is. */
  get curRoleCtrl(): RoleCtrl | null {
    return this.curRole ? this.curRole.getComponent(RoleCtrl) : null;
  }

  updateRole(): void {
    this.stopRoleActions();
    const id = vorqGetUsedId();
    this.curRole = null;
    for (const n of this.roleList) {
      if (n.__rId === id) this.curRole = n;
      else n.active = false;
    }
    if (!this.curRole) {
      const prefab = roleTemplateOf(this, id);
      if (!prefab) {
        log(`VorqMainMrg: no template for role ${id}`);
        return;
      }
      const n = instantiate(prefab) as RoleNode;
      n.__rId = id;
      (this.roleLayer ?? this.node).addChild(n);
      this.roleList.push(n);
      this.curRole = n;
    }
    this.curRole.active = true;
    this.playRoleActions();
  }

  /** Runs, crouches 3 s later, jumps 1.5 s after that, and starts again on landing. */
  playRoleActions(): void {
    const role = this.curRoleCtrl;
    if (!role) return;
    role.doRun();
    this.scheduleOnce(() => {
      role.doCrouch();
      this.scheduleOnce(() => role.doJump(() => this.playRoleActions()), 1.5);
    }, 3);
  }

  stopRoleActions(): void {
    const role = this.curRole && isValid(this.curRole) ? this.curRoleCtrl : null;
    if (role) {
      role.stopAc();
      // A jump cut short would leave the role hanging in the air with its jumps used up: the next run
      // would float and the lesson's jumps would be refused. Put it back on the road.
      if (role.getState() === VorqGameConfig.pState.jump) {
        role.node.y = role.initY;
        role.jumpCnt = 0;
      }
    }
    this.unscheduleAllCallbacks();
  }

  // ---------------------------------------------------------------- menu

  vorqUpdateGold(): void {
    if (this.goldLb) this.goldLb.string = String(vorqGetGold());
  }

  vorqStartGame(): void {
    overlay('the game scene')?.gotoGame();
  }

  vorqOpenShare(): void {
    platformMrg.shareGame();
  }

  vorqOpenRank(): void {
    commonMrg.showRank(rankType.mode1);
  }

  vorqOnMenuClicked(_event: EventTouch | null, data: string): void {
    switch (data) {
      case MENU_START:
        if (platformMrg.isQh360()) this.vorqStartGame();
        else if (vorqGetGuideCnt() < GUIDE_STARTS) {
          this.showGuideLayer();
          vorqSaveGuideCnt();
        } else this.vorqStartGame();
        break;
      case MENU_START_IN_GUIDE:
        this.vorqStartGame();
        break;
      case MENU_RANK:
        this.vorqOpenRank();
        break;
      case MENU_SHARE:
        this.vorqOpenShare();
        break;
      case MENU_HELP:
        this.showGuideLayer();
        break;
      case MENU_SHOP:
        this.showShopLayer();
        break;
      case MENU_CLOSE_SHOP:
        this.doAtCloseShop();
        this.hideShopLayer();
        overlay('the interstitial count')?.doInterstitialCountIncreasing();
        this.recommendJumpingIcon(true);
        break;
      case MENU_VIDEO:
        this.playShopVideo();
        break;
    }
  }

  showLogo(): void {
    if (this.logo) this.logo.active = false;
    if (this.logo2) this.logo2.active = true;
  }

  hideLogo(): void {
    if (this.logo) this.logo.active = false;
    if (this.logo2) this.logo2.active = false;
  }

  /** The menu's own furniture: version line, title, buttons and like area. */
  private showMenuFace(show: boolean): void {
    if (this.versionLb) this.versionLb.node.active = show;
    if (show) this.showLogo();
    else this.hideLogo();
    if (this.menuLayer) this.menuLayer.active = show;
    if (this.likeLayer) this.likeLayer.active = show;
  }

  private recommendJumpingIcon(show: boolean): void {
    callIfPresent(commonConfig.recommendMrg, 'exchangeZudJumpingIconState', show);
  }

  // ---------------------------------------------------------------- guide

  showGuideLayer(): void {
    this.showMenuFace(false);
    this.stopRoleActions();
    if (this.guideCircle) this.guideCircle.active = false;
    if (this.guideLayer) this.guideLayer.active = true;
    commonMrg.exchangeBtnMoreGameState(false);
    commonMrg.hideRedBag();
    this.guideStep1();
  }

  hideGuideLayer(): void {
    this.showMenuFace(true);
    if (this.guideLayer) this.guideLayer.active = false;
    commonMrg.exchangeBtnMoreGameState(true);
  }

  /** The finger presses: down in 0.3 s (pressed), held, released, back up in 0.3 s (done). */
  fingerClick(hold: number | null | undefined, callback: (phase: number) => void): void {
    const f = this.guideFinger;
    if (!f) return;
    const t = hold && hold > 0 ? hold : FINGER_HOLD;
    f.stopAllActions();
    f.y = FINGER_UP_Y;
    const x = f.x;
    f.runAction(
      sequence(
        moveTo(FINGER_MOVE, x, FINGER_DOWN_Y),
        callFunc(() => {
          if (this.guideCircle) this.guideCircle.active = true;
          callback(FINGER_PRESSED);
        }),
        delayTime(t),
        callFunc(() => {
          if (this.guideCircle) this.guideCircle.active = false;
          callback(FINGER_RELEASED);
        }),
        moveTo(FINGER_MOVE, x, FINGER_UP_Y),
        callFunc(() => callback(FINGER_DONE)),
      ),
    );
  }

  private guideBegin(tip: string): RoleCtrl | null {
    if (this.guideFinger) this.guideFinger.y = FINGER_UP_Y;
    const role = this.curRoleCtrl;
    role?.doRun();
    if (this.guideTips) this.guideTips.string = tip;
    return role;
  }

  /** Hold to crouch, release to jump. */
  guideStep1(): void {
    const role = this.guideBegin(GUIDE_TIP_1);
    this.scheduleOnce(() => {
      this.fingerClick(1, (phase) => {
        if (phase === FINGER_PRESSED) role?.doCrouch();
        else if (phase === FINGER_RELEASED) role?.doJump(() => this.guideStep2());
      });
    }, 1.5);
  }

  /** Hold, release, and press again in the air for the second jump. */
  guideStep2(): void {
    const role = this.guideBegin(GUIDE_TIP_2);
    this.scheduleOnce(() => {
      this.fingerClick(1, (phase) => {
        if (phase === FINGER_PRESSED) role?.doCrouch();
        else if (phase === FINGER_RELEASED) {
          role?.doJump();
          this.scheduleOnce(() => {
            this.fingerClick(FINGER_HOLD, (p) => {
              if (p === FINGER_PRESSED) role?.doJump(() => this.guideStep1());
            });
          }, 0.2);
        }
      });
    }, 1.5);
  }

  // ---------------------------------------------------------------- shop

  showShopLayer(): void {
    this.showMenuFace(false);
    if (this.curRole) this.curRole.active = false;
    if (this.shopLayer) this.shopLayer.active = true;
    commonMrg.exchangeBtnMoreGameState(false);
    commonMrg.hideRedBag();
    this.updateShopGold(false);
    this.vorqInitShop();
    this.recommendJumpingIcon(false);
  }

  hideShopLayer(): void {
    this.showMenuFace(true);
    if (this.curRole) this.curRole.active = true;
    if (this.shopLayer) this.shopLayer.active = false;
    commonMrg.exchangeBtnMoreGameState(true);
  }

  vorqInitShop(): void {
    const view = this.shopScrollView;
    if (this.shopItemList.length === 0 && view?.content && this.shopItemPrefab) {
      this.shopcontent = view.content;
      let w = 0;
      for (let k = 1; k <= SHOP_ITEM_CNT; k++) {
        const n = instantiate(this.shopItemPrefab) as ShopItemNode;
        n.__shopIndex = k;
        if (k === 1) w = n.width;
        // Items are anchored at their left edge, as the content is.
        n.x = (k + 0.5) * w + n.anchorX * n.width;
        this.shopcontent.addChild(n);
        this.shopItemList.push(n);
        n.getComponent(VorqShopItemCtrl)?.initItem(k);
      }
      this.shopcontent.width = w * (SHOP_ITEM_CNT + 3);
      view.node.on(ScrollViewEvent.ENDED, this.onShopScrollEnded, this);
      if (platformMrg.isOppo()) {
        if (this.shopBtnShare) this.shopBtnShare.active = false;
        if (this.shopBtnVideo && this.shopBtnShare) this.shopBtnVideo.x = this.shopBtnShare.x - 20;
      }
    }
    this.updateShopItemList();
    this.updateShopVideo();
    this.scrollToIndex(vorqGetUsedId());
  }

  updateShopItemList(): void {
    for (const n of this.shopItemList) {
      const c = n.getComponent(VorqShopItemCtrl);
      if (c) c.updateState(isHadThisPeople(c.itemId));
    }
  }

  updateShopVideo(): void {
    const btn = this.shopBtnVideo;
    if (!btn) return;
    btn.active = false;
    platformMrg.checkVideoAd((code) => {
      if (code === adState.hasad && isValid(btn)) btn.active = true;
    });
  }

  updateShopGold(pulse?: boolean): void {
    if (this.shopGoldLb) this.shopGoldLb.string = String(vorqGetGold());
    for (const n of [this.shopGoldImg, this.shopGoldLb?.node ?? null]) {
      if (!n) continue;
      n.stopAllActions();
      n.setScale(1, 1);
      if (pulse) doScaleAc(n);
    }
    if (pulse) this.updateShopItemList();
  }

  scrollToIndex(k: number): void {
    if (!Number.isInteger(k) || k < 1 || k > SHOP_ITEM_CNT) return;
    this.shopScrollView?.scrollToOffset({ x: SHOP_ITEM_W * (k - 1), y: 0 }, 0.1);
  }

  calcItemIndex(x: number): number {
    return calcItemIndex(x);
  }

  getShopItemByIndex(k: number): ShopItemNode | null {
    if (this.shopItemList.length < SHOP_ITEM_CNT) return null;
    return this.shopItemList.find((n) => n.__shopIndex === k) ?? null;
  }

  /** The content x of a world point (the content is anchored at its left edge). */
  private contentXOf(worldX: number, worldY: number): number | null {
    const c = this.shopcontent ?? this.shopScrollView?.content ?? null;
    if (!c) return null;
    this.probe.x = worldX;
    this.probe.y = worldY;
    return c.convertToNodeSpaceAR(this.probe, this.probe).x + c.anchorX * c.width;
  }

  private onShopScrollEnded(view: ScrollView): void {
    this.scrollEvent(view, ScrollViewEvent.ENDED);
  }

  /** Snaps the strip so that one item is centred when a scroll ends. */
  scrollEvent(_view: ScrollView | null, type: string): void {
    if (type !== ScrollViewEvent.ENDED) return;
    // The view spans the screen, so the screen's left edge (the world origin) is the view's.
    const x = this.contentXOf(0, 0);
    if (x === null) return;
    const k = calcItemIndex(x);
    const item = this.getShopItemByIndex(k);
    if (!item) return;
    const c = item.getBoundingBox().center.x + (this.shopcontent ? this.shopcontent.anchorX * this.shopcontent.width : 0);
    if (Math.abs(c - SHOP_VIEW_W / 2 - x) > SNAP_TOLERANCE) this.scrollToIndex(k);
  }

  /** The role centred at closing becomes the role in use when it is owned. */
  doAtCloseShop(): void {
    const view = this.shopScrollView;
    if (!view) return;
    const left = view.node.convertToWorldSpaceAR({ x: -view.node.anchorX * view.node.width, y: 0 });
    const x = this.contentXOf(left.x, left.y);
    if (x === null) return;
    const k = calcItemIndex(x);
    if (!isHadThisPeople(k)) return;
    vorqSaveUsedId(k);
    this.updateRole();
  }

  private playShopVideo(): void {
    platformMrg.showVideoAd((code) => {
      if (code === adState.adend) {
        this.earnGold(VIDEO_GOLD);
        this.updateShopVideo();
        return;
      }
      // On the scene's root, which stays active: the toast is not held back by a shop closed meanwhile.
      const host = this.node;
      if (!isValid(host)) return;
      host.runAction(sequence(delayTime(0.5), callFunc(() => commonMrg.toast(VIDEO_NOT_FINISHED_TOAST))));
    });
  }

  earnGold(n: number): void {
    if (!n) return;
    vorqSaveGold(vorqGetGold() + n);
    this.vorqUpdateGold();
    this.showGainGoldAc(this.shopBtnVideo);
  }

  /** Ten coins fly from the node to the shop's gold counter; the counter shows the total when the last lands. */
  showGainGoldAc(node: Node | null | undefined, done?: (() => void) | null): void {
    const layer = this.shopLayer;
    if (!node || !isValid(node) || !layer) return;
    burstGold(layer, node, this.shopGoldImg, BURST_COINS, () => {
      this.updateShopGold(true);
      done?.();
    });
    playGoldSound(this.goldAudio, this.goldAudioS);
  }
}
