// The contract between the facade and a host's adapter: every operation an adapter may supply, under the
// facade's name, with its parameters and callbacks. All are optional, because a host lacks many; the
// facade answers neutrally for the missing ones. Members are written as function-typed properties, so an
// adapter whose operation takes a callback of another shape fails to compile.
import type { Node, Sprite } from '../../engine';
import type { OperationName } from '../util/callIfPresent';
import type { AdStateCode } from '../util/commonConfig';
import type { HostShareObject } from './hostApi';

/** Hears an `adState` code. */
export type AdStateCallback = (code: AdStateCode) => void;
/** Hears the height a banner takes at the bottom of the screen, in design units (0 after a failed load). */
export type BannerHeightCallback = (height: number) => void;
/** Hears a `shareState` code. */
export type ShareCallback = (code: number) => void;
/** Query fields of a share, written in their order as `name=value` joined by "&". */
export type ShareParams = Record<string, unknown>;
/** The size of a canvas snapshot used as a share picture; `height` absent means the host's default. */
export interface SnapshotSize {
  height?: number;
}
export type SubpackageProgressCallback = (progress: unknown) => void;
/** Hears a `loadSubPkgState` code. */
export type SubpackageDoneCallback = (state: number) => void;
/** Hears whether the picture was set on the sprite. */
export type FrameLoadedCallback = (loaded: boolean) => void;
/** Hears the player's id, or nothing when none could be had. */
export type PlayerIdCallback = (id?: string) => void;
/** Hears a `scopeState` code. */
export type ScopeCallback = (scope: number) => void;
/** Hears a `rankSummitState` code. */
export type RankSubmitCallback = (state: number) => void;
/** Step 1: 1 when a list is loaded, 0 when none; steps 2 and 3: a picture address, or nothing. */
export type NativeAdCallback = (result?: number | string) => void;
/** Hears "start", "pause", "resume", "stop" (with the recording) or "no" (no recorder). */
export type RecordingStateCallback = (state: string, info?: { videoPath?: string }) => void;
export interface RecorderOptions {
  /** Seconds. */
  duration?: number;
  /** True for an automatic recording. */
  auto?: boolean;
}
export interface RecordEndInfo {
  videoPath?: string;
  /** The recorded length in seconds. */
  tmpTime?: number;
}
export type VideoShareCallback = (answer: 'yes' | 'no') => void;
export type DoneCallback = () => void;

/** The operations the facade forwards, under its names. */
export interface AdapterFacadeOperations {
  // life cycle and host information
  init?: () => void;
  gameVersion?: () => string;
  loadSubpackage?: (name: string, onProgress?: SubpackageProgressCallback | null, onDone?: SubpackageDoneCallback | null) => void;
  loadFrameAsync?: (sprite: Sprite | null | undefined, url: string, onDone?: FrameLoadedCallback) => void;
  /** 1 = long vibration, anything else short. */
  vibratePhone?: (kind?: number) => void;
  notifySubCanvas?: (message: unknown) => void;
  uniquePlayerId?: (onId: PlayerIdCallback) => void;
  /** True when the host's platform version is below `threshold` (absent: the adapter's default). */
  isLowerVersion?: (threshold?: number | string) => boolean;

  // share
  shareGame?: (title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null) => void;
  inviteFriend?: (title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null) => void;
  hasNativeShareSystem?: () => boolean;
  shareVideoOut?: (videoPath?: string, onResult?: VideoShareCallback | null) => void;

  // ads
  newBannerAd?: (onHeight?: BannerHeightCallback | null, pos?: string) => void;
  showBannerAd?: (onHeight?: BannerHeightCallback | null, pos?: string) => void;
  /** True when a banner was hidden. */
  closeBannerAd?: () => boolean | void;
  checkVideoAd?: (onState?: AdStateCallback | null) => void;
  /** The facade always passes its relay, which hands the caller the first code only. */
  showVideoAd?: (onResult: AdStateCallback) => void;
  /** `allowFallback`: the host's substitute (grid ad, app box) may stand in. */
  showInterstitialAd?: (allowFallback?: boolean) => void;
  showGridAd?: () => void;
  /** True when a grid ad was hidden. */
  closeGridAd?: () => boolean;
  /** Step 1 loads the list, 2 takes an ad to show, 3 reports a click and takes the next. */
  handleNativeAd?: (step: number, onResult?: NativeAdCallback | null) => void;

