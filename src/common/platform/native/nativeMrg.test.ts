/*
 * Drives the native adapter through `platformMrg` against a scripted native host and checks which
 * caller hears which answer, and when. `boot` resets the shared modules, installs the bridge and
 * starts the platform. Requests then leave as bridge messages that the fake records, and answers
 * return through the global entry points called by `ready` and `videoAnswer`, or through bridge
 * callbacks. Waiting video callers sit in two queues of the adapter's state, `cs` for checks and
 * `ss` for shows. Callbacks are delivered between frames, so a test has to call `ctx.run` before
 * it expects one to have been heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, SpriteFrame, captureLog, resources, type PictureType } from '../../../engine';
import { runHostFrames } from '../../../../test/hostFrames';
import { bootCommon, resetCommon } from '../../../../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { NATIVE_ENGINE_REPORT, NativeFake, defaultNativeControls, type NativeFakeControls } from '../../../../hostsim/fakes/nativeFake';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { adState, shareState } from '../../util/commonConfig';
import { commonMrg } from '../../commonMrg';
import { realMrg, registerAdapter } from '../hostIdentity';
import { NO_SHARE_SYSTEM_TOAST, platformMrg, resetPlatformMrg } from '../platformMrg';
import { resetAdSDK } from './adSDK';
import {
  BANNER_MESSAGE,
  BRIDGE_READY_TRIES,
  BRIDGE_RETRY_S,
  CHECK_ANSWER_LIMIT_S,
  LOG_NO_NATIVE_APP_ID,
  SHOW_ANSWER_LIMIT_S,
  VIDEO_MESSAGE,
  nativeMrg,
  resetNativeMrg,
} from './nativeMrg';

/**
 * Copied at load, before `boot` writes its own app id into the shared `settings` object;
 * `afterEach` assigns these values back so no test sees another's settings.
 */
const settingsAtStart = { ...settings };

/**
 * `time` is the timer the fake runs on and `clock` belongs to the common layer; `run` hands both
 * to one frame loop, so the native side and the game advance together.
 */
interface Ctx {
  fake: NativeFake;
  time: VirtualTime;
  clock: ReturnType<typeof resetCommon>['clock'];
  run(ms: number): Promise<void>;
}

/**
 * `sdk` and `video` are partial on their own level, so a test can name a single switch; `boot`
 * merges them with the defaults level by level.
 */
type Controls = Partial<Omit<NativeFakeControls, 'sdk' | 'video'>> & { sdk?: Partial<NativeFakeControls['sdk']>; video?: Partial<NativeFakeControls['video']> };

/**
 * A native host app answering by `controls` (by default its SDK never reports ready and its video hooks
 * go unanswered: the tests answer) and the launch scene on it, with its overlay node; `overlay: false` leaves the
 * overlay out.
 */
function boot(controls: Controls = {}, opts: { overlay?: boolean; bridge?: boolean } = {}): Ctx {
  // Has to precede `ready`, which takes the app id over: the readiness cases look for this text in
  // `boxConfig.appId`.
  Object.assign(settings, { nativeAppId: 'native-own' });
  resetNativeMrg();
  resetAdSDK();
  resetBoxConfig();
  resetPlatformMrg();
  registerAdapter('nativeMrg', nativeMrg);
  const d = defaultNativeControls();
  const time = new VirtualTime();
  // The order of the spreads matters. `sdk` and `video` are rebuilt after `...controls`, otherwise
  // a partial one would replace the whole default group. The two `false` values stand before
  // `...controls.sdk`, so a test can switch them back on: `{ sdk: { ready: true, readyMs: 1500 }
  // }` reports ready but still leaves video requests unanswered.
  const fake = new NativeFake(
    { ...d, ...controls, sdk: { ...d.sdk, ready: false, answersVideo: false, ...controls.sdk }, video: { ...d.video, ...controls.video } },
    { timer: time },
  );
  // With `bridge: false` there is no global to find, so `GameSDK.callNative` logs and returns
  // false.
  if (opts.bridge !== false) installHostGlobal('GameSDK', fake.GameSDK);
  setEngineReport(NATIVE_ENGINE_REPORT);
  let clock: Ctx['clock'];
  // This branch does without `bootCommon`, and with it the launch scene and its overlay node, so
  // it must start the platform itself.
  if (opts.overlay === false) {
    clock = resetCommon().clock;
    platformMrg.init();
  } else clock = bootCommon().clock;
  return { fake, time, clock, run: (ms) => runHostFrames({ time, clock }, ms) };
}

