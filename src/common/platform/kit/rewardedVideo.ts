// The rewarded-video life cycle the adapters share: one ad object with a `loadOk` flag, one pending close
// callback, and a close rule that decides whether a close means the video was watched to its end.
import { log, post, scheduler } from '../../../engine';
import { adState, type AdStateCode } from '../../util/commonConfig';
import type { HostRewardedVideoAd, HostVideoCloseRecord } from '../hostApi';
import type { AdStateCallback } from '../platformAdapter';
import { errorText } from '../../util/valueReaders';
import { answerOnce, settle as settleQuietly } from './hostCalls';

export type { AdStateCallback };

/**
 * `endedOrSilent`: watched when the close record says so or when the host passes no record.
 * `endedOnly`: watched only when the close record says so.
 * `always`: every close is watched (hosts that tell no early close apart), unless what the host passes is
 * no close record at all.
 */
export type RecordCloseRule = 'endedOrSilent' | 'endedOnly' | 'always';
/** `playFinished`: watched when the ad reported the end of its play (`onPlayFinish`) since it was shown. */
export type CloseRule = RecordCloseRule | 'playFinished';

export const LOG_VIDEO_TOO_OLD = '版本过低，无法加载广告';
export const LOG_VIDEO_NO_UNIT = '没有配置激励视频广告id';
/** A first check whose new ad neither loads nor fails within this long hears `noad`. */
export const FIRST_CHECK_LIMIT_S = 10;

export function videoCloseResult(rule: RecordCloseRule, record: HostVideoCloseRecord | null | undefined): AdStateCode {
  // Only a host that passes nothing is silent; `null` is an answer, and says nothing was watched.
  if (record === undefined) return rule === 'endedOnly' ? adState.adcan : adState.adend;
  if (record === null) return adState.adcan;
  // A close record that is no record (a number, a text, a list) is garbage, not silence: never a reward.
  if (typeof record !== 'object' || Array.isArray(record)) return adState.adcan;
  if (rule === 'always') return adState.adend;
  return record.isEnded === true ? adState.adend : adState.adcan;
}

export interface RewardedVideoOptions {
  closeRule: CloseRule;
  /** The configured unit; "" when none is configured. Hosts whose video needs no unit answer a marker. */
  unitId(): string;
  /** The host's video operation: an ad object for the unit, or absent when the host has no rewarded video. */
  create(unitId: string): HostRewardedVideoAd | null | undefined;
  /** True when the host's base library is too old for rewarded video. */
  tooOld?(): boolean;
  /** Every load and error event reaches the `newVideoAd` callback, not only the first. */
  reportEvery?: boolean;
  /** Ask for the next video as soon as one is closed. */
  reloadAfterClose?: boolean;
  /** While true there is no video (`noad`, nothing asked of the host): the host's ad service has not started. */
  unavailable?(): boolean;
  /** The log line of a missing unit; `LOG_VIDEO_NO_UNIT` when absent. */
  noUnitLine?: string;
  /**
   * `perRequest` (the default): each `newVideoAd` makes a host object, which loads by itself.
   * `reused`: the object is made once and kept; each `newVideoAd` listens to it afresh and asks for a
   * load, and only the latest request's handlers act.
   */
  object?: 'perRequest' | 'reused';
  /**
   * For hosts that make a new video object on each request, or hand back the one they made before: the
   * handlers of an earlier request are removed where the host can, and ignored where it cannot, so an
   * old request never reports, rewards or reloads again.
   */
  ignoreStaleHandlers?: boolean;
  /**
   * Each request's load and error handlers hear one outcome and are then removed, and a request made
   * while a load is outstanding (`bLoading`) asks for none; the close handler is set once, on the new
   * object. A request the host leaves unanswered hears `noad` after `FIRST_CHECK_LIMIT_S`.
   */
  oneShotHandlers?: boolean;
  /** The host's rewarded event hands the pending close callback `adend`. */
  rewardedEvent?: boolean;
  /** The host's video-start event asks for the next video, which loads while this one plays. */
  preloadOnStart?: boolean;
  /**
   * A load error asks for a new load at once, at most this many times between two shows of a video: a
   * host that fails every load (even one that reports a load before each error) is not asked forever.
   * Neither a load nor a close starts the count again; only a video shown to the player does.
   */
  reloadOnError?: number;
  /** A check without a loaded video runs `newVideoAd` with the caller's callback (instead of `noad` and a load). */
  checkRequests?: boolean;
  /**
   * The reward comes with the host's confirmation that the video shows (the show's promise resolves):
   * the pending callback hears `adend` then, and a close that still finds it pending means `adcan`.
   */
  rewardOnShow?: boolean;
  /** An error event ends the ad object (`end`): the next check makes a new one. */
  endAfterError?: boolean;
  /** A close ends the ad object and makes the next one at once (without callback). */
  renewAfterClose?: boolean;
  /**
   * A check on an ad object that has not loaded answers `noad` and ends it for a fresh one (without
   * callback: the check was answered), unless a show of it is still waiting for its close.
   */
  renewWhenNotLoaded?: boolean;
}

