/*
 * Drives RewardedVideo with scripted host ads and checks which adState code each callback hears,
 * how often, and whether it comes inside the call or between frames. Tests fire the host's events
 * by hand and step the engine wherever an answer is posted or a time limit runs. FakeVideo keeps
 * one listener per event and suits hosts that make a new ad for each request; StackingVideo keeps
 * every listener, which brings out stale handlers when requests share one object. Load, show and
 * object counts reveal reloads and replacements that callbacks alone would not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../engine';
import { resetEngine, step, stepSeconds } from '../../../../test/engineHarness';
import { adState } from '../../util/commonConfig';
import type { HostRewardedVideoAd, HostVideoCloseRecord } from '../hostApi';
import { FIRST_CHECK_LIMIT_S, RewardedVideo, videoCloseResult, type RecordCloseRule, type RewardedVideoOptions } from './rewardedVideo';

/** A scripted host video: the test fires its events. */
class FakeVideo implements HostRewardedVideoAd {
  /**
   * The counters rise only when load or show is called on the ad, so a test can tell an explicit
   * request from an ad that was merely created.
   */
  loads = 0;
  shows = 0;
  /**
   * One slot per event: registering again replaces the earlier listener, so this fake cannot show
   * handlers piling up.
   */
  private on: { load?: () => void; error?: () => void; close?: (r?: HostVideoCloseRecord) => void; finish?: () => void } = {};
  /**
   * The promise resolves without firing the load event; an ad becomes loaded in these tests only
   * through fireLoad.
   */
  load = () => {
    this.loads++;
    return Promise.resolve();
  };
  show = () => {
    this.shows++;
    return Promise.resolve();
  };
  onLoad(cb: () => void) {
    this.on.load = cb;
  }
  onError(cb: () => void) {
    this.on.error = cb;
  }
  onClose(cb: (r?: HostVideoCloseRecord) => void) {
    this.on.close = cb;
  }
  onPlayFinish(cb: () => void) {
    this.on.finish = cb;
  }
  firePlayFinish() {
    this.on.finish?.();
  }
  fireLoad() {
    this.on.load?.();
  }
  fireError() {
    this.on.error?.();
  }
  /**
   * Called without an argument it passes undefined, which stands for a host that closes without a
   * record; null has to be passed explicitly and is judged differently.
   */
  fireClose(r?: HostVideoCloseRecord) {
    this.on.close?.(r);
  }
}

/**
 * The length of ads counts the objects made, and the index gives their order. Options in extra are
 * spread last, so a test that supplies its own create leaves ads empty.
 */
function setup(extra: Partial<RewardedVideoOptions> = {}) {
  const ads: FakeVideo[] = [];
  const video = new RewardedVideo({
    closeRule: 'endedOrSilent',
    unitId: () => 'unit-1',
    create: () => {
      const ad = new FakeVideo();
      ads.push(ad);
      return ad;
    },
    ...extra,
  });
  return { video, ads };
}

beforeEach(() => {
  resetEngine();
});

describe('close rules', () => {
  // The rules differ on silence and on unfinished records: undefined gives adend under
  // endedOrSilent and always, but adcan under endedOnly. Values that are not records, such as
  // null, a string or a list, give adcan in each row, so a malformed answer never pays out.
  it.each<[RecordCloseRule, HostVideoCloseRecord | undefined, number]>([
    ['endedOrSilent', { isEnded: true }, adState.adend],
    ['endedOrSilent', { isEnded: false }, adState.adcan],
    ['endedOrSilent', undefined, adState.adend],
    ['endedOnly', { isEnded: true }, adState.adend],
    ['endedOnly', { isEnded: false }, adState.adcan],
    ['endedOnly', undefined, adState.adcan],
    ['endedOrSilent', 'closed' as unknown as HostVideoCloseRecord, adState.adcan],
    // null is an answer, not silence: never a reward
    ['endedOrSilent', null as unknown as HostVideoCloseRecord, adState.adcan],
    ['endedOnly', null as unknown as HostVideoCloseRecord, adState.adcan],
    ['always', { isEnded: false }, adState.adend],
    ['always', undefined, adState.adend],
    ['always', null as unknown as HostVideoCloseRecord, adState.adcan],
    ['always', 'closed' as unknown as HostVideoCloseRecord, adState.adcan],
    // A list is no close record either, even under the rule that rewards every close.
    ['always', [] as unknown as HostVideoCloseRecord, adState.adcan],
    ['always', [{ isEnded: true }] as unknown as HostVideoCloseRecord, adState.adcan],
    ['endedOrSilent', [] as unknown as HostVideoCloseRecord, adState.adcan],
  ])('%s with close record %j gives %d', (rule, rec, code) => {
    expect(videoCloseResult(rule, rec)).toBe(code);
  });
});

