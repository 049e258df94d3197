/*
 * Boots the platform layer on a simulated Baidu runtime and checks what the game hears back and
 * what the host was asked for. A case usually calls boot, issues a request through platformMrg or
 * directly on baiduMrg, moves time forward so the simulated host can answer, then compares the
 * collected answers with the fake's records. Settings, host globals, the HTTP backend and the
 * visible size are shared by all cases, so the hooks put them back. Most cases collect answers in
 * arrays rather than a last value, so an answer given twice fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, director, fetchBackend, setHttpBackend } from '../../../engine';
import { step } from '../../../../test/engineHarness';
import { runHostFrames } from '../../../../test/hostFrames';
import { resetCommon } from '../../../../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { BaiduFake, type BaiduFakeControls } from '../../../../hostsim/fakes/baiduFake';
import { misbehavingHost } from '../../../../hostsim/fakes/misbehave';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { adState, commonConfig, scopeState, shareState } from '../../util/commonConfig';
import { realMrg } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { baiduMrg, resetBaiduMrg } from './baiduMrg';
import { BAIDU_FIGURES, SHARED_TEXTS } from '../../../../test/hostFigures';
import { videoCloses } from '../../../../test/videoCloses';

/**
 * A copy, not a reference: cases write into the one settings object that the adapter reads, so the
 * starting values have to be kept apart from it.
 */
const settingsAtStart = { ...settings };

/**
 * Two clocks travel together: the timer the fake host was built with, and the clock of the common
 * layer that the banner gap is measured on.
 */
interface Ctx {
  fake: BaiduFake;
  time: VirtualTime;
  clock: ReturnType<typeof resetCommon>['clock'];
}

/** A Baidu runtime answering by `controls`, and the platform layer started on it. */
function boot(controls: Partial<BaiduFakeControls> = {}, before?: (fake: BaiduFake) => void): Ctx {
  // The units and ids are filled in before init, and a case that needs one missing overrides it
  // afterwards. The share picture is left empty so that shares fall back to a snapshot.
  Object.assign(settings, {
    baiduAppKey: 'bd-key',
    baiduAdAppSid: 'sid-1',
    baiduBannerUnit: 'banner-b',
    baiduVideoUnit: 'video-b',
    baiduSharePicture: '',
  });
  // The adapter, the box configuration and the platform layer keep state between calls, such as
  // the time of the last banner request, so each boot clears them first.
  resetBaiduMrg();
  resetBoxConfig();
  resetPlatformMrg();
  const time = new VirtualTime();
  const fake = new BaiduFake({ timer: time, controls });
  // The hook runs after the settings are filled in but before init, the only point where a case
  // can change what start-up itself sees.
  before?.(fake);
  // The globals and the engine's platform report must be in place before init, which picks the
  // adapter and starts the login and profile calls on this host.
  installHostGlobal('swan', fake.swan);
  installHostGlobal('canvas', fake.canvas);
  setEngineReport({ platform: 'BAIDU_GAME' });
  const { clock } = resetCommon();
  platformMrg.init();
  return { fake, time, clock };
}

const run = runHostFrames;

/**
 * Moves only the common clock. The banner gap passes, but the fake host's own timers do not run,
 * so loads and callbacks still need a run afterwards.
 */
function later(ctx: Ctx, seconds: number): void {
  ctx.clock.advance(seconds * 1000);
}

beforeEach(() => restoreHostFakes());

afterEach(() => {
  vi.restoreAllMocks();
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
  setHttpBackend(fetchBackend);
  // The landscape case turns the view, and the expected banner height is worked out from a design
  // height of 1136, so the size must not leak into the next case.
  director.setVisibleSize(640, 1136);
});

