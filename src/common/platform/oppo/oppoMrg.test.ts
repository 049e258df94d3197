/*
 * Runs the OPPO adapter against a fake quick-game host and checks both what the host was asked for
 * and what callers heard. Each case boots through `boot`, optionally with its own settings or host
 * controls, then moves time on and reads `oppoMrg.state` and the fake's records. Requests go
 * mostly through `platformMrg`, so the facade's forwarding is exercised along with the adapter.
 * Two kinds of time matter: `b.run` lets pending host answers and timers happen, while
 * `b.clock.advance` moves only the clock that the banner hold is measured by. A case therefore has
 * to let start-up answer before it jumps the clock and asks for an ad.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../engine';
import { quickGameBooter, useQuickGameTests, type QgBootOptions } from '../../../../test/qgBoot';
import { nativePicture } from '../../../../hostsim/fakes/qgFake';
import { boxConfig } from '../../../box/boxConfig';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { adState, commonConfig, scopeState } from '../../util/commonConfig';
import { realMrg } from '../hostIdentity';
import { platformMrg } from '../platformMrg';
import { NATIVE_LOAD_LIMIT_S, VIDEO_ERROR_RELOADS, oppoMrg, resetOppoMrg } from './oppoMrg';
import { OPPO_FIGURES } from '../../../../test/hostFigures';

/**
 * Each id is different, so a recorded request shows which setting it was built from: the banner
 * request must carry 'op-banner', and the video is looked up under 'op-video'.
 */
const OPPO_SETTINGS = { oppoAppId: 'com.vorq.oppo', oppoBannerUnit: 'op-banner', oppoVideoUnit: 'op-video', oppoNativeUnit: 'op-native', oppoPortalUnit: 'op-portal' };

/**
 * The adapter keeps its state, its video object and its picture cache at module level, so the
 * reset is handed over here; without it one case's banners and loads would carry into the next.
 */
const boot = quickGameBooter('OPPO_GAME', resetOppoMrg, OPPO_SETTINGS);

/** Booted and past the first minute, with the ad service and the first list answered. */
async function pastFirstMinute(opts: QgBootOptions = {}) {
  const b = boot(opts);
  await b.run(1000);
  // One second beyond the hold. Only the clock jumps, so the timers of that minute do not run and
  // a slow list stays as far from its answer as before.
  b.clock.advance((OPPO_FIGURES.bannerHoldS + 1) * 1000);
  return b;
}

useQuickGameTests();