describe('rewarded video life cycle', () => {
  // The callback and the state part ways here: the error after the load is not reported to the
  // caller, yet it still clears loadOk, so a later check will not promise a video that failed.
  it('the first check creates the ad and hears the first load only', () => {
    const { video, ads } = setup();
    const onState = vi.fn();
    video.checkVideoAd(onState);
    ads[0].fireLoad();
    ads[0].fireError();
    expect(onState.mock.calls).toEqual([[adState.hasad]]);
    expect(video.loadOk).toBe(false);
  });

  // Unlike the check in the next test, the callback given to newVideoAd stays subscribed, so it
  // hears noad for the error and then hasad for the load.
  it('with every report on, later loads and errors reach the first callback too', () => {
    const { video, ads } = setup({ reportEvery: true });
    const onState = vi.fn();
    video.newVideoAd(onState);
    ads[0].fireError();
    ads[0].fireLoad();
    expect(onState.mock.calls).toEqual([[adState.noad], [adState.hasad]]);
  });

  // A check is a question with one answer, so even reportEvery must not turn its callback into a
  // lasting subscription; the two loads after the error stay unheard.
  it('with every report on, a check that creates the ad hears its first report only', () => {
    const { video, ads } = setup({ reportEvery: true });
    const onState = vi.fn();
    video.checkVideoAd(onState);
    ads[0].fireError();
    ads[0].fireLoad();
    ads[0].fireLoad();
    expect(onState.mock.calls).toEqual([[adState.noad]]);
  });

  it('a first check whose ad never reports hears noad once its limit is up, and the late load still counts', () => {
    const { video, ads } = setup();
    const onState = vi.fn();
    const log = captureLog();
    video.checkVideoAd(onState);
    // Half a second before the limit nothing may have been said; the next step of one second ends
    // half a second past it, where noad is due.
    stepSeconds(FIRST_CHECK_LIMIT_S - 0.5);
    expect(onState).not.toHaveBeenCalled();
    stepSeconds(1);
    log.stop();
    expect(onState.mock.calls).toEqual([[adState.noad]]);
    // The caller already has its answer, so the late load changes only the state that the next
    // check will read.
    ads[0].fireLoad();
    expect(onState).toHaveBeenCalledTimes(1);
    expect(video.loadOk).toBe(true);
  });

  // The ad exists but has not loaded, so the check takes the path that calls load on it; the
  // exception must become a single noad rather than reach the caller.
  it('a check whose load the host refuses answers noad once', () => {
    const { video, ads } = setup();
    video.newVideoAd();
    ads[0].load = () => {
      throw new Error('load refused');
    };
    const cb = vi.fn();
    expect(() => video.checkVideoAd(cb)).not.toThrow();
    step(2);
    expect(cb.mock.calls).toEqual([[adState.noad]]);
  });

  it.each([
    ['lacks its close registration', (ad: FakeVideo) => Object.assign(ad, { onClose: undefined })],
    ['throws from its load registration', (ad: FakeVideo) => Object.assign(ad, { onLoad: () => { throw new Error('no events'); } })],
  ])('a host video that %s is dropped: noad between frames, no show, no throw', (_l, spoil) => {
    // The spoiled property is assigned on the instance and hides the class's own method, so
    // registration fails partway through setting up the ad.
    const { video } = setup({ create: () => spoil(new FakeVideo()) });
    const onState = vi.fn();
    expect(() => video.newVideoAd(onState)).not.toThrow();
    expect(onState).not.toHaveBeenCalled();
    step(1);
    expect(onState.mock.calls).toEqual([[adState.noad]]);
    expect(video.ad).toBeNull();
    const shown = vi.fn();
    // With the ad dropped, a show has no object to work on and leaves its callback unheard, just
    // as when no ad was ever made.
    video.showVideoAd(shown);
    step(2);
    expect(shown).not.toHaveBeenCalled();
  });

  it('a later check reports hasad when loaded, else noad and loads again', () => {
    const { video, ads } = setup();
    video.checkVideoAd();
    ads[0].fireLoad();
    const cb = vi.fn();
    video.checkVideoAd(cb);
    step(1);
    expect(cb).toHaveBeenLastCalledWith(adState.hasad);
    video.showVideoAd(() => {});
    // The show has used up the loaded video, so this check answers noad and calls load on the same
    // object. The count of 1 also proves that creating the ad in the first check did not call
    // load.
    video.checkVideoAd(cb);
    step(1);
    expect(cb).toHaveBeenLastCalledWith(adState.noad);
    expect(ads[0].loads).toBe(1);
    expect(ads).toHaveLength(1);
  });

  it('a show hands the close result to its callback once, then forgets it', () => {
    const { video, ads } = setup({ closeRule: 'endedOnly' });
    video.checkVideoAd();
    ads[0].fireLoad();
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    expect(ads[0].shows).toBe(1);
    expect(video.loadOk).toBe(false);
    // A close without a record is adcan under endedOnly. The second close does carry an ended
    // record, so a callback kept too long would be heard again here with adend.
    ads[0].fireClose();
    ads[0].fireClose({ isEnded: true });
    expect(onResult.mock.calls).toEqual([[adState.adcan]]);
  });

  it.each([
    ['throws', () => { throw new Error('no'); }],
    ['rejects', () => Promise.reject(new Error('not loaded'))],
  ])('a show the host %s answers noad once, and a late close does not reach the caller', async (_label, show) => {
    const { video, ads } = setup();
    video.checkVideoAd();
    ads[0].fireLoad();
    ads[0].show = show as () => Promise<void>;
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    // A rejected show is noticed only when pending promise callbacks run, so the test yields once
    // before stepping the frame that delivers the answer.
    await Promise.resolve();
    step(1);
    // This record would normally earn adend; it must not follow the noad, or one show would have
    // two outcomes.
    ads[0].fireClose({ isEnded: true });
    expect(onResult.mock.calls).toEqual([[adState.noad]]);
  });

  it('without an ad object a show does nothing and never calls back', () => {
    const { video } = setup();
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    step(2);
    expect(onResult).not.toHaveBeenCalled();
  });

  // Creating the ad asks for no load in this mode, so the single load counted comes from the
  // close.
  it('asks for the next video after a close when told to', () => {
    const { video, ads } = setup({ reloadAfterClose: true });
    video.newVideoAd();
    video.showVideoAd(() => {});
    ads[0].fireClose({ isEnded: true });
    expect(ads[0].loads).toBe(1);
  });

  // An empty unit id and a create that returns nothing share one log line and the code noad, while
  // a host that is too old gets adlow, which lets the caller tell the two situations apart.
  it.each([
    ['a too old host', { tooOld: () => true }, adState.adlow, '版本过低，无法加载广告'],
    ['no unit configured', { unitId: () => '' }, adState.noad, '没有配置激励视频广告id'],
    ['a host without rewarded video', { create: () => undefined }, adState.noad, '没有配置激励视频广告id'],
  ])('%s: logs and reports, between frames', (_label, extra, code, line) => {
    const log = captureLog();
    try {
      const { video } = setup(extra as Partial<RewardedVideoOptions>);
      const onState = vi.fn();
      video.checkVideoAd(onState);
      expect(onState).not.toHaveBeenCalled();
      step(1);
      expect(onState.mock.calls).toEqual([[code]]);
      expect(log.lines).toContain(line);
      expect(video.ad).toBeNull();
    } finally {
      // Capturing ends even when an expectation fails, so the log does not stay captured for the
      // tests that follow.
      log.stop();
    }
  });

  describe('ads that serve one video each', () => {
    it.each([
      ['played to its end', true, null, adState.adend],
      ['closed before its end', false, null, adState.adcan],
      ['played to its end, closed with garbage', true, 'closed', adState.adcan],
    ])('%s: the close gives %#', (_l, finished, record, code) => {
      // With playFinished the reward depends on the play end event instead of isEnded, and the two
      // renew options replace the ad object where other hosts would reload it.
      const { video, ads } = setup({ closeRule: 'playFinished', renewAfterClose: true, renewWhenNotLoaded: true });
      video.checkVideoAd();
      ads[0].fireLoad();
      const onResult = vi.fn();
      video.showVideoAd(onResult);
      if (finished) ads[0].firePlayFinish();
      // The null in the first two rows becomes undefined, a silent close; only the third row sends
      // a value. That string turns a finished play into adcan, so the play end alone does not
      // outweigh a malformed close.
      ads[0].fireClose((record ?? undefined) as unknown as HostVideoCloseRecord);
      expect(onResult.mock.calls).toEqual([[code]]);
      // the closed ad is forgotten and the next one made
      expect(ads).toHaveLength(2);
      expect(video.ad).toBe(ads[1]);
    });

    // The play end has to belong to the current show. If an earlier one were remembered, this
    // silent close would pay out for a video that was not watched to its end.
    it('a play end heard before the show does not count for it', () => {
      const { video, ads } = setup({ closeRule: 'playFinished', renewAfterClose: true, renewWhenNotLoaded: true });
      video.checkVideoAd();
      ads[0].fireLoad();
      ads[0].firePlayFinish();
      const onResult = vi.fn();
      video.showVideoAd(onResult);
      ads[0].fireClose();
      expect(onResult.mock.calls).toEqual([[adState.adcan]]);
    });

    // The show has cleared the loaded state, and renewWhenNotLoaded would normally replace such an
    // ad. Doing so during playback would lose the close and the player's reward, so the object
    // count must stay at 1 until the close.
    it('a check while a shown ad plays answers noad and leaves that ad for its close', () => {
      const { video, ads } = setup({ closeRule: 'playFinished', renewAfterClose: true, renewWhenNotLoaded: true });
      video.checkVideoAd();
      ads[0].fireLoad();
      const onResult = vi.fn();
      video.showVideoAd(onResult);
      const cb = vi.fn();
      video.checkVideoAd(cb);
      step(1);
      expect(cb.mock.calls).toEqual([[adState.noad]]);
      expect(ads).toHaveLength(1);
      ads[0].firePlayFinish();
      ads[0].fireClose();
      expect(onResult.mock.calls).toEqual([[adState.adend]]);
    });

    // The check replaces the unloaded ads[0] with ads[1] and answers noad at once. Since
    // reportEvery is on, the later loads would reach cb if it had been handed to the new ad as its
    // lasting callback.
    it('a check on an ad not loaded answers noad once; the fresh ad loading later does not answer it again', () => {
      const { video, ads } = setup({ closeRule: 'playFinished', renewAfterClose: true, renewWhenNotLoaded: true, reportEvery: true });
      video.newVideoAd();
      const cb = vi.fn();
      video.checkVideoAd(cb);
      step(1);
      expect(ads).toHaveLength(2);
      ads[1].fireLoad();
      ads[0].fireLoad();
      step(1);
      expect(cb.mock.calls).toEqual([[adState.noad]]);
      expect(video.loadOk).toBe(true);
    });
  });
});

