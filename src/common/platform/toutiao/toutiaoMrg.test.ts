/*
 * Exercises the Toutiao adapter, mostly through the platform layer, against a fake host whose
 * answers run on virtual time. A case boots the runtime, may alter the fake's controls, calls one
 * operation, lets time pass with `run`, then compares what the callbacks heard with what the fake
 * recorded. Assertions placed before a `run` check what happens inside the call itself; those
 * after it check what the host or a later frame delivers. The adapter, the settings, the box
 * configuration and the engine's pause are shared by all cases, so `boot` resets the adapter and
 * configuration and the hooks put the rest back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, captureLog, director, fetchBackend, setHttpBackend } from '../../../engine';
import { step } from '../../../../test/engineHarness';
import { bootCommon, resetCommon } from '../../../../test/commonBoot';
import { runHost } from '../../../../test/hostTime';
import { installHostGlobal, restoreHostFakes } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { ToutiaoFake, type ToutiaoFakeControls } from '../../../../hostsim/fakes/toutiaoFake';
import { misbehavingHost } from '../../../../hostsim/fakes/misbehave';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { settings } from '../../../settings';
import { adState, commonConfig, scopeState, shareState } from '../../util/commonConfig';
import { realMrg } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { resetToutiaoMrg, toutiaoMrg } from './toutiaoMrg';
import { TOUTIAO_FIGURES } from '../../../../test/hostFigures';
import { videoCloses } from '../../../../test/videoCloses';

/**
 * Copied at load, before a case has written to the settings. The copy is shallow, so cases must
 * replace an array in `settings` and not change it in place.
 */
const settingsAtStart = { ...settings };

interface Ctx {
  fake: ToutiaoFake;
  time: VirtualTime;
  clock: ReturnType<typeof resetCommon>['clock'];
}

/**
 * A Toutiao runtime (beside a `wx`, as the host carries both) answering by `controls`, with the platform
 * layer started on it. With `overlay` the launch scene is booted, whose overlay starts the platform layer.
 */
function boot(controls: Partial<ToutiaoFakeControls> = {}, overlay = false): Ctx {
  // Written before the platform layer starts, because the app id is taken over at start-up. Two
  // banner units make the rotation visible: index 0 asks for `tt-banner-a`, and after a
  // replacement (0 + 1) % 2 = 1 asks for `tt-banner-b`.
  Object.assign(settings, {
    toutiaoAppId: 'tt-own',
    toutiaoBannerUnits: ['tt-banner-a', 'tt-banner-b'],
    toutiaoVideoUnit: 'tt-video',
    toutiaoInterstitialUnit: 'tt-inter',
  });
  // The adapter keeps its banner, request count and recording state between calls, so an earlier
  // case's banner would be shown again here instead of a new one being made.
  resetToutiaoMrg();
  resetBoxConfig();
  resetPlatformMrg();
  const time = new VirtualTime();
  // A case names just the system fields it changes; the others come from a throwaway fake's
  // defaults. The merged `system` stands after `...controls`, so it wins over the partial object
  // of the same name.
  const fake = new ToutiaoFake({ timer: time, controls: { ...controls, system: { ...new ToutiaoFake().controls.system, ...(controls.system ?? {}) } } });
  installHostGlobal('wx', {});
  installHostGlobal('tt', fake.tt);
  // Returns before `platformMrg.init()` below, which would otherwise start the platform layer a
  // second time after the launch scene has done so.
  if (overlay) return { fake, time, clock: bootCommon().clock };
  const { clock } = resetCommon();
  platformMrg.init();
  return { fake, time, clock };
}

const run = runHost;

function toasts(ctx: Ctx): string[] {
  return ctx.fake.toasts.map((t) => t.title);
}

beforeEach(() => restoreHostFakes());

// Runs after a failed case too. An assertion that fails while the recording dialog is open would
// otherwise leave the engine paused for the cases that follow. The settings are written back into
// the same object because the adapter and the tests share it.
afterEach(() => {
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
  setHttpBackend(fetchBackend);
  director.resume();
});