/** The handlers of one request, kept so that a later request can take them off the host object. */
interface VideoHandlers {
  load(): void;
  error(err?: unknown): void;
  close(record?: HostVideoCloseRecord): void;
  rewarded(): void;
  start(): void;
  finish(): void;
}

/** Hosts answer load/show with promises; a rejection is reported through the error event instead. */
function settle(result: unknown): void {
  settleQuietly(result, 'rewarded video');
}

export class RewardedVideo {
  ad: HostRewardedVideoAd | null = null;
  loadOk = false;
  /** True while a load asked for by a one-shot request is outstanding. */
  bLoading = false;
  /** The ad reported the end of its play since its last show (`playFinished` rule). */
  playEnded = false;
  private pendingClose: AdStateCallback | null = null;
  private stateListener: AdStateCallback | null = null;
  /** Counts requests: a handler acts only for the latest one where stale handlers are ignored. */
  private generation = 0;
  private handlers: { ad: HostRewardedVideoAd; on: VideoHandlers } | null = null;
  /** Loads asked for after errors since the last show. */
  private errorReloads = 0;
  /** A show is outstanding: only its close counts (a close without a show discards nothing). */
  private showing = false;

  constructor(private readonly opts: RewardedVideoOptions) {}

  /** Back to the state before the first check: no ad object, nothing waiting for an answer. */
  reset(): void {
    this.ad = null;
    this.loadOk = false;
    this.bLoading = false;
    this.playEnded = false;
    this.pendingClose = null;
    this.stateListener = null;
    this.generation++;
    this.handlers = null;
    this.errorReloads = 0;
    this.showing = false;
  }

  private closeResult(record: HostVideoCloseRecord | null | undefined): AdStateCode {
    const rule = this.opts.closeRule;
    if (rule !== 'playFinished') return videoCloseResult(rule, record);
    // The close says nothing or passes a record; anything else is garbage, never a reward.
    const readable = record === undefined || (typeof record === 'object' && record !== null && !Array.isArray(record));
    return readable && this.playEnded ? adState.adend : adState.adcan;
  }

  /** True when a close ends an outstanding show; a close the host sends without one is logged and ignored. */
  private closesShow(): boolean {
    if (!this.showing) {
      log('rewarded video: a close without a show, ignored');
      return false;
    }
    this.showing = false;
    return true;
  }

  private report(code: AdStateCode): void {
    const listener = this.stateListener;
    if (!listener) return;
    if (!this.opts.reportEvery) this.stateListener = null;
    listener(code);
  }

  private get reused(): boolean {
    return this.opts.object === 'reused';
  }

  /** Creates the ad object and listens to it; `onState` hears how the first load went. */
  newVideoAd(onState?: AdStateCallback | null): void {
    if (this.opts.tooOld?.()) {
      log(LOG_VIDEO_TOO_OLD);
      if (onState) post(() => onState(adState.adlow));
      return;
    }
    if (this.opts.unavailable?.()) {
      log('rewarded video: the ad service has not started');
      if (onState) post(() => onState(adState.noad));
      return;
    }
    const unit = this.opts.unitId();
    const kept = this.reused && unit ? this.ad : null;
    let ad: HostRewardedVideoAd | null | undefined = kept;
    if (unit && !ad) {
      try {
        ad = this.opts.create(unit);
      } catch (e) {
        log('rewarded video: the host refused to create one', errorText(e));
        ad = null;
      }
    }
    if (!ad || typeof ad !== 'object') {
      log(this.opts.noUnitLine ?? LOG_VIDEO_NO_UNIT);
      if (onState) post(() => onState(adState.noad));
      return;
    }
    if (this.opts.oneShotHandlers) {
      this.requestOnce(ad, ad !== kept, onState);
      return;
    }
    if (ad !== kept) {
      this.loadOk = false;
      this.playEnded = false;
    }
    this.ad = ad;
    this.stateListener = onState ?? null;
    if (this.listen(ad) && this.reused) this.load(ad);
  }