/** A host video that keeps every listener it is given, as real hosts do, and takes them off on request. */
class StackingVideo implements HostRewardedVideoAd {
  loads = 0;
  /**
   * Each request adds its handlers to these lists, so an event reaches the handlers of earlier
   * requests too unless they were taken off.
   */
  readonly ev = { load: [] as Array<() => void>, error: [] as Array<() => void>, close: [] as Array<(r?: HostVideoCloseRecord) => void>, rewarded: [] as Array<() => void>, start: [] as Array<() => void> };
  /** Runs inside every load call, e.g. an error the host reports at once. */
  duringLoad: (() => void) | null = null;
  /**
   * False models a host whose off calls do nothing; RewardedVideo must then ignore old handlers by
   * itself.
   */
  constructor(private readonly canRemove = true) {}
  /**
   * The hook runs before load returns. If it fires an error and the error handler loaded again on
   * the spot, the calls would nest without end, which is why reloads have to wait for a later
   * frame.
   */
  load = () => {
    this.loads++;
    this.duringLoad?.();
    return Promise.resolve();
  };
  show = () => Promise.resolve();
  /**
   * Removal goes by identity and takes out one entry. A function that was never registered, or a
   * missing one, matches nothing and leaves the list as it is.
   */
  private off<T>(list: T[], cb: T) {
    if (!this.canRemove) return;
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  }
  onLoad = (cb: () => void) => void this.ev.load.push(cb);
  offLoad = (cb?: () => void) => this.off(this.ev.load, cb!);
  onError = (cb: () => void) => void this.ev.error.push(cb);
  offError = (cb?: () => void) => this.off(this.ev.error, cb!);
  onClose = (cb: (r?: HostVideoCloseRecord) => void) => void this.ev.close.push(cb);
  offClose = (cb?: (r?: HostVideoCloseRecord) => void) => this.off(this.ev.close, cb!);
  onRewarded = (cb: () => void) => void this.ev.rewarded.push(cb);
  offRewarded = (cb?: () => void) => this.off(this.ev.rewarded, cb!);
  onVideoStart = (cb: () => void) => void this.ev.start.push(cb);
  offVideoStart = (cb?: () => void) => this.off(this.ev.start, cb!);
  /**
   * Iterates over a copy because a handler may remove itself while running. With handlers a and b
   * in the live list, a removing itself would move b to index 0 and the loop would skip it.
   */
  fire(name: keyof StackingVideo['ev'], arg?: HostVideoCloseRecord) {
    for (const cb of [...this.ev[name]]) (cb as (r?: HostVideoCloseRecord) => void)(arg);
  }
}