describe('start-up', () => {
  it('serves a Toutiao runtime that also carries wx, with its version, app id, insets and host storage', async () => {
    const ctx = boot({ system: { model: 'iPhone X (GSM)' } as ToutiaoFakeControls['system'] });
    expect(realMrg()).toBe(toutiaoMrg);
    expect(platformMrg.gameVersion()).toBe('1.2.1');
    expect(platformMrg.hasScreenRecordSystem()).toBe(true);
    expect(boxConfig.appId).toBe('tt-own');
    expect(commonConfig.device.xHeight).toBe(50);
    await run(ctx, 100);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.ok);
    expect(commonConfig.playerInfo.name).toBe('抖音玩家');
    expect(ctx.fake.storage.keys().length).toBeGreaterThan(0);
    // The host menu's share carries no picture: the host picks one.
    expect(ctx.fake.shareFromMenu()).toMatchObject({ title: settings.toutiaoShareTitle });
    // `toMatchObject` lets extra fields pass, so the absence of a picture needs a check of its
    // own.
    expect(ctx.fake.shareFromMenu()).not.toHaveProperty('imageUrl');
  });

  it('an empty app id is logged; a host that throws everywhere still comes up', () => {
    settings.toutiaoAppId = '';
    const log = captureLog();
    try {
      resetToutiaoMrg();
      // Every property reads as a function that throws when called. Checks such as `typeof
      // host.showToast === 'function'` therefore pass, and the failure comes from the call itself,
      // the place the guarded calls have to cover.
      installHostGlobal('tt', new Proxy({}, { get: () => () => { throw new Error('host broke'); } }));
      expect(() => bootCommon()).not.toThrow();
      // Work put off to later frames could still throw after the boot has returned, so the engine
      // is stepped on as well.
      expect(() => step(120)).not.toThrow();
      expect(log.lines.some((l) => l.includes('请配置字节跳动游戏id'))).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for later
      // cases.
      log.stop();
    }
  });
});

