/*
 * Runs the JKW adapter, mostly through `platformMrg`, against a fake runtime in virtual time. Each
 * test calls `boot`, which resets the module-level state, installs the fake's globals and starts
 * the platform layer; the test then lets time pass with `run` and checks two sides: what the
 * game's callbacks heard, and which messages the ad bridge sent to the fake. The settings, the
 * globals and the visible size are shared by all tests, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, director } from '../../engine';
import { runHostFrames } from '../../../test/hostFrames';
import { resetCommon } from '../../../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { VirtualTime } from '../../../hostsim/fakes/time';
import { JkwFake, defaultJkwControls, type JkwFakeControls } from '../../../hostsim/fakes/jkwFake';
import { boxConfig, resetBoxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import { adState, commonConfig } from '../util/commonConfig';
import { realMrg, registerAdapter } from './hostIdentity';
import { platformMrg, resetPlatformMrg } from './platformMrg';
import { resetAdSDK } from './native/adSDK';
import { jkwInsets, jkwMrg, resetJkwMrg } from './jkwMrg';
import { JKW_FIGURES, SHARED_TEXTS } from '../../../test/hostFigures';

/**
 * A shallow copy taken at load, before `boot` writes into the shared `settings` object;
 * `afterEach` copies it back.
 */
const settingsAtStart = { ...settings };

interface Ctx {
  fake: JkwFake;
  /**
   * Moves the host's virtual time and the engine clock together: the fake answers on the first,
   * while callbacks handed to `post` need engine frames.
   */
  run(ms: number): Promise<void>;
}

/**
 * `video` and `system` are partial themselves, so a test can name a single field such as `loadMs`
 * and leave the rest to the defaults.
 */
type Controls = Partial<Omit<JkwFakeControls, 'video' | 'system'>> & { video?: Partial<JkwFakeControls['video']>; system?: Partial<JkwFakeControls['system']> };

/** A JKW runtime answering by `controls`, and the platform layer started on it (on a design of `design`). */
function boot(controls: Controls = {}, set: Partial<typeof settings> = {}, design = { width: 640, height: 1136 }): Ctx {
  // `set` comes last, so a test's own values win. This must precede `platformMrg.init`, during
  // which the adapter reads the app id and the video unit.
  Object.assign(settings, { jkwAppId: 'jkw-own', jkwVideoUnit: 'jkw-video' }, set);
  resetJkwMrg();
  resetAdSDK();
  resetBoxConfig();
  resetPlatformMrg();
  registerAdapter('jkwMrg', jkwMrg);
  const d = defaultJkwControls();
  const time = new VirtualTime();
  const { clock } = resetCommon();
  // Set before the start, because `init` takes the insets from this size and the video its
  // orientation: wider than high is landscape, anything else portrait.
  director.setVisibleSize(design.width, design.height);
  // `video` and `system` are merged one level deeper; a plain spread of `controls` would let `{
  // loadMs: 60_000 }` replace the whole `video` group.
  const fake = new JkwFake({
    timer: time,
    controls: { ...controls, video: { ...d.video, ...controls.video }, system: { ...d.system, ...controls.system } },
  });
  // The globals and the engine report have to be in place before `platformMrg.init`: the report
  // makes `isJkw` hold, and the adapter calls `loadRuntime` once during its start.
  installHostGlobal('GameSDK', fake.GameSDK);
  installHostGlobal('loadRuntime', fake.loadRuntime);
  setEngineReport({ platform: 'JKW_GAME' });
  platformMrg.init();
  return { fake, run: (ms) => runHostFrames({ time, clock }, ms) };
}

beforeEach(() => restoreHostFakes());

afterEach(() => {
  vi.restoreAllMocks();
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
  director.setVisibleSize(640, 1136);
});