/**
 * Each create returns the same object, so repeated requests add handlers to one ad instead of
 * starting with a clean one.
 */
function onHostObject(ad: StackingVideo, extra: Partial<RewardedVideoOptions>) {
  return new RewardedVideo({ closeRule: 'endedOnly', unitId: () => 'unit-1', create: () => ad, ...extra });
}

describe('a host that hands back the video object it made before', () => {
  it.each([
    ['removes old handlers', true],
    ['cannot remove them', false],
  ])('with stale handlers ignored (the host %s), a close is heard once and reloads once', (_l, canRemove) => {
    // When handlers cannot be removed, both requests' close handlers run for one close; the result
    // and the reload must still happen once, so the load count stays at 1.
    const ad = new StackingVideo(canRemove);
    const video = onHostObject(ad, { ignoreStaleHandlers: true, reloadAfterClose: true });
    const first = vi.fn();
    const second = vi.fn();
    video.newVideoAd(first);
    video.newVideoAd(second);
    ad.fire('load');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[adState.hasad]]);
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    ad.fire('close', { isEnded: true });
    expect(onResult.mock.calls).toEqual([[adState.adend]]);
    expect(ad.loads).toBe(1);
  });

  // Nothing filters the old handlers here, so the single reload has to come from the show being
  // over once the first close handler has run.
  it('without the rule, both requests hear the close, but one close ends one show: one reload', () => {
    const ad = new StackingVideo(false);
    const video = onHostObject(ad, { reloadAfterClose: true, reportEvery: true });
    const first = vi.fn();
    video.newVideoAd(first);
    video.newVideoAd(() => {});
    video.showVideoAd(() => {});
    ad.fire('close', { isEnded: true });
    expect(ad.loads).toBe(1);
  });
});

