/*
 * Drives the QQ adapter through the platform layer, and in places directly, against a fake QQ host
 * whose answers arrive as host frames are run. Each case begins by booting a fresh host and
 * adapter, or by installing a broken host by hand, then adjusts settings or host controls, makes a
 * request, runs frames and reads what the fake recorded. Waiting is split in two: running frames
 * delivers loads, closes and callbacks, while the wall clock is pushed on separately to cross the
 * interstitial's time limits. Settings, host globals and the visible size are shared between
 * cases, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, director, fetchBackend, setHttpBackend } from '../../../engine';
import { runHostFrames } from '../../../../test/hostFrames';
import { resetCommon } from '../../../../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { QqFake, type AppBoxControls } from '../../../../hostsim/fakes/qqFake';
import type { WechatFakeControls } from '../../../../hostsim/fakes/wechatFake';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import { adState, commonConfig, scopeState } from '../../util/commonConfig';
import type { layerCommon } from '../../layerCommon';
import { realMrg } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { QQ_SHARE_PICTURE, qqminiMrg, resetQqminiMrg } from './qqminiMrg';
import { QQMINI_FIGURES, SHARED_TEXTS } from '../../../../test/hostFigures';
import { videoCloses } from '../../../../test/videoCloses';

/**
 * A copy of the values, not a second reference: the cases write straight into the shared settings
 * object, and this is what they are restored from.
 */
const settingsAtStart = { ...settings };

interface Ctx {
  fake: QqFake;
  time: VirtualTime;
  clock: ReturnType<typeof resetCommon>['clock'];
  /** What the overlay's app-box button was handed. */
  boxButtons: unknown[];
}

/** A QQ runtime answering by `controls`, and the platform layer started on it. */
function boot(controls: Partial<WechatFakeControls> = {}, appBox: Partial<AppBoxControls> = {}, before?: (fake: QqFake) => void): Ctx {
  // Filled before start-up because init copies the app id into boxConfig and asks for the app box
  // at once. The banner, video and interstitial units are read when an ad is requested, so a case
  // may still empty those after boot.
  Object.assign(settings, {
    qqAppId: 'qq-own',
    qqBannerUnit: 'banner-q',
    qqVideoUnit: 'video-q',
    qqInterstitialUnit: 'inter-q',
    qqAppBoxUnit: 'box-q',
    qqBoxAppId: 'qq-box',
  });
  // Runs while the previous boot's state is still held, since the reset destroys the banner left
  // there before it makes a new state. This lets one case boot twice.
  resetQqminiMrg();
  resetBoxConfig();
  resetPlatformMrg();
  const time = new VirtualTime();
  const fake = new QqFake({ timer: time, controls, appBox });
  // The hook comes after the defaults are written and before init, so a setting it empties stays
  // empty and start-up sees it.
  before?.(fake);
  // Both globals are present and the engine reports WeChat, so identification has to find QQ by
  // its own host object and not by the engine's platform name.
  installHostGlobal('wx', fake.wx);
  installHostGlobal('qq', fake.qq);
  setEngineReport({ platform: 'WECHAT_GAME' });
  const { clock } = resetCommon();
  const boxButtons: unknown[] = [];
  // The overlay is replaced by an object with this one method, which is enough to catch the box
  // the adapter hands over once it has loaded.
  vi.spyOn(commonMrg, 'getComponentCommon').mockReturnValue({ showQQMiniBoxButton: (box: unknown) => boxButtons.push(box) } as unknown as layerCommon);
  // Start-up goes last: it picks the adapter from the installed globals and begins the host
  // requests whose answers the cases then wait for with frames.
  platformMrg.init();
  return { fake, time, clock, boxButtons };
}

const run = runHostFrames;

/** Moves the wall clock on by `seconds` (the host's own answers are not waited for). */
function later(ctx: Ctx, seconds: number): void {
  ctx.clock.advance(seconds * 1000);
}

beforeEach(() => {
  restoreHostFakes();
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
  setHttpBackend(fetchBackend);
  director.setVisibleSize(640, 1136);
});

