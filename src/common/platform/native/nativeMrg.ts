// The adapter of a native host app. Banner and video requests wait until the native side reports a
// ready SDK, trying again every second on the overlay node, and are then handed over the message bridge;
// the native side answers through global entry points it calls by name (`doJsInitCallback`,
// `doJsVideoCallback`, `doJsLoginCallback`, also reachable on the global `nativeMrg`). Video callbacks
// wait in two queues, checks and shows, until the native side answers; none is dropped. Everything a
// caller waits for is bounded: a bridge that never reports ready ends the request after
// `BRIDGE_READY_TRIES` tries, a check nobody answers hears `noad` after `CHECK_ANSWER_LIMIT_S` and a
// show after `SHOW_ANSWER_LIMIT_S`, so a silent native side never holds the game. Share and ranking
// are not offered here.
import { callFunc, delayTime, isValid, log, post, scheduler, sequence } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import { adState, type AdStateCode } from '../../util/commonConfig';
import { errorText, readNumber } from '../../util/valueReaders';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { AdStateCallback, BannerHeightCallback, PlatformAdapter } from '../platformAdapter';
import { pictureOperations } from '../kit/adapterOperations';
import { answerOnce } from '../kit/hostCalls';
import { RemoteFrameCache, typedEngineLoader } from '../kit/remoteFrames';
import { GameSDK } from './gameSDK';

export const LOG_NO_NATIVE_APP_ID = '请配置原生平台的id';

/** Seconds between two tries of a request that waits for the native SDK. */
export const BRIDGE_RETRY_S = 1;
/** Tries before a request gives up on a native SDK that never reports ready (so about 10 s). */
export const BRIDGE_READY_TRIES = 10;
/** Seconds a handed-over availability check waits for the native answer before it hears `noad`. */
export const CHECK_ANSWER_LIMIT_S = 5;
/** Seconds a handed-over video show waits for the native answer (longer than any video) before it hears `noad`. */
export const SHOW_ANSWER_LIMIT_S = 120;

/** The bridge messages of the two hooks. */
export const BANNER_MESSAGE = 'handleBannerAd';
export const VIDEO_MESSAGE = 'handleVideoAd';
/** `handleVideoAd` kinds. */
export const VIDEO_SHOW = 1;
export const VIDEO_CHECK = 2;

const AD_STATE_CODES: ReadonlySet<number> = new Set(Object.values(adState));

function createState() {
  return {
    /** True once the native side has reported a ready SDK. */
    bSDKOk: false,
    /** The platform text the native side reported with readiness. */
    pltStr: '',
    /** Callbacks waiting for the native answer: `cs` availability checks, `ss` shows. */
    videoCallbackList: { cs: [] as AdStateCallback[], ss: [] as AdStateCallback[] },
    textureList: new RemoteFrameCache(typedEngineLoader),
    /** The latest banner request; an older one still waiting for the SDK is dropped. */
    bannerRequest: 0,
  };
}

let state = createState();
/** Owner of the answer time-outs of the queued video callbacks. */
let timers = {};

/**
 * Runs `go` once the native SDK is ready (at once when it is, or when there is no overlay node to wait
 * on yet); until then tries again every `BRIDGE_RETRY_S` on the overlay node, and after
 * `BRIDGE_READY_TRIES` tries runs `giveUp` instead. `stale` drops a request a newer one has replaced.
 * True when `go` ran at once.
 */
function whenReady(label: string, go: () => void, giveUp: () => void, stale: () => boolean = () => false, tries = 0): boolean {
  if (stale()) return false;
  const node = commonMrg.layerCommon;
  if (state.bSDKOk || !node || !isValid(node)) {
    go();
    return tries === 0;
  }
  if (tries >= BRIDGE_READY_TRIES) {
    log(`nativeMrg.${label}: the native SDK did not report ready; given up`);
    giveUp();
    return false;
  }
  node.runAction(sequence(delayTime(BRIDGE_RETRY_S), callFunc(() => whenReady(label, go, giveUp, stale, tries + 1))));
  return false;
}

type Queue = 'cs' | 'ss';

/** Queues `cb` for the native answer; nobody answering within `limitS` gives it `noad`. Heard once. */
function enqueue(queue: Queue, cb: AdStateCallback, limitS: number): AdStateCallback {
  const owner = timers;
  const expire = () => {
    const list = state.videoCallbackList[queue];
    const at = list.indexOf(entry);
    if (at < 0) return;
    list.splice(at, 1);
    log(`nativeMrg: no native answer to a video ${queue === 'cs' ? 'check' : 'show'} in ${limitS} s`);
    entry(adState.noad);
  };
  const entry: AdStateCallback = answerOnce((code: AdStateCode) => {
    scheduler.unschedule(owner, expire);
    cb(code);
  });
  scheduler.scheduleOnce(owner, expire, limitS);
  state.videoCallbackList[queue].push(entry);
  return entry;
}

/** Takes every callback of a queue; callbacks queued while they are answered wait for the next answer. */
function drain(queue: Queue, code: AdStateCode): void {
  const list = state.videoCallbackList[queue];
  if (list.length === 0) return;
  state.videoCallbackList[queue] = [];
  post(() => {
    for (const cb of list) cb(code);
  });
}

/** An entry point the native side calls: whatever goes wrong in it is logged, never thrown back. */
function entryPoint<A extends unknown[]>(name: string, body: (...a: A) => void): (...a: A) => void {
  return (...a: A) => {
    try {
      body(...a);
    } catch (e) {
      log(`nativeMrg.${name}:`, errorText(e));
    }
  };
}