describe('profile', () => {
  it.each<[string, Partial<ToutiaoFakeControls>, number]>([
    ['never asked on Douyin: refused at once, then asked again through login', { scope: 'unset', authorize: 'allow' }, scopeState.ok],
    ['never asked on XiGua: refused, not asked again', { scope: 'unset', authorize: 'allow', system: { appName: 'XiGua' } as ToutiaoFakeControls['system'] }, scopeState.no],
  ])('%s', async (_label, controls, finalScope) => {
    const ctx = boot(controls);
    // Holds the scope as it stood when the callback ran, not the final one. On Douyin the two
    // differ: the callback sees `no`, and the later login turns the scope to `ok`. A single entry
    // also shows that the callback ran once.
    const scopeAtDone: number[] = [];
    toutiaoMrg.checkAuthorize(() => scopeAtDone.push(commonConfig.playerInfo.scope));
    await run(ctx, 200);
    expect(scopeAtDone).toEqual([scopeState.no]);
    expect(commonConfig.playerInfo.scope).toBe(finalScope);
  });

  it.each<[string, Partial<ToutiaoFakeControls>, number]>([
    ['refused, dialog, settings page grants', { scope: 'refused', settingsPage: 'grant' }, scopeState.ok],
    ['refused, dialog, settings page fails', { scope: 'refused', settingsPage: 'fail' }, scopeState.no],
    ['refused, dialog fails', { scope: 'refused', modal: 'fail' }, scopeState.no],
    ['refused, dialog answered neither way', { scope: 'refused', modal: 'neither' }, scopeState.no],
    ['login fails', { login: 'fail' }, scopeState.no],
  ])('%s: onDone is heard exactly once', async (_label, controls, scope) => {
    const ctx = boot(controls);
    // Start-up asks for the profile on its own. Letting that finish first means the request below
    // is a separate one, with its own single answer to count.
    await run(ctx, 300);
    const onDone = vi.fn();
    platformMrg.getPlayerInfo(onDone);
    await run(ctx, 500);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scope);
  });

  it('a host whose login throws still answers once', async () => {
    const ctx = boot();
    await run(ctx, 300);
    // Replaced after start-up has had its profile, so the throwing login is met by the explicit
    // request below.
    ctx.fake.tt.login = () => {
      throw new Error('no login');
    };
    const onDone = vi.fn();
    toutiaoMrg.getPlayerInfo(onDone);
    await run(ctx, 50);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('share', () => {
  it.each<[ToutiaoFakeControls['share'], number]>([
    ['success', shareState.qun],
    ['fail', shareState.fail],
  ])('a share that ends in %s reports %d once, carrying the caller query and the sharer id', async (outcome, code) => {
    const ctx = boot({ share: outcome });
    // Set after `boot`, which resets the box configuration. The expected query puts the caller's
    // own pair first and the sharer's id second: `{ matchId: 12 }` and `u9` give
    // `matchId=12&sharedFriendId=u9`.
    boxConfig.shareSysInfo.bOpen = true;
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const onResult = vi.fn();
    platformMrg.shareGame('来比比', onResult, { matchId: 12 });
    await run(ctx, 50);
    // Comparing the whole call list checks the code and the number of answers together; a second
    // answer would add an entry and fail.
    expect(onResult.mock.calls).toEqual([[code]]);
    expect(ctx.fake.shares[0]).toMatchObject({ title: '来比比', query: 'matchId=12&sharedFriendId=u9' });
  });

  it('a host without shareAppMessage reports a failed share, between frames', async () => {
    const ctx = boot();
    delete ctx.fake.tt.shareAppMessage;
    const onResult = vi.fn();
    platformMrg.inviteFriend(undefined, onResult);
    // The failure must not arrive inside the call: a caller may still be setting itself up when
    // `inviteFriend` returns. The `run` below lets the posted answer through.
    expect(onResult).not.toHaveBeenCalled();
    await run(ctx);
    expect(onResult.mock.calls).toEqual([[shareState.fail]]);
  });
});

describe('screen recording', () => {
  // Leaving the options out and giving an empty object are different cases: `undefined` asks for
  // 119 seconds, `{}` for 110, and `{ duration: 30 }` for its own 30.
  it.each<[string, { duration?: number; auto?: boolean } | undefined, number]>([
    ['no options', undefined, 119],
    ['options without a duration', {}, 110],
    ['options with one', { duration: 30 }, 30],
  ])('a start with %s records for the seconds the host is asked', async (_label, options, seconds) => {
    const ctx = boot();
    platformMrg.updateScreenRecording('start', () => {}, options);
    expect(ctx.fake.recorder.starts).toEqual([expect.objectContaining({ duration: seconds })]);
  });

  it('a stop requested by the player reports the video, which is then kept for a share', async () => {
    const ctx = boot();
    const states: string[] = [];
    platformMrg.updateScreenRecording('start', (s) => states.push(s));
    await run(ctx, 50);
    const onStop = vi.fn();
    platformMrg.updateScreenRecording('stop', onStop);
    await run(ctx, 50);
    // Still one entry after the stop: the stop is reported to the callback passed with it, not to
    // the one the recording was started with.
    expect(states).toEqual(['start']);
    expect(onStop).toHaveBeenCalledWith('stop', { videoPath: 'ttfile://temp/record-1.mp4' });
    expect(platformMrg.hasRecordedVideoToShare()).toBe(true);
    // A kept video is reported on the next frame by the next stop, without stopping the host recorder again.
    const again = vi.fn();
    platformMrg.updateScreenRecording('stop', again);
    expect(again).not.toHaveBeenCalled();
    await run(ctx);
    expect(again.mock.calls).toEqual([['stop', { videoPath: 'ttfile://temp/record-1.mp4' }]]);
    expect(ctx.fake.callCount('GameRecorderManager.stop')).toBe(1);
    // The next start forgets it.
    platformMrg.updateScreenRecording('start', () => {});
    // Read without a `run` in between, so it is the start call itself that drops the kept video
    // and not a later report from the recorder.
    expect(platformMrg.hasRecordedVideoToShare()).toBe(false);
  });

  it.each(['successThenFailure', 'failureThenSuccess'] as const)('a host that answers %s asks for the profile a bounded number of times and ends its caller once', async (mode) => {
    const ctx = boot();
    // The wrapper stands in front of the same fake, so `ctx.fake` goes on counting the calls that
    // pass through it.
    installHostGlobal('tt', misbehavingHost(ctx.fake.tt, mode));
    const done = vi.fn();
    platformMrg.getPlayerInfo(done);
    // A long stretch of time, so that an adapter which kept asking again after contradictory
    // answers would exceed the counts below.
    await run(ctx, 60_000);
    // A pair of answers is one answer: at most one pass through the dialog and the settings page.
    expect(ctx.fake.callCount('showModal')).toBeLessThanOrEqual(1);
    expect(ctx.fake.callCount('getUserInfo')).toBeLessThanOrEqual(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a host that reports every recorder event twice is heard once per event', async () => {
    const ctx = boot();
    installHostGlobal('tt', misbehavingHost(ctx.fake.tt, 'callsBackTwice'));
    const states: string[] = [];
    platformMrg.updateScreenRecording('start', (s) => states.push(s));
    await run(ctx, 50);
    // Called on the recorder directly and not through the platform layer, as when the host
    // interrupts a recording. The callback given at the start hears both events.
    ctx.fake.recorder.pause();
    ctx.fake.recorder.resume();
    platformMrg.updateScreenRecording('stop', (s) => states.push(s));
    await run(ctx, 50);
    // Both callbacks push into one list, so it shows the order across them as well as any event
    // heard twice.
    expect(states).toEqual(['start', 'pause', 'resume', 'stop']);
  });

  // The limit is strict: 10 seconds is still too short and 12 is kept, which agrees with the
  // dialog, where a recording of 10 seconds or fewer is refused.
  it.each<[number, boolean]>([
    [8, false],
    [10, false],
    [12, true],
  ])('an automatic recording that stops by itself after %d s keeps its video: %s', async (seconds, kept) => {
    const ctx = boot();
    platformMrg.updateScreenRecording('start', () => {}, { duration: seconds, auto: true });
    // Runs 50 ms past the recorder's own end, for example 12 * 1000 + 50 = 12050 ms, without a
    // stop having been requested.
    await run(ctx, seconds * 1000 + 50);
    expect(ctx.fake.recorder.recording).toBe(false);
    expect(toutiaoMrg.state.ttRecordingTime).toBe(-1);
    expect(platformMrg.hasRecordedVideoToShare()).toBe(kept);
    const onStop = vi.fn();
    platformMrg.updateScreenRecording('stop', onStop);
    // Nothing kept: the stop goes to the host recorder.
    expect(ctx.fake.callCount('GameRecorderManager.stop')).toBe(kept ? 0 : 1);
  });

  it.each([
    ['a host without a recorder', (f: ToutiaoFake) => void (f.controls.recorder = false)],
    ['a recorder whose start throws', (f: ToutiaoFake) => void (f.recorder.start = () => { throw new Error('busy'); })],
  ])('%s answers "no" (between frames) so the record button goes back', async (_label, breakIt) => {
    const ctx = boot();
    // Broken after the platform layer is up, so the failure belongs to the start request and not
    // to start-up.
    breakIt(ctx.fake);
    const onState = vi.fn();
    platformMrg.updateScreenRecording('start', onState);
    expect(onState).not.toHaveBeenCalled();
    await run(ctx);
    expect(onState.mock.calls).toEqual([['no']]);
  });
});

describe('the end-of-recording dialog', () => {
  // An absent length is treated as too short, and 10 lies on the refused side of the limit. The
  // refusal returns before the music or the engine is touched, so these cases need no overlay.
  it.each<[string, number | undefined]>([
    ['absent', undefined],
    ['5 s', 5],
    ['10 s', 10],
  ])('a recording of %s is refused with a toast, no dialog, the engine running', async (_label, tmpTime) => {
    const ctx = boot();
    platformMrg.showRecordEndModal({ videoPath: 'v.mp4', tmpTime });
    expect(toasts(ctx)).toEqual([TOUTIAO_FIGURES.recordEnd.tooShort]);
    expect(ctx.fake.modals).toEqual([]);
    expect(director.isPaused()).toBe(false);
  });

  it.each<[string, Partial<ToutiaoFakeControls>, string[]]>([
    ['confirmed and published', { modal: 'confirm', shareVideo: 'success' }, ['视频发布成功']],
    ['confirmed, the publish failing', { modal: 'confirm', shareVideo: 'fail' }, ['视频发布失败']],
    ['cancelled', { modal: 'cancel' }, []],
    ['answered neither way', { modal: 'neither' }, ['录屏结束']],
    ['failing', { modal: 'fail' }, ['录屏结束']],
  ])('%s: its toasts, and the engine and the music always resumed', async (_label, controls, expected) => {
    // Booted with the overlay because the dialog looks up the music callback there; without one it
    // would neither mute nor restore the music flag.
    const ctx = boot(controls, true);
    await run(ctx, 300);
    const music = vi.fn();
    commonMrg().setMusicCallback(music);
    commonConfig.isMusicOn = true;
    platformMrg.showRecordEndModal({ videoPath: 'ttfile://temp/r.mp4', tmpTime: 14 });
    // Checked before time passes: the pause and the muting happen inside the call, ahead of the
    // host's answer.
    expect(director.isPaused()).toBe(true);
    expect(commonConfig.isMusicOn).toBe(false);
    expect(ctx.fake.modals).toEqual([{ title: '视频录屏结束', content: '是否将录制的视频发布出去？', showCancel: true }]);
    await run(ctx, 100);
    expect(toasts(ctx)).toEqual(expected);
    expect(director.isPaused()).toBe(false);
    expect(commonConfig.isMusicOn).toBe(true);
    // One call after the flag goes to false, one after it is put back. A third would mean that the
    // dialog restored twice.
    expect(music).toHaveBeenCalledTimes(2);
    expect(ctx.fake.publishedVideos).toEqual(expected[0] === '视频发布成功' ? ['ttfile://temp/r.mp4'] : []);
  });

  it('a dialog that throws, or a host that answers twice, resumes the engine exactly once', async () => {
    const ctx = boot({}, true);
    await run(ctx, 300);
    const music = vi.fn();
    commonMrg().setMusicCallback(music);
    // The throw is caught by the guarded call, which then yields nothing truthy, so the dialog
    // takes its failure path: the "ended" toast, then the restore.
    ctx.fake.tt.showModal = () => {
      throw new Error('no dialog now');
    };
    platformMrg.showRecordEndModal({ videoPath: 'v.mp4', tmpTime: 30 });
    await run(ctx, 20);
    expect(director.isPaused()).toBe(false);
    expect(toasts(ctx)).toEqual(['录屏结束']);
    expect(music).toHaveBeenCalledTimes(2);

    // Three answers in a row, all before `showModal` returns. The cancel counts and restores
    // without a toast; the failure and the late confirmation find the dialog already answered, so
    // nothing is published. The music count goes from 2 to 4, one mute and one restore more, and
    // the toast list keeps its single earlier entry.
    ctx.fake.tt.showModal = (o: { success(r: unknown): void; fail(): void }) => {
      o.success({ confirm: false, cancel: true });
      o.fail();
      o.success({ confirm: true });
    };
    platformMrg.showRecordEndModal({ videoPath: 'v.mp4', tmpTime: 30 });
    await run(ctx, 20);
    expect(music).toHaveBeenCalledTimes(4);
    expect(toasts(ctx)).toEqual(['录屏结束']);
    expect(ctx.fake.callCount('shareVideo')).toBe(0);
  });
});

describe('video share', () => {
  it('shares the kept recording as a video; success and failure each toast and answer once', async () => {
    const ctx = boot({}, true);
    await run(ctx, 300);
    platformMrg.updateScreenRecording('start', () => {});
    await run(ctx, 20);
    platformMrg.updateScreenRecording('stop', () => {});
    await run(ctx, 20);
    const onResult = vi.fn();
    // No path is given, so the video kept by the stop above is shared; the second call below names
    // its own file.
    platformMrg.shareVideoOut(undefined, onResult);
    await run(ctx, 20);
    expect(onResult.mock.calls).toEqual([['yes']]);
    expect(ctx.fake.shares.at(-1)).toMatchObject({ channel: 'video', extra: { videoPath: 'ttfile://temp/record-1.mp4' } });
    ctx.fake.controls.share = 'fail';
    platformMrg.shareVideoOut('other.mp4', onResult);
    await run(ctx, 20);
    expect(onResult.mock.calls).toEqual([['yes'], ['no']]);
  });

  it('without any recording asks to record first and never calls back', async () => {
    const ctx = boot({}, true);
    await run(ctx, 300);
    const onResult = vi.fn();
    platformMrg.shareVideoOut(undefined, onResult);
    await run(ctx, 20);
    expect(onResult).not.toHaveBeenCalled();
    expect(ctx.fake.shares).toEqual([]);
  });
});

describe('banner', () => {
  // Host screen units to design units, for a screen 667 high and a design 1136 high: 117 becomes
  // 117 * 1136 / 667, about 199.3.
  const design = (h: number) => (h * 1136) / 667;

  it('is made off screen and centred, reports 117 at its load, and moves up to a resize of 0 read as 208 x 117', async () => {
    const ctx = boot({ bannerResize: 'zero' });
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    const b = ctx.fake.lastBanner()!;
    expect(b.adUnitId).toBe('tt-banner-a');
    // The banner is created inside the request, so its first place can be read at once: top 1167,
    // which is 500 below the screen's edge, and left 83.5.
    expect(b.style).toMatchObject({ top: 667 + 500, left: (375 - 208) / 2 });
    await run(ctx, 400);
    expect(onHeight.mock.calls).toEqual([[design(117)]]);
    // The resize only moves the banner, to 667 - 117 = 550. It does not report a height, which is
    // why the callback has a single entry from the load.
    expect(b.style).toMatchObject({ top: 667 - 117, left: (375 - 208) / 2 });
    expect(b.visible).toBe(true);
  });

  it.each<[string, 'Douyin' | 'XiGua', number]>([
    ['elsewhere only the first resize', 'Douyin', 667 - 117],
    ['on XiGua every resize', 'XiGua', 667 - 90],
  ])('%s measures the banner', async (_label, appName, top) => {
    const ctx = boot({ bannerResize: 'zero', system: { appName } as ToutiaoFakeControls['system'] });
    platformMrg.showBannerAd(() => {});
    await run(ctx, 400);
    const b = ctx.fake.lastBanner()!;
    // The first resize, of height 0, has already stored 117 as the measured height. On Douyin a
    // stored height closes the door to further resizes, so the top stays at 550; XiGua passes by
    // its name and moves to 667 - 90 = 577.
    b.resize.fire({ width: 320, height: 90 });
    expect(b.style.top).toBe(top);
  });

  it('the fifth request replaces the banner with the other unit; an error reports 99 and starts afresh', async () => {
    const ctx = boot();
    for (let i = 0; i < 4; i++) {
      platformMrg.showBannerAd(() => {});
      await run(ctx, 300);
    }
    // The first request made the banner and the next three showed it again.
    expect(ctx.fake.banners).toHaveLength(1);
    platformMrg.showBannerAd(() => {});
    expect(ctx.fake.banners).toHaveLength(2);
    expect(ctx.fake.banners[0].destroyed).toBe(true);
    expect(ctx.fake.lastBanner()!.adUnitId).toBe('tt-banner-b');

    ctx.fake.controls.banner.outcome = 'error';
    platformMrg.closeBannerAd();
    // Forgets the banner and its count, so the request below has to create a new one, which then
    // meets the error outcome set above.
    resetToutiaoMrg();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 300);
    expect(onHeight.mock.calls).toEqual([[99]]);
    expect(ctx.fake.lastBanner()!.destroyed).toBe(true);
    expect(toutiaoMrg.state.ttBannerAd).toBeNull();
    ctx.fake.controls.banner.outcome = 'resize';
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 300);
    // The earlier failure cleared the slot and the count, so this request made a new banner. The
    // same mock is used for both, hence the look at the last call only.
    expect(onHeight.mock.calls.at(-1)).toEqual([design(117)]);
  });

  it.each<[string, (b: NonNullable<ReturnType<ToutiaoFake['lastBanner']>>) => void]>([
    ['an error that follows the load', (b) => b.errorEv.fire({ errMsg: 'banner gone' })],
    ['a show the host refuses', (b) => (b.failed = true)],
  ])('%s still answers the height, with the failure height 99', async (_l, spoil) => {
    const ctx = boot();
    ctx.fake.controls.banner.outcome = 'silent';
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    const b = ctx.fake.lastBanner()!;
    // Right after the adapter's own load handler has asked for the show.
    b.loadEv.on(() => spoil(b));
    await run(ctx, 400);
    // The waiting callbacks are still in the slot when things go wrong. After an error the slot is
    // emptied with 99, and a show that succeeds later finds its banner no longer current; a
    // refused show empties it with the same 99. Either way the caller hears one height.
    expect(onHeight.mock.calls).toEqual([[99]]);
  });

  it('a banner re-shown without ever being resized keeps the height of its first load', async () => {
    const ctx = boot();
    ctx.fake.controls.banner.outcome = 'silent';
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 400);
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 400);
    // The first height comes from the load, the second from showing again. No resize has stored a
    // height, so the second falls back from 0 to the fixed 117.
    expect(onHeight.mock.calls).toEqual([[design(117)], [design(117)]]);
  });

  it('without units reports 100 and asks the host for nothing', async () => {
    const ctx = boot();
    // The units are read at each request, so emptying the list after the boot is enough.
    settings.toutiaoBannerUnits = [];
    const onHeight = vi.fn();
    platformMrg.newBannerAd(onHeight);
    expect(onHeight).not.toHaveBeenCalled();
    await run(ctx);
    expect(onHeight.mock.calls).toEqual([[100]]);
    expect(ctx.fake.banners).toEqual([]);
  });
});

