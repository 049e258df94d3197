/*
 * Drives the Meizu adapter against a fake runtime whose clock moves only when a test runs it. Each
 * test boots a fresh fake with its own controls and settings, makes a request through
 * `platformMrg` or directly on `meizuMrg`, runs some milliseconds, and then checks both the
 * callback's answers and the calls the fake counted. Both routes reach the same adapter object,
 * which the first test confirms. Answers that come between frames need a run before they are
 * checked, even one of 0 ms.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, director } from '../../engine';
import { runHostFrames } from '../../../test/hostFrames';
import { adapterTestHooks, startOnFake, type HostCase } from '../../../test/adapterCase';
import { fakeOverlay } from '../../../test/fakeOverlay';
import { MeizuFake, type MeizuFakeControls } from '../../../hostsim/fakes/meizuFake';
import { boxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import { adState, commonConfig } from '../util/commonConfig';
import { realMrg } from './hostIdentity';
import { platformMrg } from './platformMrg';
import { bannerStyle, meizuMrg, resetMeizuMrg } from './meizuMrg';
import { MEIZU_FIGURES, SHARED_TEXTS } from '../../../test/hostFigures';

type Ctx = HostCase<MeizuFake>;

/** A Meizu runtime answering by `controls`, and the platform layer started on it. */
function boot(controls: Partial<MeizuFakeControls> = {}, extra: Partial<typeof settings> = {}): Ctx {
  // `extra` is spread last, so a test can blank one of the default ids with an empty string and
  // keep the others.
  return startOnFake(
    (timer) => new MeizuFake({ timer, controls }),
    (fake) => ({
      settings: { meizuAppId: 'mz-own', meizuBannerUnit: 'mz-banner', meizuVideoUnit: 'mz-video', meizuInterstitialUnit: 'mz-insert', ...extra },
      reset: resetMeizuMrg,
      globals: { qg: fake.qg, mz: fake.mz },
    }),
  );
}

const run = runHostFrames;

adapterTestHooks();