describe('start-up', () => {
  it('runs the loading screen to 120 in 3 s, then asks for the profile; the ad service and the first list follow', async () => {
    const b = boot();
    expect(realMrg()).toBe(oppoMrg);
    expect(boxConfig.appId).toBe('com.vorq.oppo');
    expect(b.fake.loadingProgress).toEqual([0]);
    // Steps fall every 0.5 s, so 2.9 s holds five of them: 5 * 20 = 100. The screen completes only
    // above 100, so it must still be open here.
    await b.run(2900);
    expect(b.fake.loadingProgress).toEqual([0, 20, 40, 60, 80, 100]);
    expect(b.fake.loadingCompleted).toBe(false);
    // This passes the sixth step, at 3.0 s, which reports 120 and is the first value above 100.
    // Completion and the login for the profile follow from that same step.
    await b.run(200);
    expect(b.fake.loadingProgress).toEqual([0, 20, 40, 60, 80, 100, 120]);
    expect(b.fake.loadingCompleted).toBe(true);
    await b.run(100);
    expect(commonConfig.playerInfo).toMatchObject({ name: '快游小火苗', icon: 'http://127.0.0.1/avatar/qg.png', scope: scopeState.ok });
    expect(commonConfig.playerInfo.openid).toBe('u1');
    expect(oppoMrg.state).toMatchObject({ adServiceReady: true, bNativeDone: true, bBannerNative: true, tmpBannerHeight: 220 });
    expect(b.fake.nativeAds).toHaveLength(1);
  });

  it.each([
    ['a list', { adService: 'ok' as const, native: { outcome: 'list' as const, loadMs: 100, count: 3 } }, { adServiceReady: true, bNativeDone: true, bBannerNative: true, tmpBannerHeight: 220 }],
    ['an empty list', { adService: 'ok' as const, native: { outcome: 'empty' as const, loadMs: 100, count: 3 } }, { adServiceReady: true, bNativeDone: true, bBannerNative: false, tmpBannerHeight: 100 }],
    ['a failed list', { adService: 'ok' as const, native: { outcome: 'error' as const, loadMs: 100, count: 3 } }, { adServiceReady: true, bNativeDone: true, bBannerNative: false, tmpBannerHeight: 100 }],
    ['a failed ad service', { adService: 'fail' as const }, { adServiceReady: false, bNativeDone: false, bBannerNative: false, tmpBannerHeight: 100 }],
  ])('with %s the banners are settled so', async (_l, controls, expected) => {
    // An empty list and a failed one both settle the question, with `bNativeDone` true and the
    // plain height of 100. A failed ad service also gives 100 but leaves `bNativeDone` false.
    const b = boot({ controls });
    await b.run(500);
    expect(oppoMrg.state).toMatchObject(expected);
  });

  it('a list the host never answers counts as failed once its limit is up', async () => {
    const b = boot({ controls: { native: { outcome: 'silent', loadMs: 100, count: 3 } } });
    // A silent host calls back neither way, so only the adapter's own limit can end the wait. This
    // half second gets the request under way; the full limit run afterwards is then sure to pass
    // the deadline.
    await b.run(500);
    expect(oppoMrg.state.bNativeDone).toBe(false);
    await b.run(NATIVE_LOAD_LIMIT_S * 1000);
    expect(oppoMrg.state).toMatchObject({ bNativeDone: true, bBannerNative: false, tmpNativeAd: null });
    // The list object that timed out must be destroyed as well as dropped from the state.
    expect(b.fake.nativeAds[0].destroyed).toBe(true);
  });

  it('an empty app id is logged and skips the loading screen and the ad service', async () => {
    const log = captureLog();
    const b = boot({ settings: { oppoAppId: '' } });
    // Longer than the 3 s a loading screen takes, so an empty progress list means it never
    // started, not that it was looked at too early.
    await b.run(4000);
    log.stop();
    expect(log.lines).toContain(OPPO_FIGURES.noAppId);
    expect(b.fake.loadingProgress).toEqual([]);
    expect(b.fake.adServiceStarts).toBe(0);
  });
});