describe('a reused video object with its rewarded and start events and reloads after errors', () => {
  // The limit is the number of automatic reloads allowed after errors, 2 unless a test passes
  // another.
  const reused = (ad: StackingVideo, limit = 2) =>
    onHostObject(ad, { object: 'reused', rewardedEvent: true, preloadOnStart: true, reloadOnError: limit });

  // Requests on a reused object call load themselves, hence three loads for three requests. The
  // close carries no record and would be adcan under endedOnly, so the adend comes from the
  // rewarded event heard before it.
  it('each request listens afresh and asks for a load; only the latest request acts', () => {
    const ad = new StackingVideo(false);
    const video = reused(ad);
    video.newVideoAd();
    video.newVideoAd();
    video.newVideoAd();
    expect(ad.loads).toBe(3);
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    ad.fire('rewarded');
    ad.fire('close');
    expect(onResult.mock.calls).toEqual([[adState.adend]]);
  });

  it('a close without the rewarded event is not watched; the start of a video preloads the next', () => {
    const ad = new StackingVideo();
    const video = reused(ad);
    video.newVideoAd();
    ad.fire('load');
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    ad.fire('start');
    // The first load belongs to the request and the second to the start event, which fetches the
    // next video while this one is still playing.
    expect(ad.loads).toBe(2);
    ad.fire('close', { isEnded: false });
    expect(onResult.mock.calls).toEqual([[adState.adcan]]);
  });

  it('a video that errors inside every load is asked again a bounded number of times, never inside the call', () => {
    const ad = new StackingVideo();
    ad.duringLoad = () => ad.fire('error');
    const video = reused(ad, 2);
    const onState = vi.fn();
    expect(() => video.newVideoAd(onState)).not.toThrow();
    step(30);
    // One load from the request plus two reloads makes 3. Each of them fails, yet the caller hears
    // noad only for the first failure.
    expect(ad.loads).toBe(1 + 2);
    expect(onState.mock.calls).toEqual([[adState.noad]]);
    // A caller's check asks once more, and starts no new run of reloads.
    video.checkVideoAd(() => {});
    // The check's own load fails as well, but the allowance is already spent, so the total stops
    // at 4 instead of growing by another run of reloads.
    step(30);
    expect(ad.loads).toBe(3 + 1);
  });

  // A load report must not refill the allowance: this host loads and then fails every time, so
  // resetting on load would reload for as long as the game runs.
  it('a host that reports a load before every error is reloaded a bounded number of times; only a show starts the count again', () => {
    const ad = new StackingVideo();
    const video = reused(ad, 2);
    video.newVideoAd();
    // The host's answer to every load: loaded, then failed.
    ad.duringLoad = () => (ad.fire('load'), ad.fire('error'));
    // This first error sets off reload one, whose failure sets off reload two; with the request's
    // own load that makes 3, and the many frames after it add nothing.
    ad.fire('error');
    step(3600);
    expect(ad.loads).toBe(1 + 2);
    ad.duringLoad = null;
    ad.fire('load');
    // The show restores the allowance, so the error after its close earns a reload again: 3 plus
    // 1. The close itself adds none, because reloadAfterClose is off.
    video.showVideoAd(() => {});
    ad.fire('close', { isEnded: true });
    ad.fire('error');
    step(1);
    expect(ad.loads).toBe(1 + 2 + 1);
  });

  // A close counts only when a show is waiting for it. Otherwise, with reloadAfterClose on, a
  // hundred stray closes would mean a hundred loads and would throw away a video that is still
  // ready.
  it('closes without a show neither answer, discard nor reload anything', () => {
    const ad = new StackingVideo();
    const video = onHostObject(ad, { reloadAfterClose: true });
    video.newVideoAd();
    ad.fire('load');
    for (let i = 0; i < 100; i++) ad.fire('close', { isEnded: true });
    expect(ad.loads).toBe(0);
    expect(video.loadOk).toBe(true);
  });

  it.each<[string, RewardedVideoOptions['closeRule']]>([
    ['ended-or-silent', 'endedOrSilent'],
    ['always', 'always'],
  ])('%s: a second show while the first plays hears noad and the first keeps its reward', (_l, closeRule) => {
    const ad = new StackingVideo();
    const video = onHostObject(ad, { closeRule });
    video.newVideoAd();
    ad.fire('load');
    const first = vi.fn();
    const second = vi.fn();
    video.showVideoAd(first);
    // The second caller must not take over the waiting callback; if it did, the first player
    // action would lose its result and the close would reward the wrong request.
    video.showVideoAd(second);
    step(1);
    expect(second.mock.calls).toEqual([[adState.noad]]);
    ad.fire('close', { isEnded: true });
    step(1);
    expect(first.mock.calls).toEqual([[adState.adend]]);
  });

  it('while the host is not ready nothing is asked and the caller hears noad', () => {
    const ad = new StackingVideo();
    const video = onHostObject(ad, { object: 'reused', unavailable: () => true });
    const cb = vi.fn();
    video.checkVideoAd(cb);
    step(1);
    expect(cb.mock.calls).toEqual([[adState.noad]]);
    expect(ad.loads).toBe(0);
  });
});