  /** Takes the previous request's handlers off its host object, where the host can. */
  private dropHandlers(): void {
    const held = this.handlers;
    this.handlers = null;
    if (!held) return;
    const { ad, on: old } = held;
    try {
      ad.offLoad?.(old.load);
      ad.offError?.(old.error);
      ad.offClose?.(old.close);
      ad.offRewarded?.(old.rewarded);
      ad.offVideoStart?.(old.start);
      ad.offPlayFinish?.(old.finish);
    } catch (e) {
      log('rewarded video: old handlers not removed', errorText(e));
    }
  }

  /** Listens to `ad` for the current request; false when it takes no listeners (it is then dropped). */
  private listen(ad: HostRewardedVideoAd): boolean {
    const staleIgnored = this.reused || this.opts.ignoreStaleHandlers === true;
    const gen = ++this.generation;
    if (staleIgnored) this.dropHandlers();
    const live = () => this.ad === ad && (!staleIgnored || gen === this.generation);
    const h: VideoHandlers = {
      load: () => {
        if (!live()) return;
        this.loadOk = true;
        this.report(adState.hasad);
      },
      error: () => {
        if (!live()) return;
        this.loadOk = false;
        this.report(adState.noad);
        if (this.opts.endAfterError) {
          this.end();
          return;
        }
        const limit = this.opts.reloadOnError ?? 0;
        if (this.errorReloads >= limit) return;
        this.errorReloads++;
        // Between frames: a host that fails inside its load call must not recurse into it.
        post(() => {
          if (live()) this.load(ad);
        });
      },
      close: (record?: HostVideoCloseRecord) => {
        if (!live()) return;
        if (!this.closesShow()) return;
        const pending = this.pendingClose;
        this.pendingClose = null;
        pending?.(this.opts.rewardOnShow ? adState.adcan : this.closeResult(record));
        if (this.opts.renewAfterClose) {
          this.end();
          this.newVideoAd();
        } else if (this.opts.reloadAfterClose) this.load(ad);
      },
      rewarded: () => {
        if (!live()) return;
        const pending = this.pendingClose;
        this.pendingClose = null;
        pending?.(adState.adend);
      },
      start: () => {
        if (live()) this.load(ad);
      },
      finish: () => {
        if (live()) this.playEnded = true;
      },
    };
    this.handlers = { ad, on: h };
    try {
      ad.onLoad(h.load);
      ad.onError(h.error);
      ad.onClose(h.close);
      if (this.opts.rewardedEvent) ad.onRewarded?.(h.rewarded);
      if (this.opts.preloadOnStart) ad.onVideoStart?.(h.start);
      if (this.opts.closeRule === 'playFinished') ad.onPlayFinish?.(h.finish);
      return true;
    } catch (e) {
      // An ad whose events cannot be heard would never report a load or a close: it is dropped.
      log('rewarded video: the host ad takes no listeners', errorText(e));
      this.ad = null;
      this.handlers = null;
      const listener = this.stateListener;
      this.stateListener = null;
      if (listener) post(() => listener(adState.noad));
      return false;
    }
  }