describe('banners', () => {
  it.each([
    ['30 s', 30, false],
    ['59 s', OPPO_FIGURES.bannerHoldS - 1, false],
    ['61 s', OPPO_FIGURES.bannerHoldS + 1, true],
  ])('a banner asked for %s after start-up: shown only after the first minute', async (_l, seconds, shown) => {
    const b = boot();
    await b.run(1000);
    // The run above has already used one second, so it is taken off: the 59 s case adds 58 s here.
    b.clock.advance(seconds * 1000 - 1000);
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight, 'mid');
    await b.run(100);
    // The height is reported in all three cases, even while the hold keeps the banner from being
    // drawn; only the layer tells them apart.
    expect(onHeight.mock.calls).toEqual([[OPPO_FIGURES.bannerHeightWithList]]);
    expect(oppoMrg.state.bannerNativeLayer !== null).toBe(shown);
  });

  it('none in the first minute: the height is reported and nothing is shown', async () => {
    const b = boot();
    await b.run(1000);
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight, 'mid');
    await b.run(100);
    expect(onHeight.mock.calls).toEqual([[220]]);
    expect(oppoMrg.state.bannerNativeLayer).toBeNull();
    // The hold applies to both kinds of banner: the host's own must not stand in for the native
    // one.
    expect(b.fake.banners).toHaveLength(0);
  });

  it('with native ads the overlay draws the last ad of the list, reported shown; a close hides it', async () => {
    const b = await pastFirstMinute();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight, 'mid');
    await b.run(100);
    expect(onHeight.mock.calls).toEqual([[220]]);
    // The node is kept in a variable so that the check after the close looks at the same one:
    // closing deactivates the layer.
    const node = oppoMrg.state.bannerNativeLayer!;
    expect(node.activeInHierarchy).toBe(true);
    // The id holds the number of the list and the place in it counted from 0. Ads are taken from
    // the end, so the first one shown from list 1 is at place 2.
    expect(b.fake.nativeShows).toEqual(['ad-1-2']);
    expect(oppoMrg.state.nativeCurAdData?.imgUrlList).toEqual([nativePicture(2)]);
    expect(platformMrg.closeBannerAd()).toBe(true);
    expect(node.active).toBe(false);
    expect(b.fake.banners).toHaveLength(0);
  });

  it('without native ads the host banner is made once with the position id and reports on its show', async () => {
    const b = await pastFirstMinute({ controls: { native: { outcome: 'empty', loadMs: 100, count: 0 } } });
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await b.run(500);
    // The second show must reuse the banner made by the first. Both calls hear the height, yet the
    // fake records a single banner request.
    platformMrg.showBannerAd(onHeight);
    await b.run(500);
    expect(onHeight.mock.calls).toEqual([[100], [100]]);
    expect(b.fake.adRequests.filter((r) => r.kind === 'banner')).toEqual([{ kind: 'banner', id: 'op-banner' }]);
    expect(b.fake.visibleBanner()).toBeDefined();
    expect(platformMrg.closeBannerAd()).toBe(true);
    expect(b.fake.visibleBanner()).toBeUndefined();
  });

  it('before the first list answers, a show is tried again after 1.5 s and the caller hears once; a close after 1.2 s', async () => {
    const b = boot({ controls: { native: { outcome: 'list', loadMs: 70_000, count: 2 } } });
    await b.run(1000);
    // This jump does not count towards the list's 70 s. Only the 1 s run and the 68 s below do,
    // which leaves about a second before the answer when the banner is asked for.
    b.clock.advance((OPPO_FIGURES.bannerHoldS + 1) * 1000);
    // The list comes at 70 s of host time: well after the hold, before its limit.
    await b.time.advance(68_000);
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight, 'mid');
    await b.run(100);
    // With the list still out, native banners are not settled, so the plain height is reported at
    // once.
    expect(onHeight.mock.calls).toEqual([[100]]);
    expect(oppoMrg.state.bannerNativeLayer).toBeNull();
    await b.run(2000);
    expect(oppoMrg.state.bNativeDone).toBe(true);
    // A little more than one 1.5 s retry interval, so a retry falls after the list's answer even
    // if the previous one came just before it.
    await b.run(1600);
    expect(oppoMrg.state.bannerNativeLayer?.active).toBe(true);
    // The caller heard 100 at the first try. The retry that draws the native banner must not call
    // it again, not even with the native height.
    expect(onHeight).toHaveBeenCalledTimes(1);
  });

  it('a retried show does not undo a later close', async () => {
    const b = boot({ controls: { native: { outcome: 'list', loadMs: 70_000, count: 2 } } });
    await b.run(1000);
    b.clock.advance((OPPO_FIGURES.bannerHoldS + 1) * 1000);
    await b.time.advance(68_000);
    platformMrg.showBannerAd(() => {}, 'mid');
    // False, because nothing is drawn yet that could be hidden. The close must still cancel the
    // show that is waiting to be retried.
    expect(platformMrg.closeBannerAd()).toBe(false);
    // Long enough for the list to arrive, about a second from now, and for several retry intervals
    // after it, so a surviving retry would have drawn the banner.
    await b.run(5000);
    expect(oppoMrg.state.bannerNativeLayer?.active ?? false).toBe(false);
  });

  it.each([
    ['left', -640 / 2 + (620 * 0.8) / 2],
    ['right', 640 / 2 - (620 * 0.8) / 2],
    ['mid', 0],
  ])('in landscape the native banner is at 0.8 on the bottom edge, %s', async (pos, x) => {
    // Positions count from the centre of a 640 by 360 screen. The scaled width is 620 * 0.8 = 496,
    // half of it 248, so the left banner is centred at -320 + 248 = -72 and the right one at 72.
    const b = boot({ size: { width: 640, height: 360 } });
    await b.run(1000);
    b.clock.advance((OPPO_FIGURES.bannerHoldS + 1) * 1000);
    platformMrg.showBannerAd(() => {}, pos);
    await b.run(100);
    const node = oppoMrg.state.bannerNativeLayer!;
    expect(node.scaleX).toBeCloseTo(0.8);
    expect(node.x).toBeCloseTo(x);
    // The bottom edge is at -180, and the node's centre sits half its scaled height above it; a
    // node 100 high would be at -180 + 40 = -140.
    expect(node.y).toBeCloseTo(-360 / 2 + (node.height * 0.8) / 2);
  });

  it('a review build never draws native banners again', async () => {
    await pastFirstMinute();
    commonConfig.isZudSpecial = true;
    platformMrg.showBannerAd(() => {});
    // The flag is put back before the check, so what is read is the adapter's own state: the one
    // call made under the flag has switched native banners off for good.
    commonConfig.isZudSpecial = false;
    expect(oppoMrg.state.bBannerNative).toBe(false);
  });
});

