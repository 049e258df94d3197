// The main scene's manager: the start screen with the world scrolling behind it and the role in use
// demonstrating its moves, the menu buttons and their per-host arrangement, the guide with its finger
// lesson, and the role shop (a strip of nine items over which the player swipes). The strip, the guide's
// lesson and the role's demonstration do their work in `game/` (ShopStrip, MenuGuide, MenuRole).
import {
  AudioSource,
  Component,
  callFunc,
  delayTime,
  isValid,
  log,
  sequence,
  type AudioClip,
  type EventTouch,
  type Label,
  type Node,
  type Prefab,
  type ScrollView,
  type SpriteAtlas,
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
import {
  SHOP_ITEM_CNT,
  buildShopStrip,
  calcItemIndex,
  centredItemIndex,
  refreshShopItems,
  scrollStripTo,
  shopItemAt,
  snapTarget,
  type ShopItemNode,
} from './game/ShopStrip';
import { pressFinger, runGuideStep1, runGuideStep2 } from './game/MenuGuide';
import { playMenuRole, showMenuRole, stopMenuRole } from './game/MenuRole';
import { RoleCtrl, type RoleNode } from './game/RoleCtrl';
import { buildStrip, moveStrip, type ScrollStrip } from './game/ScrollStrip';
import { buildFireBands, moveFireBands } from './game/FireBands';
import { adState, commonConfig, likeAreaAt, rankType } from './common/util/commonConfig';
import { callIfPresent } from './common/util/callIfPresent';
import type { OverlayOperations } from './common/overlayOperations';
import { commonMrg } from './common/commonMrg';
import { platformMrg } from './common/platform/platformMrg';
import { endRaceForMenu, raceMenuClicked } from './game/race/raceMenu';

/** Where the menu's like area stands above the bottom of the view. */
export const MENU_LIKE_BOTTOM = 260;
export const MENU_START = 'vorqstartgame';
export const MENU_START_IN_GUIDE = 'vorqstartgameInGuide';
export const MENU_RANK = 'vorqopenrank';
export const MENU_SHARE = 'vorqopenshare';
export const MENU_HELP = 'vorqopenhelp';
export const MENU_SHOP = 'vorqopenshop';
export const MENU_CLOSE_SHOP = 'vorqcloseshop';
/** The guide's close button: back to the menu without a run. */
export const MENU_CLOSE_GUIDE = 'vorqcloseguide';
export const MENU_VIDEO = 'openvideo';

export const VERSION_PREFIX = '版本号：';
export const VIDEO_NOT_FINISHED_TOAST = '只有完整看完视频才可以获取奖励!';

/** Starts that show the guide first. */
export const GUIDE_STARTS = 3;
export const VIDEO_GOLD = 250;
export const BURST_COINS = 10;

export { SHOP_ITEM_CNT, SHOP_ITEM_W, SHOP_VIEW_W, calcItemIndex, type ShopItemNode } from './game/ShopStrip';

export {
  FINGER_DONE,
  FINGER_DOWN_Y,
  FINGER_PRESSED,
  FINGER_RELEASED,
  FINGER_UP_Y,
  GUIDE_TIP_1,
  GUIDE_TIP_2,
} from './game/MenuGuide';

/** The overlay, for `what`; while there is none, that is logged and nothing is called. */
function overlay(what: string): OverlayOperations | null {
  const o = commonConfig.layerCommonJs;
  if (!o) log(`VorqMainMrg: no overlay for ${what}`);
  return o;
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
    // However the last run was left, the menu starts the next one afresh; a race left for the menu is lost.
    vorqForgetRun();
    endRaceForMenu();
    if (this.versionLb) this.versionLb.string = VERSION_PREFIX + platformMrg.gameVersion();
    commonMrg.newLikeArea(this.likeLayer, MENU_LIKE_BOTTOM, likeAreaAt.inMain);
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
    if (commonConfig.bForceVideo && platformMrg.canShowVideo()) overlay('the auto video')?.doAutoVideo(2, () => {}, 1);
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
    if (showMenuRole(this, vorqGetUsedId())) this.playRoleActions();
  }

  /** Runs, crouches 3 s later, jumps 1.5 s after that, and starts again on landing. */
  playRoleActions(): void {
    playMenuRole(this);
  }

  stopRoleActions(): void {
    stopMenuRole(this);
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
      case MENU_CLOSE_GUIDE:
        this.leaveGuide();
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
      default:
        raceMenuClicked(data);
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

  /** Back from the guide to the menu, its demonstration running again. */
  leaveGuide(): void {
    if (!this.guideLayer?.active) return;
    this.hideGuideLayer();
    this.updateRole();
  }

  hideGuideLayer(): void {
    this.showMenuFace(true);
    if (this.guideLayer) this.guideLayer.active = false;
    commonMrg.exchangeBtnMoreGameState(true);
  }

  /** The finger presses: down in 0.3 s (pressed), held, released, back up in 0.3 s (done). */
  fingerClick(hold: number | null | undefined, callback: (phase: number) => void): void {
    pressFinger(this.guideFinger, this.guideCircle, hold, callback);
  }

  /** Hold to crouch, release to jump. */
  guideStep1(): void {
    runGuideStep1(this);
  }

  /** Hold, release, and press again in the air for the second jump. */
  guideStep2(): void {
    runGuideStep2(this);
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
    if (buildShopStrip(this, this.onShopScrollEnded, this) && platformMrg.isOppo()) {
      if (this.shopBtnShare) this.shopBtnShare.active = false;
      if (this.shopBtnVideo && this.shopBtnShare) this.shopBtnVideo.x = this.shopBtnShare.x - 20;
    }
    this.updateShopItemList();
    this.updateShopVideo();
    this.scrollToIndex(vorqGetUsedId());
  }

  updateShopItemList(): void {
    refreshShopItems(this.shopItemList);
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
    scrollStripTo(this.shopScrollView, k);
  }

  calcItemIndex(x: number): number {
    return calcItemIndex(x);
  }

  getShopItemByIndex(k: number): ShopItemNode | null {
    return shopItemAt(this.shopItemList, k);
  }

  private onShopScrollEnded(view: ScrollView): void {
    this.scrollEvent(view, ScrollViewEvent.ENDED);
  }

  /** Snaps the strip so that one item is centred when a scroll ends. */
  scrollEvent(_view: ScrollView | null, type: string): void {
    if (type !== ScrollViewEvent.ENDED) return;
    const k = snapTarget(this);
    if (k !== null) this.scrollToIndex(k);
  }

  /** The role centred at closing becomes the role in use when it is owned. */
  doAtCloseShop(): void {
    const k = centredItemIndex(this);
    if (k === null || !isHadThisPeople(k)) return;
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
