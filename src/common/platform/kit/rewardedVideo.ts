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
export type CloseRule = 'endedOrSilent' | 'endedOnly' | 'always';

export const LOG_VIDEO_TOO_OLD = '版本过低，无法加载广告';
export const LOG_VIDEO_NO_UNIT = '没有配置激励视频广告id';
/** A first check whose new ad neither loads nor fails within this long hears `noad`. */
export const FIRST_CHECK_LIMIT_S = 10;

export function videoCloseResult(rule: CloseRule, record: HostVideoCloseRecord | null | undefined): AdStateCode {
  // Only a host that passes nothing is silent; `null` is an answer, and says nothing was watched.
  if (record === undefined) return rule === 'endedOnly' ? adState.adcan : adState.adend;
  if (record === null) return adState.adcan;
  // A close record that is no record is garbage, not silence: never a reward.
  if (typeof record !== 'object') return adState.adcan;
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
   * For hosts that make a new video object on each request, or hand back the one they made before: only
   * the latest request's handlers act, so an earlier request never reports, rewards or reloads again.
   */
  ignoreStaleHandlers?: boolean;
}

/** Hosts answer load/show with promises; a rejection is reported through the error event instead. */
function settle(result: unknown): void {
  settleQuietly(result, 'rewarded video');
}

export class RewardedVideo {
  ad: HostRewardedVideoAd | null = null;
  loadOk = false;
  private pendingClose: AdStateCallback | null = null;
  private stateListener: AdStateCallback | null = null;
  /** Counts requests: a handler acts only for the latest one where stale handlers are ignored. */
  private generation = 0;

  constructor(private readonly opts: RewardedVideoOptions) {}

  /** Back to the state before the first check: no ad object, nothing waiting for an answer. */
  reset(): void {
    this.ad = null;
    this.loadOk = false;
    this.pendingClose = null;
    this.stateListener = null;
    this.generation++;
  }

  private report(code: AdStateCode): void {
    const listener = this.stateListener;
    if (!listener) return;
    if (!this.opts.reportEvery) this.stateListener = null;
    listener(code);
  }

  /** Creates the ad object and listens to it; `onState` hears how the first load went. */
  newVideoAd(onState?: AdStateCallback | null): void {
    if (this.opts.tooOld?.()) {
      log(LOG_VIDEO_TOO_OLD);
      if (onState) post(() => onState(adState.adlow));
      return;
    }
    const unit = this.opts.unitId();
    let ad: HostRewardedVideoAd | null | undefined = null;
    if (unit) {
      try {
        ad = this.opts.create(unit);
      } catch (e) {
        log('rewarded video: the host refused to create one', errorText(e));
        ad = null;
      }
    }
    if (!ad) {
      log(LOG_VIDEO_NO_UNIT);
      if (onState) post(() => onState(adState.noad));
      return;
    }
    this.ad = ad;
    this.loadOk = false;
    this.stateListener = onState ?? null;
    const gen = ++this.generation;
    const live = () => this.ad === ad && (!this.opts.ignoreStaleHandlers || gen === this.generation);
    try {
      ad.onLoad(() => {
        if (!live()) return;
        this.loadOk = true;
        this.report(adState.hasad);
      });
      ad.onError(() => {
        if (!live()) return;
        this.loadOk = false;
        this.report(adState.noad);
        if (this.opts.endAfterError) this.end();
      });
      ad.onClose((record?: HostVideoCloseRecord) => {
        if (!live()) return;
        const pending = this.pendingClose;
        this.pendingClose = null;
        pending?.(this.opts.rewardOnShow ? adState.adcan : videoCloseResult(this.opts.closeRule, record));
        if (this.opts.renewAfterClose) {
          this.end();
          this.newVideoAd();
        } else if (this.opts.reloadAfterClose) this.load(ad);
      });
    } catch (e) {
      // An ad whose events cannot be heard would never report a load or a close: it is dropped.
      log('rewarded video: the host ad takes no listeners', errorText(e));
      this.ad = null;
      this.stateListener = null;
      if (onState) post(() => onState(adState.noad));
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
    this.ad = null;
    this.loadOk = false;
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
    this.load(ad);
  }

  /**
   * Shows the video; `onResult` hears `adend` or `adcan` when it closes. Without an ad nothing happens.
   * A show the host refuses (it throws or its promise rejects) answers `noad`: no video, never a reward.
   */
  showVideoAd(onResult?: AdStateCallback | null): void {
    const ad = this.ad;
    if (!ad) return;
    const pending: AdStateCallback | null = onResult ? (code) => onResult(code) : null;
    this.pendingClose = pending;
    const refused = (e: unknown) => {
      log('rewarded video: show failed', errorText(e));
      if (!pending || this.pendingClose !== pending) return;
      this.pendingClose = null;
      pending(adState.noad);
    };
    const confirmed = () => {
      if (!this.opts.rewardOnShow || !pending || this.pendingClose !== pending) return;
      this.pendingClose = null;
      pending(adState.adend);
    };
    try {
      const shown = ad.show() as unknown;
      if (shown && typeof (shown as Promise<unknown>).then === 'function') (shown as Promise<unknown>).then(confirmed, refused);
    } catch (e) {
      post(() => refused(e));
    }
    this.loadOk = false;
  }
}