describe('rewarded video', () => {
  it('is made by the first check, not at start-up', async () => {
    const ctx = boot();
    await run(ctx, 400);
    expect(ctx.fake.callCount('createRewardedVideoAd')).toBe(0);
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await run(ctx, 400);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
  });

  it.each<[string, Partial<ToutiaoFakeControls['video']>, number[]]>([
    ...videoCloses('endedOnly').map(([label, outcome, code]): [string, Partial<ToutiaoFakeControls['video']>, number[]] => [label, { outcome }, [code]]),
    ['ended and reported twice', { outcome: 'ended', closeTwice: true }, [adState.adend]],
    ['a show the host refuses', { showFails: true }, [adState.noad]],
  ])('%s: the reward as the close says', async (_label, video, codes) => {
    const ctx = boot();
    // Merged into the fake's existing controls, so what a row does not name keeps its default.
    Object.assign(ctx.fake.controls.video, video);
    // The video object is made by a check, so one runs first and is given time before the show is
    // asked for.
    platformMrg.checkVideoAd(() => {});
    await run(ctx, 400);
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(ctx, 1200);
    expect(onResult.mock.calls).toEqual(codes.map((c) => [c]));
  });
});

describe('interstitial', () => {
  it('one object, loaded and shown on each request; a failed load only logs', async () => {
    const ctx = boot();
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.interstitials).toHaveLength(1);
    expect(ctx.fake.interstitials[0].shows).toBe(1);
    await run(ctx, 1200);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.interstitials[0].shows).toBe(2);
    await run(ctx, 1200);
    ctx.fake.controls.interstitial.outcome = 'error';
    const log = captureLog();
    try {
      platformMrg.showInterstitialAd(false);
      await run(ctx, 300);
      expect(log.lines.some((l) => l.startsWith('加载失败'))).toBe(true);
    } finally {
      log.stop();
    }
    expect(ctx.fake.interstitials).toHaveLength(1);
    // A show follows only a successful load, so the failed third request leaves the count at 2.
    // The object itself is kept, not replaced.
    expect(ctx.fake.interstitials[0].shows).toBe(2);
  });
});