/** The native side reports its SDK ready, by its global entry point. */
function ready(ok: unknown = 1, platform: unknown = 'android'): void {
  // Calls straight into the adapter with positional arguments, as opposed to the single record of
  // a bridge callback; the state can be read right after it, with no frame run.
  (globalThis as unknown as Record<string, (...a: unknown[]) => void>).doJsInitCallback(ok, platform);
}

/**
 * `code` is `unknown` on purpose: the tests also pass text, null and objects to see them rejected
 * or converted.
 */
function videoAnswer(code: unknown): void {
  (globalThis as unknown as Record<string, (...a: unknown[]) => void>).doJsVideoCallback(code);
}

beforeEach(() => restoreHostFakes());

// The spies sit on module-wide objects such as `boxConfig` and `commonMrg`, so they would carry
// over into the next test if they were not taken off here.
afterEach(() => {
  vi.restoreAllMocks();
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
});

describe('the native host', () => {
  it('is served by the native adapter, offers no share and no ranking', async () => {
    const ctx = boot();
    expect(realMrg()).toBe(nativeMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.0');
    expect(platformMrg.hostName()).toBe('native');
    expect(platformMrg.hasShareSystem()).toBe(false);
    expect(platformMrg.hasRankingSystem()).toBe(false);
    const toast = vi.spyOn(commonMrg, 'toast');
    const shared = vi.fn();
    platformMrg.shareGame('t', shared);
    await ctx.run(100);
    expect(toast).toHaveBeenCalledWith(NO_SHARE_SYSTEM_TOAST);
    // A host without sharing still answers its caller, once and with `fail`, so a game waiting on
    // the share does not hang.
    expect(shared.mock.calls).toEqual([[shareState.fail]]);
  });

  it('the entry points are reachable by their names, globally and on the global nativeMrg', () => {
    boot();
    const g = globalThis as Record<string, unknown>;
    for (const name of ['doJsInitCallback', 'doJsVideoCallback', 'doJsLoginCallback'] as const) {
      expect(typeof g[name], name).toBe('function');
      // Both routes must lead to the very same function, so that it makes no difference which one
      // the native side calls.
      expect((g.nativeMrg as Record<string, unknown>)[name]).toBe(g[name]);
    }
  });

  // Readiness is the number 1 or its text; a boolean `true` does not count.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [true, false],
    [null, false],
  ])('readiness %j makes bSDKOk %s', (ok, expected) => {
    boot();
    ready(ok, 'ios');
    expect(nativeMrg.state.bSDKOk).toBe(expected);
    expect(nativeMrg.state.pltStr).toBe('ios');
    // Expected in all five rows, so neither the platform text nor the app id depends on the SDK
    // having reported success.
    expect(boxConfig.appId).toBe('native-own');
  });

  it('readiness takes the native app id, logging when there is none; a platform that is no text is kept empty', () => {
    boot();
    // Must follow `boot`, which writes an id of its own.
    settings.nativeAppId = '';
    const log = captureLog();
    ready(1, { evil: true });
    log.stop();
    expect(log.lines).toContain(LOG_NO_NATIVE_APP_ID);
    expect(nativeMrg.state.pltStr).toBe('');
  });

  it('the native side may answer through the bridge callbacks of the same names', async () => {
    const ctx = boot();
    // The bridge route takes one record with named fields and is posted, so unlike `ready()` it
    // needs a frame before the state changes.
    ctx.fake.fire('doJsInitCallback', { ok: 1, platform: 'android' });
    await ctx.run(20);
    expect(nativeMrg.state.bSDKOk).toBe(true);
    const heard = vi.fn();
    platformMrg.checkVideoAd(heard);
    ctx.fake.fire('doJsVideoCallback', { code: adState.hasad });
    await ctx.run(20);
    expect(heard.mock.calls).toEqual([[adState.hasad]]);
  });
});