describe('host identification and start-up', () => {
  it('serves a runtime with the QQ host object, with its version, app id and profile', async () => {
    const log = captureLog();
    const ctx = boot();
    log.stop();
    expect(realMrg()).toBe(qqminiMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.4.0');
    expect(platformMrg.hostName()).toBe('qqmini');
    expect(boxConfig.appId).toBe('qq-own');
    expect(log.lines.some((l) => l.includes(QQMINI_FIGURES.initDone))).toBe(true);
    // The version, host name and app id can be read as soon as init returns; the profile is
    // checked after frames have run, because it comes from the host's answers.
    await run(ctx, 100);
    expect(ctx.fake.shareMenu).toEqual({ withShareTicket: true });
    expect(commonConfig.playerInfo).toMatchObject({ scope: scopeState.ok, name: '小火苗' });
  });

  it('an empty app id is logged', () => {
    const log = captureLog();
    // boot writes a non-empty app id itself, so the hook has to empty it again before init. A
    // missing id is logged and start-up carries on.
    boot({}, {}, () => Object.assign(settings, { qqAppId: '' }));
    Object.assign(settings, { qqAppId: '' });
    resetQqminiMrg();
    qqminiMrg.init();
    log.stop();
    expect(log.lines.some((l) => l.includes(QQMINI_FIGURES.noAppId))).toBe(true);
  });

  it('an unset profile with scope type 1 lays a whole-screen login button', async () => {
    const ctx = boot({ scope: 'unset' });
    // Set after boot but before any frames, so it is in place when the host's answer about the
    // profile arrives and the button is laid.
    commonConfig.scopeType = 1;
    await run(ctx, 100);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
    expect(ctx.fake.userInfoButtons).toHaveLength(1);
    expect(ctx.fake.userInfoButtons[0].style).toMatchObject({ left: 0, top: 0, width: 375, height: 667 });
  });

  it('a host that throws everywhere still comes up', () => {
    resetQqminiMrg();
    // Reading a property succeeds and gives a function; the call is what throws. Checks for
    // whether an operation exists therefore pass, and the failure comes from inside the call,
    // where the adapter has to contain it.
    installHostGlobal('qq', new Proxy({}, { get: () => () => { throw new Error('host broke'); } }));
    setEngineReport({ platform: 'WECHAT_GAME' });
    resetCommon();
    const log = captureLog();
    try {
      expect(() => platformMrg.init()).not.toThrow();
      expect(() => platformMrg.showInterstitialAd(true)).not.toThrow();
      expect(() => platformMrg.showBannerAd(() => {})).not.toThrow();
    } finally {
      log.stop();
    }
  });
});

describe('app box', () => {
  it('a loaded box gets its overlay button; a failed load gives neither box nor button', async () => {
    const ok = boot();
    await run(ok, 400);
    expect(ok.boxButtons).toEqual([ok.fake.appBoxes[0]]);
    expect(qqminiMrg.state.qqMiniBox).toBe(ok.fake.appBoxes[0]);

    const failed = boot({}, { outcome: 'fail' });
    await run(failed, 400);
    expect(failed.boxButtons).toEqual([]);
    expect(qqminiMrg.state.qqMiniBox).toBeNull();
    // 21 s is still inside the 30 s after start-up in which no interstitial may show, so the
    // request would fall to the app box. With no box loaded, nothing at all appears.
    later(failed, 21);
    platformMrg.showInterstitialAd(true);
    await run(failed, 100);
    expect(failed.fake.appBoxShows).toBe(0);
    expect(failed.fake.interstitials).toHaveLength(0);
  });

  it('without a unit no box is asked for', async () => {
    const log = captureLog();
    const ctx = boot({}, {}, () => Object.assign(settings, { qqAppBoxUnit: '' }));
    log.stop();
    await run(ctx, 400);
    expect(ctx.fake.appBoxes).toHaveLength(0);
    expect(log.lines.some((l) => l.includes('没有配置盒子广告id'))).toBe(true);
  });
});

describe('interstitial', () => {
  // 20 s is short of the 30 s start-up wait, so the app box is the one thing that could show. It
  // needs both the caller's permission and isZudSpecial being off: the third row allows it and
  // still gets none.
  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])('20 s after start-up (allowed %s, special %s) shows no interstitial; the app box %d times', async (allow, special, boxShows) => {
    const ctx = boot();
    await run(ctx, 400);
    commonConfig.isZudSpecial = special;
    later(ctx, 20);
    platformMrg.showInterstitialAd(allow);
    await run(ctx, 400);
    expect(ctx.fake.interstitials).toHaveLength(0);
    expect(ctx.fake.appBoxShows).toBe(boxShows);
  });

  // The gaps sit either side of the one-minute limit. At 61 s the same ad object is shown a second
  // time; at 59 s its count stays at 1 and the app box takes its place.
  it.each([
    [61, 2, 0],
    [59, 1, 1],
  ])('two requests %d s apart show %d interstitials and the app box %d times', async (gap, shown, boxShows) => {
    const ctx = boot();
    await run(ctx, 400);
    later(ctx, 31);
    const first = ctx.clock.now();
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.interstitials[0].shows).toBe(1);
    // The player closes it; the host loads the next one by itself.
    await run(ctx, 1500);
    // Takes off whatever the clock has already moved since the first request, so the gap is exact.
    // If it had moved 1.8 s, the 59 s case would add 57.2 s.
    later(ctx, gap - (ctx.clock.now() - first) / 1000);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.interstitials).toHaveLength(1);
    expect(ctx.fake.interstitials[0].shows).toBe(shown);
    expect(ctx.fake.appBoxShows).toBe(boxShows);
  });

  it('an error offers the app box and clears the interval: the next request loads and shows at once', async () => {
    const ctx = boot({ interstitial: { outcome: 'error', loadMs: 200, closeMs: 1000 } });
    await run(ctx, 400);
    later(ctx, 31);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.appBoxShows).toBe(1);
    // With no time recorded there is nothing to measure the minute from, which is why a request
    // about a second later can show an ad.
    expect(qqminiMrg.state.qqInterstitialAaTime).toBeUndefined();
    ctx.fake.controls.interstitial.outcome = 'load';
    await run(ctx, 1600); // the box is closed
    later(ctx, 1);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.interstitials).toHaveLength(1);
    expect(ctx.fake.interstitials[0].shows).toBe(1);
  });

  it('a show the host refuses does not start the interval: the next request shows it', async () => {
    const ctx = boot();
    await run(ctx, 400);
    later(ctx, 31);
    const ad = () => ctx.fake.interstitials[0];
    platformMrg.showInterstitialAd(true); // created; shown on its load
    await run(ctx, 300);
    await run(ctx, 1500); // closed; the host loads the next one
    later(ctx, 61);
    // Bound to the ad so that the fake's own method still counts shows on it when put back after
    // the refusal.
    const show = ad().show.bind(ad());
    ad().show = () => Promise.reject({ errMsg: 'a video is playing' });
    const log = captureLog();
    platformMrg.showInterstitialAd(true);
    await run(ctx, 100);
    log.stop();
    ad().show = show;
    // The clock is not advanced after the refusal. Had the refused show started a new minute, this
    // request would have offered the app box; instead the ad's count goes from 1 to 2.
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ad().shows).toBe(2);
    expect(ctx.fake.appBoxShows).toBe(0);
  });

  it('without a unit nothing is shown after the interval', async () => {
    const ctx = boot();
    // Emptied after start-up, which works because the unit is read at the request. The app box is
    // loaded but stays hidden, as the start-up wait is over and no ad has failed.
    Object.assign(settings, { qqInterstitialUnit: '' });
    await run(ctx, 400);
    later(ctx, 31);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 300);
    expect(ctx.fake.interstitials).toHaveLength(0);
    expect(ctx.fake.appBoxShows).toBe(0);
  });
});