describe('one-shot requests with a load outstanding', () => {
  // Handlers here serve one outcome and are then removed, so the lists on the ad show directly
  // whether any are left behind.
  const oneShot = (ad: StackingVideo) => onHostObject(ad, { object: 'reused', oneShotHandlers: true, checkRequests: true });

  it('each request hears the next outcome once; a request while loading asks for no other load', () => {
    const ad = new StackingVideo();
    const video = oneShot(ad);
    const a = vi.fn();
    const b = vi.fn();
    video.checkVideoAd(a);
    expect(video.bLoading).toBe(true);
    video.checkVideoAd(b);
    // Creating the object already counts as a load in progress, so bLoading is true although load
    // was never called, and the second check simply joins the wait.
    expect(ad.loads).toBe(0);
    ad.fire('load');
    // By now both requests have taken off their load and error handlers, so this event finds no
    // listener and cannot follow hasad with noad.
    ad.fire('error');
    expect(a.mock.calls).toEqual([[adState.hasad]]);
    expect(b.mock.calls).toEqual([[adState.hasad]]);
    expect(ad.ev.load).toHaveLength(0);
    expect(ad.ev.error).toHaveLength(0);
    expect(video.bLoading).toBe(false);
    const c = vi.fn();
    // The video is still loaded, so this check needs no host event and is answered from the state
    // on the next frame.
    video.checkVideoAd(c);
    step(1);
    expect(c.mock.calls).toEqual([[adState.hasad]]);
  });

  // The show uses up the loaded video, and since the first check only waited for the new object,
  // the one load counted is the one made by the check after the close.
  it('after a show the next check loads again; the close keeps the ended-only rule', () => {
    const ad = new StackingVideo();
    const video = oneShot(ad);
    video.checkVideoAd();
    ad.fire('load');
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    ad.fire('close');
    expect(onResult.mock.calls).toEqual([[adState.adcan]]);
    video.checkVideoAd(() => {});
    expect(ad.loads).toBe(1);
  });

  it('a load the host never answers ends in noad and lets the next request load', () => {
    const ad = new StackingVideo();
    const video = oneShot(ad);
    const cb = vi.fn();
    const log = captureLog();
    video.checkVideoAd(cb);
    stepSeconds(FIRST_CHECK_LIMIT_S + 0.5);
    log.stop();
    expect(cb.mock.calls).toEqual([[adState.noad]]);
    // The flag has to be cleared at the limit; left set, each later request would wait for the
    // lost load and never ask for another.
    expect(video.bLoading).toBe(false);
    video.checkVideoAd(() => {});
    expect(ad.loads).toBe(1);
  });
});

