// The platform facade: the one module through which the program reaches its host. Every operation goes
// to the current host's adapter under the same name with the caller's arguments; when the adapter lacks
// it (or there is no adapter, as on the plain web) the facade logs and answers a neutral result, so that
// callers never test the host first. Every callback a caller hands in is answered once, between frames,
// and, where the host may stay silent, with the operation's failure answer after its named bound.
import { Mask, callFunc, delayTime, error, isValid, localStore, log, post, sequence, type Node, type Sprite } from '../../engine';
import { answerLater, type BoundName, type LaterAnswer } from './kit/hostAnswer';
import { boxConfig } from '../../box/boxConfig';
import type { RequestRecord } from '../../box/boxHttpMrg';
import { claimKeyEarly } from '../../box/boxRequest';
import { commonMrg } from '../commonMrg';
import { adState, commonConfig, loadSubPkgState, plausiblePlayerId, rankSummitState, scopeState, shareState, type AdStateCode } from '../util/commonConfig';
import { operationOf } from '../util/callIfPresent';
import { idText } from '../util/valueReaders';
import * as identity from './hostIdentity';
import type {
  AdStateCallback,
  AdapterOperation,
  AdapterOperationName,
  BannerHeightCallback,
  DoneCallback,
  FrameLoadedCallback,
  NativeAdCallback,
  PlayerIdCallback,
  RankSubmitCallback,
  RecordEndInfo,
  RecorderOptions,
  RecordingStateCallback,
  ScopeCallback,
  ShareCallback,
  ShareParams,
  SnapshotSize,
  SubpackageDoneCallback,
  SubpackageProgressCallback,
  VideoShareCallback,
} from './platformAdapter';

export const STORE_UNIQUE_ID = '_Zud_player_unqid_';
export const NO_SHARE_SYSTEM_TOAST = '暂未开放，敬请期待';

/** The log line of an operation the current host does not have. */
export function missingOperationLine(name: string): string {
  return '该平台不存在 ' + name + ' 方法';
}

/** The current adapter's operation `name`, bound to it, or absent. */
function adapterOperation<K extends AdapterOperationName>(name: K): AdapterOperation<K> | undefined {
  return operationOf(identity.realMrg(), name) as AdapterOperation<K> | undefined;
}

/** Operations already logged as missing, per adapter (the plain web's under null). */
let missingLogged = new WeakMap<object, Set<string>>();
const NO_ADAPTER = {};

/** Logs a missing operation once per adapter: callers ask every frame or every run, and the line says nothing new. */
function logMissing(name: string): void {
  const key = (identity.realMrg() as object | undefined) ?? NO_ADAPTER;
  let seen = missingLogged.get(key);
  if (!seen) missingLogged.set(key, (seen = new Set()));
  if (seen.has(name)) return;
  seen.add(name);
  log(missingOperationLine(name));
}

function hasOperation(name: AdapterOperationName): boolean {
  return adapterOperation(name) !== undefined;
}

/**
 * Forwards to the adapter's operation of that name and returns its answer; without one, logs and returns
 * the fallback. An adapter that throws is logged and never reaches the caller; `failed` then gives the
 * caller the operation's failure answer, so that nobody waits for a callback that will not come.
 */
function forward<K extends AdapterOperationName, F>(
  name: K,
  args: Parameters<AdapterOperation<K>>,
  fallback: () => F,
  failed?: () => void,
): ReturnType<AdapterOperation<K>> | F | undefined {
  const op = adapterOperation(name) as ((...a: Parameters<AdapterOperation<K>>) => ReturnType<AdapterOperation<K>>) | undefined;
  if (!op) {
    logMissing(name);
    return fallback();
  }
  try {
    return op(...args);
  } catch (e) {
    adapterFailed(name, e);
    failed?.();
    return undefined;
  }
}

/** Logs what an adapter threw, with its stack when it is an error. */
function adapterFailed(name: string, e: unknown): void {
  error(`platformMrg.${name}: adapter failed`, e instanceof Error ? e : String(e));
}

/**
 * The caller's callback under the answer contract: heard once (or, for a state callback, each time),
 * between frames, and with `failure` once the operation's bound has passed without an answer. Absent
 * when the caller gave none, so that adapters still see a call without a callback as one.
 */
function contract<A extends unknown[]>(
  name: string,
  cb: ((...a: A) => void) | null | undefined,
  bound?: BoundName,
  failure?: A,
  many?: boolean,
): LaterAnswer<A> | undefined {
  return answerLater(`platformMrg.${name}`, cb, { bound, failure, many });
}