describe('banner', () => {
  // The banner keeps a 239:985 shape. At the fake screen's full width of 375 that is about 90.99
  // high, so its top is 667 - 90.99 - 15, about 561.01.
  const H_PORTRAIT = (239 * 375) / 985;

  // Heights are reported in design units, scaled by design height over screen height: 90.99 * 1136
  // / 667 is about 154.97. In landscape the width is 320, giving left 27.5, a height of about
  // 77.64 and a reported 74.50. The host screen stays 375 by 667 in both rows.
  it.each([
    ['portrait', 640, 1136, { left: 0, width: 375, top: 667 - H_PORTRAIT - 15 }, (H_PORTRAIT * 1136) / 667],
    ['landscape', 1136, 640, { left: (375 - 320) / 2, width: 320, top: 667 - (239 * 320) / 985 }, (((239 * 320) / 985) * 640) / 667],
  ])('in %s it is placed by the screen and its height reported once', async (_name, dw, dh, style, height) => {
    const ctx = boot();
    director.setVisibleSize(dw, dh);
    commonConfig.winSize = { width: dw, height: dh };
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 400);
    const banner = ctx.fake.banners[0];
    expect(banner.style.left).toBeCloseTo(style.left, 6);
    expect(banner.style.top).toBeCloseTo(style.top, 6);
    expect(banner.style.width).toBeCloseTo(style.width, 6);
    expect(banner.visible).toBe(true);
    expect(heights).toHaveLength(1);
    expect(heights[0]).toBeCloseTo(height, 6);
  });

  // Callers lay out around the reported height, so it must come even when no banner does. The last
  // column tells the rows apart: without a unit the host is never asked, while a failed load has
  // already created a banner.
  it.each([
    ['no unit', () => Object.assign(settings, { qqBannerUnit: '' }), 0],
    ['a failed load', (f: QqFake) => (f.controls.banner.outcome = 'error'), 1],
  ])('with %s the height is still reported', async (_name, setUp, created) => {
    const ctx = boot();
    setUp(ctx.fake);
    const heights: number[] = [];
    const log = captureLog();
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 400);
    log.stop();
    expect(heights).toHaveLength(1);
    expect(heights[0]).toBeCloseTo((H_PORTRAIT * 1136) / 667, 6);
    expect(ctx.fake.banners).toHaveLength(created);
    if (!created) expect(log.lines.some((l) => l.includes(SHARED_TEXTS.noBannerUnit))).toBe(true);
  });

  it('four requests share one banner, the fifth makes a new one; close hides it', async () => {
    const ctx = boot();
    const heights: number[] = [];
    for (let i = 0; i < 5; i++) {
      platformMrg.showBannerAd((h) => heights.push(h));
      // Frames run between requests so that each is answered before the next. All five report a
      // height, although the first four share a banner and the fifth destroys it for a new one.
      await run(ctx, 300);
    }
    expect(heights).toHaveLength(5);
    expect(ctx.fake.banners).toHaveLength(2);
    expect(ctx.fake.banners[0].destroyed).toBe(true);
    expect(platformMrg.closeBannerAd()).toBe(true);
    expect(ctx.fake.visibleBanner()).toBeUndefined();
  });
});