describe('hosts that reward a confirmed show and replace their video', () => {
  /** A loaded video with the JKW-like rules, shown with `show` standing in for the host's answer. */
  function shown(show: () => Promise<void>) {
    // The show's confirmation is what rewards here, errors end the video, and a close replaces it.
    // The ad is loaded first, then given the show under test and a destroy function, which
    // FakeVideo lacks.
    const { video, ads } = setup({ rewardOnShow: true, endAfterError: true, renewAfterClose: true });
    video.checkVideoAd();
    ads[0].fireLoad();
    ads[0].show = show;
    const destroyed = vi.fn();
    (ads[0] as FakeVideo & { destroy: () => void }).destroy = destroyed;
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    return { video, ads, onResult, destroyed };
  }

  it('the confirmation rewards at once; the close after it adds nothing and makes the next video', async () => {
    const { video, ads, onResult, destroyed } = shown(() => Promise.resolve());
    // Lets the confirmation's promise callback run; the reward is then expected without stepping a
    // frame.
    await Promise.resolve();
    expect(onResult.mock.calls).toEqual([[adState.adend]]);
    // The record says the video was not watched, but the reward has been given already; this close
    // only destroys the old object and makes the next.
    ads[0].fireClose({ isEnded: false });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(ads).toHaveLength(2);
    expect(video.ad).toBe(ads[1]);
  });

  it('a close before any confirmation is an early close, whatever its record says', () => {
    // A promise that never settles keeps the show unconfirmed, so the ended record cannot earn a
    // reward under this rule.
    const { ads, onResult } = shown(() => new Promise(() => {}));
    ads[0].fireClose({ isEnded: true });
    expect(onResult.mock.calls).toEqual([[adState.adcan]]);
  });

  it('an error while a show waits ends the video: the show hears noad between frames, the next check makes a new one', () => {
    const { video, ads, onResult, destroyed } = shown(() => new Promise(() => {}));
    // The error ends both the ad and the waiting show, but the caller hears of it only on the next
    // frame. No replacement is made at that point: ad stays null until a check asks for one.
    ads[0].fireError();
    expect(onResult).not.toHaveBeenCalled();
    step(1);
    expect(onResult.mock.calls).toEqual([[adState.noad]]);
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(video.ad).toBeNull();
    video.checkVideoAd(() => {});
    expect(ads).toHaveLength(2);
  });
});