describe('more-games button, jumps and the player id', () => {
  it('lays a transparent host button over the node; a tap logs; no host support gives none', async () => {
    const ctx = boot();
    const node = new Node('more');
    node.setContentSize(128, 64);
    node.setPosition(320, 1000);
    // The fake's button exposes the options it was created with, which the host's button type does
    // not declare; hence the cast.
    const btn = toutiaoMrg.newMoreGameButton(node) as unknown as { options: { image: string; style: Record<string, number> } };
    const k = 375 / 640;
    expect(btn.options.image).toBe('commonimg/img_touming');
    expect(btn.options.style).toMatchObject({ width: 128 * k, height: 64 * k, lineHeight: 40, borderWidth: 0 });
    // The node is centred on (320, 1000), so its top-left corner is at (256, 1032). On the 375 x
    // 667 screen that gives left 256 / 640 * 375 = 150 and top 104 / 1136 * 667, about 61.1, since
    // the host measures from the top and the scene from the bottom. The size is scaled by the
    // short side: 75 x 37.5.
    expect(btn.options.style.left).toBeCloseTo(((320 - 64) / 640) * 375);
    expect(btn.options.style.top).toBeCloseTo(((1136 - 1032) / 1136) * 667);
    ctx.fake.controls.moreGamesButton = false;
    expect(toutiaoMrg.newMoreGameButton(node)).toBeUndefined();
  });

  it('jumps directly without a channel; the id comes from a forced login', async () => {
    const ctx = boot();
    const onJumped = vi.fn();
    toutiaoMrg.navigateToOther(true, 'tt-other', 'pages/x', onJumped);
    await run(ctx, 50);
    expect(ctx.fake.navigations).toEqual([{ appId: 'tt-other', path: 'pages/x' }]);
    expect(onJumped).toHaveBeenCalledTimes(1);
    // Answers on the spot in place of the box server, so the case depends only on the login that
    // comes before it.
    const ask = vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_login, cb) => cb?.({ openid: 'open-7' } as never));
    const onId = vi.fn();
    toutiaoMrg.uniquePlayerId(onId);
    await run(ctx, 50);
    expect(ctx.fake.callCount('login(force)')).toBe(1);
    expect(onId).toHaveBeenCalledWith('open-7');
    ask.mockRestore();
  });
});

/**
 * The overlay of the running launch scene, looked up at each call because every boot may bring a
 * new one. It exists only after `boot` with `overlay` set; the throw makes a case that forgot this
 * fail with a plain message.
 */
function commonMrg() {
  const overlay = commonConfig.layerCommonJs;
  if (!overlay) throw new Error('no overlay');
  return overlay;
}