// ---- the native side's entry points

/** The SDK's readiness (`ok` 1) and its platform text; the game's app id in the native app. */
const doJsInitCallback = entryPoint('doJsInitCallback', (ok?: unknown, platform?: unknown) => {
  state.bSDKOk = readNumber(ok) === 1;
  state.pltStr = typeof platform === 'string' ? platform : '';
  boxConfig.appId = settings.nativeAppId;
  if (!settings.nativeAppId) log(LOG_NO_NATIVE_APP_ID);
});

/** `hasad` or `noad` to every waiting check; any other code to every waiting show. */
const doJsVideoCallback = entryPoint('doJsVideoCallback', (code?: unknown) => {
  const c = readNumber(code);
  if (c === null || !AD_STATE_CODES.has(c)) {
    log('nativeMrg.doJsVideoCallback: not a video code', String(code).slice(0, 40));
    return;
  }
  const ad = c as AdStateCode;
  drain(ad === adState.hasad || ad === adState.noad ? 'cs' : 'ss', ad);
});

const doJsLoginCallback = entryPoint('doJsLoginCallback', () => {});

// ---- the hooks: requests handed to the native side

/** 1 shows the native banner, 0 hides it. */
function handleBannerAd(show: number): void {
  GameSDK.callNative(BANNER_MESSAGE, { show });
}

/**
 * 1 shows a video, 2 checks for one; `callback` waits in its queue for the native answer. A bridge that
 * refuses the message answers `noad` between frames.
 */
function handleVideoAd(kind: number, callback?: AdStateCallback | null): void {
  const queue: Queue = kind === VIDEO_CHECK ? 'cs' : 'ss';
  const entry = callback ? enqueue(queue, callback, queue === 'cs' ? CHECK_ANSWER_LIMIT_S : SHOW_ANSWER_LIMIT_S) : null;
  if (GameSDK.callNative(VIDEO_MESSAGE, { kind })) return;
  if (!entry) return;
  const list = state.videoCallbackList[queue];
  const at = list.indexOf(entry);
  if (at >= 0) list.splice(at, 1);
  post(() => entry(adState.noad));
}

// ---- the facade's operations

const operations = {
  gameVersion(): string {
    return GAME_VERSIONS.nativeMrg;
  },

  /**
   * The native side reports its SDK by itself; the entry points are also named as bridge callbacks, for
   * a native side that answers through the bridge rather than by global name.
   */
  init(): void {
    GameSDK.registerCallback('doJsInitCallback', (r) => doJsInitCallback(r.ok, r.platform));
    GameSDK.registerCallback('doJsVideoCallback', (r) => doJsVideoCallback(r.code));
    GameSDK.registerCallback('doJsLoginCallback', () => doJsLoginCallback());
  },

  /** The native banner; no height is reported (a request that gives up on the SDK hears 0). */
  showBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    const request = ++state.bannerRequest;
    whenReady(
      'showBannerAd',
      () => handleBannerAd(1),
      () => onHeight?.(0),
      () => request !== state.bannerRequest,
    );
  },

  /** True when the banner was hidden at once; a close that waits for the SDK answers nothing. */
  closeBannerAd(): boolean | void {
    const request = ++state.bannerRequest;
    const now = whenReady(
      'closeBannerAd',
      () => handleBannerAd(0),
      () => {},
      () => request !== state.bannerRequest,
    );
    return now ? true : undefined;
  },

  showInterstitialAd(): void {},

  checkVideoAd(onState?: AdStateCallback | null): void {
    whenReady(
      'checkVideoAd',
      () => handleVideoAd(VIDEO_CHECK, onState),
      () => onState?.(adState.noad),
    );
  },

  showVideoAd(onResult: AdStateCallback): void {
    whenReady(
      'showVideoAd',
      () => handleVideoAd(VIDEO_SHOW, onResult),
      () => onResult(adState.noad),
    );
  },

  ...pictureOperations(() => state.textureList),

  hasNativeShareSystem(): boolean {
    return false;
  },

  hasNativeRankingSystem(): boolean {
    return false;
  },
} satisfies PlatformAdapter;

export const nativeMrg = {
  ...operations,
  doJsInitCallback,
  doJsVideoCallback,
  doJsLoginCallback,
  handleBannerAd,
  handleVideoAd,
  /** The adapter's private state (tests read it). */
  get state() {
    return state;
  },
};

/** The names the native side calls. */
export const NATIVE_ENTRY_POINTS = ['doJsInitCallback', 'doJsVideoCallback', 'doJsLoginCallback'] as const;

/** Puts the entry points where the native side finds them: as globals and on the global `nativeMrg`. */
export function exposeNativeEntryPoints(): void {
  const g = globalThis as Record<string, unknown>;
  g.nativeMrg = nativeMrg;
  for (const name of NATIVE_ENTRY_POINTS) g[name] = nativeMrg[name];
}

/** Back to the state at load: SDK not ready, nothing queued, no pictures (tests). */
export function resetNativeMrg(): void {
  scheduler.unscheduleAllForTarget(timers);
  timers = {};
  state = createState();
  exposeNativeEntryPoints();
}

registerAdapter('nativeMrg', nativeMrg);
// The native side may report its SDK before the overlay loads: the entry points exist from the start.
exposeNativeEntryPoints();
