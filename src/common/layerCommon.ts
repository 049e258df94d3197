// The overlay component: lives on the persistent overlay node above every scene and conducts the program.
// It starts the platform layer, decides when the main scene is first entered, performs every switch
// between the main and game scenes, runs the ad time windows, the result and revive furniture, the launch
// links, every overlay button and the notices (toast, loading layer, input veil). This file is the
// component: its properties and operations; the work of each concern lives in `overlay/`, one file each.
// The node tree is built in code by `createLayerCommonNode` (layerCommonTree.ts), which binds the
// properties below. Views built elsewhere are made from templates registered in overlayViews.ts.
import { Component, type Action, type EventTouch, type Label, type Node, type Prefab, type Sprite } from '../engine';
import { battleWaitingType, rankType, type LikeAreaAtCode, type RankTypeCode } from './util/commonConfig';
import type { TimeWindow } from './adWindows';
import type { BattleCtrlLike } from './overlayViews';
import type { MusicCallback, OverlayOperations, RecordCallback, RecordState, WatchedCallback } from './overlayOperations';
import type { OnlineDayRecord } from '../box/integralInfo';
import { registerOverlayComponent } from './commonMrg';
import type { Hook } from './overlay/shared';
import * as startup from './overlay/startup';
import * as layout from './overlay/layout';
import * as sceneFlow from './overlay/sceneFlow';
import * as adTimes from './overlay/adTimes';
import * as result from './overlay/result';
import * as friendRank from './overlay/friendRank';
import * as launchLinks from './overlay/launchLinks';
import * as buttons from './overlay/buttons';
import * as layers from './overlay/layers';
import { tickEdgePieces } from './overlay/edgeRoom';
import * as recording from './overlay/recording';
import * as redBag from './overlay/redBag';
import * as notices from './overlay/notices';

export {
  Z_NATIVE_BANNER, Z_NEW_LOGIN, Z_INTEGRAL, Z_WORLD_RANK, Z_RECOMMEND, Z_LOADING, Z_TOAST, Z_SAVING_ICONS,
  Z_GRID_AD, Z_UNABLE, DEFAULT_LOADING_TEXT, LINK_LOADING_TEXT, MAIN_SCENE, GAME_SCENE, BOX_GOTO_MAIN_EVENT,
  STORE_MAX_SCORE, STORE_SUBMSG_EARNS, STORE_ADD_MINI, STORE_INTE_AUTO_OPEN, TEXTS, BATTLE_TIPS,
  TOAST_MIN_WIDTH,
} from './overlay/constants';
export { dateText, likeAreaEntries } from './overlay/shared';
export type { BattleCtrlLike } from './overlayViews';

