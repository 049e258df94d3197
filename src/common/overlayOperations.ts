// The overlay's port: every operation (and the few properties) of the overlay component that the rest of
// the program reaches, through `commonMrg` or directly through `commonConfig.layerCommonJs`. `layerCommon`
// declares that it has them, so a renamed operation or a changed argument or callback fails to compile
// instead of failing in play. Operations are written as function-typed properties so that their callbacks
// are checked strictly, not loosely as methods are.
// Only types live here: the low layers (the facade, the ops client, the shared record) import this file,
// never the overlay module itself.
import type { Node } from '../engine';
import type { LikeAreaAtCode, LikeAreaTypeCode, RankTypeCode } from './util/commonConfig';
import type { OperationName } from './util/callIfPresent';

/** A message to the friend rank panel: a command ("showResult", "hideRank", ...) and its data. */
export interface SubCanvasMessage {
  cmd: string;
  data?: unknown;
  /** Live-refresh interval of the WeChat sub-canvas in seconds, for a "show" command. */
  rtime?: number;
  [field: string]: unknown;
}

/** The result the friend ranking shows; the overlay adds the rank type. */
export interface ResultData {
  score?: number;
  type?: RankTypeCode;
  [field: string]: unknown;
}

export type RecordState = 'stop' | 'start';
export type MusicCallback = () => void;
export type RecordCallback = (state: RecordState) => void;
/** Hears whether an automatically shown rewarded video was watched to the end. */
export type WatchedCallback = (watched: boolean) => void;
/** A caller's step before a launch link acts: it calls `next` when the link may go on. */
export type LinkHook = (next: () => void) => void;

export interface OverlayOperations {
  // ---- notices
  toast: (text?: string | number | null) => void;
  showLoading: (delay?: number, text?: string) => void;
  hideLoading: () => void;
  /** The input veil: swallows every touch until hidden. */
  showUnabledLayer: () => void;
  hideUnabledLayer: () => void;

  // ---- scenes
  gotoMain: (startUp?: boolean) => void;
  gotoGame: () => void;
  enterForeground: (info?: unknown) => void;
  /** The host's hide event; its record is accepted and not read. */
  enterBackground: (info?: unknown) => void;

  // ---- result, revive, ranks
  notifySubCanvas: (message: SubCanvasMessage) => void;
  showRank: (type?: RankTypeCode | number, shareTicket?: string) => void;
  showResult: (type: RankTypeCode | number, data: ResultData) => void;
  checkCross: (type: RankTypeCode | number, score: number) => void;
  saveScore: (type: RankTypeCode | number, score: number) => void;
  /** Ads as the revive dialog opens; `node` holds the dialog's buttons, lifted above the banner. */
  doZudBeforeRevive: (node?: Node | null, isResult?: boolean) => void;
  /** The same as the result screen opens; `score` is kept for a player who logs in later. */
  doZudBeforeResult: (node?: Node | null, score?: number) => void;
  showInterstitial: () => void;
  /** Every second call shows an interstitial. */
  doInterstitialCountIncreasing: () => void;
  doAutoVideo: (delay?: number, callback?: WatchedCallback | null, attempt?: number) => void;

  // ---- buttons and layers
  setMusicCallback: (callback: MusicCallback | null) => void;
  setRecordCallback: (callback: RecordCallback | null) => void;
  getRecordState: () => RecordState;
  exchangeBtnMoreGameState: (flag?: boolean) => void;
  showDlgTips: (textOrCode: string | number) => void;
  showRedBag: () => void;
  hideRedBag: () => void;
  showDrawer: (y?: number) => void;
  hideDrawer: () => void;
  /** The overlay's one click handler; `commonMrg` passes no event and the button's event text. */
  onBtnClicked: (event: unknown, eventText: string) => void;
  exchangeNewLoginLayer: (flag: boolean) => void;
  exchangeBorderBtnLogin: (flag: boolean, score?: number) => void;
  exchangeMiniJumpIcon: (flag: boolean) => void;
  newLikeArea: (parent: Node | null | undefined, bottom?: number, at?: LikeAreaAtCode, type?: LikeAreaTypeCode) => void;
  showMoreGameList: (flag?: boolean) => void;
  hideMoreGameList: () => void;
  addRecommendLayer: () => void;
  /** A native ad view on the bottom edge; absent when the view is not part of the build. */
  newNativeBannerAd: () => Node | null;
  /** The layer behind a host grid ad with its own close button: shown while the host's grid ad is up. */
  showGridZudLayer: () => void;
  hideGridZudLayer: () => void;

  // ---- what callers read
  readonly node: Node;
  /** The friend-ranking layer (a banner is held back while it shows). */
  readonly layerRank: Node | null;
  /** The box list and drawer views made from their templates, once made. */
  readonly boxView: Node | null;
  readonly drawerView: Node | null;
  readonly curNewLoginLayer: Node | null;
  /** The scene's music callback (`setMusicCallback`): an adapter that silences the game calls it around its own screens. */
  readonly musicCallback: MusicCallback | null;
}

/** The names of the overlay's operations (not its properties). */
export type OverlayOperationName = OperationName<OverlayOperations>;

/**
 * The recommendation layer as the overlay and the scenes reach it (`commonConfig.recommendMrg`). A build
 * may hold another layer there or none, so every part is optional and called only if present.
 */
export interface RecommendOperations {
  showRecommend?: () => void;
  hideRecommend?: () => void;
  exchangeZudJumpingIconState?: (show: boolean) => void;
  refreshZudJumpingIcon?: () => void;
  readonly isOpen?: boolean;
  /** The layer's full-screen background; a banner shown while it covers the screen is hidden again. */
  readonly reZudBg?: Node | null;
  /** The jumping icon at the screen's edge, and its placement. */
  readonly jumpZudNode?: Node | null;
  resetJumpZudPos?: (x?: unknown, y?: unknown) => void;
}