describe('native ads', () => {
  it('step 2 takes the list from its end, step 3 reports the click and answers from a fresh list; each answered once', async () => {
    const b = await pastFirstMinute();
    const shown = vi.fn();
    platformMrg.handleNativeAd(2, shown);
    await b.run(50);
    expect(shown.mock.calls).toEqual([[nativePicture(2)]]);
    platformMrg.handleNativeAd(2, shown);
    await b.run(50);
    // The current ad stays until it is clicked; its show is reported again.
    expect(b.fake.nativeShows).toEqual(['ad-1-2', 'ad-1-2']);
    const clicked = vi.fn();
    // Step 3 uses up the whole list, not just the clicked ad: the click is reported, the old list
    // object destroyed and a second one loaded, and the answer waits for that load.
    platformMrg.handleNativeAd(3, clicked);
    await b.run(500);
    expect(b.fake.nativeClicks).toEqual(['ad-1-2']);
    expect(b.fake.nativeAds[0].destroyed).toBe(true);
    expect(b.fake.nativeAds).toHaveLength(2);
    // The picture address depends only on the place in the list, so it is the same as before the
    // click. The id 'ad-2-2' below is what proves the ad came from the second list.
    expect(clicked.mock.calls).toEqual([[nativePicture(2)]]);
    expect(b.fake.nativeShows.at(-1)).toBe('ad-2-2');
  });

  it.each([['error'], ['empty']] as const)('after a list load that ends in %s, step 1 answers 0 and step 2 no picture', async (outcome) => {
    const b = boot({ controls: { native: { outcome, loadMs: 100, count: 2 } } });
    await b.run(500);
    const one = vi.fn();
    const two = vi.fn();
    // Both steps are asked for without a pause. After a failed list they must share one new load,
    // which is why two objects are expected below and not three.
    platformMrg.handleNativeAd(1, one);
    platformMrg.handleNativeAd(2, two);
    await b.run(500);
    expect(one.mock.calls).toEqual([[0]]);
    expect(two.mock.calls).toEqual([[undefined]]);
    // A failed list destroys its object and the next request loads a new one; an empty list keeps it.
    expect(b.fake.nativeAds.length).toBe(outcome === 'error' ? 2 : 1);
    // After an error both objects must be destroyed, the first list's and the retried one's. After
    // an empty answer the single object must still be alive.
    expect(b.fake.nativeAds.every((a) => a.destroyed)).toBe(outcome === 'error');
  });

  it('without the ad service every request answers 0 or no picture', async () => {
    const b = boot({ controls: { adService: 'fail' } });
    await b.run(500);
    const one = vi.fn();
    const three = vi.fn();
    platformMrg.handleNativeAd(1, one);
    platformMrg.handleNativeAd(3, three);
    // Callers must be answered even when no list can ever come; a callback left waiting would
    // leave its view without a result.
    await b.run(100);
    expect(one.mock.calls).toEqual([[0]]);
    expect(three.mock.calls).toEqual([[undefined]]);
  });
});