describe('rewarded video', () => {
  // The table is asked for under the same close rule the adapter gives its rewarded video, so the
  // two names must be changed together.
  it.each(videoCloses('endedOrSilent'))('a video %s (%s) answers %d once', async (_label, outcome, code) => {
    const ctx = boot();
    ctx.fake.controls.video.outcome = outcome;
    // The host reports the close twice, which must not pay the reward twice: the results may hold
    // a single code.
    ctx.fake.controls.video.closeTwice = true;
    const checks: number[] = [];
    platformMrg.checkVideoAd((c) => checks.push(c));
    await run(ctx, 400);
    expect(checks).toEqual([adState.hasad]);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    await run(ctx, 1200);
    expect(results).toEqual([code]);
  });

  it.each([
    ['no unit', () => Object.assign(settings, { qqVideoUnit: '' }), adState.noad],
    ['no video to be had', (f: QqFake) => (f.controls.video.available = false), adState.noad],
  ])('with %s the check says there is none', async (_name, setUp, code) => {
    const ctx = boot();
    setUp(ctx.fake);
    const checks: number[] = [];
    platformMrg.checkVideoAd((c) => checks.push(c));
    await run(ctx, 400);
    expect(checks).toEqual([code]);
  });

  it('a show the host refuses grants no reward', async () => {
    const ctx = boot();
    platformMrg.checkVideoAd(() => {});
    await run(ctx, 400);
    // Switched on after the check has found a video, so the failure comes from the show itself and
    // not from a missing ad.
    ctx.fake.controls.video.showFails = true;
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    await run(ctx, 1200);
    expect(results).toEqual([adState.noad]);
  });
});