describe('host identification and start-up', () => {
  it('serves the Baidu runtime, with its version, app key and profile', async () => {
    const ctx = boot();
    expect(realMrg()).toBe(baiduMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.0');
    expect(platformMrg.hostName()).toBe('baidu');
    expect(boxConfig.appId).toBe('bd-key');
    expect(platformMrg.hasScreenRecordSystem()).toBe(true);
    // The profile arrives through host callbacks, so it can only be checked once some host time
    // has passed.
    await run(ctx, 100);
    expect(commonConfig.playerInfo).toMatchObject({ scope: scopeState.ok, name: '小火苗' });
  });

  // The screen is 812 high in every row, so the inset follows from the model text alone. The
  // lower-case "iphone XR" shows that the case of the letters does not matter.
  it.each([
    ['iPhone X', 50],
    ['iphone XR', 50],
    ['iPhone 8', 0],
  ])('the model %s gives the inset %d', (model, inset) => {
    boot({ system: { screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812, pixelRatio: 3, model, platform: 'ios' } });
    expect(commonConfig.device.xHeight).toBe(inset);
  });

  it('an empty app key is logged', () => {
    const log = captureLog();
    boot({}, () => Object.assign(settings, { baiduAppKey: '' }));
    log.stop();
    expect(log.lines.some((l) => l.includes(BAIDU_FIGURES.noAppKey))).toBe(true);
  });

  it('a host that throws everywhere still comes up and answers every caller', async () => {
    resetBaiduMrg();
    // Every property reads as a function that throws, so the host seems to support each operation
    // and the failure comes only at the call, not at a check for presence.
    installHostGlobal('swan', new Proxy({}, { get: () => () => { throw new Error('host broke'); } }));
    setEngineReport({ platform: 'BAIDU_GAME' });
    const { clock } = resetCommon();
    const log = captureLog();
    try {
      expect(() => platformMrg.init()).not.toThrow();
      const answers: unknown[] = [];
      platformMrg.shareGame('t', (c) => answers.push(['share', c]));
      baiduMrg.getPlayerInfo(() => answers.push('profile'));
      platformMrg.updateScreenRecording('start', (s) => answers.push(['record', s]));
      platformMrg.shareVideoOut('bdfile://v.mp4', (a) => answers.push(['video', a]));
      step(2, clock);
      // The length catches a caller answered twice, and the unordered comparison below catches one
      // not answered; the order of the four is left open.
      expect(answers).toHaveLength(4);
      expect(answers).toEqual(expect.arrayContaining([['share', shareState.fail], 'profile', ['record', 'no'], ['video', 'no']]));
    } finally {
      log.stop();
    }
  });
});

describe('banner', () => {
  // A portrait banner is 300 wide, so 300 / 375 * 125 = 100 host units high; on a 667-high screen
  // and a 1136-high view that is about 170.3 design units.
  const H = (100 * 1136) / 667;

  it('is refused within 5 s of start-up, then shown with the ad app id; after a load the gap is 30 s', async () => {
    const ctx = boot();
    const heights: number[] = [];
    // The last request time starts at 0 and the gap at 5, so 4 - 0 is inside it. A refused request
    // does not move the last time, which is why two more seconds are enough: 6 - 0 > 5.
    later(ctx, 4);
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 300);
    expect(heights).toEqual([200]);
    expect(ctx.fake.banners).toHaveLength(0);

    later(ctx, 2);
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 400);
    expect(heights[1]).toBeCloseTo(H, 6);
    expect(ctx.fake.adRequests).toEqual([{ kind: 'banner', adUnitId: 'banner-b', appSid: 'sid-1' }]);
    expect(ctx.fake.visibleBanner()).toBe(ctx.fake.banners[0]);
    expect(commonConfig.nAdCounting).toBe(100);

    platformMrg.closeBannerAd();
    // The load widened the gap to 30 s, counted from the request at about 6 s: at about 26 s only
    // 20 have passed, so the closed banner stays hidden and the caller hears the plain 200.
    later(ctx, 20);
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 300);
    expect(heights[2]).toBe(200);
    expect(ctx.fake.visibleBanner()).toBeUndefined();

    later(ctx, 31);
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 300);
    expect(heights[3]).toBeCloseTo(H, 6);
    // At about 57 s the gap is over, and the existing banner object is shown again instead of a
    // second one being created.
    expect(ctx.fake.banners).toHaveLength(1);
    expect(ctx.fake.visibleBanner()).toBe(ctx.fake.banners[0]);
  });

  // The orientation comes from the visible size, while the position uses the host's 375 by 667
  // screen. Landscape: height 240 / 375 * 125 = 80, left (375 - 240) / 2 = 67.5, top 667 - 80 =
  // 587.
  it.each([
    ['portrait', 640, 1136, { left: 37.5, top: 567, width: 300 }],
    ['landscape', 1136, 640, { left: 67.5, top: 587, width: 240 }],
  ])('in %s it is 375:125 at the bottom, centred', async (_n, dw, dh, style) => {
    const ctx = boot();
    director.setVisibleSize(dw, dh);
    // Called on the adapter directly, the request is not held back by the gap, so no waiting is
    // needed after boot.
    baiduMrg.newBannerAd(() => {});
    await run(ctx, 300);
    expect(ctx.fake.banners[0].style).toMatchObject(style);
  });

  it.each([
    ['no unit', { baiduBannerUnit: '' }],
    ['no ad app id', { baiduAdAppSid: '' }],
  ])('with %s the height is reported and nothing asked for', async (_n, off) => {
    const ctx = boot();
    Object.assign(settings, off);
    const heights: number[] = [];
    const log = captureLog();
    baiduMrg.newBannerAd((h) => heights.push(h));
    log.stop();
    await run(ctx, 300);
    expect(heights).toHaveLength(1);
    // The height is computed before the unit check, so the caller can still lay out its buttons
    // although no banner will come.
    expect(heights[0]).toBeCloseTo(H, 6);
    expect(ctx.fake.banners).toHaveLength(0);
    expect(log.lines.some((l) => l.includes(SHARED_TEXTS.noBannerUnit))).toBe(true);
  });

  it('a failed load reports the height once and keeps the gap at 5 s', async () => {
    const ctx = boot({ banner: { outcome: 'error', loadMs: 100, aspect: 0.3 } });
    const heights: number[] = [];
    const log = captureLog();
    baiduMrg.newBannerAd((h) => heights.push(h));
    await run(ctx, 300);
    log.stop();
    expect(heights).toHaveLength(1);
    // Only a successful load widens the gap, so after a failure the next request may come after 5
    // s.
    expect(baiduMrg.state.tmpBannerData.minDis).toBe(5);
  });
});