  // user information and login
  getPlayerInfo?: (onDone?: DoneCallback | null) => void;
  createLoginButton?: (node?: Node | null, onDone?: DoneCallback | null) => void;
  updateLoginButton?: (node?: Node | null) => void;
  hideAllLoginButton?: () => void;
  doAccountLogin?: (onResult?: ScopeCallback | null) => void;
  saveScoreBeforeLogin?: (score: number) => unknown;
  /** `flag` is read by no host; `onResult(true)` when the player accepted. */
  showSubMsgDialog?: (flag: unknown, onResult?: ((accepted: boolean) => void) | null) => void;

  // ranking
  hasNativeRankingSystem?: () => boolean;
  showRanking?: () => void;
  summitScore?: (score: number, rankType: number, onResult?: RankSubmitCallback | null) => void;

  // cross-promotion
  hasNavigate?: () => boolean;
  /** `onJumped` runs when the host reports a successful jump. */
  navigateToOther?: (viaBox: boolean, appId: string, path: string | undefined, onJumped: DoneCallback) => void;
  showPreviewImage?: (imageUrl: string) => void;
  moreGame?: () => void;
  showGameClubButton?: () => void;
  hideGameClubButton?: () => void;

  // screen recording
  updateScreenRecording?: (action: 'start' | 'stop', onState?: RecordingStateCallback | null, options?: RecorderOptions | null) => void;
  showRecordEndModal?: (info: RecordEndInfo) => void;
  hasRecordedVideoToShare?: () => boolean;
}

/** Operations that views reach on the adapter itself (after testing that it has them). */
export interface AdapterDirectOperations {
  /** The recommendation layer's jump icons (hosts that draw their own). */
  exchangeAdJumpIcon?: (show: boolean) => void;
  exchangeFreeJumpIcon?: (show: boolean) => void;
  /** The host's own more-games button laid over a node, or absent. */
  newMoreGameButton?: (node: Node) => object | null | undefined;
}

/**
 * The inner operations that several adapters carry under the same names. The facade never calls them;
 * they are named here so that each host writes them with the same shape. What only one host has stays a
 * function of its own beside the adapter.
 */
export interface AdapterInnerOperations {
  /** Asks whether the profile is granted; granted reads it, else the scope becomes `no`. */
  checkAuthorize?: (onDone?: DoneCallback | null) => void;
  /** The dialog shown after a refused profile. */
  showDenyDialog?: (onDone?: DoneCallback | null) => void;
  /** The host's settings page. */
  openSettingLayer?: (onDone?: DoneCallback | null) => void;
  getShareObj?: (title?: string, onResult?: ShareCallback | null, size?: SnapshotSize | null) => HostShareObject;
  exchangeShareParamsToString?: (params?: ShareParams | null) => string;
  newVideoAd?: (onState?: AdStateCallback | null) => void;
  compareVersion?: (a: unknown, b: unknown) => number;
  /** The acquisition-channel report, a little after start-up. */
  checkAdRecordDelay?: () => void;
}

/** A host's adapter: the operations it has, and its private state (read by tests and the simulator). */
export interface PlatformAdapter extends AdapterFacadeOperations, AdapterDirectOperations, AdapterInnerOperations {
  readonly state?: object;
}

/** The name of an operation of the contract. */
export type AdapterOperationName = OperationName<PlatformAdapter>;

/** The operation `K` of the contract, as a function type. */
export type AdapterOperation<K extends AdapterOperationName> = Extract<NonNullable<PlatformAdapter[K]>, (...args: never[]) => unknown>;