describe('share, jumps, login and the rest', () => {
  it('shares the game picture with the unique id and the caller query; nobody is called back', async () => {
    const ctx = boot();
    boxConfig.shareSysInfo.bOpen = true;
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const answers: number[] = [];
    platformMrg.shareGame(undefined, (c) => answers.push(c), { matchId: 12 });
    await run(ctx, 100);
    // The caller's parameters come before the sharer's id. A share from the host's menu has no
    // caller, so its query holds the id alone.
    expect(ctx.fake.shares[0]).toMatchObject({ title: settings.qqShareTitle, imageUrl: QQ_SHARE_PICTURE, query: 'matchId=12&sharedFriendId=u9' });
    expect(ctx.fake.shareFromMenu()).toMatchObject({ query: 'sharedFriendId=u9' });
    expect(answers).toEqual([]);
  });

  // Through the box game, the box's id is opened and the real target travels as appid in the path,
  // joined by & or ? depending on whether a query exists. A path that is empty or just a query
  // gets the default page: ?x=1 becomes pages/index/index?x=1&appid=t1. A direct jump leaves the
  // path alone.
  it.each([
    [true, 'pages/game?x=1', 'qq-box', 'pages/game?x=1&appid=t1'],
    [true, '?x=1', 'qq-box', 'pages/index/index?x=1&appid=t1'],
    [true, undefined, 'qq-box', 'pages/index/index?appid=t1'],
    [false, 'pages/game', 't1', 'pages/game'],
  ])('a jump (via box %s, path %s) opens %s at %s, without any channel', async (viaBox, path, appId, launch) => {
    const ctx = boot();
    const jumped = vi.fn();
    qqminiMrg.navigateToOther(viaBox, 't1', path, jumped);
    await run(ctx, 100);
    expect(ctx.fake.navigations).toEqual([{ appId, path: launch }]);
    expect(jumped).toHaveBeenCalledTimes(1);
  });

  it('the player id asks the host login with a 2000 ms limit', async () => {
    const ctx = boot();
    const logins: unknown[] = [];
    const login = ctx.fake.qq.login as (o: { timeout?: number }) => void;
    // Notes the time limit and then passes the call on, so the fake still answers and the login
    // can finish.
    ctx.fake.qq.login = (o: { timeout?: number }) => {
      logins.push(o.timeout);
      login(o);
    };
    // Replaces the server exchange, so the id is known and no network request is made.
    vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_login, cb) => cb?.({ openid: 'op-1' } as never));
    const ids: unknown[] = [];
    qqminiMrg.uniquePlayerId((id) => ids.push(id));
    await run(ctx, 100);
    expect(logins).toEqual([2000]);
    expect(ids).toEqual(['op-1']);
  });

  it('the subscription dialog answers no once, asking the host nothing', async () => {
    const ctx = boot();
    const answers: boolean[] = [];
    platformMrg.showSubMsgDialog(1, (a) => answers.push(a));
    // The answer is posted, not given inside the call, so it needs frames to arrive.
    await run(ctx, 100);
    expect(answers).toEqual([false]);
    expect(ctx.fake.subscribeRequests).toEqual([]);
  });
});