export class layerCommon extends Component implements OverlayOperations {
  // ---- bound in the common scene (see the tree builder)
  layerToast: Node | null = null;
  labelToast: Label | null = null;
  btnMusic: Sprite | null = null;
  /** [0] corner more-games button, [1] its game icon, [2] the marker of a jump list, [3] its game name. */
  nodeMoreGames: Node[] = [];
  subCanvasSprite: Sprite | null = null;
  labelRankTitle: Label | null = null;
  layerResult: Node | null = null;
  layerRank: Node | null = null;
  layerBattleWaiting: Node | null = null;
  layerBattleTips: Node | null = null;
  labelBattleResultTips: Label | null = null;
  labelBtnRight: Label | null = null;
  imgBtnRight: Sprite | null = null;
  labelBtnBattleRight: Label | null = null;
  imgBtnBattleRight: Sprite | null = null;
  labelTitleBattle: Label | null = null;
  iconsBattle: Sprite[] = [];
  namesBattle: Label[] = [];
  gendersBattle: Sprite[] = [];
  labelActionsBattle: Label[] = [];
  layerBattleBottom: Node | null = null;
  labelBattleTimes: Label[] = [];
  /** [0] loading layer, [1] its visible part, [2] spinner, [3] text label. */
  nodeLoadings: Node[] = [];
  /** [0] carries the banner-closed mark of the box list, [1] the floating red bag, [2] the opened bag. */
  nodeRedbags: Node[] = [];
  qqMoreGames: Sprite | null = null;
  btnMoreGames: Sprite[] = [];
  imgLineTips: Sprite | null = null;
  /** [0] the panel, [1]-[3] game icons, [4]-[6] game names, last: the large picture. */
  nodeRbGames: Node[] = [];
  imgAddMini: Sprite | null = null;
  likeAreaPre: Prefab | null = null;
  likeAreaHPre: Prefab | null = null;
  layerResultShare: Node | null = null;
  boxLayer: Node | null = null;
  boxEnter: Sprite | null = null;
  layerLike: Node | null = null;
  preInterstitial: Prefab | null = null;
  labelQunRank: Label | null = null;
  drawerLayer: Node | null = null;
  /** [0] holder, [1] ready picture, [2] recording picture, [3] seconds label, [4] share-recording button. */
  recordNodes: Node[] = [];
  preNewLogin: Prefab | null = null;
  btnAccLogin: Node | null = null;
  worldZudRank: Prefab | null = null;
  nativeAdPre: Prefab | null = null;
  integralPre: Prefab | null = null;
  unablePre: Prefab | null = null;
  saveIconsPre: Prefab | null = null;
  recommendPre: Prefab | null = null;
  gridZudLayer: Node | null = null;
  /** The score of the last result, over the friend ranking. */
  labelResultScore: Label | null = null;
  /** Height of the friend-ranking area above the result layer's centre; the sub-canvas moves with it. */
  subCanvasOffsetY = 0;
  // ---- state
  winSize = { width: 0, height: 0 };
  /** 1 portrait, -1 landscape. */
  gameDirection = 1;
  isEnterMain = false;
  bFirstShowList = false;
  mBattleCtrl: BattleCtrlLike | null = null;
  extraNode: Node | null = null;
  curRankType: RankTypeCode = rankType.mode1;
  curRankScore = 0;
  bannerZudConfig: TimeWindow[] = [];
  subRefreshCountTime = 0;
  subRefreshMaxTime = 1;
  /** The WeChat sub-canvas redraws itself (live refresh) instead of once per interval. */
  subLiveRefresh = false;
  battleWaitingType: number = battleWaitingType.match;
  tmpOldMoreBtnState: boolean | null = null;
  /** Banner-closed marks of the box list and of the red-bag panel. */
  boxAdClosed = false;
  rbAdClosed = false;
  recordWaitAction: Action | null = null;
  ownInterZudAction: Action | null = null;
  doState: RecordState = 'stop';
  firstRecordTime = 0;
  recordingTime = 0;
  autoOpenCount = 0;
  __autoInterCount = 0;
  /** Counts the automatic-video chains; an answer of an older chain is dropped. */
  autoVideoChain = 0;
  /** Messages waiting for QQ Play's rank panel. */
  panelMessages: unknown[] = [];
  curRecommendLayer: Node | null = null;
  curZudSavingIcons: Node | null = null;
  curMiniJumpIcon: Node | null = null;
  /** Seconds since the edge furniture last made room for the screen under it. */
  edgeRoomTime = 0;
  /** The part of the view the edge furniture may use, for the view height it was found for. */
  edgeBand: { height: number; low: number; high: number } | null = null;
  curIntegralLayer: Node | null = null;
  curUnabledLayer: Node | null = null;
  curNewLoginLayer: Node | null = null;
  newZudWorldRank: Node | null = null;
  nodeLikeAreas = new WeakMap<Node, Node>();
  /** The box list view made from its template (inside `boxLayer`), and the drawer's. */
  boxView: Node | null = null;
  drawerView: Node | null = null;
  /** Text of the latest toast (test mode reads it). */
  lastToast: string | null = null;
  /** The record of the last finished recording, whose video the share button sends. */
  lastRecording: { videoPath?: string; tmpTime?: number } | null = null;