/** `result`, once the call that produced it has returned: from then on `answer` is given at once. */
function called<R>(answer: { returned?(): void } | null | undefined, result: R): R {
  answer?.returned?.();
  return result;
}

/** The show whose caller has not been answered yet, and its adapter: a second show there is refused. */
let videoShowing: { adapter: object | undefined; caller: LaterAnswer<[AdStateCode]> } | null = null;

const nothing = (): undefined => undefined;


export interface JumpReport extends RequestRecord {
  at?: number;
  pos?: number;
  appid?: unknown;
  bid?: string;
  dt?: number;
  jump?: number;
}

/**
 * Where jump reports go. The operations client sits above the facade (it asks the facade for the version
 * and the player id), so it hands its sender in when it loads instead of the facade importing it.
 */
let jumpReportSender: ((report: JumpReport) => void) | null = null;

export function setJumpReportSender(send: (report: JumpReport) => void): void {
  jumpReportSender = send;
}

function sendJumpReport(report: JumpReport): void {
  if (jumpReportSender) jumpReportSender(report);
  else log('platformMrg: no operations client to send the jump report to');
}

/** The facade: the host queries of host identification, then the forwarded operations. */
export const platformMrg = {
  isWechat: identity.isWechat,
  isQQMini: identity.isQQMini,
  isQQPlay: identity.isQQPlay,
  isToutiao: identity.isToutiao,
  isQh360: identity.isQh360,
  isOppo: identity.isOppo,
  isVivo: identity.isVivo,
  isBaidu: identity.isBaidu,
  isFtnn: identity.isFtnn,
  isXiaomi: identity.isXiaomi,
  isHuawei: identity.isHuawei,
  isJkw: identity.isJkw,
  isQtt: identity.isQtt,
  isUC: identity.isUC,
  isMeizu: identity.isMeizu,
  isNative: identity.isNative,
  isAndroid: identity.isAndroid,
  isIos: identity.isIos,
  realMrg: identity.realMrg,
  hasServerConnect: identity.hasServerConnect,
  hostName: identity.hostName,
  /** Whether the current adapter supplies an operation (for callers that reach the adapter directly). */
  hasOperation,
  /**
   * Whether the host can show a rewarded video at all. Where it cannot (the plain web), nothing should
   * ask for one by itself: the player would only see a failure they did not cause.
   */
  canShowVideo: (): boolean => hasOperation('showVideoAd'),

  /** Position string of the last banner request, as the caller passed it (absent after a call without one). */
  lastBannerPosStr: 'mid' as string | undefined,

  // ---- life cycle and host information

  /** The default player identity first, on every host; then the adapter's start-up, without arguments. */
  init(): void {
    commonConfig.initDefaultZudPlayerInfo();
    forward('init', [], nothing);
  },

  /** The adapter's version text when it gives one, else the version table's for this host. */
  gameVersion(): string {
    const v = forward('gameVersion', [], identity.gameVersion);
    return typeof v === 'string' && v !== '' ? v : identity.gameVersion();
  },

  loadSubpackage(name: string, onProgress?: SubpackageProgressCallback | null, onDone?: SubpackageDoneCallback | null): void {
    const done = contract('loadSubpackage', onDone, 'subpackage', [loadSubPkgState.fail]);
    called(done, forward('loadSubpackage', [name, onProgress, done], () => done?.(loadSubPkgState.success), () => done?.(loadSubPkgState.fail)));
  },

  /** `onDone(false)` when the picture could not be had. */
  loadFrameAsync(sprite: Sprite | null | undefined, url: string, onDone?: FrameLoadedCallback): void {
    // No address, no picture: nothing to ask any host for (a player without an avatar keeps the drawn head).
    const done = contract('loadFrameAsync', onDone, 'picture', [false]);
    if (typeof url !== 'string' || url.trim() === '') {
      done?.(false);
      return;
    }
    called(done, forward('loadFrameAsync', done === undefined ? [sprite, url] : [sprite, url, done], () => done?.(false), () => done?.(false)));
  },

  vibratePhone(kind?: number): void {
    forward('vibratePhone', [kind], nothing);
  },

  notifySubCanvas(message: unknown): void {
    forward('notifySubCanvas', [message], nothing);
  },

  /**
   * The player's stable unique id: the stored one when there is one (the host is not asked again),
   * else the adapter's answer, stored when it is an id. `onId()` without an id when none could be had.
   */
  uniquePlayerId(onId?: PlayerIdCallback | null): void {
    // A stored value that is no id of ours (markup, 200 KB) counts as absent: the host is asked again.
    const reply = contract('uniquePlayerId', onId, 'playerId', []);
    const stored = plausiblePlayerId(localStore.getItem(STORE_UNIQUE_ID));
    if (stored) {
      boxConfig.shareSysInfo.uniqueId = stored;
      reply?.(stored);
      return;
    }
    const op = adapterOperation('uniquePlayerId');
    if (!op) {
      logMissing('uniquePlayerId');
      reply?.();
      return;
    }
    let answered = false;
    const take = (id?: unknown) => {
      if (answered) return;
      answered = true;
      const text = plausiblePlayerId(id);
      if (text !== null) {
        localStore.setItem(STORE_UNIQUE_ID, text);
        boxConfig.shareSysInfo.uniqueId = text;
        // A share link may carry it next: its key is claimed now.
        claimKeyEarly(text);
      } else if (idText(id) !== null) {
        log('platformMrg.uniquePlayerId: ignored an unusable id', String(id).slice(0, 80));
      }
      reply?.(text ?? undefined);
    };
    try {
      op(take);
    } catch (e) {
      adapterFailed('uniquePlayerId', e);
      if (!answered) {
        answered = true;
        reply?.();
      }
    }
    reply?.returned();
  },

  isLowerVersion(threshold?: number | string): boolean {
    return forward('isLowerVersion', threshold === undefined ? [] : [threshold], () => false) === true;
  },

  // ---- share

  shareGame(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    if (!platformMrg.hasShareSystem()) {
      commonMrg.toast(NO_SHARE_SYSTEM_TOAST);
      // Nothing was shared: a caller waiting for the result hears so.
      contract('shareGame', onResult)?.(shareState.fail);
      return;
    }
    const done = contract('shareGame', onResult, 'share', [shareState.fail]);
    called(done, forward('shareGame', [title, done, params, size], nothing, () => done?.(shareState.fail)));
  },

  inviteFriend(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    const done = contract('inviteFriend', onResult, 'share', [shareState.fail]);
    called(done, forward('inviteFriend', [title, done, params, size], () => done?.(shareState.fail), () => done?.(shareState.fail)));
  },

  hasShareSystem(): boolean {
    const h = identity;
    if (h.isWechat() || h.isQQPlay() || h.isToutiao() || h.isFtnn() || h.isQQMini() || h.isBaidu() || h.isQh360() || h.isUC()) return true;
    if (h.isVivo()) return !platformMrg.isLowerVersion(1053);
    if (h.isNative()) return platformMrg.hasNativeShareSystem();
    return false;
  },

  hasShareCkSystem(): boolean {
    return identity.isToutiao() || identity.isBaidu() || identity.isUC() || identity.isQh360();
  },

  hasNativeShareSystem(): boolean {
    return forward('hasNativeShareSystem', [], () => false) === true;
  },

  shareVideoOut(videoPath?: string, onResult?: VideoShareCallback | null): void {
    const done = contract('shareVideoOut', onResult, 'share', ['no']);
    called(done, forward('shareVideoOut', [videoPath, done], () => done?.('no'), () => done?.('no')));
  },

  // ---- ads

  newBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): unknown {
    platformMrg.lastBannerPosStr = pos;
    // A banner that cannot be had is as good as none: height 0 once the bound has passed.
    const height = contract('newBannerAd', onHeight, 'banner', [0]);
    return called(height, forward('newBannerAd', [height, pos], () => height?.(0), () => height?.(0)));
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): unknown {
    commonConfig.bannerAdZudState = true;
    platformMrg.lastBannerPosStr = pos;
    const height = contract('showBannerAd', onHeight, 'banner', [0]);
    return called(height, forward('showBannerAd', [height, pos], () => height?.(0), () => height?.(0)));
  },

  closeBannerAd(): unknown {
    commonConfig.bannerAdZudState = false;
    return forward('closeBannerAd', [], nothing);
  },

  /** Answered once: an adapter that answers and then throws is not heard a second time. */
  checkVideoAd(onState?: AdStateCallback | null): unknown {
    const once = contract('checkVideoAd', onState, 'videoCheck', [adState.noad]) ?? null;
    return called(once, forward('checkVideoAd', [once], () => once?.(adState.noad), () => once?.(adState.noad)));
  },

  /**
   * Shows a rewarded video. The caller hears the first code the adapter reports and no later one; every
   * start and every report of a video watched to its end is counted in the points ledger (the caller
   * first). A host without video grants the reward at once.
   */
  showVideoAd(onResult?: AdStateCallback | null): void {
    const op = adapterOperation('showVideoAd');
    if (!op) {
      logMissing('showVideoAd');
      contract('showVideoAd', onResult)?.(adState.adend);
      return;
    }
    const adapter = identity.realMrg() as object | undefined;
    if (videoShowing && videoShowing.adapter === adapter && !videoShowing.caller.answered) {
      // A second tap while a video plays must not take the first caller's place: it hears "no video".
      log('platformMrg.showVideoAd: a video is already showing');
      contract('showVideoAd', onResult)?.(adState.noad);
      return;
    }
    boxConfig.handleIntegralAds(1);
    const caller = answerLater('platformMrg.showVideoAd', typeof onResult === 'function' ? onResult : () => {}, {
      bound: 'videoShow',
      failure: [adState.noad],
    })!;
    videoShowing = { adapter, caller };
    const relay = (code: AdStateCode) => {
      caller(code);
      // Queued after the caller's answer: the caller hears the result before the ledger counts it.
      if (code === adState.adend) post(() => boxConfig.handleIntegralAds(2));
    };
    try {
      op(relay);
    } catch (e) {
      adapterFailed('showVideoAd', e);
      // No video was shown: the caller hears "no video" (never a reward), unless a code came first.
      caller(adState.noad);
    }
    caller.returned();
  },

  showInterstitialAd(allowFallback?: boolean): unknown {
    return forward('showInterstitialAd', [allowFallback], nothing);
  },

  showGridAd(): unknown {
    return forward('showGridAd', [], nothing);
  },

  closeGridAd(): boolean {
    return forward('closeGridAd', [], () => false) === true;
  },

  handleNativeAd(step: number, onResult?: NativeAdCallback | null): unknown {
    const failure: Parameters<NativeAdCallback> = step === 1 ? [0] : [];
    const done = contract('handleNativeAd', onResult, 'nativeAd', failure);
    return called(done, forward('handleNativeAd', [step, done], () => done?.(0), () => done?.(...failure)));
  },

  // ---- user information and login

  getPlayerInfo(onDone?: DoneCallback | null): void {
    const done = contract('getPlayerInfo', onDone, 'profile', []);
    called(done, forward('getPlayerInfo', [done], () => done?.(), () => done?.()));
  },

  createLoginButton(node?: Node | null, onDone?: DoneCallback | null): void {
    // No bound: the button's answer is the player's tap, which may come at any time.
    const done = contract('createLoginButton', onDone);
    called(done, forward('createLoginButton', [node, done], () => done?.(), () => done?.()));
  },

  updateLoginButton(node?: Node | null): void {
    forward('updateLoginButton', [node], nothing);
  },

  hideAllLoginButton(): void {
    forward('hideAllLoginButton', [], nothing);
  },

  doAccountLogin(onResult?: ScopeCallback | null): void {
    const done = contract('doAccountLogin', onResult, 'dialog', [scopeState.no]);
    called(done, forward('doAccountLogin', [done], () => done?.(scopeState.no), () => done?.(scopeState.no)));
  },

  saveScoreBeforeLogin(score: number): unknown {
    return forward('saveScoreBeforeLogin', [score], nothing);
  },

  showSubMsgDialog(flag: unknown, onResult?: ((accepted: boolean) => void) | null): unknown {
    const done = contract('showSubMsgDialog', onResult, 'dialog', [false]);
    return called(done, forward('showSubMsgDialog', [flag, done], () => done?.(false), () => done?.(false)));
  },

  // ---- ranking

  hasRankingSystem(): boolean {
    const h = identity;
    if (h.isWechat() || h.isQQPlay() || h.isFtnn() || h.isToutiao() || h.isQQMini() || h.isOppo() || h.isBaidu() || h.isVivo()) return true;
    if (h.isNative()) return platformMrg.hasNativeRankingSystem();
    return false;
  },

  hasNativeRankingSystem(): boolean {
    return forward('hasNativeRankingSystem', [], () => false) === true;
  },

  showRanking(): unknown {
    return forward('showRanking', [], nothing);
  },

  summitScore(score: number, rankType: number, onResult?: RankSubmitCallback | null): unknown {
    const done = contract('summitScore', onResult, 'rankSubmit', [rankSummitState.no]);
    return called(done, forward('summitScore', [score, rankType, done], () => done?.(rankSummitState.no), () => done?.(rankSummitState.no)));
  },

  // ---- cross-promotion

  hasNavigate(): boolean {
    return forward('hasNavigate', [], () => false) === true;
  },

  /**
   * Jumps to another mini-game. A given report goes to the operations server with `dt` 1 right after the
   * jump was asked for, and once more with `dt` 2 when the host reports that the jump succeeded.
   */
  navigateToOther(viaBox: boolean, appId: string, path?: string, report?: JumpReport | null): void {
    const op = adapterOperation('navigateToOther');
    if (!op) {
      logMissing('navigateToOther');
      return;
    }
    let firstSent = false;
    let jumped = false;
    let secondSent = false;
    const sendSecond = () => {
      if (!report || secondSent) return;
      secondSent = true;
      report.dt = 2;
      sendJumpReport(report);
    };
    const onJumped = () => {
      // The success report must follow the attempt's; a host that answers inside the call waits for it.
      jumped = true;
      if (firstSent) sendSecond();
    };
    try {
      op(viaBox, appId, path, onJumped);
    } catch (e) {
      adapterFailed('navigateToOther', e);
    }
    if (!report) return;
    report.bid = boxConfig.appId;
    report.appid = appId;
    report.dt = 1;
    report.jump = 1;
    sendJumpReport(report);
    firstSent = true;
    if (jumped) sendSecond();
  },

  /** Shows a promotion picture in the host's preview; a given report is sent once with `dt` 1. */
  showPreviewImage(imageUrl: string, report?: JumpReport | null): void {
    const op = adapterOperation('showPreviewImage');
    if (!op) {
      logMissing('showPreviewImage');
      return;
    }
    if (report) {
      report.bid = boxConfig.appId;
      report.dt = 1;
      report.jump = 0;
      sendJumpReport(report);
    }
    try {
      op(imageUrl);
    } catch (e) {
      adapterFailed('showPreviewImage', e);
    }
  },

  moreGame(): void {
    forward('moreGame', [], nothing);
  },

  showGameClubButton(): void {
    forward('showGameClubButton', [], nothing);
  },

  hideGameClubButton(): void {
    forward('hideGameClubButton', [], nothing);
  },

  // ---- screen recording

  hasScreenRecordSystem(): boolean {
    return identity.isToutiao() || identity.isBaidu();
  },

  updateScreenRecording(
    action: 'start' | 'stop',
    onState?: RecordingStateCallback | null,
    options?: RecorderOptions | null,
  ): unknown {
    // A start hears every state of its recording; a stop hears its one answer. Either ends with "no"
    // when the recorder says nothing within the bound.
    const answer = contract('updateScreenRecording', onState as ((...a: unknown[]) => void) | null | undefined, 'recorder', ['no'], action === 'start');
    const state = answer as RecordingStateCallback | undefined;
    return called(answer, forward('updateScreenRecording', [action, state, options], () => state?.('no'), () => state?.('no')));
  },

  showRecordEndModal(info: RecordEndInfo): void {
    forward('showRecordEndModal', [info], nothing);
  },

  hasRecordedVideoToShare(): boolean {
    return forward('hasRecordedVideoToShare', [], () => false) === true;
  },

  // ---- small operations carried for the shared configuration record

  /**
   * On WeChat and QQ: one second from now, unless the profile was granted meanwhile, lays a login button
   * over the node (a delay on the node, so destroying it cancels the button).
   */
  doWechatRankBtn(node: Node | null | undefined, onDone?: DoneCallback | null): void {
    if (!(identity.isWechat() || identity.isQQMini()) || !node || !isValid(node)) return;
    node.runAction(
      sequence(
        delayTime(1),
        callFunc(() => {
          if (commonConfig.playerInfo.scope !== scopeState.ok && isValid(node)) platformMrg.createLoginButton(node, onDone);
        }),
      ),
    );
  },

  /** On the QTT portal: clips the canvas node to its rectangle and fits the canvas to both sides. */
  doQttSpecial(canvasNode: Node | null | undefined): void {
    if (!identity.isQtt() || !canvasNode || !isValid(canvasNode)) return;
    const mask = canvasNode.getComponent(Mask) ?? canvasNode.addComponent(Mask);
    mask.type = 'rect';
    for (const c of canvasNode.components as unknown as Array<Record<string, unknown>>) {
      if ('fitHeight' in c || 'fitWidth' in c) {
        c.fitHeight = true;
        c.fitWidth = true;
      }
    }
  },
};

/** Puts the facade's own state back to its start value (tests). */
export function resetPlatformMrg(): void {
  platformMrg.lastBannerPosStr = 'mid';
  missingLogged = new WeakMap();
  videoShowing = null;
}