describe('rewarded video', () => {
  it.each(videoCloses('endedOrSilent'))('is asked for with the ad app id; a video %s (%s) answers %d once', async (_label, outcome, code) => {
    const ctx = boot();
    ctx.fake.controls.video.outcome = outcome;
    // The host reports the close twice, and the single result below shows that the second report
    // is dropped; otherwise a reward could be given twice.
    ctx.fake.controls.video.closeTwice = true;
    const checks: number[] = [];
    platformMrg.checkVideoAd((c) => checks.push(c));
    await run(ctx, 400);
    expect(checks).toEqual([adState.hasad]);
    expect(ctx.fake.adRequests).toEqual([{ kind: 'video', adUnitId: 'video-b', appSid: 'sid-1' }]);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    await run(ctx, 1200);
    expect(results).toEqual([code]);
  });

  // Either value missing is enough: the answer is noad and the host is not asked at all.
  it.each([{ baiduVideoUnit: '' }, { baiduAdAppSid: '' }])('without %o there is no video', async (off) => {
    const ctx = boot();
    Object.assign(settings, off);
    const checks: number[] = [];
    const log = captureLog();
    platformMrg.checkVideoAd((c) => checks.push(c));
    await run(ctx, 100);
    log.stop();
    expect(checks).toEqual([adState.noad]);
    expect(ctx.fake.adRequests).toEqual([]);
  });
});