describe('a host that makes a new video object on each request', () => {
  it("with stale handlers ignored, the earlier object's late load and close are not heard", () => {
    const ads: StackingVideo[] = [];
    const video = new RewardedVideo({
      closeRule: 'endedOnly',
      unitId: () => 'unit-1',
      reloadAfterClose: true,
      ignoreStaleHandlers: true,
      create: () => {
        // Each object keeps its handlers for good, so the first one can still fire events after
        // the second has taken its place.
        const ad = new StackingVideo(false);
        ads.push(ad);
        return ad;
      },
    });
    video.newVideoAd();
    video.newVideoAd();
    const [earlier, latest] = ads;
    // If this load were believed, loadOk would promise a video on an object that is no longer the
    // one to be shown.
    earlier.fire('load');
    expect(video.loadOk).toBe(false);
    latest.fire('load');
    expect(video.loadOk).toBe(true);
    const onResult = vi.fn();
    video.showVideoAd(onResult);
    // An ended record from the replaced object would pay out adend for a show running on the other
    // one, and its reload would go to the wrong object; both the result and the load must come
    // from the latest.
    earlier.fire('close', { isEnded: true });
    expect(onResult).not.toHaveBeenCalled();
    expect(earlier.loads).toBe(0);
    latest.fire('close', { isEnded: false });
    expect(onResult.mock.calls).toEqual([[adState.adcan]]);
    expect(latest.loads).toBe(1);
  });
});