describe('start-up', () => {
  it('serves the JKW runtime without the operations server, with its version and app id', () => {
    const ctx = boot();
    expect(realMrg()).toBe(jkwMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0');
    expect(platformMrg.hasServerConnect()).toBe(false);
    expect(boxConfig.appId).toBe('jkw-own');
    expect(jkwMrg.state.runtime).toBe(ctx.fake.runtime);
    expect(ctx.fake.callbacks.has('ad_onShow')).toBe(true);
  });

  it('logs a missing app id', () => {
    // Capture begins before `boot`, since the line is logged during `init`.
    const log = captureLog();
    boot({}, { jkwAppId: '' });
    log.stop();
    expect(log.lines).toContain(JKW_FIGURES.noAppId);
  });

  // Worked through: in portrait the window is 640 - 616 = 24 shorter than the screen, so the inset
  // is 24 * 1138 / 640 = 42.675, and 1137.78 - 42.675 = 1095.10 remains. In landscape the width
  // counts: 640 - 600 = 40 gives 71.125, and the design height stays whole. A missing screen width
  // gives no inset, even when the height is known.
  it.each([
    ['portrait', { width: 640, height: 1136 }, { screenWidth: 360, screenHeight: 640, windowWidth: 360, windowHeight: 616 }, { xHeight: (24 * 1138) / 640, leftHeiht: (640 / 360) * 640 - (24 * 1138) / 640 }],
    ['landscape', { width: 1136, height: 640 }, { screenWidth: 640, screenHeight: 360, windowWidth: 600, windowHeight: 360 }, { xHeight: (40 * 1138) / 640, leftHeiht: 640 }],
    ['portrait without a screen', { width: 640, height: 1136 }, {}, { xHeight: 0, leftHeiht: 1136 }],
    ['landscape without a screen', { width: 1136, height: 640 }, { screenHeight: 360 }, { xHeight: 0, leftHeiht: 640 }],
  ])('the status-bar inset in %s', (_name, design, info, expected) => {
    const got = jkwInsets(info, design);
    expect(got.xHeight).toBeCloseTo(expected.xHeight, 6);
    expect(got.leftHeiht).toBeCloseTo(expected.leftHeiht, 6);
  });

  it('init takes the inset from the runtime and hands the visible size to a size callback', () => {
    boot();
    expect(commonConfig.device.xHeight).toBeCloseTo((24 * 1138) / 640, 6);
    const size = vi.fn();
    // Called directly to pass a size callback, which is answered within `init`. The design width
    // stays 640 and the height follows the screen's shape: 640 / 360 * 640 = 1137.78, not the
    // design's 1136.
    jkwMrg.init(size);
    expect(size.mock.calls[0][0].width).toBe(640);
    expect(size.mock.calls[0][0].height).toBeCloseTo((640 / 360) * 640, 6);
  });

  it('a runtime that cannot be loaded leaves the game running without one', () => {
    // `boot` is not used here because it would install a working `loadRuntime`. The throw has to
    // end as a null runtime, which later calls such as vibration must also bear.
    restoreHostFakes();
    resetJkwMrg();
    setEngineReport({ platform: 'JKW_GAME' });
    installHostGlobal('loadRuntime', () => {
      throw new Error('no runtime');
    });
    expect(() => platformMrg.init()).not.toThrow();
    expect(jkwMrg.state.runtime).toBeNull();
    expect(() => platformMrg.vibratePhone(1)).not.toThrow();
  });

  it('a show of the runtime replaces the launch options and tells the overlay', () => {
    const ctx = boot();
    const foreground = vi.fn();
    commonConfig.layerCommonJs = { enterForeground: foreground } as never;
    // Reaches the game through the `onShow` listener registered by `init`. The emitted options
    // carry no `isSticky`, yet the resulting parameters must have it as false.
    ctx.fake.emitShow({ query: { sharedFriendId: 'f1' } });
    expect(commonConfig.sharedParams).toMatchObject({ sharedFriendId: 'f1', isSticky: false });
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 'long'],
    [0, 'short'],
    [undefined, 'short'],
  ])('vibration %j is %s', (kind, expected) => {
    const ctx = boot();
    platformMrg.vibratePhone(kind);
    expect(ctx.fake.vibrations).toEqual([expected]);
  });
});

describe('banner and interstitial', () => {
  it('a banner request hears the fixed height between frames and shows nothing; close reports none hidden', async () => {
    const ctx = boot();
    const height = vi.fn();
    const log = captureLog();
    platformMrg.showBannerAd(height);
    log.stop();
    // The adapter hands the height to `post`, so the caller cannot hear it before `showBannerAd`
    // returns.
    expect(height).not.toHaveBeenCalled();
    await ctx.run(20);
    expect(height.mock.calls).toEqual([[JKW_FIGURES.bannerHeight]]);
    expect(log.lines).toContain(SHARED_TEXTS.noBannerId);
    expect(platformMrg.closeBannerAd()).toBe(false);
    expect(ctx.fake.messages.some((m) => m.name.startsWith('ad_banner'))).toBe(false);
  });
});