  // ---- kept for the files in overlay/ (callers use the operations below)
  musicCallback: MusicCallback | null = null;
  recordCallback: RecordCallback | null = null;
  resultDesignY: number | null = null;
  designPositions = new WeakMap<Node, { x: number; y: number }>();
  configAnswered = false;
  stopTemplateWatch: (() => void) | null = null;

  // ---- start-up and the frame

  onLoad(): void {
    startup.onLoad(this);
  }

  start(): void {
    startup.start(this);
  }

  onDestroy(): void {
    startup.onDestroy(this);
  }

  /** After the game configuration: music, corner buttons, drawer, the first screen, the recommendation layer. */
  refreshAllState(): void {
    startup.refreshAllState(this);
  }

  /** The points activity: 0.2 s after load, ask for it; then the local player and, when on, the layer. */
  doStartIntegral(): void {
    startup.doStartIntegral(this);
  }

  update(dt: number): void {
    startup.update(this, dt);
    tickEdgePieces(this, dt);
  }

  // ---- layout

  /** Layout: working size, corner buttons, the notices' resting state, the running decorations. */
  init(): void {
    layout.init(this);
  }

  /** The screen changed size (a director listener). */
  onResize(): void {
    layout.onResize(this);
  }

  // ---- scenes

  /** Enters the main scene; `startUp` is true for the first entry at launch. */
  gotoMain(startUp?: boolean): void {
    sceneFlow.gotoMain(this, startUp);
  }

  /** Enters the game scene. */
  gotoGame(): void {
    sceneFlow.gotoGame(this);
  }

  /** The host shows the game again: the launch links may have changed. */
  enterForeground(_info?: unknown): void {
    sceneFlow.enterForeground(this, _info);
  }

  enterBackground(_info?: unknown): void {
    sceneFlow.enterBackground(_info);
  }

  /** The game box asks to go home: close the list and act as the home button. */
  onReceiveEvent(_event?: unknown): void {
    sceneFlow.onReceiveEvent(this, _event);
  }

  /** Loads a scene by name; a scene missing from the build is logged and the current one stays. */
  enterScene(name: string): boolean {
    return sceneFlow.enterScene(this, name);
  }

  // ---- ad time windows and automatic ads

  /** Reads the ad windows and starts their timer: at once, then every 60 s. */
  initServerZudGameConfig(): void {
    adTimes.initServerZudGameConfig(this);
  }

  /** Server time now: the server's clock at the configuration reply plus the device time since. */
  serverNow(): number {
    return adTimes.serverNow();
  }

  /** Whether an ad window holds now. */
  adWindowOpen(): boolean {
    return adTimes.adWindowOpen(this);
  }

  /** The recommendation windows, once at start-up: inside one, the recommendation layer shows itself. */
  initHeziZudTime(): void {
    adTimes.initHeziZudTime(this);
  }

  /** Every second call (the shop closing) shows an interstitial. */
  doInterstitialCountIncreasing(): void {
    adTimes.doInterstitialCountIncreasing(this);
  }

  /**
   * Shows a rewarded video by itself after `delay` seconds once one is ready; with an attempt number it
   * looks again every 0.5 s up to the fifteenth look. The callback hears whether it was watched.
   */
  doAutoVideo(delay?: unknown, callback?: WatchedCallback | null, attempt?: unknown): void {
    adTimes.doAutoVideo(this, delay, callback, attempt);
  }

  // ---- toast, loading layer, input veil

  /** Shows a short text that rises and fades; a new toast restarts the animation with its own text. */
  toast(text?: unknown): void {
    notices.toast(this, text);
  }

  /**
   * Raises the loading layer at once (it holds back touches) and shows its spinner and text after
   * `delay` seconds: 0.5 s when the delay is missing or zero, at once when it is negative.
   */
  showLoading(delay?: unknown, text?: unknown): void {
    notices.showLoading(this, delay, text);
  }

  hideLoading(): void {
    notices.hideLoading(this);
  }