describe('the profile flow', () => {
  // A refusal in the host's settings does not stop checkAuthorize from reading the profile again,
  // hence at least two getUserInfo calls, counting start-up.
  it('reads the profile even when the settings say it is refused', async () => {
    const ctx = boot({ scope: 'refused', settingsPage: 'grant' });
    const done = vi.fn();
    await run(ctx, 200);
    baiduMrg.checkAuthorize(done);
    await run(ctx, 300);
    expect(ctx.fake.callCount('getUserInfo')).toBeGreaterThanOrEqual(2);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.ok);
  });

  // The last two columns are the expected scope and how many settings pages open. A dialog that
  // fails or is cancelled opens none; a page that cannot open still counts as one attempt.
  it.each<[string, Partial<BaiduFakeControls>, number, number]>([
    ['granted in the settings page', { settingsPage: 'grant' }, scopeState.ok, 1],
    ['a dialog that fails', { modal: 'fail' }, scopeState.no, 0],
    ['a dialog left without confirming', { modal: 'cancel' }, scopeState.no, 0],
    ['a settings page that cannot open', { settingsPage: 'fail' }, scopeState.no, 1],
  ])('after a refusal, %s ends the flow with onDone once', async (_n, controls, scope, settingPages) => {
    const ctx = boot({ scope: 'refused', ...controls });
    await run(ctx, 300);
    // The start-up went through the same flow; the player has refused again since.
    ctx.fake.controls.scope = 'refused';
    const done = vi.fn();
    // Start-up may already have opened the settings page, so only the difference from here on
    // belongs to this call.
    const before = ctx.fake.callCount('openSetting');
    baiduMrg.getPlayerInfo(done);
    await run(ctx, 300);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scope);
    expect(ctx.fake.callCount('openSetting') - before).toBe(settingPages);
  });

  it('a failed login ends refused with onDone once', async () => {
    const ctx = boot({ login: 'fail' });
    await run(ctx, 100);
    const done = vi.fn();
    baiduMrg.getPlayerInfo(done);
    await run(ctx, 100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
  });
});

describe('share', () => {
  it.each([
    ['success', shareState.qun],
    ['fail', shareState.fail],
  ] as const)('a share that ends in %s reports %d once, with the sharer id and the caller query', async (outcome, code) => {
    const ctx = boot({ share: outcome });
    // Set after boot, which resets the box configuration. The sharer id is then appended to the
    // caller's own query.
    boxConfig.shareSysInfo.bOpen = true;
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const answers: number[] = [];
    platformMrg.shareGame(undefined, (c) => answers.push(c), { matchId: 12 });
    await run(ctx, 100);
    expect(answers).toEqual([code]);
    expect(ctx.fake.shares[0]).toMatchObject({ title: BAIDU_FIGURES.shareText, query: 'matchId=12&sharedFriendId=u9' });
  });

  // The width stays 400; the height is 580 unless the caller's size gives another.
  it.each([
    [undefined, 580],
    [{ height: 320 }, 320],
  ])('without a picture the share takes a 400-wide snapshot (size %o)', async (size, height) => {
    const ctx = boot();
    platformMrg.shareGame('t', null, null, size);
    await run(ctx, 50);
    expect(ctx.fake.snapshots).toEqual([{ destWidth: 400, destHeight: height }]);
    expect(ctx.fake.shares[0].imageUrl).toBe('bdfile://tmp/snapshot-1.png');
  });

  it('a configured picture is shared as it is', async () => {
    const ctx = boot();
    Object.assign(settings, { baiduSharePicture: 'http://127.0.0.1/share.png' });
    platformMrg.shareGame('t');
    await run(ctx, 50);
    expect(ctx.fake.snapshots).toEqual([]);
    expect(ctx.fake.shares[0].imageUrl).toBe('http://127.0.0.1/share.png');
  });
});