describe('rewarded video over the ad bridge', () => {
  it('start-up creates the video under the app id, in portrait', () => {
    const ctx = boot();
    // Sent during `boot` itself, so no time has to pass first.
    expect(ctx.fake.sent('ad_rewardedVideo_create').map((m) => m.params)).toEqual([{ adId: 'jkw-own', videoAdId: 'jkw-video', screenOrientation: 2 }]);
  });

  it('in landscape the video asks for landscape', () => {
    const ctx = boot({}, {}, { width: 1136, height: 640 });
    expect(ctx.fake.sent('ad_rewardedVideo_create')[0].params.screenOrientation).toBe(1);
  });

  it('a check on a video not loaded yet answers noad at once instead of waiting', async () => {
    const ctx = boot({ video: { loadMs: 60_000 } });
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    // Far less than the 60 seconds of loading, so an answer here proves that the check did not
    // wait for the load.
    await ctx.run(50);
    expect(check.mock.calls).toEqual([[adState.noad]]);
  });

  it('the reward comes when the native side confirms the show, once; the close replaces the video', async () => {
    const ctx = boot();
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    // Gives the video time to load; a check made earlier would hear `noad`.
    await ctx.run(500);
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await ctx.run(20);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    await ctx.run(100);
    // Confirmed as showing: rewarded while the video still plays.
    expect(show.mock.calls).toEqual([[adState.adend]]);
    expect(ctx.fake.nativeAds.get('rewardedVideo:jkw-own')?.playing).toBe(true);
    // Long enough for the video to end and close. The close must not call `show` again, as the
    // reward was already given.
    await ctx.run(1500);
    expect(show).toHaveBeenCalledTimes(1);
    // Only calls with 2 as first argument are counted: one goes with a granted reward, and a
    // refused show makes none.
    expect(ledger.mock.calls.filter((c) => c[0] === 2)).toHaveLength(1);
    expect(ctx.fake.sent('ad_rewardedVideo_destroy')).toHaveLength(1);
    // One creation at start-up and one after the close.
    expect(ctx.fake.sent('ad_rewardedVideo_create')).toHaveLength(2);
    // The next video loads and is offered again.
    await ctx.run(500);
    const next = vi.fn();
    platformMrg.checkVideoAd(next);
    await ctx.run(20);
    expect(next.mock.calls).toEqual([[adState.hasad]]);
  });

  it('a video closed twice by the native side rewards once', async () => {
    const ctx = boot({ video: { closeTwice: true } });
    await ctx.run(500);
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    await ctx.run(2000);
    expect(show.mock.calls).toEqual([[adState.adend]]);
  });

  it('a video closed before the native side confirmed its show is no reward', async () => {
    // The confirmation takes 3000 ms but the video plays only 500 ms, so the close comes first and
    // decides: `adcan`. The 5000 ms below also cover the late confirmation, which must add no
    // second answer.
    const ctx = boot({ answerMs: 3000, video: { playMs: 500 } });
    await ctx.run(3500);
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    await ctx.run(5000);
    expect(show.mock.calls).toEqual([[adState.adcan]]);
  });

  it('a show the native side refuses answers noad, no reward, instead of leaving the caller waiting', async () => {
    const ctx = boot({ video: { showFails: true } });
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    await ctx.run(500);
    const show = vi.fn();
    platformMrg.showVideoAd(show);
    await ctx.run(100);
    expect(show.mock.calls).toEqual([[adState.noad]]);
    expect(ledger).not.toHaveBeenCalledWith(2);
  });

  it('a video that fails to load answers noad and is destroyed; the next check makes a new one', async () => {
    const ctx = boot({ video: { available: false } });
    await ctx.run(500);
    expect(ctx.fake.sent('ad_rewardedVideo_destroy')).toHaveLength(1);
    expect(jkwMrg.state).toBeDefined();
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await ctx.run(500);
    expect(check.mock.calls).toEqual([[adState.noad]]);
    // The first was made at start-up and destroyed after its failed load; the second was made by
    // the check, whose `noad` follows from that one failing too.
    expect(ctx.fake.sent('ad_rewardedVideo_create')).toHaveLength(2);
  });

  it('without a video unit there is no video: noad and a log line', async () => {
    const log = captureLog();
    const ctx = boot({}, { jkwVideoUnit: '' });
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    log.stop();
    await ctx.run(20);
    expect(check.mock.calls).toEqual([[adState.noad]]);
    expect(log.lines).toContain(SHARED_TEXTS.noVideoUnit);
    expect(ctx.fake.sent('ad_rewardedVideo_create')).toEqual([]);
  });
});
