// The overlay component: lives on the persistent overlay node above every scene and conducts the program.
// It starts the platform layer, decides when the main scene is first entered, performs every switch
// between the main and game scenes, runs the ad time windows, the result and revive furniture, the launch
// links, every overlay button and the notices (toast, loading layer, input veil).
// The node tree is built in code by `createLayerCommonNode` (layerCommonTree.ts), which binds the
// properties below. Views built elsewhere are made from templates registered in overlayViews.ts.
import {
  Action,
  Button,
  Component,
  DirectorEvent,
  Label,
  Node,
  Prefab,
  Sprite,
  callFunc,
  clock,
  delayTime,
  director,
  ease,
  error,
  fadeOut,
  instantiate,
  isValid,
  localStore,
  log,
  measureText,
  moveBy,
  moveTo,
  repeatForever,
  resources,
  rotateBy,
  rotateTo,
  scaleTo,
  sequence,
  type EventTouch,
  type SpriteFrame,
  type SpriteAtlas,
} from '../engine';
import { CommonFrames, TOAST_BG_INSET } from '../art/commonArt';
import { QQ_MINI_BOX_PATH } from '../art/overlayArt';
import {
  adState,
  attachFacade,
  battleCallbackType,
  battleWaitingType,
  commonConfig,
  likeAreaAt,
  likeAreaType,
  rankType,
  type LikeAreaAtCode,
  scopeState,
  type MoreGameEntry,
  type RankTypeCode,
} from './util/commonConfig';
import { commonUtil } from './util/commonUtil';
import { errorText, isRecord, readNumber } from './util/valueReaders';
import { platformMrg } from './platform/platformMrg';
import { HOST_GLOBALS, hostApi } from './platform/hostIdentity';
import { boxConfig } from '../box/boxConfig';
import { boxHttpMrg } from '../box/boxHttpMrg';
import { settings } from '../settings';
import { matchingWindow, parseTimeWindows, type TimeWindow } from './adWindows';
import {
  callView,
  onOverlayTemplate,
  overlayTemplate,
  registeredBattleCtrl,
  type BattleCtrlLike,
  type OverlayTemplateName,
} from './overlayViews';
import type { OverlayOperations, RecommendOperations, SubCanvasMessage } from './overlayOperations';
import { callIfPresent, operationOf, type OperationName } from './util/callIfPresent';
import { registerOverlayComponent } from './commonMrg';
import type { OnlineDayRecord } from '../box/integralInfo';

export type { BattleCtrlLike } from './overlayViews';

// ---- drawing order of the layers the overlay makes under itself
export const Z_NATIVE_BANNER = 29991;
export const Z_NEW_LOGIN = 30000;
export const Z_INTEGRAL = 30002;
export const Z_WORLD_RANK = 30003;
export const Z_RECOMMEND = 30004;
/** Under the toast, so a toast stays readable while something loads. */
export const Z_LOADING = 30005;
export const Z_TOAST = 30010;
export const Z_SAVING_ICONS = 30900;
export const Z_GRID_AD = 30999;
export const Z_UNABLE = 31000;

export const DEFAULT_LOADING_TEXT = '加载中...';
export const LINK_LOADING_TEXT = '加载中..';
export const MAIN_SCENE = 'mainScene';
export const GAME_SCENE = 'gameScene';
export const BOX_GOTO_MAIN_EVENT = '__box_gotoMain';

export const STORE_MAX_SCORE = '_Zud_max_score_';
export const STORE_SUBMSG_EARNS = '__Zud_submsg_earns__';
export const STORE_ADD_MINI = 'addminipro';
export const STORE_INTE_AUTO_OPEN = '__inte_auto_open__';

export const TEXTS = {
  rankNotOpen: '暂未开放，敬请期待',
  needLoginForHelp: '需要登录平台帐号才能进行好友助力功能',
  helpOncePerDay: '每天只能帮助好友助力 1 次',
  helpFailed: '助力失败，数据异常',
  recordTooShort: '录屏时长不能少于10s',
  loginOk: '帐号登录成功',
  loginCancelled: '已取消登录',
  shareScore: (score: number) => '我跳了 ' + score + ' 分，你也快来试试',
  battleInvite: '我开好房间了，欢迎来对战PK!!',
  challengeFriends: '挑战好友 >',
} as const;

/** Messages of the battle state codes shown by the tips dialog. */
export const BATTLE_TIPS: Readonly<Record<number, string>> = {
  99: '加入房间失败',
  101: '加入房间失败,房间id错误',
  102: '加入房间失败，房间id重复了',
  103: '加入房间失败，房间已失效',
  104: '房间人数未满，不能开始游戏',
  105: '房间对战组异常',
  106: '加入房间失败, 玩家异常',
};

const TOAST_MAX_TEXT_WIDTH = 520;
const TOAST_PAD_X = 34;
const TOAST_PAD_Y = 18;
export const TOAST_MIN_WIDTH = 200;

const AD_WINDOW_TAG = 0x6164;
const RECORD_STOP_TAG = 0x7263;
const OWN_INTER_TAG = 0x6f69;
const RECORD_MAX_SECONDS = 120;
const RECORD_MIN_SECONDS = 10;
const AUTO_VIDEO_MAX_ATTEMPT = 16;

/** The host's app-box ad object behind the QQ mini-box icon. */
interface QQAppBox {
  show?: () => unknown;
}

type Hook = ((next: () => void) => void) | null | undefined;
type MusicCallback = (() => void) | null;
type RecordCallback = ((state: 'start' | 'stop') => void) | null;

/** A value counts as present when it is neither absent nor empty text. */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A record from outside, or an empty one for anything else. */
function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** A message with a command the friend rank panel can act on. */
function isSubCanvasMessage(v: unknown): v is SubCanvasMessage {
  return isRecord(v) && typeof v.cmd === 'string' && v.cmd !== '';
}

/** The view templates the overlay keeps in a property of its own (the others are node views). */
type TemplateProperty = Exclude<OverlayTemplateName, 'boxLayer' | 'drawerLayer'>;

function isNodeView(name: OverlayTemplateName): name is 'boxLayer' | 'drawerLayer' {
  return name === 'boxLayer' || name === 'drawerLayer';
}

function entryAt(list: ReadonlyArray<MoreGameEntry | string>, i: number): MoreGameEntry | null {
  const e = list[i];
  return typeof e === 'object' && e !== null ? e : null;
}

/** The queries of a host global that the overlay makes. */
interface HostQueries {
  getSystemInfoSync?: () => unknown;
  getMenuButtonBoundingClientRect?: () => unknown;
}

/** The host global of the hosts whose system information the overlay reads. */
function hostGlobal(): HostQueries | undefined {
  if (platformMrg.isWechat()) return hostApi<HostQueries>(HOST_GLOBALS.wechat);
  if (platformMrg.isQQMini()) return hostApi<HostQueries>(HOST_GLOBALS.qqmini);
  if (platformMrg.isToutiao()) return hostApi<HostQueries>(HOST_GLOBALS.toutiao);
  if (platformMrg.isVivo()) return hostApi<HostQueries>(HOST_GLOBALS.quickGame);
  if (platformMrg.isBaidu()) return hostApi<HostQueries>(HOST_GLOBALS.baidu);
  return undefined;
}

/** Calls a host query without arguments; a missing or failing one answers an empty record. */
function hostCall(name: OperationName<HostQueries>): Record<string, unknown> {
  try {
    return record(callIfPresent(hostGlobal(), name));
  } catch (e) {
    error(`layerCommon: host ${name} failed`, errorText(e));
    return {};
  }
}

function hostSystemInfo(): Record<string, unknown> {
  return hostCall('getSystemInfoSync');
}

/** Today's date in the device's time zone as YYYY-MM-DD. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The like area's icon list from `start` on, topped up from the list's head to ten entries, and the
 * start of the next one: one past the fourth entry taken (so successive areas start four further on).
 */