describe('rewarded video', () => {
  it('the rewarded event grants the reward; the next video loads as one starts', async () => {
    const b = await pastFirstMinute();
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await b.run(500);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
    const result = vi.fn();
    platformMrg.showVideoAd(result);
    await b.run(100);
    const ad = b.fake.videos.get('op-video')!;
    // One load by creation, one by the check and one started as the video begins to play, which
    // preloads the next.
    expect(ad.loads).toBe(3);
    await b.run(1200);
    expect(result.mock.calls).toEqual([[adState.adend]]);
    // The preloaded video has arrived by the time this one ends, so another can be shown without a
    // new check.
    expect(oppoMrg.state.loadOk).toBe(true);
  });

  it('the rewarded event alone grants the reward, whatever the close says', async () => {
    const b = await pastFirstMinute({ controls: {} });
    // The host's close says nothing of the end: only the rewarded event tells.
    b.fake.controls.video.outcome = 'silent';
    platformMrg.checkVideoAd(() => {});
    await b.run(500);
    const result = vi.fn();
    platformMrg.showVideoAd(result);
    await b.run(100);
    // Fired by hand, so that the reward can have no other source in this case.
    b.fake.videos.get('op-video')!.rewardedEv.fire();
    await b.run(1500);
    expect(result.mock.calls).toEqual([[adState.adend]]);
  });

  it('a host that fails right after every load is asked again a bounded number of times in a minute', async () => {
    const b = await pastFirstMinute();
    platformMrg.checkVideoAd(() => {});
    await b.run(500);
    const ad = b.fake.videos.get('op-video')!;
    // Counted once creation and the check have done their loads, so the difference holds only the
    // reloads made after errors.
    const before = ad.loads;
    // Every load now succeeds and then fails at once. If a successful load alone restored the
    // reload allowance, this would go round without end.
    ad.loadEv.on(() => ad.errorEv.fire({ errMsg: 'no fill' }));
    ad.errorEv.fire({ errMsg: 'no fill' });
    await b.run(60_000);
    expect(ad.loads - before).toBeLessThanOrEqual(VIDEO_ERROR_RELOADS);
  });

  it('a video closed early is not rewarded', async () => {
    const b = await pastFirstMinute({ controls: {} });
    b.fake.controls.video.outcome = 'closedEarly';
    platformMrg.checkVideoAd(() => {});
    await b.run(500);
    const result = vi.fn();
    platformMrg.showVideoAd(result);
    await b.run(1500);
    // Heard exactly once, as a cancel: without the rewarded event, a close that does not report
    // the end gives no reward.
    expect(result.mock.calls).toEqual([[adState.adcan]]);
  });

  it('a video that always fails is asked again a bounded number of times', async () => {
    const b = await pastFirstMinute();
    b.fake.controls.video.available = false;
    b.fake.controls.video.loadMs = 0;
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await b.run(10_000);
    // The first load, the request and each reload all fail, yet the caller hears `noad` a single
    // time.
    expect(check.mock.calls).toEqual([[adState.noad]]);
    const ad = b.fake.videos.get('op-video')!;
    // Created (it loads by itself), asked once by the request, then the bounded reloads.
    expect(ad.loads).toBe(1 + 1 + VIDEO_ERROR_RELOADS);
  });

  it.each([
    ['the ad service failed', { controls: { adService: 'fail' as const } }, undefined],
    ['no video position id', { settings: { oppoVideoUnit: '' } }, '暂未配置激励视频id'],
  ])('%s: noad, nothing created', async (_l, opts, line) => {
    const log = captureLog();
    const b = boot(opts);
    await b.run(500);
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await b.run(100);
    log.stop();
    expect(check.mock.calls).toEqual([[adState.noad]]);
    // Both conditions are tested before the host is asked for a video, so no object may exist.
    // Only the missing id has its own log line to look for.
    expect(b.fake.videos.size).toBe(0);
    if (line) expect(log.lines).toContain(line);
  });
});