  /** An invisible layer above everything that swallows every touch until hidden. */
  showUnabledLayer(): void {
    notices.showUnabledLayer(this);
  }

  hideUnabledLayer(): void {
    notices.hideUnabledLayer(this);
  }

  // ---- result and revive furniture, rankings

  /** Hides the result layer: like layer off, result layer off, line bar back to full. */
  hideResult(): void {
    result.hideResult(this);
  }

  /** Saves a score: a new best is stored and submitted; the friend rank panel hears it. */
  saveScore(type: unknown, score: unknown): void {
    result.saveScore(this, type, score);
  }

  /** Shows the overlay's result layer with the friend ranking and places it around the banner. */
  showResult(type: unknown, data: unknown): void {
    result.showResult(this, type, data);
  }

  /** Asks the friend rank panel whether the score passes a friend (WeChat only). */
  checkCross(type: unknown, score: unknown): void {
    result.checkCross(this, type, score);
  }

  /** Opens a ranking: the host's own on 4399, the world rank on hosts with a ranking system. */
  showRank(_type?: unknown, _shareTicket?: unknown): void {
    result.showRank(this, _type, _shareTicket);
  }

  /** The world rank (for a player who granted the profile; otherwise the profile is asked for). */
  showZudWorldRank(): void {
    result.showZudWorldRank(this);
  }

  /**
   * Ads when the revive dialog (or, with `isResult`, the result screen) opens: the node's buttons are
   * lifted above the banner that comes after the configured delay, then an interstitial.
   */
  doZudBeforeRevive(node?: Node | null, isResult?: boolean): void {
    result.doZudBeforeRevive(this, node, isResult);
  }

  /** The same for the result screen, then the own interstitial 3 s later. */
  doZudBeforeResult(node?: Node | null, score?: unknown): void {
    result.doZudBeforeResult(this, node, score);
  }

  /** The own interstitial: the recommendation layer, when that is on. */
  showInterstitial(): void {
    result.showInterstitial(this);
  }

  doHideRecommendLayer(): void {
    result.doHideRecommendLayer(this);
  }

  // ---- friend rank panel

  /** Sends a message to the friend rank panel and shows or hides the sub-canvas around it. */
  notifySubCanvas(message: unknown): void {
    friendRank.notifySubCanvas(this, message);
  }

  // ---- launch links

  /** A group-rank link opens the rank once per show of the game. */
  checkQunRank(hook?: Hook, delay?: number): void {
    launchLinks.checkQunRank(this, hook, delay);
  }

  /** A battle invitation: back to the main scene, then into the invited room. */
  checkIsInvited(hook?: Hook, delay?: number): void {
    launchLinks.checkIsInvited(this, hook, delay);
  }

  /** A help-a-friend link: report the help to the server. */
  checkHelpFriend(): void {
    launchLinks.checkHelpFriend(this);
  }

  /** A subscription-message link: its marker is noted once. */
  checkFromSubmsg(): void {
    launchLinks.checkFromSubmsg();
  }

  /** The friend-help list of this player, or nothing without a unique id. */
  getFriendHelpListData(callback?: ((list?: unknown[]) => void) | null): void {
    launchLinks.getFriendHelpListData(this, callback);
  }

  /** Claims the reward of a help record; the callback hears whether it was granted. */
  getFriendHelpReward(helpId: unknown, callback?: ((granted: boolean) => void) | null): void {
    launchLinks.getFriendHelpReward(this, helpId, callback);
  }

  // ---- buttons and corner icons

  /** The one click handler of every overlay button, keyed by the button's event text. */
  onBtnClicked(_event: EventTouch | null | unknown, text: string): void {
    buttons.onBtnClicked(this, _event, text);
  }

  setMusicCallback(callback: MusicCallback | null): void {
    buttons.setMusicCallback(this, callback);
  }

  setRecordCallback(callback: RecordCallback | null): void {
    buttons.setRecordCallback(this, callback);
  }