describe('requests wait for the native SDK', () => {
  it('a banner asked for before readiness is handed over at the first try after it, once', async () => {
    const ctx = boot();
    platformMrg.showBannerAd(null, 'mid');
    await ctx.run(2500);
    expect(ctx.fake.sent(BANNER_MESSAGE)).toEqual([]);
    ready();
    // One retry interval is enough: the waiting request looks again at that pace, not at the
    // moment readiness arrives.
    await ctx.run(1000 * BRIDGE_RETRY_S);
    expect(ctx.fake.sent(BANNER_MESSAGE).map((m) => m.params)).toEqual([{ show: 1 }]);
    expect(ctx.fake.bannerVisible).toBe(true);
    // Further intervals pass to show that the retrying stops once the message is handed over.
    await ctx.run(3000);
    expect(ctx.fake.sent(BANNER_MESSAGE)).toHaveLength(1);
  });

  it('the latest banner request wins: a close asked for after a waiting show leaves the banner hidden', async () => {
    const ctx = boot();
    const height = vi.fn();
    platformMrg.showBannerAd(height);
    await ctx.run(600);
    // `undefined` means the close is still waiting; `true` is the answer when the SDK is ready and
    // the hide is sent at once.
    expect(platformMrg.closeBannerAd()).toBeUndefined();
    ready();
    await ctx.run(2000);
    // A single message shows that the close replaced the waiting show instead of queueing behind
    // it, which would have made the banner flash up first.
    expect(ctx.fake.sent(BANNER_MESSAGE).map((m) => m.params)).toEqual([{ show: 0 }]);
    // A replaced show is dropped silently, whereas one that runs out of tries hears the height 0.
    expect(height).not.toHaveBeenCalled();
  });

  it('with the SDK ready a close hides at once and says so', () => {
    const ctx = boot();
    ready();
    expect(platformMrg.closeBannerAd()).toBe(true);
    expect(ctx.fake.sent(BANNER_MESSAGE).map((m) => m.params)).toEqual([{ show: 0 }]);
  });

  it('without an overlay node yet, a request goes on at once', () => {
    const ctx = boot({}, { overlay: false });
    platformMrg.checkVideoAd(() => {});
    // Sent although readiness was not reported and no frame has run. Kind 2 is the check, kind 1
    // the show.
    expect(ctx.fake.sent(VIDEO_MESSAGE).map((m) => m.params)).toEqual([{ kind: 2 }]);
  });

  it('a video check and show asked for before readiness are handed over once it is reported', async () => {
    const ctx = boot({ sdk: { ready: true, readyMs: 1500, answersVideo: true } });
    const check = vi.fn();
    const show = vi.fn();
    platformMrg.checkVideoAd(check);
    platformMrg.showVideoAd(show);
    await ctx.run(1000);
    expect(ctx.fake.sent(VIDEO_MESSAGE)).toEqual([]);
    await ctx.run(4000);
    // Sorted because the test does not fix which of the two waiting requests goes out first.
    expect(ctx.fake.sent(VIDEO_MESSAGE).map((m) => m.params.kind).sort()).toEqual([1, 2]);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
    expect(show.mock.calls).toEqual([[adState.adend]]);
  });

  it(`a bridge that never reports ready ends every waiting caller on its failure path after ${BRIDGE_READY_TRIES * BRIDGE_RETRY_S} s`, async () => {
    const ctx = boot();
    const check = vi.fn();
    const show = vi.fn();
    const height = vi.fn();
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    platformMrg.checkVideoAd(check);
    platformMrg.showVideoAd(show);
    platformMrg.showBannerAd(height);
    // Stops half a second short of the limit; the next run ends half a second past it, so the
    // failure is pinned to that one-second window.
    await ctx.run(BRIDGE_READY_TRIES * BRIDGE_RETRY_S * 1000 - 500);
    expect([check, show, height].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    await ctx.run(1000);
    expect(check.mock.calls).toEqual([[adState.noad]]);
    expect(show.mock.calls).toEqual([[adState.noad]]);
    expect(height.mock.calls).toEqual([[0]]);
    // 2 is the argument the ledger gets for a video watched to its end, so a failed wait must not
    // produce it.
    expect(ledger).not.toHaveBeenCalledWith(2);
    expect(ctx.fake.sent(VIDEO_MESSAGE)).toEqual([]);
    // A readiness that comes after all serves the next request only.
    ready();
    // Callers already told `noad` must not be revived by the late readiness, or they would be
    // answered twice.
    await ctx.run(3000);
    expect(check).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('video answers from the native side', () => {
  it.each([adState.hasad, adState.noad])('the one answer %d reaches every waiting check; a later check waits for the next', async (code) => {
    const ctx = boot();
    ready();
    const first = vi.fn();
    const second = vi.fn();
    const show = vi.fn();
    platformMrg.checkVideoAd(first);
    platformMrg.checkVideoAd(second);
    // The show waits alongside the checks to prove that `hasad` and `noad` pass it by.
    platformMrg.showVideoAd(show);
    videoAnswer(code);
    const later = vi.fn();
    // Asked after the answer came in but before its callbacks run. The waiting checks must
    // therefore be taken out of the queue when the answer arrives; emptying it at delivery would
    // hand this caller an answer older than its question.
    platformMrg.checkVideoAd(later);
    await ctx.run(50);
    expect(first.mock.calls).toEqual([[code]]);
    expect(second.mock.calls).toEqual([[code]]);
    expect(show).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    videoAnswer(adState.hasad);
    await ctx.run(50);
    expect(later.mock.calls).toEqual([[adState.hasad]]);
  });

  it.each([adState.adend, adState.adcan, adState.adlow])('%d goes only to the waiting show', async (code) => {
    const ctx = boot();
    ready();
    const check = vi.fn();
    const shows = [vi.fn(), vi.fn()];
    platformMrg.checkVideoAd(check);
    for (const s of shows) platformMrg.showVideoAd(s);
    videoAnswer(code);
    await ctx.run(50);
    // A second show while the first waits is refused at once: one video never rewards two callers.
    expect(shows[0].mock.calls).toEqual([[code]]);
    expect(shows[1].mock.calls).toEqual([[adState.noad]]);
    expect(check).not.toHaveBeenCalled();
    // The check is still queued, untouched by a code meant for shows.
    expect(nativeMrg.state.videoCallbackList.cs).toHaveLength(1);
  });

  it('a check asked for by a callback being answered waits for the next answer instead of vanishing', async () => {
    const ctx = boot();
    ready();
    const again = vi.fn();
    // The inner check joins the queue while the outer callback is running, so clearing the queue
    // after the callbacks would lose it.
    platformMrg.checkVideoAd(() => platformMrg.checkVideoAd(again));
    videoAnswer(adState.noad);
    await ctx.run(50);
    expect(again).not.toHaveBeenCalled();
    expect(nativeMrg.state.videoCallbackList.cs).toHaveLength(1);
    videoAnswer(adState.hasad);
    await ctx.run(50);
    expect(again.mock.calls).toEqual([[adState.hasad]]);
  });

  it('a video reported ended twice rewards once and is counted once', async () => {
    const ctx = boot();
    ready();
    const show = vi.fn();
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    platformMrg.showVideoAd(show);
    videoAnswer(adState.adend);
    videoAnswer(adState.adend);
    await ctx.run(50);
    expect(show.mock.calls).toEqual([[adState.adend]]);
    // Filtered by the first argument, since the ledger may be called with other values along the
    // way.
    expect(ledger.mock.calls.filter((c) => c[0] === 2)).toHaveLength(1);
  });

  // `{ code: 2 }` is the record shape of the bridge callback; the global entry point takes the
  // bare code, so here even a record around a valid one is refused.
  it.each([['closed'], [null], [99], [{ code: 2 }], [Number.NaN]])('the answer %j is no video code: logged, nobody hears it', async (code) => {
    const ctx = boot();
    ready();
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    const log = captureLog();
    videoAnswer(code);
    log.stop();
    await ctx.run(50);
    expect(show).not.toHaveBeenCalled();
    expect(log.lines.some((l) => l.includes('not a video code'))).toBe(true);
  });

  it('an answer written as text is read as its code', async () => {
    const ctx = boot();
    ready();
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    // The text '2' is read as the number 2, which is `adend`.
    videoAnswer('2');
    await ctx.run(50);
    expect(show.mock.calls).toEqual([[adState.adend]]);
  });

  it('answers reach the callers between frames, never inside the native side’s call', () => {
    boot();
    ready();
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    videoAnswer(adState.hasad);
    // No frame has run since the answer, so a call seen here would have come from inside the
    // native side's own call.
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    ['check', CHECK_ANSWER_LIMIT_S, (cb: () => void) => platformMrg.checkVideoAd(cb), 'cs'],
    ['show', SHOW_ANSWER_LIMIT_S, (cb: () => void) => platformMrg.showVideoAd(cb), 'ss'],
  ] as const)('a handed-over %s the native side never answers hears noad after %d s, and a late answer is not heard', async (_kind, limit, ask, queue) => {
    const ctx = boot();
    ready();
    const cb = vi.fn();
    ask(cb);
    // Half a second before the limit nothing is heard; a second later the caller has its `noad`.
    await ctx.run(limit * 1000 - 500);
    expect(cb).not.toHaveBeenCalled();
    await ctx.run(1000);
    expect(cb.mock.calls).toEqual([[adState.noad]]);
    expect(nativeMrg.state.videoCallbackList[queue]).toHaveLength(0);
    // The late code is one that this queue does listen to, `hasad` for a check and `adend` for a
    // show, so the silence proves the caller is gone and not that the code went elsewhere.
    videoAnswer(queue === 'cs' ? adState.hasad : adState.adend);
    await ctx.run(50);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['missing', false],
    ['refusing', true],
  ] as const)('a %s bridge answers a video request with noad between frames', async (_kind, bridge) => {
    const ctx = boot({}, { bridge });
    if (bridge) {
      // Replaced after `boot`, so start-up still had a working bridge and just the sending throws.
      // `GameSDK.callNative` catches that and returns false, the same result as for a missing
      // bridge.
      (ctx.fake.GameSDK as Record<string, unknown>).callNative = () => {
        throw new Error('bridge down');
      };
    }
    ready();
    const check = vi.fn();
    const show = vi.fn();
    platformMrg.checkVideoAd(check);
    platformMrg.showVideoAd(show);
    // The refusal is known at once, yet the answer is still posted, so callers see the same timing
    // as with a real answer.
    expect(check).not.toHaveBeenCalled();
    await ctx.run(50);
    expect(check.mock.calls).toEqual([[adState.noad]]);
    expect(show.mock.calls).toEqual([[adState.noad]]);
    // A refused request must leave no entry behind, or a later answer would reach a caller that
    // has already heard `noad`.
    expect(nativeMrg.state.videoCallbackList).toEqual({ cs: [], ss: [] });
  });

  it('the scripted native side plays the whole video loop: check, show, reward once', async () => {
    const ctx = boot({ sdk: { ready: true, readyMs: 100, answersVideo: true } });
    // Runs past the 100 ms until the SDK is ready, so the check below goes out directly instead of
    // waiting for a retry.
    await ctx.run(300);
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await ctx.run(100);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    await ctx.run(2000);
    expect(show.mock.calls).toEqual([[adState.adend]]);
    expect(ctx.fake.counts.videos).toBe(1);
  });
});

describe('remote pictures', () => {
  it('asks the engine for PNG or JPG by the address and keeps what it loaded', async () => {
    const ctx = boot();
    const asked: Array<PictureType | undefined> = [];
    // This backend completes at once and notes the type it was asked for, which makes `asked` a
    // count of real loads as well.
    resources.setRemoteBackend({
      loadPicture: (u, done, t) => {
        asked.push(t);
        done(null, new SpriteFrame(u, 8, 8));
      },
    });
    const sprite = new Node('pic').addComponent(Sprite);
    const done = vi.fn();
    platformMrg.loadFrameAsync(sprite, 'http://127.0.0.1/a.png?x=1', done);
    platformMrg.loadFrameAsync(sprite, 'http://127.0.0.1/icon', done);
    await ctx.run(50);
    // The `.png` is recognised in spite of the query behind it, and an address without an
    // extension is asked for as JPG.
    expect(asked).toEqual(['png', 'jpg']);
    platformMrg.loadFrameAsync(sprite, 'http://127.0.0.1/a.png?x=1', done);
    await ctx.run(50);
    // The third request repeats the first address and is served from what was kept: still two
    // loads, yet `done` hears a third `true`.
    expect(asked).toHaveLength(2);
    // The frame is named after its address, so this shows that the kept picture replaced the icon
    // set by the second request.
    expect(sprite.spriteFrame?.name).toBe('http://127.0.0.1/a.png?x=1');
    expect(done.mock.calls).toEqual([[true], [true], [true]]);
  });
});