  /**
   * One request of the one-shot hosts: a new object loads by itself (and gets the close handler), a kept
   * one is asked to load unless a load is outstanding; `onState` hears the next load or error once.
   */
  private requestOnce(ad: HostRewardedVideoAd, created: boolean, onState?: AdStateCallback | null): void {
    if (created) {
      this.ad = ad;
      this.loadOk = false;
      this.bLoading = true;
      const closed = (record?: HostVideoCloseRecord) => {
        if (this.ad !== ad || !this.closesShow()) return;
        const pending = this.pendingClose;
        this.pendingClose = null;
        pending?.(this.closeResult(record));
      };
      try {
        ad.onClose(closed);
      } catch (e) {
        log('rewarded video: the host ad takes no listeners', errorText(e));
        this.ad = null;
        this.bLoading = false;
        if (onState) post(() => onState(adState.noad));
        return;
      }
    } else if (!this.bLoading) {
      this.bLoading = true;
      this.load(ad);
    }
    const target = {};
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      scheduler.unschedule(target, expire);
      try {
        ad.offLoad?.(loaded);
        ad.offError?.(failed);
      } catch (e) {
        log('rewarded video: one-shot handlers not removed', errorText(e));
      }
      if (this.ad !== ad) return;
      this.bLoading = false;
      this.loadOk = ok;
      onState?.(ok ? adState.hasad : adState.noad);
    };
    const loaded = () => finish(true);
    const failed = () => finish(false);
    const expire = () => {
      log('rewarded video: the host reported no load in time');
      finish(false);
    };
    scheduler.scheduleOnce(target, expire, FIRST_CHECK_LIMIT_S);
    try {
      ad.onLoad(loaded);
      ad.onError(failed);
    } catch (e) {
      log('rewarded video: the host ad takes no listeners', errorText(e));
      post(() => finish(false));
    }
  }

  /**
   * Ends the ad object: a show still waiting hears `noad` (no video, never a reward), the ad is marked
   * not loaded, destroyed and forgotten.
   */
  end(): void {
    const ad = this.ad;
    const pending = this.pendingClose;
    this.pendingClose = null;
    this.showing = false;
    this.ad = null;
    this.loadOk = false;
    this.bLoading = false;
    this.stateListener = null;
    if (pending) post(() => pending(adState.noad));
    if (!ad) return;
    try {
      ad.destroy?.();
    } catch (e) {
      log('rewarded video: destroy refused', errorText(e));
    }
  }

  /** Asks the ad to load; a load the host refuses comes back through the error event, or not at all. */
  private load(ad: HostRewardedVideoAd): void {
    try {
      settle(ad.load?.());
    } catch (e) {
      log('rewarded video: load refused', errorText(e));
    }
  }

  /**
   * `hasad` when a video is ready; otherwise `noad` and a new load. The first check creates the ad and
   * hears its first report only, even where every report goes to the start-up listener, or `noad` when
   * the host reports nothing within `FIRST_CHECK_LIMIT_S`. Answered once.
   */
  checkVideoAd(onState?: AdStateCallback | null): void {
    const ad = this.ad;
    if (this.opts.checkRequests) {
      if (ad && this.loadOk) {
        if (onState) post(() => onState(adState.hasad));
      } else this.newVideoAd(onState);
      return;
    }
    if (!ad) {
      if (!onState) {
        this.newVideoAd(onState);
        return;
      }
      const target = {};
      const answer = answerOnce((code: AdStateCode) => {
        scheduler.unschedule(target, expire);
        onState(code);
      });
      const expire = () => {
        log('rewarded video: the host reported no load in time');
        answer(adState.noad);
      };
      scheduler.scheduleOnce(target, expire, FIRST_CHECK_LIMIT_S);
      this.newVideoAd(answer);
      return;
    }
    if (this.loadOk) {
      if (onState) post(() => onState(adState.hasad));
      return;
    }
    if (onState) post(() => onState(adState.noad));
    if (!this.opts.renewWhenNotLoaded) this.load(ad);
    else if (!this.pendingClose) {
      // The answer is given: the fresh ad's later load never reaches this caller.
      this.end();
      this.newVideoAd();
    }
  }

  /**
   * Shows the video; `onResult` hears `adend` or `adcan` when it closes. Without an ad nothing happens.
   * A show the host refuses (it throws or its promise rejects) answers `noad`: no video, never a reward.
   */
  showVideoAd(onResult?: AdStateCallback | null): void {
    const ad = this.ad;
    if (!ad) return;
    if (this.showing) {
      // A video is playing: its caller keeps its place, the new one hears that there is no video now.
      log('rewarded video: a show while one plays, refused');
      if (onResult) post(() => onResult(adState.noad));
      return;
    }
    const pending: AdStateCallback | null = onResult ? (code) => onResult(code) : null;
    this.pendingClose = pending;
    this.showing = true;
    this.errorReloads = 0;
    this.playEnded = false;
    const refused = (e: unknown) => {
      log('rewarded video: show failed', errorText(e));
      if (this.pendingClose === pending) this.showing = false;
      if (!pending || this.pendingClose !== pending) return;
      this.pendingClose = null;
      pending(adState.noad);
    };
    const confirmed = () => {
      if (!this.opts.rewardOnShow || !pending || this.pendingClose !== pending) return;
      this.pendingClose = null;
      pending(adState.adend);
    };
    // Cleared first: a host that preloads the next video as this one starts may report it loaded at once.
    this.loadOk = false;
    try {
      const shown = ad.show() as unknown;
      if (shown && typeof (shown as Promise<unknown>).then === 'function') (shown as Promise<unknown>).then(confirmed, refused);
    } catch (e) {
      post(() => refused(e));
    }
  }
}