describe('start-up', () => {
  // Creating the video is checked before any time has run, so it belongs to start-up itself, while
  // the login and the loaded video are only expected after 400 ms.
  it('serves the Meizu runtime without a server connection, makes its video and logs in', async () => {
    const ctx = boot();
    expect(realMrg()).toBe(meizuMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.1');
    expect(platformMrg.hasServerConnect()).toBe(false);
    expect(boxConfig.appId).toBe('mz-own');
    expect(ctx.fake.callCount('createRewardedVideoAd')).toBe(1);
    await run(ctx, 400);
    expect(ctx.fake.logins).toBe(1);
    expect(meizuMrg.state.loadOk).toBe(true);
  });

  it.each([
    ['meizuAppId', MEIZU_FIGURES.noAppId],
    ['meizuVideoUnit', '没有配置激励视频广告id'],
  ] as const)('%s left empty is logged at start-up', (name, line) => {
    // Capturing has to begin before the boot, since the expected line is written during start-up.
    const log = captureLog();
    boot({}, { [name]: '' });
    log.stop();
    expect(log.lines).toContain(line);
  });

  // The launch record must be the very object the host sent. The friend id therefore stays under
  // `query` and is not lifted to the top level, and no `isSticky` is added.
  it('a show record becomes the launch record as it is, and the overlay hears show and hide', () => {
    const ctx = boot();
    const enterForeground = vi.fn();
    const enterBackground = vi.fn();
    commonConfig.layerCommonJs = fakeOverlay({ enterForeground, enterBackground });
    const record = { query: { sharedFriendId: 'f1' } };
    ctx.fake.emitShow(record);
    expect(commonConfig.sharedParams).toBe(record);
    expect(commonConfig.sharedParams.sharedFriendId).toBeUndefined();
    expect(commonConfig.sharedParams.isSticky).toBeUndefined();
    expect(enterForeground).toHaveBeenCalledWith(record);
    ctx.fake.emitHide({ why: 'home' });
    expect(enterBackground).toHaveBeenCalledWith({ why: 'home' });
  });

  // The portrait row expects a height of 640 / 360 * 640, about 1137.8, and not the 1136 that was
  // set. The landscape row expects 360 by 640.
  it.each([
    ['portrait', 640, 1136, 640, (640 / 360) * 640],
    ['landscape', 1136, 640, (640 / 640) * 360, 640],
  ])('the visible design size in %s reaches the size callback', (_label, w, h, width, height) => {
    boot();
    // The size has to be set before `init`, because the callback is checked straight after it with
    // no frame run.
    director.setVisibleSize(w, h);
    const onSize = vi.fn();
    meizuMrg.init(onSize);
    expect(onSize).toHaveBeenCalledWith(width, height);
  });
});

describe('platform version', () => {
  // The limit itself is not below: 1070 against 1070 is false. The row with '1053' shows that a
  // text threshold is really read, since 1060 would be lower against the default 1070. A missing
  // or unreadable code is never lower, while an unreadable threshold falls back to 1070.
  it.each<[string, boolean, unknown, number | string | undefined]>([
    ['1069 against the default 1070', true, 1069, undefined],
    ['1070 against the default', false, 1070, undefined],
    ['1060 against 1053 given as text', false, 1060, '1053'],
    ['a code given as text', true, '1060', undefined],
    ['no code at all', false, undefined, undefined],
    ['an unreadable code', false, 'new', undefined],
    ['an unreadable threshold, so the default', true, 1069, 'soon'],
  ])('%s: lower %s', (_label, lower, code, threshold) => {
    const ctx = boot();
    // The system information is changed after the boot, so the version check must read it when
    // asked and not rely on a value kept from start-up.
    ctx.fake.controls.system = { screenWidth: 360, screenHeight: 640, platformVersionCode: code as number };
    expect(platformMrg.isLowerVersion(threshold as number)).toBe(lower);
  });

  it('a runtime whose system information throws is not counted as older', () => {
    const ctx = boot();
    ctx.fake.qg.getSystemInfoSync = () => {
      throw new Error('no information');
    };
    expect(meizuMrg.isLowerVersion()).toBe(false);
  });
});

describe('banner', () => {
  it('on a 360 by 640 screen sits across it, 53.7 high, until its resize corrects the top', async () => {
    // The first top is 640 - 53.7 = 576.3, flush with the bottom edge. Swapping the two sides
    // gives the same style, so the shorter side is always taken as the width.
    const style = bannerStyle(360, 640);
    expect(style.width).toBe(360);
    expect(style.height).toBeCloseTo(53.7, 1);
    expect(style.top).toBeCloseTo(576.3, 1);
    expect(bannerStyle(640, 360)).toEqual(style);

    const ctx = boot();
    meizuMrg.showBannerAd();
    const banner = ctx.fake.banners[0];
    expect(banner.style).toMatchObject({ left: 0, width: 360 });
    // The measured height arrives during this run. With 101 in place of 53.7 the top moves up to
    // 640 - 101 - 10 = 529.
    await run(ctx, 400);
    expect(banner.visible).toBe(true);
    // The host measured it 360 x 101 (its aspect 0.28): 10 above the bottom.
    expect(banner.style.top).toBe(640 - banner.realHeight - 10);
    expect(banner.style.height).toBe(banner.realHeight);
  });

  // The height column is what the callback hears and is separate from whether a banner is made:
  // portrait shows one and still reports 0. Both refusals, the old runtime and the empty unit, log
  // the same missing-id text, and a shown banner must not log it.
  it.each([
    ['portrait carries no height', 640, 1136, {}, {}, 0, true],
    ['landscape reports 100', 1136, 640, {}, {}, 100, true],
    ['a runtime below 1070 shows none', 640, 1136, { system: { screenWidth: 360, screenHeight: 640, platformVersionCode: 1069 } }, {}, 0, false],
    ['no banner unit shows none', 640, 1136, {}, { meizuBannerUnit: '' }, 0, false],
  ])('%s, between frames', async (_label, w, h, controls, extra, height, shown) => {
    const ctx = boot(controls as Partial<MeizuFakeControls>, extra);
    director.setVisibleSize(w, h);
    const heights: number[] = [];
    const log = captureLog();
    meizuMrg.showBannerAd((v) => heights.push(v));
    // Nothing may be heard inside the call; the check after the run then also proves that the
    // answer came exactly once.
    expect(heights).toEqual([]);
    await run(ctx, 400);
    log.stop();
    expect(heights).toEqual([height]);
    expect(ctx.fake.banners.length > 0).toBe(shown);
    expect(log.lines.includes(SHARED_TEXTS.noBannerId)).toBe(!shown);
  });

  // A player's close drops the adapter's reference, so there is nothing left to hide and
  // `closeBannerAd` answers false. The second request must create a new banner, because the closed
  // one is not shown again.
  it('closed by the player it is forgotten, and the next request makes a new one', async () => {
    const ctx = boot();
    meizuMrg.showBannerAd();
    await run(ctx, 400);
    expect(ctx.fake.closeBannerByPlayer()).toBe(true);
    expect(meizuMrg.state.curBannerAd).toBeNull();
    expect(meizuMrg.closeBannerAd()).toBe(false);
    meizuMrg.showBannerAd();
    await run(ctx, 400);
    expect(ctx.fake.banners).toHaveLength(2);
    expect(ctx.fake.visibleBanner()).toBe(ctx.fake.banners[1]);
  });

  // `closeBannerAd` answers true only when it hid a visible banner, so the second call in a row is
  // false. Unlike a player's close, hiding keeps the banner, and the count stays at one when it is
  // shown again.
  it('hides only a banner that shows, and shows the same one again', async () => {
    const ctx = boot();
    expect(meizuMrg.closeBannerAd()).toBe(false);
    meizuMrg.showBannerAd();
    await run(ctx, 400);
    expect(meizuMrg.closeBannerAd()).toBe(true);
    expect(meizuMrg.closeBannerAd()).toBe(false);
    meizuMrg.showBannerAd();
    await run(ctx, 100);
    expect(ctx.fake.banners).toHaveLength(1);
    expect(ctx.fake.visibleBanner()).toBe(ctx.fake.banners[0]);
  });
});

describe('rewarded video', () => {
  // All three outcomes expect `adend`, the early close included. With a close at 1000 ms the
  // answer is due at 1100: the first run ends before it and the further 150 ms pass it.
  it.each([
    ['watched to the end', 'ended'],
    ['closed early', 'closedEarly'],
    ['closed without a record', 'silent'],
  ] as const)('%s: the reward 100 ms after the close, then the next video is asked for', async (_label, outcome) => {
    const ctx = boot({ video: { available: true, loadMs: 300, playMs: 1000, outcome, closeTwice: false, showFails: false } });
    await run(ctx, 400);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    // The host closes at 1000 ms; the answer follows 100 ms after.
    await run(ctx, 1000);
    expect(results).toEqual([]);
    await run(ctx, 150);
    expect(results).toEqual([adState.adend]);
    expect(ctx.fake.callCount('RewardedVideoAd.load')).toBe(1);
  });

  // A close that carries null or a list gives `adcan`, whereas the close without a record in the
  // cases above is rewarded. The two must not be folded into one check for an empty value.
  it.each([
    ['a list', []],
    ['null', null],
  ])('a close record that is %s is no close record: no reward', async (_label, record) => {
    // Playing lasts 60 seconds, far beyond the time run here, so the fake's own close cannot
    // arrive and the one fired by hand is the only one.
    const ctx = boot({ video: { available: true, loadMs: 300, playMs: 60_000, outcome: 'ended', closeTwice: false, showFails: false } });
    await run(ctx, 400);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    await run(ctx, 100);
    ctx.fake.videos.get('mz-video')!.closeEv.fire(record);
    await run(ctx, 200);
    expect(results).toEqual([adState.adcan]);
  });

  it('a check on a video that has not loaded reports noad at once and asks the host to load again', async () => {
    // The 400 ms run outlasts the 300 ms load, so the check meets a video that has already failed
    // to load, not one still loading.
    const ctx = boot({ video: { available: false, loadMs: 300, playMs: 1000, outcome: 'ended', closeTwice: false, showFails: false } });
    await run(ctx, 400);
    const states: number[] = [];
    platformMrg.checkVideoAd((c) => states.push(c));
    // A run of 0 ms is enough to hear the answer, so it does not wait for the reload. The reload
    // uses the existing video: creation stays at one call.
    await run(ctx, 0);
    expect(states).toEqual([adState.noad]);
    expect(ctx.fake.callCount('RewardedVideoAd.load')).toBe(1);
    expect(ctx.fake.callCount('createRewardedVideoAd')).toBe(1);
  });

  // The creation count covers start-up as well, so an empty unit must prevent the video from being
  // made there too.
  it('without a video unit a check hears noad and nothing is asked of the host', async () => {
    const ctx = boot({}, { meizuVideoUnit: '' });
    const states: number[] = [];
    platformMrg.checkVideoAd((c) => states.push(c));
    await run(ctx, 0);
    expect(states).toEqual([adState.noad]);
    expect(ctx.fake.callCount('createRewardedVideoAd')).toBe(0);
  });
});

describe('insert ad and vibration', () => {
  it('the insert ad is made once and asked to load on every request; none below 1070', async () => {
    const ctx = boot();
    meizuMrg.showInterstitialAd();
    await run(ctx, 300);
    meizuMrg.showInterstitialAd();
    await run(ctx, 300);
    expect(ctx.fake.callCount('createInsertAd')).toBe(1);
    expect(ctx.fake.interstitials[0].shows).toBeGreaterThan(0);

    // The second boot brings a new fake with its own call counts, so the zero below is not
    // affected by the insert ad made earlier in this test.
    const old = boot({ system: { screenWidth: 360, screenHeight: 640, platformVersionCode: 1060 } });
    meizuMrg.showInterstitialAd();
    expect(old.fake.callCount('createInsertAd')).toBe(0);
  });

  // Only kind 1 is expected to be long; a call without a kind gives the short vibration.
  it.each([
    [1, 'long'],
    [2, 'short'],
    [undefined, 'short'],
  ] as const)('kind %s vibrates %s', (kind, how) => {
    const ctx = boot();
    platformMrg.vibratePhone(kind as number);
    expect(ctx.fake.vibrations).toEqual([how]);
  });
});