export function likeAreaEntries<T>(list: readonly T[], start: number): { entries: T[]; nextIndex: number } {
  const n = list.length;
  const from = Number.isInteger(start) && start >= 0 ? start : 1;
  const idx: number[] = [];
  for (let i = from; i < n; i++) idx.push(i);
  if (idx.length < 10) for (let i = 0; i < Math.min(from, n); i++) idx.push(i);
  let next = (idx.length >= 4 ? idx[3] : 0) + 1;
  if (next >= n) next = 1;
  return { entries: idx.map((i) => list[i]), nextIndex: next };
}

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
  doState: 'stop' | 'start' = 'stop';
  firstRecordTime = 0;
  recordingTime = 0;
  autoOpenCount = 0;
  __autoInterCount = 0;
  curRecommendLayer: Node | null = null;
  curZudSavingIcons: Node | null = null;
  curMiniJumpIcon: Node | null = null;
  curIntegralLayer: Node | null = null;
  curUnabledLayer: Node | null = null;
  curNewLoginLayer: Node | null = null;
  newZudWorldRank: Node | null = null;
  nodeLikeAreas = new WeakMap<Node, Node>();
  /** The box list view made from its template (inside `boxLayer`), and the drawer's. */
  boxView: Node | null = null;
  drawerView: Node | null = null;

  /** The record of the last finished recording, whose video the share button sends. */
  lastRecording: { videoPath?: string; tmpTime?: number } | null = null;
  private musicCallback: MusicCallback = null;
  private recordCallback: RecordCallback = null;
  private resultDesignY: number | null = null;
  private designPositions = new WeakMap<Node, { x: number; y: number }>();
  private configAnswered = false;
  private stopTemplateWatch: (() => void) | null = null;

  // ================================================================ start-up

  onLoad(): void {
    commonConfig.layerCommonJs = this;
    attachFacade(platformMrg);
    this.bindRegisteredTemplates();
    this.safely('platform init', () => platformMrg.init());
    if (!platformMrg.isWechat()) {
      commonConfig.bAdResult = false;
      commonConfig.bAdRevive = false;
    }
    if (platformMrg.isVivo() || platformMrg.isOppo() || platformMrg.isQh360() || platformMrg.isXiaomi() || platformMrg.isJkw()) {
      boxConfig.shareSysInfo.bOpen = false;
    }
    this.hideResult();
    if (this.layerRank) this.layerRank.active = false;
    this.init();
    this.isEnterMain = false;
    this.hideMoreGameList();

    if (platformMrg.hasServerConnect()) {
      boxHttpMrg.doCheckGameConfig(() => this.onGameConfig());
    } else {
      commonConfig.isShowMoreGame = false;
      commonConfig.isQQMoreGame = false;
      commonConfig.isKWOBox = false;
      this.configAnswered = true;
      this.refreshAllState();
    }
    if (this.gameDirection === 1) this.safely('add-mini hint', () => this.checkAddMini());
    if (commonConfig.needBattle) this.bindBattleCtrl();
    if (!commonConfig.commonAtlas) {
      resources.load<SpriteAtlas>('commonimg/gamecom', (err, atlas) => {
        if (!err && atlas) commonConfig.commonAtlas = atlas;
      });
    }
    if (platformMrg.isQQPlay()) this.loadQQPlayRankPanel();
    if (platformMrg.hasScreenRecordSystem()) this.placeRecordButton();
    this.doStartIntegral();
    this.after(1, () => {
      this.checkHelpFriend();
      this.checkFromSubmsg();
    });
    if (platformMrg.isQQMini()) this.exchangeSavingZudGameIcons(true);
    if (this.gridZudLayer) this.gridZudLayer.zIndex = Z_GRID_AD;
    director.on(DirectorEvent.RESIZE, this.onResize, this);
  }

  start(): void {
    this.checkQunRank(null, 1);
    this.checkIsInvited(null, 1);
  }

  onDestroy(): void {
    director.off(DirectorEvent.RESIZE, this.onResize, this);
    this.node.off(BOX_GOTO_MAIN_EVENT, this.onReceiveEvent, this);
    this.stopTemplateWatch?.();
    if (commonConfig.layerCommonJs === this) commonConfig.layerCommonJs = null;
  }

  /** The game configuration came back (whatever its outcome): the first screen follows, always once. */
  private onGameConfig(): void {
    if (this.configAnswered) return;
    this.configAnswered = true;
    this.safely('ad windows', () => this.initServerZudGameConfig());
    this.refreshAllState();
    this.safely('recommendation windows', () => this.initHeziZudTime());
  }

  /** Runs one start-up step; a step that fails is logged and the next still runs. */
  private safely(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      error(`layerCommon: ${what} failed`, errorText(e));
    }
  }

  /** A one-shot timer on `node` (the overlay node by default): stopping its actions cancels it. */
  private after(seconds: number, fn: () => void, node: Node = this.node): Action {
    return node.runAction(sequence(delayTime(seconds), callFunc(() => fn())));
  }

  private bindRegisteredTemplates(): void {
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
    for (const n of names) this.takeTemplate(n);
    this.stopTemplateWatch = onOverlayTemplate((n) => this.takeTemplate(n));
  }

  private takeTemplate(name: OverlayTemplateName): void {
    const p = overlayTemplate(name);
    if (!p) return;
    if (isNodeView(name)) {
      const holder = name === 'boxLayer' ? this.boxLayer : this.drawerLayer;
      if (!holder) return;
      const old = name === 'boxLayer' ? this.boxView : this.drawerView;
      if (old && isValid(old)) old.destroy();
      const view = instantiate(p);
      holder.addChild(view);
      if (name === 'boxLayer') this.boxView = view;
      else this.drawerView = view;
      return;
    }
    this[name] = p;
  }

  private bindBattleCtrl(): void {
    const ctrl = registeredBattleCtrl();
    if (!ctrl) {
      log('layerCommon: no battle controller in this build');
      return;
    }
    this.safely('battle init', () => ctrl.init?.(this));
    this.mBattleCtrl = ctrl;
  }

  /** QQ Play: the friend rank panel from its template, under the sub-canvas node. */
  private loadQQPlayRankPanel(): void {
    const vs = director.getVisibleSize();
    const path = vs.width > vs.height ? 'extra/extraNodeH' : 'extra/extranodeV';
    resources.load<Prefab>(path, (err, prefab) => {
      const holder = this.subCanvasSprite?.node;
      if (err || !(prefab instanceof Prefab) || !holder || !isValid(holder)) {
        log('layerCommon: the friend rank panel is not part of this build', path);
        return;
      }
      this.extraNode = instantiate(prefab);
      holder.addChild(this.extraNode);
    });
    if (this.labelQunRank) this.labelQunRank.string = TEXTS.challengeFriends;
  }

  /** Layout: working size, corner buttons, the notices' resting state, the running decorations. */
  init(): void {
    this.node.active = true;
    this.applySize();
    const { height } = this.winSize;
    this.placeCornerButtons();
    this.refreshMusicButton();

    const more = this.nodeMoreGames[0];
    if (more) {
      more.stopAllActions();
      more.runAction(repeatForever(sequence(rotateTo(0.5, 10), rotateTo(0.5, -10))));
    }
    if (this.nodeMoreGames[2]) this.nodeMoreGames[2].active = false;

    this.curRankType = rankType.mode1;
    this.curRankScore = 0;

    if (platformMrg.isWechat()) {
      this.subRefreshCountTime = 0;
      this.subRefreshMaxTime = 1;
      this.subLiveRefresh = false;
      if (this.subCanvasSprite) this.subCanvasSprite.node.active = false;
    }

    const [loading, , spinner] = this.nodeLoadings;
    if (loading) loading.active = false;
    if (spinner) {
      spinner.stopAllActions();
      spinner.runAction(repeatForever(rotateBy(2, 360)));
    }

    const bag = this.nodeRedbags[1];
    if (bag) {
      bag.y = height / 4;
      bag.scale = 0.9;
      bag.stopAllActions();
      bag.runAction(repeatForever(sequence(scaleTo(0.4, 1), scaleTo(0.4, 0.9))));
    }
    this.hideRedBag();

    if (!platformMrg.hasNavigate()) commonConfig.isQQMoreGame = false;

    const wobble = () =>
      repeatForever(
        sequence(
          rotateBy(0.3, 15),
          rotateBy(0.3, -15),
          rotateBy(0.3, -15),
          rotateBy(0.3, 15),
          rotateBy(0.3, 15),
          rotateBy(0.3, -15),
          rotateBy(0.3, -15),
          rotateBy(0.3, 15),
          delayTime(2),
        ),
      );
    for (const s of [this.qqMoreGames, this.boxEnter]) {
      const n = s?.node;
      if (!n) continue;
      n.stopAllActions();
      n.runAction(wobble());
    }
    if (this.qqMoreGames) this.qqMoreGames.node.active = false;
    if (this.boxEnter) this.boxEnter.node.active = commonConfig.isKWOBox;

    this.gameDirection = this.isVisibleLandscape() ? -1 : 1;

    const share = this.layerResultShare;
    if (share) {
      share.stopAllActions();
      share.runAction(
        repeatForever(sequence(moveBy(0.3, 15, 0), moveBy(0.3, -15, 0), moveBy(0.3, 15, 0), moveBy(0.3, -15, 0), delayTime(1))),
      );
    }

    this.node.off(BOX_GOTO_MAIN_EVENT, this.onReceiveEvent, this);
    this.node.on(BOX_GOTO_MAIN_EVENT, this.onReceiveEvent, this);
  }

  /** Places the corner buttons for the current working size (at layout and after every resize). */
  private placeCornerButtons(): void {
    const { width, height } = this.winSize;
    const xh = commonConfig.device.xHeight || 0;
    const portrait = !this.isVisibleLandscape();
    const music = this.btnMusic?.node;
    if (music) {
      if (portrait) music.setPosition(-width / 2 + music.width / 2 + 20, height / 2 - music.height / 2 - 10 - xh);
      else music.setPosition(-width / 2 + music.width / 2 + 20 + xh, height / 2 - music.height / 2 - 10);
      if (platformMrg.isOppo()) music.y -= 120;
    }
    const more = this.nodeMoreGames[0];
    if (more) {
      if (portrait) {
        const x = width / 2 - more.width / 2 - 10;
        more.setPosition(platformMrg.isToutiao() ? -x : x, 80 + more.height / 2 - xh);
      } else {
        more.setPosition(-width / 2 + more.width / 2 + 10 + xh, 80 + more.height / 2);
      }
    }
    const cornerY = more ? more.y : 80;
    for (const s of [this.qqMoreGames, this.boxEnter]) {
      const n = s?.node;
      if (n) n.setPosition(width / 2 - (n.width * Math.abs(n.scaleX)) / 2 - 10, cornerY);
    }
    if (this.boxEnter && platformMrg.isToutiao()) this.boxEnter.node.y -= 100;
  }

  private isVisibleLandscape(): boolean {
    const vs = director.getVisibleSize();
    return vs.width > vs.height;
  }

  private applySize(): void {
    const vs = director.getVisibleSize();
    const size = { width: vs.width, height: vs.height };
    if (vs.width > vs.height && (platformMrg.isToutiao() || platformMrg.isWechat() || platformMrg.isVivo() || platformMrg.isBaidu() || platformMrg.isQQMini())) {
      const screen = this.hostScreen();
      if (screen) size.width = (size.height * screen.width) / screen.height;
    }
    this.winSize = size;
    commonConfig.winSize = this.winSize;
    this.node.setContentSize(size.width, size.height);
    // The persistent layer is centred like a scene, so the overlay's centre is its origin.
    this.node.setPosition(0, 0);
  }

  /** The host's screen size from its system information, when it reports a usable one. */
  private hostScreen(): { width: number; height: number } | null {
    const info = hostSystemInfo();
    const w = Number(info.screenWidth);
    const h = Number(info.screenHeight);
    return w > 0 && h > 0 ? { width: w, height: h } : null;
  }

  private safeCall<T>(fn: () => T): T | undefined {
    try {
      return fn();
    } catch (e) {
      error('layerCommon: host call failed', errorText(e));
      return undefined;
    }
  }

  private onResize(): void {
    this.applySize();
    this.placeCornerButtons();
  }

  /** After the game configuration: music, corner buttons, drawer, the first screen, the recommendation layer. */
  refreshAllState(): void {
    this.safely('music', () => commonUtil.initBgMusic());
    this.safely('corner buttons', () => {
      if (commonConfig.moreGameVersion > 0 && this.nodeMoreGames[2]) this.nodeMoreGames[2].active = true;
      if (this.nodeMoreGames[0]) this.nodeMoreGames[0].active = false;
      this.btnMoreGames.forEach((b, i) => {
        if (i >= 2 && b) b.node.active = false;
      });
      if (this.qqMoreGames) this.qqMoreGames.node.active = false;
      if (this.boxEnter) this.boxEnter.node.active = commonConfig.isKWOBox;
      if (this.drawerLayer) this.drawerLayer.active = commonConfig.isDrawer;
    });

    const sp = commonConfig.sharedParams ?? {};
    const listFirst = (commonConfig.isShowList && platformMrg.isWechat()) || (!commonConfig.isBuyGame && platformMrg.isQQPlay());
    if (listFirst) {
      const query = record(sp.query);
      if (present(record(sp.referrerInfo).appId)) {
        if (!this.isEnterMain) {
          this.isEnterMain = true;
          this.hideMoreGameList();
          this.gotoMain(true);
        }
      } else if (present(query.matchId) && present(query.groupId)) {
        this.hideMoreGameList();
      } else {
        if (platformMrg.isQQPlay()) this.bFirstShowList = true;
        this.showMoreGameList(false);
      }
    } else {
      this.hideMoreGameList();
      if (!this.isEnterMain) {
        this.isEnterMain = true;
        this.gotoMain(true);
      }
    }
    this.safely('recommendation layer', () => this.addRecommendLayer());
  }

  /** Enters the main scene; `startUp` is true for the first entry at launch. */
  gotoMain(startUp?: boolean): void {
    const first = startUp === true;
    this.safely('main entry', () => {
      if (this.curRecommendLayer && commonConfig.recommendMrg) this.callRecommend('exchangeZudJumpingIconState', true);
      this.exchangeMiniJumpIcon(true);
      this.doAutoIntegralLayerMid();
      this.after(0.5, () => {
        if (!commonConfig.isZudSpecial && commonConfig.bForceVideo) return;
        platformMrg.showInterstitialAd(!commonConfig.isZudSpecial && !first);
      });
      this.exchangeSavingZudGameIcons(true);
    });
    this.enterScene(MAIN_SCENE);
  }

  /** Enters the game scene. */
  gotoGame(): void {
    this.safely('game entry', () => {
      if (this.curRecommendLayer && commonConfig.recommendMrg) this.callRecommend('exchangeZudJumpingIconState', false);
      this.exchangeMiniJumpIcon(false);
      this.exchangeSavingZudGameIcons(false);
    });
    this.enterScene(GAME_SCENE);
  }

  /** The host shows the game again: the launch links may have changed. */
  enterForeground(_info?: unknown): void {
    this.checkQunRank((next) => {
      this.leaveBattleScreens(false, () => {
        this.onBtnClicked(null, 'home2');
        this.after(1, next);
      });
    }, 0.1);
    this.checkIsInvited((next) => {
      this.leaveBattleScreens(true, () => {
        this.onBtnClicked(null, 'home2');
        this.after(1, next);
      });
    }, 0.1);
    this.checkHelpFriend();
    this.checkFromSubmsg();
  }

  enterBackground(_info?: unknown): void {
    // The host hid the game; nothing to do until it comes back.
  }

  /** Ends a battle wait and leaves any room (with a leave message), then goes on. */
  private leaveBattleScreens(hideResults: boolean, then: () => void): void {
    if (hideResults) {
      if (this.layerRank?.active) {
        this.notifySubCanvas({ cmd: 'hideRank' });
        this.layerRank.active = false;
      }
      if (this.layerResult?.active) {
        this.notifySubCanvas({ cmd: 'hideResult' });
        this.hideResult();
      }
    }
    if (this.layerBattleWaiting?.active) callIfPresent(this.mBattleCtrl, 'endBattleWaiting', battleCallbackType.other);
    const leave = operationOf(this.mBattleCtrl, 'doOutBattle');
    if (leave) leave(true, then);
    else then();
  }

  /** The game box asks to go home: close the list and act as the home button. */
  onReceiveEvent(_event?: unknown): void {
    this.hideMoreGameList();
    this.onBtnClicked(null, 'home2');
  }

  /** Reads the ad windows and starts their timer: at once, then every 60 s. */
  initServerZudGameConfig(): void {
    const text = commonConfig.sBannerZudConfig;
    if (typeof text !== 'string' || text === '') return;
    this.bannerZudConfig = parseTimeWindows(text, 3);
    this.node.stopActionByTag(AD_WINDOW_TAG);
    const check = () => this.applyAdWindows();
    check();
    this.node.runAction(repeatForever(sequence(delayTime(60), callFunc(check))).setTag(AD_WINDOW_TAG));
  }

  /** Server time now: the server's clock at the configuration reply plus the device time since. */
  serverNow(): number {
    return commonConfig.fServerTime + (clock.now() - commonConfig.fPhoneTime);
  }

  /** Whether an ad window holds now. */
  adWindowOpen(): boolean {
    return matchingWindow(this.bannerZudConfig, this.serverNow()) !== undefined;
  }

  private applyAdWindows(): void {
    commonConfig.bAdRevive = false;
    commonConfig.bAdResult = false;
    const w = matchingWindow(this.bannerZudConfig, this.serverNow());
    if (!w) return;
    if (!commonConfig.isZudSpecial) {
      commonConfig.bAdRevive = true;
      commonConfig.bAdResult = true;
    }
    if (Number.isFinite(w.count)) commonConfig.nAdCounting = w.count;
    if (Number.isFinite(w.delay)) commonConfig.fBannerZudDelayTime = w.delay;
  }

  /** The recommendation windows, once at start-up: inside one, the recommendation layer shows itself. */
  initHeziZudTime(): void {
    const text = commonConfig.sHeziZudConfig;
    if (typeof text !== 'string' || text === '') return;
    const windows = parseTimeWindows(text, 2);
    if (matchingWindow(windows, this.serverNow()) && !commonConfig.isZudSpecial && this.curRecommendLayer) {
      this.callRecommend('showRecommend');
    }
  }

  /** The points activity: 0.2 s after load, ask for it; then the local player and, when on, the layer. */
  doStartIntegral(): void {
    this.after(0.2, () => {
      boxHttpMrg.getAllIntegralActivityes(() => {
        if (boxConfig.integralInfo.bOpen) {
          boxHttpMrg.getAllPlayerIngRecord(() => {
            boxConfig.initIntegralPlayer();
            this.showIntegralLayer();
          });
        } else {
          boxConfig.initIntegralPlayer();
        }
      });
    });
  }

  private showIntegralLayer(): void {
    const layer = this.makeLayer('integralPre', this.curIntegralLayer, Z_INTEGRAL);
    if (!layer) return;
    this.curIntegralLayer = layer;
    layer.active = true;
    callView(layer, 'resetLaba', 'layerCommon.showIntegralLayer');
  }

  doHideIntegralLayer(): void {
    if (this.curIntegralLayer && isValid(this.curIntegralLayer)) this.curIntegralLayer.active = false;
  }

  /**
   * The layer of a registered template, made once under the overlay at `z`; absent (and logged) when
   * the template is not part of this build.
   */
  private makeLayer(name: TemplateProperty, current: Node | null, z: number): Node | null {
    if (current && isValid(current)) return current;
    const p = this[name] ?? overlayTemplate(name);
    if (!p) {
      log(`layerCommon: the view ${name} is not part of this build`);
      return null;
    }
    const n = instantiate(p);
    this.node.addChild(n, z);
    return n;
  }

  update(dt: number): void {
    if (platformMrg.isWechat()) {
      this.subRefreshCountTime += dt;
      if (this.subRefreshCountTime >= this.subRefreshMaxTime) {
        this.subRefreshCountTime = 0;
        if (this.subCanvasSprite?.node.active && !this.subLiveRefresh) this.redrawSubCanvas();
      }
    }
    const seconds = this.recordNodes[3];
    if (seconds && seconds.active && this.doState === 'start') {
      this.firstRecordTime += dt;
      while (this.firstRecordTime >= 1) {
        this.firstRecordTime -= 1;
        this.recordingTime += 1;
        const l = seconds.getComponent(Label);
        if (l) l.string = this.recordingTime + 's';
      }
    }
  }

  /** Asks whoever draws the host's sub-canvas (the WeChat adapter) to copy it once. */
  private redrawSubCanvas(): void {
    this.subCanvasSprite?.node.emit('subcanvas-redraw');
  }

  // ================================================================ result and revive

  /** Hides the result layer: like layer off, result layer off, line bar back to full. */
  hideResult(): void {
    if (this.layerLike) this.layerLike.active = false;
    if (this.layerResult) this.layerResult.active = false;
    const bar = this.imgLineTips?.node;
    if (bar) {
      bar.stopAllActions();
      bar.scaleX = 1;
    }
  }

  /** Saves a score: a new best is stored and submitted; the friend rank panel hears it. */
  saveScore(type: unknown, score: unknown): void {
    const s = readNumber(score);
    if (s === null) {
      log('layerCommon.saveScore: not a score', score);
      return;
    }
    const t = (readNumber(type) ?? rankType.mode1) as RankTypeCode;
    // An unreadable stored best counts as none.
    const best = readNumber(localStore.getItem(STORE_MAX_SCORE)) ?? 0;
    if (s > best) {
      localStore.setItem(STORE_MAX_SCORE, String(s));
      boxHttpMrg.submitWorldrank(t, s, 0);
    }
    if (platformMrg.isFtnn() && commonConfig.playerInfo.scope === scopeState.ok) {
      platformMrg.summitScore(s, t);
      return;
    }
    this.curRankType = t;
    this.notifySubCanvas({ cmd: 'saveScore', data: { type: t, score: s } });
  }

  /** Shows the overlay's result layer with the friend ranking and places it around the banner. */
  showResult(type: unknown, data: unknown): void {
    if (typeof data !== 'object' || data === null) {
      log('layerCommon.showResult: no result data');
      return;
    }
    const d = data as Record<string, unknown>;
    const t = (Number(type) || rankType.mode1) as RankTypeCode;
    this.exchangeBtnMoreGameState(false);
    this.curRankType = t;
    const layer = this.layerResult;
    if (layer) layer.active = true;
    if (this.layerRank) this.layerRank.active = false;
    d.type = t;
    const score = readNumber(d.score);
    if (score !== null) this.curRankScore = score;
    if (this.labelResultScore) this.labelResultScore.string = String(this.curRankScore);
    this.notifySubCanvas({ cmd: 'showResult', data: d });

    const bar = this.imgLineTips?.node;
    if (bar) {
      bar.stopAllActions();
      if (commonConfig.isOwnInterstitial) {
        bar.scaleX = 1;
        bar.runAction(sequence(scaleTo(3, 0, bar.scaleY), callFunc(() => this.showInterstitial())));
      } else {
        bar.scaleX = 0;
      }
    }

    platformMrg.closeBannerAd();
    if (!layer) return;
    if (this.resultDesignY === null) this.resultDesignY = layer.y;
    const landscape = this.gameDirection === -1;
    const designY = landscape ? 60 : this.resultDesignY;
    const like = () => {
      if (!this.layerLike) return;
      this.layerLike.active = true;
      if (landscape) this.newLikeArea(this.layerLike, 50, likeAreaAt.inResult, likeAreaType.vertical);
      else this.newLikeArea(this.layerLike, 260, likeAreaAt.inResult, likeAreaType.horizontal);
    };
    const place = (y: number) => {
      layer.y = y;
      if (this.subCanvasSprite) this.subCanvasSprite.node.y = y + this.subCanvasOffsetY;
    };
    if (commonConfig.bAdResult) {
      const h = this.winSize.height;
      place(-h / 2 + layer.height / 2 - (landscape ? 100 : 0));
      this.after(0.8, () => platformMrg.showBannerAd(() => place(designY)));
      like();
    } else {
      platformMrg.showBannerAd();
      like();
      place(designY);
    }
  }

  /** Asks the friend rank panel whether the score passes a friend (WeChat only). */
  checkCross(type: unknown, score: unknown): void {
    this.curRankType = (Number(type) || rankType.mode1) as RankTypeCode;
    if (platformMrg.isWechat()) this.notifySubCanvas({ cmd: 'showCheckCross', data: { type: this.curRankType, score } });
  }

  /** Opens a ranking: the host's own on 4399, the world rank on hosts with a ranking system. */
  showRank(_type?: unknown, _shareTicket?: unknown): void {
    if (!platformMrg.hasRankingSystem() && !platformMrg.isFtnn()) {
      this.toast(TEXTS.rankNotOpen);
      return;
    }
    if (platformMrg.isFtnn()) platformMrg.showRanking();
    else this.showZudWorldRank();
  }

  /** The world rank (for a player who granted the profile; otherwise the profile is asked for). */
  showZudWorldRank(): void {
    if (commonConfig.playerInfo.scope !== scopeState.ok) {
      if (platformMrg.isVivo() || platformMrg.isUC()) platformMrg.getPlayerInfo(() => {});
      else platformMrg.getPlayerInfo();
      return;
    }
    if (this.layerRank) this.layerRank.active = false;
    if (this.layerResult) this.layerResult.active = false;
    if (this.subCanvasSprite) this.subCanvasSprite.node.active = false;
    this.notifySubCanvas({ cmd: 'hideRank' });
    this.notifySubCanvas({ cmd: 'hideResult' });
    const created = !this.newZudWorldRank || !isValid(this.newZudWorldRank);
    const layer = this.makeLayer('worldZudRank', this.newZudWorldRank, Z_WORLD_RANK);
    if (!layer) return;
    this.newZudWorldRank = layer;
    if (created) callView(layer, 'resetZudFit', 'layerCommon.showZudWorldRank');
    callView(layer, 'doShowZudList', 'layerCommon.showZudWorldRank');
  }

  /** Sends a message to the friend rank panel and shows or hides the sub-canvas around it. */
  notifySubCanvas(message: unknown): void {
    if (!isSubCanvasMessage(message)) return;
    const m = message;
    const cmd = m.cmd;
    const wechat = platformMrg.isWechat();
    const qqplay = platformMrg.isQQPlay();
    if (qqplay && (!this.extraNode || !isValid(this.extraNode))) {
      this.after(1, () => this.notifySubCanvas(message));
      return;
    }
    const sub = this.subCanvasSprite?.node;
    if (cmd.startsWith('show')) {
      if (wechat) {
        if (cmd === 'showCheckCross' && sub?.active) {
          this.subRefreshMaxTime = 1;
          this.subLiveRefresh = false;
        } else {
          if (sub) sub.active = true;
          const rtime = Number(m.rtime);
          const live = m.rtime !== undefined && Number.isFinite(rtime) && rtime > 0;
          const interval = live ? rtime : 1;
          this.subLiveRefresh = live;
          this.node.stopAllActions();
          this.subRefreshMaxTime = 0;
          this.after(0.3, () => (this.subRefreshMaxTime = interval));
        }
      } else if (qqplay && sub) {
        sub.active = true;
      }
    } else if (cmd.startsWith('hide')) {
      if (wechat) {
        if (sub) sub.active = false;
        this.node.stopAllActions();
        this.subLiveRefresh = false;
      } else if (qqplay && sub) {
        sub.active = false;
      }
    }
    if (wechat) platformMrg.notifySubCanvas(m);
    else if (qqplay) callView(this.extraNode, 'doSomethingFromMain', 'layerCommon.notifySubCanvas', m);
  }

  /**
   * Ads when the revive dialog (or, with `isResult`, the result screen) opens: the node's buttons are
   * lifted above the banner that comes after the configured delay, then an interstitial.
   */
  doZudBeforeRevive(node?: Node | null, isResult?: boolean): void {
    platformMrg.closeBannerAd();
    platformMrg.closeGridAd();
    const n = node && isValid(node) ? node : null;
    if (n && !this.designPositions.has(n)) this.designPositions.set(n, { x: n.x, y: n.y });
    const design = n ? this.designPositions.get(n)! : null;
    const lift = isResult ? commonConfig.bAdResult : commonConfig.bAdRevive;
    if (n && design && lift) {
      const world = { x: this.winSize.width / 2, y: 65 + n.height / 2 };
      const local = n.parent ? n.parent.convertToNodeSpaceAR(world) : world;
      n.setPosition(local.x, local.y);
      this.after(
        commonConfig.fBannerZudDelayTime,
        () => {
          platformMrg.showBannerAd();
          this.after(0.3, () => n.setPosition(design.x, design.y), n);
        },
        n,
      );
    } else {
      platformMrg.showBannerAd();
      if (n && design) n.setPosition(design.x, design.y);
    }
    this.after(0.5, () => platformMrg.showInterstitialAd(!commonConfig.isZudSpecial));
    this.exchangeSavingZudGameIcons(true);
    this.exchangeMiniJumpIcon(true);
    if (this.curRecommendLayer && commonConfig.recommendMrg) this.callRecommend('exchangeZudJumpingIconState', true);
  }

  /** The same for the result screen, then the own interstitial 3 s later. */
  doZudBeforeResult(node?: Node | null, score?: unknown): void {
    this.doZudBeforeRevive(node, true);
    if (platformMrg.isFtnn()) this.exchangeBorderBtnLogin(true, score);
    if (this.ownInterZudAction) this.node.stopAction(this.ownInterZudAction);
    this.ownInterZudAction = this.after(3, () => {
      this.ownInterZudAction = null;
      this.showInterstitial();
    }).setTag(OWN_INTER_TAG);
  }

  /** The own interstitial: the recommendation layer, when that is on. */
  showInterstitial(): void {
    if (commonConfig.isOwnInterstitial && this.curRecommendLayer) this.callRecommend('showRecommend');
  }

  doHideRecommendLayer(): void {
    if (this.curRecommendLayer) this.callRecommend('hideRecommend');
  }

  /** Every second call (the shop closing) shows an interstitial. */
  doInterstitialCountIncreasing(): void {
    if (commonConfig.isZudSpecial) return;
    this.__autoInterCount += 1;
    if (this.__autoInterCount >= 2) {
      this.__autoInterCount = 0;
      platformMrg.showInterstitialAd(true);
    }
  }

  /**
   * Shows a rewarded video by itself after `delay` seconds once one is ready; with an attempt number it
   * looks again every 0.5 s up to the fifteenth look. The callback hears whether it was watched.
   */
  doAutoVideo(delay?: unknown, callback?: ((watched: boolean) => void) | null, attempt?: unknown): void {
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
    this.after(d, () => {
      platformMrg.checkVideoAd((state) => {
        if (state === adState.hasad) {
          platformMrg.showVideoAd((code) => cb(code === adState.adend));
        } else if (tries !== null) {
          this.doAutoVideo(0.5, cb, tries + 1);
        } else {
          cb(false);
        }
      });
    });
  }

  // ---- launch links

  /** A group-rank link opens the rank once per show of the game. */
  checkQunRank(hook?: Hook, delay?: number): void {
    const d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 1;
    const sp = commonConfig.sharedParams ?? {};
    if (!present(record(sp.query).qrType) || !present(sp.shareTicket) || sp.isSticky) return;
    this.showLoading(d + 0.1, LINK_LOADING_TEXT);
    sp.isSticky = true;
    this.after(d, () => {
      this.hideLoading();
      const open = () => this.showRank(this.curRankType, sp.shareTicket);
      if (hook) hook(open);
      else open();
    });
  }

  /** A battle invitation: back to the main scene, then into the invited room. */
  checkIsInvited(hook?: Hook, delay?: number): void {
    const d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 1;
    if (commonConfig.playerInfo.scope === scopeState.no) {
      this.after(1, () => this.checkIsInvited(hook, d));
      return;
    }
    const query = record(commonConfig.sharedParams?.query);
    if (!present(query.matchId) || !present(query.groupId)) return;
    this.hideMoreGameList();
    this.gotoMain();
    this.showLoading(d + 0.1, LINK_LOADING_TEXT);
    this.after(d, () => {
      this.hideLoading();
      const join = () => {
        callIfPresent(this.mBattleCtrl, 'joinInvited');
      };
      if (hook) hook(join);
      else join();
    });
  }

  /** A help-a-friend link: report the help to the server. */
  checkHelpFriend(): void {
    const friend = commonConfig.sharedParams?.sharedFriendId;
    if (!present(friend)) return;
    platformMrg.uniquePlayerId((id) => {
      if (!present(id)) {
        this.toast(TEXTS.needLoginForHelp);
        return;
      }
      if (String(id) === String(friend)) return;
      boxHttpMrg.helpFriendShared(id, friend, (type) => {
        if (Number(type) === 1) return;
        this.toast(Number(type) === 2 ? TEXTS.helpOncePerDay : TEXTS.helpFailed);
      });
    });
  }

  /** A subscription-message link: its marker is noted once. */
  checkFromSubmsg(): void {
    const marker = record(commonConfig.sharedParams?.query).submsg;
    if (!present(marker)) return;
    const text = String(marker);
    const seen = localStore.getItem(STORE_SUBMSG_EARNS) ?? '';
    // Whole markers only: "gift" is not honoured by an earlier "gift7".
    if ((';' + seen).includes(';' + text + ';')) return;
    localStore.setItem(STORE_SUBMSG_EARNS, seen + text + ';');
  }

  /** The friend-help list of this player, or nothing without a unique id. */
  getFriendHelpListData(callback?: ((list?: unknown[]) => void) | null): void {
    platformMrg.uniquePlayerId((id) => {
      if (!present(id)) {
        this.toast(TEXTS.needLoginForHelp);
        callback?.();
        return;
      }
      boxHttpMrg.getFriendHelpList(id, (list) => callback?.(list));
    });
  }

  /** Claims the reward of a help record; the callback hears whether it was granted. */
  getFriendHelpReward(helpId: unknown, callback?: ((granted: boolean) => void) | null): void {
    platformMrg.uniquePlayerId((id) => {
      if (!present(id)) {
        this.toast(TEXTS.needLoginForHelp);
        callback?.(false);
        return;
      }
      boxHttpMrg.doRewardFriendHelp(id, helpId, (type) => callback?.(Number(type) === 1));
    });
  }

  // ================================================================ buttons

  /** The one click handler of every overlay button, keyed by the button's event text. */
  onBtnClicked(_event: EventTouch | null | unknown, text: string): void {
    switch (text) {
      case 'music':
        commonConfig.isMusicOn = !commonConfig.isMusicOn;
        this.refreshMusicButton();
        commonUtil.resetBgMusicState(commonConfig.isMusicOn, this.node);
        this.musicCallback?.();
        break;
      case 'moregame':
        if (commonConfig.moreGameVersion === 0) platformMrg.moreGame();
        else this.showMoreGameList(false);
        break;
      case 'home':
      case 'home2':
        this.hideResult();
        if (this.layerRank) this.layerRank.active = false;
        if (this.layerBattleWaiting?.active) callIfPresent(this.mBattleCtrl, 'endBattleWaiting', battleCallbackType.other);
        this.exchangeBtnMoreGameState(false);
        this.notifySubCanvas({ cmd: 'hideRank' });
        this.notifySubCanvas({ cmd: 'hideResult' });
        this.gotoMain(false);
        break;
      case 'restart':
        this.leaveResultScreens();
        this.enterScene(GAME_SCENE);
        break;
      case 'restart2': {
        const caption = this.labelBtnRight?.string ?? '';
        if (caption.includes('世') || caption.includes('挑')) {
          this.showZudWorldRank();
        } else {
          this.leaveResultScreens();
          this.onBtnClicked(null, 'home');
        }
        break;
      }
      case 'one':
        this.showRank(this.curRankType);
        break;
      case 'qun':
        this.showZudWorldRank();
        break;
      case 'share':
        platformMrg.shareGame(TEXTS.shareScore(this.curRankScore));
        break;
      case 'shareold':
        platformMrg.shareGame();
        break;
      case 'pk':
        this.showMoreGameList(false);
        break;
      case 'invite':
        if (this.mBattleCtrl && this.battleWaitingType === battleWaitingType.invite) {
          const info = callIfPresent(this.mBattleCtrl, 'inviteInfo');
          platformMrg.inviteFriend(TEXTS.battleInvite, () => {}, record(info));
        }
        break;
      case 'closetips':
        if (this.layerBattleTips) this.layerBattleTips.active = false;
        break;
      case 'listback':
        this.hideMoreGameList();
        break;
      case 'redbag':
        if (this.nodeRedbags[1]?.active && this.nodeRedbags[1].opacity > 0) this.openRedBag();
        break;
      case 'qqmore':
        break;
      case 'kwobox':
        if (!settings.kwoBoxAppId) log('layerCommon: 请配置游戏盒子id');
        else platformMrg.navigateToOther(false, settings.kwoBoxAppId, undefined, { at: 8, pos: 1 });
        break;
      case 'rbstart':
      case 'rbgame0':
        this.rbJump(0);
        break;
      case 'rbgame1':
        this.rbJump(1);
        break;
      case 'rbgame2':
        this.rbJump(2);
        break;
      case 'rbclose':
        this.rbDone();
        break;
      case 'record':
        this.toggleRecording();
        break;
      case 'shrecord':
        platformMrg.shareVideoOut(this.lastRecording?.videoPath, (answer) => {
          if (answer === 'yes' && commonConfig.btnShareRecord) commonConfig.btnShareRecord.active = false;
        });
        break;
      case 'borderacclogin':
        platformMrg.doAccountLogin((scope) => {
          if (scope === scopeState.ok) {
            this.toast(TEXTS.loginOk);
            if (this.btnAccLogin) this.btnAccLogin.active = false;
          } else {
            this.toast(TEXTS.loginCancelled);
          }
        });
        break;
      case 'zudgridclose':
        platformMrg.closeGridAd();
        if (this.gridZudLayer) this.gridZudLayer.active = false;
        break;
      default:
        log('layerCommon.onBtnClicked: unknown event', text);
    }
  }

  private leaveResultScreens(): void {
    this.hideResult();
    if (this.layerRank) this.layerRank.active = false;
    this.exchangeBtnMoreGameState(false);
    this.notifySubCanvas({ cmd: 'hideRank' });
    this.notifySubCanvas({ cmd: 'hideResult' });
  }

  private refreshMusicButton(): void {
    this.btnMusic?.setFrameName(commonConfig.isMusicOn ? CommonFrames.musicOn : CommonFrames.musicOff);
  }

  setMusicCallback(callback: unknown): void {
    this.musicCallback = typeof callback === 'function' ? (callback as () => void) : null;
  }

  setRecordCallback(callback: unknown): void {
    this.recordCallback = typeof callback === 'function' ? (callback as RecordCallback) : null;
  }

  getRecordState(): 'stop' | 'start' {
    return this.doState;
  }

  /** Shows the tips dialog with a text, or with the message of a battle state code. */
  showDlgTips(textOrCode: unknown): void {
    let text: string;
    if (typeof textOrCode === 'number') text = BATTLE_TIPS[textOrCode] ?? String(textOrCode);
    else text = textOrCode === undefined || textOrCode === null ? '' : String(textOrCode);
    if (this.labelBattleResultTips) this.labelBattleResultTips.string = text;
    if (this.layerBattleTips) this.layerBattleTips.active = true;
  }

  /** The corner more-games buttons stay hidden whatever the flag. */
  exchangeBtnMoreGameState(_flag?: unknown): void {
    if (this.nodeMoreGames[0]) this.nodeMoreGames[0].active = false;
    platformMrg.hideGameClubButton();
    if (commonConfig.isQQMoreGame && this.qqMoreGames) this.qqMoreGames.node.active = false;
    if (commonConfig.isKWOBox && this.boxEnter) this.boxEnter.node.active = false;
  }

  /** Shows the game-box list (when it is on), or opens the current promoted game. */
  showMoreGameList(flag?: unknown): void {
    if (commonConfig.isShowList) {
      if (!this.boxView) {
        log('layerCommon.showMoreGameList: the game box is not part of this build');
        this.hideMoreGameList();
        return;
      }
      this.boxAdClosed = platformMrg.closeBannerAd() === true;
      if (this.nodeRedbags[1]) this.nodeRedbags[1].opacity = 0;
      if (this.btnMusic) this.btnMusic.node.active = false;
      this.tmpOldMoreBtnState = this.nodeMoreGames[0]?.active ?? false;
      this.exchangeBtnMoreGameState(false);
      if (this.boxLayer) {
        this.boxLayer.active = true;
        if (this.gameDirection === -1) this.boxLayer.x = 0;
      }
      callView(this.boxView, 'refreshBoxUI', 'layerCommon.showMoreGameList', flag === true);
      return;
    }
    if (this.bFirstShowList) {
      // The list that was to be the first screen is off: close it at once, which enters the main scene.
      this.hideMoreGameList();
      return;
    }
    const more = commonConfig.moreGame;
    const e = entryAt(more.all, more.curIndex);
    if (!e) return;
    if (e.jump === 1) platformMrg.navigateToOther(false, String(e.appid ?? ''), e.path, { at: 3, pos: 1 });
    else if (e.jump === 0) platformMrg.showPreviewImage(String(e.spPath ?? ''), { at: 3, pos: 1, appid: e.appid });
  }

  hideMoreGameList(): void {
    if (this.boxAdClosed) {
      this.boxAdClosed = false;
      platformMrg.showBannerAd(null, platformMrg.lastBannerPosStr);
    }
    if (this.btnMusic) this.btnMusic.node.active = true;
    if (this.tmpOldMoreBtnState) this.exchangeBtnMoreGameState(true);
    this.tmpOldMoreBtnState = null;
    if (this.nodeRedbags[1]) this.nodeRedbags[1].opacity = 255;
    if (this.boxLayer) this.boxLayer.active = false;
    if (platformMrg.isQQPlay() && this.bFirstShowList) {
      this.bFirstShowList = false;
      this.gotoMain();
    }
  }

  /** Builds or refreshes the like area on `parent`, `bottom` above the screen's bottom edge. */
  newLikeArea(parent?: Node | null, bottom?: unknown, at?: LikeAreaAtCode, type?: unknown): void {
    if (commonConfig.isBuyGame && (platformMrg.isWechat() || platformMrg.isToutiao())) return;
    const more = commonConfig.moreGame;
    if (!Array.isArray(more.likeList) || more.likeList.length === 0) return;
    if (platformMrg.isOppo()) return;
    if (!parent || !isValid(parent)) return;
    const kind = type === likeAreaType.vertical ? likeAreaType.vertical : likeAreaType.horizontal;
    const b = typeof bottom === 'number' && Number.isFinite(bottom) ? bottom : 250;
    let area = this.nodeLikeAreas.get(parent) ?? null;
    if (!area || !isValid(area) || area.parent !== parent) {
      const p = kind === likeAreaType.vertical ? this.likeAreaHPre ?? overlayTemplate('likeAreaHPre') : this.likeAreaPre ?? overlayTemplate('likeAreaPre');
      if (!p) {
        log('layerCommon.newLikeArea: the like area is not part of this build');
        return;
      }
      area = instantiate(p);
      parent.addChild(area);
      this.nodeLikeAreas.set(parent, area);
    }
    const { entries, nextIndex } = likeAreaEntries(more.likeList, more.likeIndex);
    more.likeIndex = nextIndex;
    callView(area, 'setData', 'layerCommon.newLikeArea', entries, at, kind);
    const world = { x: this.winSize.width / 2, y: b + area.height / 2 };
    const local = parent.convertToNodeSpaceAR(world);
    area.setPosition(local.x, local.y);
  }

  // ---- screen recording

  private placeRecordButton(): void {
    const [holder, ready, , secs, shareBtn] = this.recordNodes;
    if (!holder || !ready) return;
    this.doState = 'stop';
    holder.active = true;
    holder.setPosition(this.winSize.width / 2 - ready.width + 1, 50 + holder.height / 2);
    if (secs) secs.active = false;
    const btn = commonConfig.btnShareRecord ?? shareBtn ?? null;
    if (btn) {
      commonConfig.btnShareRecord = btn;
      btn.setPosition(this.winSize.width / 2 - btn.width + 1, holder.y - 80);
      btn.active = false;
    }
  }

  private toggleRecording(): void {
    if (this.doState === 'stop') {
      if (commonConfig.btnShareRecord) commonConfig.btnShareRecord.active = false;
      // The auto-stop runs from the press; a start that fails cancels it again.
      if (this.recordWaitAction) this.node.stopAction(this.recordWaitAction);
      this.recordWaitAction = this.after(RECORD_MAX_SECONDS, () => {
        this.recordWaitAction = null;
        this.onBtnClicked(null, 'record');
      }).setTag(RECORD_STOP_TAG);
      platformMrg.updateScreenRecording('start', (state, info) => {
        if (state === 'start') {
          this.doState = 'start';
          this.recordCallback?.('start');
          this.refreshRecordNodeShowing();
        } else if (state === 'no' || state === 'stop') {
          this.onRecordingStopped(info);
        }
      });
    } else {
      platformMrg.updateScreenRecording('stop', (state, info) => {
        if (state === 'stop') this.onRecordingStopped(info);
      });
      this.cancelRecordStop();
    }
  }

  private cancelRecordStop(): void {
    if (this.recordWaitAction) this.node.stopAction(this.recordWaitAction);
    this.recordWaitAction = null;
  }

  private onRecordingStopped(info?: { videoPath?: string; tmpTime?: number }): void {
    this.doState = 'stop';
    this.recordCallback?.('stop');
    this.refreshRecordNodeShowing();
    if (info && typeof info === 'object') {
      info.tmpTime = this.recordingTime;
      this.lastRecording = info;
    }
    if (this.recordingTime >= RECORD_MIN_SECONDS) {
      if (commonConfig.btnShareRecord) commonConfig.btnShareRecord.active = true;
    } else {
      this.toast(TEXTS.recordTooShort);
    }
    this.cancelRecordStop();
  }

  refreshRecordNodeShowing(): void {
    const [holder, ready, recording, secs] = this.recordNodes;
    if (!holder) return;
    const w = this.winSize.width;
    holder.stopAllActions();
    if (this.doState === 'stop') {
      if (ready) ready.active = true;
      if (recording) recording.active = false;
      if (secs) secs.active = false;
      if (ready) holder.runAction(moveTo(0.2, w / 2 - ready.width + 1, holder.y));
    } else {
      if (ready) ready.active = false;
      if (recording) recording.active = true;
      if (secs) {
        secs.active = true;
        this.firstRecordTime = 0;
        this.recordingTime = 0;
        const l = secs.getComponent(Label);
        if (l) l.string = '0s';
      }
      if (recording) holder.runAction(moveTo(0.2, w / 2 - recording.width + 1, holder.y));
    }
  }

  // ---- login button, icons, hint, created layers

  /** The side login button; shown only to a player who has not logged in, who keeps the score meanwhile. */
  exchangeBorderBtnLogin(flag: unknown, score?: unknown): void {
    let show = flag === true;
    if (commonConfig.playerInfo.scope === scopeState.ok) show = false;
    else if (Number.isFinite(Number(score))) platformMrg.saveScoreBeforeLogin(Number(score));
    const btn = this.btnAccLogin;
    if (!btn) return;
    btn.active = show;
    if (show) btn.setPosition(-this.winSize.width / 2 + btn.width / 2, 0);
  }

  /** The QQ mini-box icon, made with the host's app-box ad object (the QQ adapter calls this). */
  showQQMiniBoxButton(appBox: unknown): void {
    const box = record(appBox);
    resources.load<SpriteFrame>(QQ_MINI_BOX_PATH, (err, frame) => {
      if (err || !frame) {
        log('layerCommon.showQQMiniBoxButton: no picture');
        return;
      }
      if (this.curMiniJumpIcon && isValid(this.curMiniJumpIcon)) this.curMiniJumpIcon.destroy();
      const n = new Node('qqMiniBox');
      n.addComponent(Sprite).spriteFrame = frame;
      const b = n.addComponent(Button);
      b.eventText = 'qqminibox';
      b.onClick(() => this.onQQMiniBoxClicked(box));
      n.setPosition(this.winSize.width / 2 - n.width / 2 - 10, 250);
      n.runAction(repeatForever(sequence(delayTime(1.2), rotateTo(0.15, 15), rotateTo(0.15, 0), rotateTo(0.15, -15), rotateTo(0.15, 0))));
      this.node.addChild(n);
      this.curMiniJumpIcon = n;
    });
  }

  onQQMiniBoxClicked(appBox: unknown): void {
    const box: QQAppBox = record(appBox);
    this.safeCall(() => callIfPresent(box, 'show'));
  }

  exchangeMiniJumpIcon(flag: unknown): void {
    if (this.curMiniJumpIcon && isValid(this.curMiniJumpIcon)) this.curMiniJumpIcon.active = flag === true;
  }

  /** The add-to-my-mini-programs hint (WeChat, portrait). It is placed and timed but left hidden. */
  checkAddMini(): void {
    if (!platformMrg.isWechat()) return;
    if (localStore.getItem(STORE_ADD_MINI)) return;
    if (commonConfig.sharedParams?.scene === 1104) {
      localStore.setItem(STORE_ADD_MINI, 'hasAdded');
      return;
    }
    const hint = this.imgAddMini?.node;
    if (!hint) return;
    const landscape = this.gameDirection === -1;
    let y = landscape ? 130 : 443;
    let x = landscape ? 423 : 160;
    const rect = hostCall('getMenuButtonBoundingClientRect');
    const info = hostSystemInfo();
    const bottom = Number(rect.bottom);
    const winH = Number(info.windowHeight);
    const h = this.winSize.height;
    if (Number.isFinite(bottom) && winH > 0) {
      if (platformMrg.isIos()) {
        y = h / 2 - ((bottom + (Number(info.statusBarHeight) || 0)) / winH) * h;
        x += 32;
      } else {
        y = h / 2 - (bottom / winH) * h;
      }
    }
    hint.setPosition(x, y);
    hint.active = false;
    hint.runAction(repeatForever(sequence(moveBy(0.5, 0, -20), moveBy(0.5, 0, 20))));
    this.after(7, () => (hint.active = false), hint);
  }

  private callRecommend<K extends OperationName<RecommendOperations>>(op: K, ...args: Parameters<NonNullable<RecommendOperations[K]>>): void {
    const fn = operationOf(commonConfig.recommendMrg, op) as ((...a: typeof args) => void) | undefined;
    if (fn) fn(...args);
    else log(`layerCommon: the recommendation layer has no operation ${op}`);
  }

  /** The recommendation layer, made once (not while under review). */
  addRecommendLayer(): void {
    if (commonConfig.isShenheing) return;
    const layer = this.makeLayer('recommendPre', this.curRecommendLayer, Z_RECOMMEND);
    if (!layer) return;
    this.curRecommendLayer = layer;
    if (commonConfig.recommendMrg) {
      this.callRecommend('exchangeZudJumpingIconState', commonConfig.isShowMoreGame);
      if (commonConfig.isShowMoreGame) this.callRecommend('refreshZudJumpingIcon');
    }
  }

  /** On a day's second main-menu entry the points layer opens its middle part by itself, once. */
  doAutoIntegralLayerMid(): void {
    if (!this.curIntegralLayer || !isValid(this.curIntegralLayer)) {
      this.autoOpenCount = 1;
      return;
    }
    const today = dateText(clock.now());
    if (localStore.getItem(STORE_INTE_AUTO_OPEN) === today) return;
    this.autoOpenCount = this.autoOpenCount > 0 ? this.autoOpenCount + 1 : 1;
    if (this.autoOpenCount === 2) {
      localStore.setItem(STORE_INTE_AUTO_OPEN, today);
      const layer = this.curIntegralLayer;
      this.after(0.5, () => callView(layer, 'onJsClicked', 'layerCommon.doAutoIntegralLayerMid', null, 'openmid'));
    }
  }

  showDrawer(y?: unknown): void {
    if (!commonConfig.isDrawer || !this.drawerLayer) return;
    const at = typeof y === 'number' && Number.isFinite(y) ? y : 20;
    if (this.drawerView) callView(this.drawerView, 'closeDrawer', 'layerCommon.showDrawer', false);
    this.drawerLayer.y = at;
    this.drawerLayer.active = true;
  }

  hideDrawer(): void {
    if (this.drawerLayer) this.drawerLayer.active = false;
  }

  /** The desktop-icon saving layer (QQ only), made once. */
  exchangeSavingZudGameIcons(flag: unknown): void {
    if (!platformMrg.isQQMini()) return;
    if (flag !== true && !this.curZudSavingIcons) return;
    const layer = this.makeLayer('saveIconsPre', this.curZudSavingIcons, Z_SAVING_ICONS);
    if (!layer) return;
    this.curZudSavingIcons = layer;
    layer.active = flag === true;
  }

  /** A native ad view resting on the bottom edge (the OPPO and vivo adapters ask for it). */
  newNativeBannerAd(): Node | null {
    const p = this.nativeAdPre ?? overlayTemplate('nativeAdPre');
    if (!p) {
      log('layerCommon.newNativeBannerAd: the native ad view is not part of this build');
      return null;
    }
    const n = instantiate(p);
    this.node.addChild(n, Z_NATIVE_BANNER);
    n.setPosition(0, -this.winSize.height / 2 + n.height / 2);
    return n;
  }

  doGetOnlineReward(): void {
    if (!this.curIntegralLayer || !isValid(this.curIntegralLayer)) return;
    callView(this.curIntegralLayer, 'doGetOnlineReward', 'layerCommon.doGetOnlineReward');
  }

  getOnlineRewardData(day?: OnlineDayRecord): OnlineDayRecord | undefined {
    if (!this.curIntegralLayer || !isValid(this.curIntegralLayer)) return undefined;
    return callView(this.curIntegralLayer, 'getOnlineRewardData', 'layerCommon.getOnlineRewardData', day);
  }

  /** The login prompt, made once (z-order 30000). */
  exchangeNewLoginLayer(flag: unknown): void {
    if (flag === true) {
      const layer = this.makeLayer('preNewLogin', this.curNewLoginLayer, Z_NEW_LOGIN);
      if (!layer) return;
      this.curNewLoginLayer = layer;
      layer.active = true;
    } else if (this.curNewLoginLayer && isValid(this.curNewLoginLayer)) {
      this.curNewLoginLayer.active = false;
    }
  }

  /** The grid-ad layer behind a host grid ad, with its close button. */
  showGridZudLayer(): void {
    if (this.gridZudLayer) this.gridZudLayer.active = true;
  }

  // ---- red bag

  hideRedBag(): void {
    const [, bag, opened] = this.nodeRedbags;
    if (bag) {
      bag.stopAllActions();
      bag.active = false;
    }
    if (opened) opened.active = false;
  }

  /** The floating red bag is never shown in this game. */
  showRedBag(): void {}

  private openRedBag(): void {
    const [, bag, opened] = this.nodeRedbags;
    if (!opened) return;
    opened.active = true;
    opened.scale = 0.1;
    opened.stopAllActions();
    opened.runAction(
      sequence(
        scaleTo(0.3, 1).easing(ease.backOut),
        delayTime(0.1),
        callFunc(() => {
          if (bag) bag.active = false;
          opened.active = false;
          if (commonConfig.isOwnInterstitial) this.showInterstitial();
          else this.showRedBagGames();
        }),
      ),
    );
  }

  private showRedBagGames(): void {
    const more = commonConfig.moreGame;
    const n = more.all.length;
    let e: MoreGameEntry | null = null;
    for (let k = 0; k < n; k++) {
      more.redIndex = more.redIndex + 1 >= n ? 0 : more.redIndex + 1;
      const c = entryAt(more.all, more.redIndex);
      if (c && present(c.rbPath)) {
        e = c;
        break;
      }
    }
    if (!e) {
      log('layerCommon: no promoted game with a red-bag picture yet');
      return;
    }
    const entry = e;
    const preview = () => platformMrg.showPreviewImage(String(entry.spPath ?? ''), { at: 7, pos: 1, appid: entry.appid });
    if (entry.jump !== 1) {
      preview();
      return;
    }
    resources.loadRemote(String(entry.rbPath), (err, frame) => {
      if (err || !frame) {
        preview();
        return;
      }
      this.rbAdClosed = platformMrg.closeBannerAd() === true;
      const panel = this.nodeRbGames;
      if (panel[0]) panel[0].active = true;
      const big = panel[panel.length - 1]?.getComponent(Sprite);
      if (big) big.spriteFrame = frame;
      for (let i = 0; i < 3; i++) {
        const g = entryAt(more.all, (more.redIndex + i) % n);
        const icon = panel[1 + i]?.getComponent(Sprite);
        if (icon && g?.ipngPath) platformMrg.loadFrameAsync(icon, String(g.ipngPath));
        const name = panel[4 + i]?.getComponent(Label);
        if (name) name.string = String(g?.name ?? '');
      }
    });
  }

  private rbJump(offset: number): void {
    const more = commonConfig.moreGame;
    const n = more.all.length;
    if (n > 0) {
      let i = more.redIndex + offset;
      if (i >= n) i -= n;
      const e = entryAt(more.all, i);
      if (e) platformMrg.navigateToOther(false, String(e.appid ?? ''), e.path, { at: 7, pos: offset + 1 });
    }
    this.rbDone();
  }

  private rbDone(): void {
    if (this.rbAdClosed) {
      this.rbAdClosed = false;
      platformMrg.showBannerAd(null, platformMrg.lastBannerPosStr);
    }
    if (this.nodeRbGames[0]) this.nodeRbGames[0].active = false;
  }

  // ================================================================ toast, loading layer, input veil

  /** Shows a short text that rises and fades; a new toast restarts the animation with its own text. */
  toast(text?: unknown): void {
    if (text === undefined || text === null || text === '') return;
    const layer = this.layerToast;
    const label = this.labelToast;
    if (!layer || !label || !isValid(layer)) return;
    this.setToastText(label, String(text));
    const h = this.winSize.height || director.getVisibleSize().height;
    layer.stopAllActions();
    layer.active = true;
    layer.opacity = 255;
    layer.setPosition(0, (2 * h) / 3 - h / 2);
    layer.zIndex = Z_TOAST;
    layer.runAction(sequence(moveBy(0.5, 0, 30), delayTime(1), fadeOut(1)));
    this.lastToast = String(text);
  }

  /** Text of the latest toast (test mode reads it). */
  lastToast: string | null = null;

  private setToastText(label: Label, text: string): void {
    const wide = measureText(text, label.fontSize) > TOAST_MAX_TEXT_WIDTH;
    label.overflow = wide ? 'resize' : 'none';
    label.enableWrapText = wide;
    if (wide) label.node.width = TOAST_MAX_TEXT_WIDTH;
    label.string = text;
    const bg = this.layerToast?.getChildByName('toastBg');
    if (bg) {
      bg.setContentSize(
        Math.max(TOAST_MIN_WIDTH, label.node.width + 2 * TOAST_PAD_X),
        Math.max(2 * TOAST_BG_INSET, label.node.height + 2 * TOAST_PAD_Y),
      );
    }
  }

  /**
   * Raises the loading layer at once (it holds back touches) and shows its spinner and text after
   * `delay` seconds: 0.5 s when the delay is missing or zero, at once when it is negative.
   */
  showLoading(delay?: unknown, text?: unknown): void {
    const [layer, visible, , labelNode] = this.nodeLoadings;
    if (!layer || !visible) return;
    let d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 0;
    if (d === 0) d = 0.5;
    const caption = typeof text === 'string' && text !== '' ? text : DEFAULT_LOADING_TEXT;
    layer.stopAllActions();
    layer.active = true;
    const label = labelNode?.getComponent(Label);
    if (label) label.string = caption;
    visible.active = false;
    if (d < 0) {
      visible.active = true;
      return;
    }
    layer.runAction(sequence(delayTime(d), callFunc(() => (visible.active = true))));
  }

  hideLoading(): void {
    const [layer, visible] = this.nodeLoadings;
    if (!layer) return;
    layer.stopAllActions();
    if (visible) visible.active = false;
    layer.active = false;
  }

  /** An invisible layer above everything that swallows every touch until hidden. */
  showUnabledLayer(): void {
    if (!this.curUnabledLayer || !isValid(this.curUnabledLayer)) {
      if (!this.unablePre) {
        error('layerCommon.showUnabledLayer: no unable-layer template');
        return;
      }
      this.curUnabledLayer = instantiate(this.unablePre);
      this.node.addChild(this.curUnabledLayer, Z_UNABLE);
    }
    this.curUnabledLayer.zIndex = Z_UNABLE;
    this.curUnabledLayer.active = true;
  }

  hideUnabledLayer(): void {
    if (this.curUnabledLayer && isValid(this.curUnabledLayer)) this.curUnabledLayer.active = false;
  }

  // ================================================================ scenes

  /** Loads a scene by name; a scene missing from the build is logged and the current one stays. */
  enterScene(name: string): boolean {
    if (!director.hasScene(name)) {
      error(`layerCommon: scene "${name}" is not part of this build; staying on "${director.sceneName}"`);
      return false;
    }
    return director.loadScene(name);
  }
}

registerOverlayComponent(layerCommon);