  getRecordState(): RecordState {
    return buttons.getRecordState(this);
  }

  /** Shows the tips dialog with a text, or with the message of a battle state code. */
  showDlgTips(textOrCode: unknown): void {
    buttons.showDlgTips(this, textOrCode);
  }

  /** The corner more-games buttons stay hidden whatever the flag. */
  exchangeBtnMoreGameState(_flag?: unknown): void {
    buttons.exchangeBtnMoreGameState(this, _flag);
  }

  /** Shows the game-box list (when it is on), or opens the current promoted game. */
  showMoreGameList(flag?: unknown): void {
    buttons.showMoreGameList(this, flag);
  }

  hideMoreGameList(): void {
    buttons.hideMoreGameList(this);
  }

  /** The side login button; shown only to a player who has not logged in, who keeps the score meanwhile. */
  exchangeBorderBtnLogin(flag: unknown, score?: unknown): void {
    buttons.exchangeBorderBtnLogin(this, flag, score);
  }

  /** The QQ mini-box icon, made with the host's app-box ad object (the QQ adapter calls this). */
  showQQMiniBoxButton(appBox: unknown): void {
    buttons.showQQMiniBoxButton(this, appBox);
  }

  onQQMiniBoxClicked(appBox: unknown): void {
    buttons.onQQMiniBoxClicked(this, appBox);
  }

  exchangeMiniJumpIcon(flag: unknown): void {
    buttons.exchangeMiniJumpIcon(this, flag);
  }

  /** The add-to-my-mini-programs hint (WeChat, portrait). It is placed and timed but left hidden. */
  checkAddMini(): void {
    buttons.checkAddMini(this);
  }

  // ---- on-demand layers

  /** Builds or refreshes the like area on `parent`, `bottom` above the screen's bottom edge. */
  newLikeArea(parent?: Node | null, bottom?: unknown, at?: LikeAreaAtCode, type?: unknown): void {
    layers.newLikeArea(this, parent, bottom, at, type);
  }

  /** The recommendation layer, made once (not while under review). */
  addRecommendLayer(): void {
    layers.addRecommendLayer(this);
  }

  /** On a day's second main-menu entry the points layer opens its middle part by itself, once. */
  doAutoIntegralLayerMid(): void {
    layers.doAutoIntegralLayerMid(this);
  }

  showDrawer(y?: unknown): void {
    layers.showDrawer(this, y);
  }

  hideDrawer(): void {
    layers.hideDrawer(this);
  }

  /** The desktop-icon saving layer (QQ only), made once. */
  exchangeSavingZudGameIcons(flag: unknown): void {
    layers.exchangeSavingZudGameIcons(this, flag);
  }

  /** A native ad view resting on the bottom edge (the OPPO and vivo adapters ask for it). */
  newNativeBannerAd(): Node | null {
    return layers.newNativeBannerAd(this);
  }

  doGetOnlineReward(): void {
    layers.doGetOnlineReward(this);
  }

  getOnlineRewardData(day?: OnlineDayRecord): OnlineDayRecord | undefined {
    return layers.getOnlineRewardData(this, day);
  }

  /** The login prompt, made once (z-order 30000). */
  exchangeNewLoginLayer(flag: unknown): void {
    layers.exchangeNewLoginLayer(this, flag);
  }

  /** The grid-ad layer behind a host grid ad, with its close button. */
  showGridZudLayer(): void {
    layers.showGridZudLayer(this);
  }

  hideGridZudLayer(): void {
    layers.hideGridZudLayer(this);
  }

  doHideIntegralLayer(): void {
    layers.doHideIntegralLayer(this);
  }

  // ---- screen recording

  refreshRecordNodeShowing(): void {
    recording.refreshRecordNodeShowing(this);
  }

  // ---- red bag

  hideRedBag(): void {
    redBag.hideRedBag(this);
  }

  /** The floating red bag is never shown in this game. */
  showRedBag(): void {
    redBag.showRedBag();
  }
}

registerOverlayComponent(layerCommon);