describe('versions, ids, the portal and jumps', () => {
  it.each([
    [1030, undefined, true],
    [1031, undefined, false],
    [1075, 1076, true],
    [1076, '1076', false],
  ])('minPlatformVersion %d against %s: lower %s', (version, threshold, lower) => {
    // `platformVersionCode` is set above every threshold, so the rows expecting true pass only if
    // `minPlatformVersion` is the one compared. Without a threshold 1031 applies; an equal version
    // is not lower, and a threshold may be text.
    boot({ controls: { system: { screenWidth: 360, screenHeight: 640, model: 'm', platform: 'android', platformVersionCode: 9999, minPlatformVersion: version } } });
    expect(platformMrg.isLowerVersion(threshold)).toBe(lower);
  });

  it.each([
    ['below 1040', 1039, 'uid' as const, undefined, false],
    ['an account id', 1040, 'uid' as const, 'u2_com.vorq.oppo', false],
    ['a token only', 1040, 'token' as const, 'srv-7_com.vorq.oppo', true],
    ['a failed login', 1040, 'fail' as const, undefined, false],
  ])('the player id with %s', async (_l, version, login, id, asksServer) => {
    const b = boot({ controls: { login, system: { screenWidth: 360, screenHeight: 640, model: 'm', platform: 'android', platformVersionCode: 1080, minPlatformVersion: version } } });
    // Lets the loading screen finish and its profile login go by. That login gave 'u1' in the
    // start-up case, so 'u2' here shows that the id comes from a login made for this request.
    await b.run(4000);
    // Answers at once in the server's place and records the call. The server is needed only when
    // the login gives a token without an account id.
    const server = vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_rec, cb) => cb?.({ openid: 'srv-7' } as never));
    const onId = vi.fn();
    oppoMrg.uniquePlayerId(onId);
    await b.run(200);
    // Comparing first arguments treats a callback called with nothing like one given undefined;
    // the length of the list still proves a single answer.
    expect(onId.mock.calls.map((c) => c[0])).toEqual([id]);
    expect(server).toHaveBeenCalledTimes(asksServer ? 1 : 0);
    if (asksServer) expect(server.mock.calls[0][0]).toEqual({ code: expect.stringMatching(/^login-/) });
  });

  it.each([
    ['from 1076', 1076, false, 'load' as const, 1],
    ['below 1076', 1075, false, 'load' as const, 0],
    ['in a review build', 1080, true, 'load' as const, 0],
  ])('the game portal %s', async (_l, version, special, outcome, shows) => {
    const b = boot({ controls: { portal: { outcome, loadMs: 100 }, system: { screenWidth: 360, screenHeight: 640, model: 'm', platform: 'android', platformVersionCode: 1080, minPlatformVersion: version } } });
    await b.run(100);
    // Set after start-up because the adapter reads the flag at each request, before it looks for a
    // portal.
    commonConfig.isZudSpecial = special;
    platformMrg.showGridAd();
    await b.run(300);
    // Summed over all portals, so 0 means nothing was shown whether or not an object was made. The
    // limit is inclusive: 1076 shows, 1075 does not.
    expect(b.fake.portals.reduce((n, p) => n + p.shows, 0)).toBe(shows);
  });

  it('a portal that fails to load is forgotten and made again next time', async () => {
    const b = boot({ controls: { portal: { outcome: 'fail', loadMs: 100 } } });
    await b.run(100);
    platformMrg.showGridAd();
    await b.run(300);
    expect(oppoMrg.state.curGridAd).toBeNull();
    platformMrg.showGridAd();
    // Needs no run first: the portal object is made within the call and only its load is awaited.
    // A count of 2 shows that the failed one was not reused.
    expect(b.fake.portals).toHaveLength(2);
  });

  it('a jump goes by package name and its success is reported', async () => {
    const b = boot();
    const sent: unknown[] = [];
    const { setJumpReportSender } = await import('../platformMrg');
    // Each report is copied as it is sent, so a later change to the same object cannot alter what
    // was recorded.
    setJumpReportSender((r) => sent.push({ ...r }));
    platformMrg.navigateToOther(false, 'com.other.game', '?from=vorq', { at: 1, pos: 2 });
    await b.run(100);
    // The package name and the path must reach the host unchanged, the leading "?" included.
    expect(b.fake.navigations).toEqual([{ pkgName: 'com.other.game', path: '?from=vorq' }]);
    // The order matters as well as the count. The adapter's share is to call `onJumped` from the
    // host's success callback, and not merely because the jump was asked for.
    expect(sent).toMatchObject([{ dt: 1 }, { dt: 2 }]);
  });
});