describe('screen recording and the video share', () => {
  it('records 119 s without options; a stop hands over the video, which is shared with a 1500 ms toast', async () => {
    const ctx = boot();
    const states: unknown[] = [];
    platformMrg.updateScreenRecording('start', (s, info) => states.push([s, info?.videoPath]));
    await run(ctx, 100);
    expect(ctx.fake.recorder!.starts).toEqual([{ duration: 119 }]);
    platformMrg.updateScreenRecording('stop', (s, info) => states.push([s, info?.videoPath]));
    await run(ctx, 100);
    // Both callbacks write to one list, so exactly two entries also means that the stop is not
    // reported to both of them.
    expect(states).toEqual([['start', undefined], ['stop', 'bdfile://tmp/video-1.mp4']]);
    expect(platformMrg.hasRecordedVideoToShare()).toBe(false);

    const answers: string[] = [];
    // No path is given, so the video kept from the last stop is shared, even though
    // hasRecordedVideoToShare answers false.
    platformMrg.shareVideoOut(undefined, (a) => answers.push(a));
    await run(ctx, 100);
    expect(ctx.fake.videoShares).toEqual([{ videoPath: 'bdfile://tmp/video-1.mp4', title: BAIDU_FIGURES.shareText }]);
    expect(answers).toEqual(['yes']);
    expect(ctx.fake.toasts.at(-1)).toEqual({ title: '视频分享成功', icon: 'success', duration: 1500 });
  });

  it('a failed video share toasts without an icon and answers no; without a recording only a toast', async () => {
    const ctx = boot({ shareVideo: 'fail' });
    const answers: string[] = [];
    platformMrg.shareVideoOut(undefined, (a) => answers.push(a));
    await run(ctx, 100);
    // With nothing recorded the callback is not called at all, so a caller must not wait for an
    // answer here; a given path that fails does answer no.
    expect(answers).toEqual([]);
    expect(ctx.fake.toasts).toEqual([{ title: '请先录制视频', icon: 'none', duration: 1500 }]);
    platformMrg.shareVideoOut('bdfile://given.mp4', (a) => answers.push(a));
    await run(ctx, 100);
    expect(answers).toEqual(['no']);
    expect(ctx.fake.toasts.at(-1)).toEqual({ title: '视频分享失败', icon: 'none', duration: 1500 });
  });

  it('the host stops at the given duration; the pause goes to the first start, the resume to the latest', async () => {
    const ctx = boot();
    const first: unknown[] = [];
    const second: unknown[] = [];
    platformMrg.updateScreenRecording('start', (s) => first.push(s), { duration: 2 });
    // Nobody calls stop: 2200 ms outlast the 2 s duration, and the host's own stop reaches the
    // callback given at the start.
    await run(ctx, 2200);
    expect(first).toEqual(['start', 'stop']);
    platformMrg.updateScreenRecording('start', (s) => second.push(s), { duration: 5 });
    await run(ctx, 100);
    ctx.fake.recorder!.pause();
    ctx.fake.recorder!.resume();
    await run(ctx, 50);
    // The pause of the second recording lands in the first callback while the resume goes to the
    // second, so the two lists differ.
    expect(first).toEqual(['start', 'stop', 'pause']);
    expect(second).toEqual(['start', 'resume']);
    expect(ctx.fake.recorder!.starts[1]).toEqual({ duration: 5 });
  });

  it('a host that reports every recorder event twice is heard once per event', async () => {
    const ctx = boot();
    // Swapped in after boot, so start-up ran on the well-behaved host and only the recorder calls
    // meet doubled events.
    installHostGlobal('swan', misbehavingHost(ctx.fake.swan, 'callsBackTwice'));
    const states: unknown[] = [];
    platformMrg.updateScreenRecording('start', (s) => states.push(s), { duration: 2 });
    await run(ctx, 100);
    ctx.fake.recorder!.pause();
    ctx.fake.recorder!.resume();
    await run(ctx, 2200);
    expect(states).toEqual(['start', 'pause', 'resume', 'stop']);
  });

  it('a host without a recorder answers no, between frames', async () => {
    const ctx = boot({ recorder: false });
    const states: string[] = [];
    const log = captureLog();
    platformMrg.updateScreenRecording('start', (s) => states.push(s));
    log.stop();
    // Still empty right after the call: the refusal is delivered later, so a caller is not
    // re-entered while it is starting a recording.
    expect(states).toEqual([]);
    await run(ctx);
    expect(states).toEqual(['no']);
  });
});

describe('jumps, vibration and the player id', () => {
  it('jumps by app key, whatever the box flag says', async () => {
    const ctx = boot();
    const jumped = vi.fn();
    platformMrg.navigateToOther(true, 'key-7', 'pages/x', null);
    baiduMrg.navigateToOther(false, 'key-8', undefined, jumped);
    await run(ctx, 100);
    // Both values of the box flag lead to the same kind of jump, with the target passed as appKey
    // rather than as an app id.
    expect(ctx.fake.navigations).toEqual([{ appKey: 'key-7', path: 'pages/x' }, { appKey: 'key-8', path: undefined }]);
    expect(jumped).toHaveBeenCalledTimes(1);
  });

  it('vibrates long for every kind', () => {
    const ctx = boot();
    platformMrg.vibratePhone(0);
    platformMrg.vibratePhone(1);
    // Kinds 0 and 1 give the same long vibration, and the host is called at once, without a frame
    // in between.
    expect(ctx.fake.vibrations).toEqual(['long', 'long']);
  });
});
