/*
 * Drives the WeChat adapter against a fake host and checks three ends: what reached the host, what
 * the callbacks heard, and what landed in the shared config and storage. Tests start through boot,
 * or repeat its steps by hand when they need a special host. Host answers wait on virtual time, so
 * a request is followed by a run that moves host time and the engine clock on before the
 * expectations. The adapter's state, the settings and the engine's services are module-wide, so
 * they are reset around each test, and the fake must be in place before the platform layer starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, captureLog, getStorageBackend, http, localStore, resources, setHttpBackend, fetchBackend, type HttpResponse } from '../../../engine';
import { sceneWith, step } from '../../../../test/engineHarness';
import { bootCommon, resetCommon } from '../../../../test/commonBoot';
import { runHost } from '../../../../test/hostTime';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { WechatFake, type WechatFakeControls } from '../../../../hostsim/fakes/wechatFake';
import { videoCloses } from '../../../../test/videoCloses';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import { adState, commonConfig, scopeState } from '../../util/commonConfig';
import { realMrg } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { resetWechatMrg, wechatMrg, STORE_AD_RECORD_AID, STORE_SUBMSG_STATE } from './wechatMrg';

/**
 * A copy of the values taken at load. boot writes its WeChat ids into the shared settings object
 * itself, so afterEach needs this copy to put them back.
 */
const settingsAtStart = { ...settings };

/**
 * What a test needs to move a run forward. The fake host's timers fire on time while the engine's
 * scheduler follows clock, so run takes both; moving one alone leaves answers or scheduled work of
 * the other side waiting.
 */
interface Ctx {
  fake: WechatFake;
  time: VirtualTime;
  clock: ReturnType<typeof bootCommon>['clock'];
}

/**
 * A WeChat runtime answering by `controls`, and the platform layer started on it. With `overlay` the
 * launch scene is booted instead, whose overlay starts the platform layer and goes on with its own flow.
 */
function boot(controls: Partial<WechatFakeControls> = {}, before?: (fake: WechatFake) => void, overlay = false): Ctx {
  // Written before the platform layer starts, because init reads the settings: it copies
  // wechatAppId into boxConfig.appId, which the first test checks.
  Object.assign(settings, {
    wechatAppId: 'wx-own',
    wechatBannerUnits: ['banner-a', 'banner-b', 'banner-c'],
    wechatVideoUnits: ['video-a'],
    wechatInterstitialUnit: 'inter-a',
    wechatGridUnit: 'grid-a',
    wechatSubMsgTemplate: 'tmpl-1',
    wechatBoxAppId: 'wx-box',
    wechatSharePicture: '',
  });
  // The adapter keeps its ads, request counters, login buttons, picture cache and the delayed
  // channel report in module state. Without this reset a test would inherit the previous one's
  // banner count or a report still scheduled.
  resetWechatMrg();
  resetBoxConfig();
  resetPlatformMrg();
  const time = new VirtualTime();
  const fake = new WechatFake({ timer: time, controls });
  // The hook gets the fake before it is installed and before init runs. Tests use it to replace a
  // host function that start-up itself calls, such as createRewardedVideoAd, or to fill the
  // storage that start-up reads.
  before?.(fake);
  installHostGlobal('wx', fake.wx);
  setEngineReport({ platform: 'WECHAT_GAME' });
  // Returns without calling platformMrg.init, since the booted overlay does that; a call here
  // would start the adapter a second time.
  if (overlay) return { fake, time, clock: bootCommon().clock };
  const { clock } = resetCommon();
  platformMrg.init();
  return { fake, time, clock };
}

const run = runHost;

beforeEach(() => {
  restoreHostFakes();
});

afterEach(() => {
  // The settings and the request backend are put back too: start-up routes the engine's http
  // through the fake's wx.request, and a later test would otherwise send through a host that is
  // gone.
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
  setHttpBackend(fetchBackend);
});

describe('host identification and start-up', () => {
  it('is the adapter of a WeChat runtime, with its version', async () => {
    const ctx = boot();
    expect(realMrg()).toBe(wechatMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.4.0');
    expect(boxConfig.appId).toBe('wx-own');
    // The profile arrives by a host callback on virtual time, so it can be read only after this
    // run.
    await run(ctx, 100);
    expect(ctx.fake.shareMenu).toEqual({ withShareTicket: true });
    expect(commonConfig.playerInfo).toMatchObject({ scope: scopeState.ok, name: '小火苗', gender: 1 });
  });

  // Bars of 20 and 30 give no inset. For a bar of 44 the expected inset is 34 host pixels scaled
  // from the 667 high screen to 1136 design units: 1136 * 34 / 667 is about 57.9, which leaves
  // about 1078.1 as the remaining height.
  it.each([
    [20, 0],
    [30, 0],
    [44, (1136 * 34) / 667],
  ])('status bar %d gives the inset %d', (bar, xHeight) => {
    // Partial applies to the top level of the controls only, so the nested system record has to be
    // given whole. Spreading the default one keeps the 375 by 667 screen that the expected numbers
    // rest on.
    boot({ system: { ...new WechatFake().controls.system, statusBarHeight: bar } });
    expect(commonConfig.device.xHeight).toBeCloseTo(xHeight, 6);
    expect(commonConfig.device.leftHeiht).toBeCloseTo(1136 - xHeight, 6);
  });

  it('a refused profile with scope type 1 lays a whole-screen login button; allowing in the popup reads the profile', async () => {
    const ctx = boot({ scope: 'unset', authorize: 'allow' });
    // Read when the host answers the setting question, after start-up.
    commonConfig.scopeType = 1;
    await run(ctx, 100);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
    expect(ctx.fake.userInfoButtons).toHaveLength(1);
    // The button has the size of the fake's whole screen in host pixels, so a tap anywhere reaches
    // it.
    expect(ctx.fake.userInfoButtons[0].style).toMatchObject({ left: 0, top: 0, width: 375, height: 667 });
    ctx.fake.userInfoButtons[0].tap();
    await run(ctx, 100);
    // The button must go once the player has allowed access, since it covers the whole screen and
    // would go on catching taps.
    expect(ctx.fake.userInfoButtons[0].destroyed).toBe(true);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.ok);
  });

  it('a launch without a host object or with a host that throws everywhere still comes up', () => {
    // Every property read yields a function that throws when called. Checks that an operation
    // exists therefore pass, and the failure comes at the call itself, which is the case the
    // guards have to catch.
    const throwing = new Proxy({}, { get: () => () => { throw new Error('host broke'); } });
    resetWechatMrg();
    installHostGlobal('wx', throwing);
    setEngineReport({ platform: 'WECHAT_GAME' });
    const log = captureLog();
    try {
      expect(() => bootCommon()).not.toThrow();
      expect(commonMrg.getComponentCommon()).not.toBeNull();
      expect(() => step(200)).not.toThrow();
    } finally {
      // Stopping in finally ends the capture even when an expectation fails, so later tests log as
      // usual.
      log.stop();
    }
  });
});

describe('user information', () => {
  it('a refusal shows the authorisation dialog; the settings page decides what follows', async () => {
    // After the settings page: granted reads the profile; "not set" logs in and asks again (still refused
    // here, so the dialog comes back); a page that cannot open leaves the profile refused.
    const cases: Array<[WechatFakeControls['settingsPage'], number, boolean, boolean]> = [
      ['grant', scopeState.ok, false, false],
      ['unset', scopeState.no, true, true],
      ['fail', scopeState.no, false, false],
    ];
    for (const [page, scope, loggedIn, askedAgain] of cases) {
      const ctx = boot({ scope: 'refused', settingsPage: page, modal: 'confirm' });
      await run(ctx, 100);
      const onDone = vi.fn();
      // Called on the adapter directly after start-up has settled, so the refusal is met by an
      // explicit request. The callback must come once, even in the "unset" case where the dialog
      // is shown again.
      wechatMrg.getPlayerInfo(onDone);
      await run(ctx, 200);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(ctx.fake.modals[0]).toEqual({ title: '用户未授权', content: '排行榜功能需要您授权才能显示正确的排名以及头像。', showCancel: false });
      expect(commonConfig.playerInfo.scope, page).toBe(scope);
      expect(ctx.fake.calls.includes('login'), page).toBe(loggedIn);
      expect(ctx.fake.modals.length > 1, page).toBe(askedAgain);
    }
  });
});

describe('share', () => {
  it('carries the unique id and the caller query; the host menu share too; nobody is called back', async () => {
    const ctx = boot();
    // Set after boot, because boot resets boxConfig. The id is looked up when a share object is
    // built, so a change made after start-up still counts.
    boxConfig.shareSysInfo.bOpen = true;
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const onResult = vi.fn();
    platformMrg.shareGame(undefined, onResult, { matchId: 12, groupId: 3 }, { height: 300 });
    await run(ctx, 100);
    // The caller's parameters come first and the sharer's id last. No title was passed, so the
    // configured one is used.
    expect(ctx.fake.shares[0]).toMatchObject({ title: settings.wechatShareTitle, query: 'matchId=12&groupId=3&sharedFriendId=u9' });
    // The menu share is built by the callback registered at start-up. It has no caller parameters,
    // so its query is the id alone.
    expect(ctx.fake.shareFromMenu()).toMatchObject({ query: 'sharedFriendId=u9' });
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  const system = new WechatFake().controls.system;

  it('is placed at the bottom with its measured height and reports it in design units', async () => {
    const ctx = boot();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 400);
    const banner = ctx.fake.visibleBanner()!;
    // The fake's banner is 0.28 times as high as wide: 375 * 0.28 rounds to 105, and with the 15
    // added h is 120. The top edge is then 667 - 120 = 547, and the height reported is 120 * 1136
    // / 667, about 204.4 design units.
    const h = Math.round(375 * 0.28) + 15;
    expect(banner.style.width).toBe(375);
    expect(banner.style.top).toBe(667 - h);
    expect(onHeight.mock.calls).toEqual([[(h * 1136) / 667]]);
  });

  // On the 812 wide screen a 300 wide banner leaves 512 pixels over. "left" puts all of them on
  // its right, "right" starts the banner at 512, and "mid" or no position halves them to 256.
  it.each([
    ['mid', (812 - 300) / 2],
    ['left', 0],
    ['right', 812 - 300],
    [undefined, (812 - 300) / 2],
  ])('in landscape "%s" puts a 300 wide banner at %d', async (pos, left) => {
    const ctx = boot({ system: { ...system, screenWidth: 812, screenHeight: 375 } });
    platformMrg.showBannerAd(() => {}, pos);
    await run(ctx, 400);
    const banner = ctx.fake.visibleBanner()!;
    expect(banner.style.width).toBe(300);
    expect(banner.style.left).toBe(left);
  });

  it('a fifth request destroys the banner and creates one with a new draw', async () => {
    const ctx = boot();
    // Four requests share one banner object, each given time to load and show. The count is kept
    // in the adapter's state, which boot has just reset, so the fifth request below is the one
    // that replaces the object.
    for (let i = 0; i < 4; i++) {
      platformMrg.showBannerAd(() => {});
      await run(ctx, 400);
    }
    expect(ctx.fake.banners).toHaveLength(1);
    platformMrg.showBannerAd(() => {});
    await run(ctx, 400);
    expect(ctx.fake.banners).toHaveLength(2);
    expect(ctx.fake.banners[0].destroyed).toBe(true);
    // Checks that the new banner is the one on screen, so the old one must be gone and not merely
    // covered.
    expect(ctx.fake.visibleBanner()).toBe(ctx.fake.banners[1]);
  });

  it('behind the recommendation background it reports its height and hides again', async () => {
    const ctx = boot();
    const bg = new Node('reZudBg');
    sceneWith((scene) => scene.addChild(bg));
    // The adapter finds the background through commonConfig, while sceneWith puts the same node
    // into a scene. Both are set before the request is made.
    commonConfig.recommendMrg = { reZudBg: bg };
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 400);
    expect(onHeight).toHaveBeenCalledTimes(1);
    // The banner is really shown once, which gives the height to report, and is hidden afterwards.
    // The caller can lay out for the height although no banner stays visible.
    expect(ctx.fake.callCount('BannerAd.show')).toBe(1);
    expect(ctx.fake.visibleBanner()).toBeUndefined();
  });

  it('is not asked for while the rank layer is up', async () => {
    // The rank layer belongs to the overlay component, so this test needs the launch scene booted
    // and time for the overlay's own flow.
    const ctx = boot({}, undefined, true);
    await run(ctx, 500);
    const rank = (commonMrg.getComponentCommon() as unknown as { layerRank: Node }).layerRank;
    rank.active = true;
    // Counted instead of assumed to be zero, so the check holds whether or not the overlay's flow
    // has asked for a banner already.
    const banners = ctx.fake.banners.length;
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 400);
    expect(ctx.fake.banners).toHaveLength(banners);
    expect(onHeight).not.toHaveBeenCalled();
    rank.active = false;
    platformMrg.showBannerAd(onHeight);
    await run(ctx, 400);
    // One call, from the second request only: the request made while the rank layer was up is
    // dropped, not kept for later.
    expect(onHeight).toHaveBeenCalledTimes(1);
  });

  it('a failed load is logged, hides the banner and reports 0', async () => {
    const ctx = boot({ banner: { outcome: 'error', loadMs: 50, aspect: 0.28 } });
    const log = captureLog();
    try {
      const onHeight = vi.fn();
      platformMrg.showBannerAd(onHeight);
      await run(ctx, 200);
      // A failure is still an answer: the caller hears a height of 0 exactly once, so it can lay
      // out without a banner and need not wait.
      expect(onHeight.mock.calls).toEqual([[0]]);
      expect(log.lines.some((l) => l.includes('加载banner广告失败'))).toBe(true);
      expect(ctx.fake.callCount('BannerAd.hide')).toBe(1);
    } finally {
      log.stop();
    }
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('show refused'))],
    ['throws', () => {
      throw new Error('show refused');
    }],
  ])('a show the host %s reports 0, once; a later request does too', async (_l, show) => {
    const ctx = boot();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    // The request creates the banner at once but shows it only after virtual time has moved.
    // Replacing show here, before the run, is therefore early enough for the first showing.
    ctx.fake.banners[0].show = show as never;
    await run(ctx, 400);
    expect(onHeight.mock.calls).toEqual([[0]]);
    const again = vi.fn();
    // The second request reuses the same banner object, as replacement comes only at the fifth, so
    // it meets the same failing show and must get its own 0.
    platformMrg.showBannerAd(again);
    await run(ctx, 400);
    expect(again.mock.calls).toEqual([[0]]);
  });

  // The adapter cannot rely on taking its listeners off to end a request. The late resize and
  // error events below reach listeners whose request is already answered, and must not answer it
  // again.
  it('a banner that reports every resize and error answers each request once', async () => {
    const ctx = boot();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    const banner = ctx.fake.banners[0] as unknown as { offResize: unknown; offError: unknown };
    // a host whose listeners cannot be taken off again
    banner.offResize = () => {};
    banner.offError = () => {};
    await run(ctx, 400);
    const b = ctx.fake.banners[0];
    b.resize.fire({ width: 375, height: 100 });
    b.errorEv.fire({ errMsg: 'late' });
    b.resize.fire({ width: 375, height: 100 });
    await run(ctx, 400);
    expect(onHeight).toHaveBeenCalledTimes(1);
  });

  // The two requests differ on an old library. The banner callback is not called at all, so a
  // caller must not wait for it, while the video check does answer, with adlow.
  it('an old base library asks for no banner and reports the video as too old', async () => {
    const ctx = boot({ sdkVersion: '2.0.3' });
    const onHeight = vi.fn();
    const onState = vi.fn();
    platformMrg.showBannerAd(onHeight);
    platformMrg.checkVideoAd(onState);
    await run(ctx, 400);
    expect(ctx.fake.banners).toHaveLength(0);
    expect(onHeight).not.toHaveBeenCalled();
    expect(onState).toHaveBeenCalledWith(adState.adlow);
  });
});

describe('rewarded video', () => {
  // The table is built for the rule "endedOrSilent", the same closeRule the adapter gives its
  // RewardedVideo. The two must stay in step, or the expected codes describe another rule.
  it.each(videoCloses('endedOrSilent'))('a video %s (%s) answers %d', async (_label, outcome, code) => {
    const ctx = boot();
    ctx.fake.controls.video.outcome = outcome;
    // This run lets the video created at start-up load, so the check below can answer hasad within
    // 50 ms.
    await run(ctx, 400);
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await run(ctx, 50);
    expect(check).toHaveBeenCalledWith(adState.hasad);
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(ctx, 1200);
    expect(onResult.mock.calls).toEqual([[code]]);
  });

  // The callback shows the video from inside the check's answer. If creating the video and its
  // later load event both answered the check, the callback would run twice and could start two
  // showings with two rewards.
  it('after a failed creation at start-up, the check that creates the video answers once: one video, one reward', async () => {
    let refuse = true;
    const ctx = boot({}, (fake) => {
      const create = fake.wx.createRewardedVideoAd as (o: unknown) => unknown;
      // Refuses as long as the flag is set. Start-up's attempt fails that way; the flag is then
      // cleared, so the check has no video object and must create one itself.
      fake.wx.createRewardedVideoAd = (o: unknown) => {
        if (refuse) throw new Error('not yet');
        return create(o);
      };
    });
    await run(ctx, 400);
    refuse = false;
    const states: number[] = [];
    const rewards: number[] = [];
    platformMrg.checkVideoAd((state) => {
      states.push(state);
      if (state === adState.hasad) platformMrg.showVideoAd((code) => rewards.push(code));
    });
    await run(ctx, 6000);
    expect(states).toEqual([adState.hasad]);
    expect(ctx.fake.counts.videos).toBe(1);
    expect(rewards).toEqual([adState.adend]);
  });

  // Without its events a video can never report how it closed, so the adapter must drop the
  // object. Keeping it would offer a video whose reward cannot be decided, hence the later check
  // answers noad.
  it.each([
    ['lacks its close registration', (ad: Record<string, unknown>) => Object.assign(ad, { onClose: undefined })],
    ['throws from its registrations', (ad: Record<string, unknown>) => Object.assign(ad, { onLoad: () => { throw new Error('no events'); } })],
  ])('a host video that %s is dropped and start-up goes on', async (_l, spoil) => {
    const ctx = boot({ launch: { scene: 1001, query: { kwochannel: 'ch9' } } }, (fake) => {
      const create = fake.wx.createRewardedVideoAd as (o: unknown) => Record<string, unknown>;
      fake.wx.createRewardedVideoAd = (o: unknown) => spoil(create(o));
    });
    // Long enough for the two-second channel report. Start-up schedules that report as its last
    // step, after creating the video, so the stored channel below proves that init ran through to
    // its end.
    await run(ctx, 2500);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.ok);
    expect(localStore.getItem(STORE_AD_RECORD_AID)).toBe('ch9');
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await run(ctx, 100);
    expect(check.mock.calls).toEqual([[adState.noad]]);
  });

  it('a close reported twice reaches the game once', async () => {
    const ctx = boot();
    ctx.fake.controls.video.closeTwice = true;
    await run(ctx, 400);
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(ctx, 1200);
    // The second close comes after the request was answered and must find no callback left, or one
    // video would pay twice.
    expect(onResult.mock.calls).toEqual([[adState.adend]]);
  });

  // Both rows change the video controls after boot, before any virtual time passes. The caller
  // gets a single noad in either case, so a failed showing still ends the request.
  it.each([
    ['no video to be had', { available: false }, adState.noad],
    ['a host that cannot show one', { showFails: true }, adState.noad],
  ])('%s: never a reward', async (_label, video, code) => {
    const ctx = boot();
    Object.assign(ctx.fake.controls.video, video);
    await run(ctx, 400);
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(ctx, 1200);
    expect(onResult.mock.calls).toEqual([[code]]);
  });
});

describe('interstitial and grid', () => {
  // Odd requests show the interstitial and even ones the grid. With isZudSpecial set the even ones
  // show nothing, marked "-", although the fallback is allowed by the argument.
  it.each([
    [false, ['inter', 'grid', 'inter', 'grid']],
    [true, ['inter', '-', 'inter', '-']],
  ])('four requests with isZudSpecial %s give %j', async (special, expected) => {
    const ctx = boot();
    commonConfig.isZudSpecial = special;
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Show counts only grow during a run, so both are read before each request and compared
      // afterwards to tell which ad that request brought up.
      const inter = ctx.fake.callCount('InterstitialAd.show');
      const grid = ctx.fake.callCount('CustomAd.show');
      platformMrg.showInterstitialAd(true);
      await run(ctx, 1300);
      seen.push(ctx.fake.callCount('InterstitialAd.show') > inter ? 'inter' : ctx.fake.callCount('CustomAd.show') > grid ? 'grid' : '-');
    }
    expect(seen).toEqual(expected);
  });

  // The first request meets the load error and shows nothing. The second is even and goes to the
  // grid; the third is odd but finds the interstitial in error and takes the grid too, which makes
  // two grid showings and no interstitial.
  it('an interstitial error makes odd requests fall back to the grid until the host reloads', async () => {
    const ctx = boot({ interstitial: { outcome: 'error', loadMs: 50, closeMs: 100 } });
    platformMrg.showInterstitialAd(true);
    await run(ctx, 200);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 200);
    platformMrg.showInterstitialAd(true);
    await run(ctx, 200);
    expect(ctx.fake.callCount('InterstitialAd.show')).toBe(0);
    expect(ctx.fake.callCount('CustomAd.show')).toBe(2);
  });

  it('a grid error drops the object: the next request makes a new one', async () => {
    const ctx = boot({ grid: { outcome: 'error', loadMs: 50 } });
    platformMrg.showGridAd();
    await run(ctx, 200);
    platformMrg.showGridAd();
    await run(ctx, 200);
    expect(ctx.fake.customAds).toHaveLength(2);
    // After the second error the adapter holds no grid object, so closing reports false.
    expect(platformMrg.closeGridAd()).toBe(false);
  });
});

describe('the layer behind the grid ad', () => {
  // Looked up at each call because every overlay boot builds a new component, and a node kept from
  // an earlier test would be stale.
  const gridLayer = () => (commonMrg.getComponentCommon() as unknown as { gridZudLayer: Node }).gridZudLayer;
  const gridUp = (ctx: Ctx) => ctx.fake.customAds.some((a) => a.visible && !a.destroyed);

  // The layer and the host ad have to go together whichever side starts the closing. The first
  // three ways go through the overlay, the last through the platform layer without touching the
  // overlay.
  it.each([
    ['its own close button', () => commonMrg.getComponentCommon()!.onBtnClicked(null, 'zudgridclose')],
    ['the way home', () => commonMrg.getComponentCommon()!.gotoMain()],
    ['the next run', () => commonMrg.getComponentCommon()!.gotoGame()],
    ['a game screen closing the ad', () => platformMrg.closeGridAd()],
  ])('comes up with the host grid ad and goes with it by %s', async (_way, close) => {
    const ctx = boot({}, undefined, true);
    await run(ctx, 500);
    expect(gridLayer().active).toBe(false);
    platformMrg.showGridAd();
    await run(ctx, 400);
    expect(gridUp(ctx)).toBe(true);
    expect(gridLayer().active).toBe(true);
    close();
    await run(ctx, 100);
    expect(gridUp(ctx)).toBe(false);
    expect(gridLayer().active).toBe(false);
  });

  it('a grid ad closed before it loaded stays hidden, and one that fails leaves no layer', async () => {
    const ctx = boot({ grid: { outcome: 'load', loadMs: 300 } }, undefined, true);
    await run(ctx, 500);
    platformMrg.showGridAd();
    // The close comes while the ad is still loading, 300 ms before its load event. The adapter has
    // to remember it, or the load would bring up an ad nobody wants any more.
    platformMrg.closeGridAd();
    await run(ctx, 600);
    expect(gridUp(ctx)).toBe(false);
    expect(gridLayer().active).toBe(false);
    ctx.fake.controls.grid.outcome = 'error';
    // The adapter still holds the grid object that loaded. The reset drops it, so the next request
    // creates a new one, which meets the error outcome set above.
    resetWechatMrg();
    platformMrg.init();
    platformMrg.showGridAd();
    await run(ctx, 600);
    expect(gridLayer().active).toBe(false);
  });
});

describe('acquisition channel and jumps', () => {
  it('a channel from the launch is stored, appended to every jump on later launches and reported after 2 s', async () => {
    // Replaces the report to the server, so the calls can be counted and nothing is sent.
    const submit = vi.spyOn(boxHttpMrg, 'submitAdRecordCount').mockImplementation(() => {});
    try {
      const first = boot({ launch: { scene: 1001, query: { kwochannel: 'ch7' } } });
      await run(first, 1000);
      expect(submit).not.toHaveBeenCalled();
      // One second has passed and the report is due after two; these 80 engine steps carry the
      // clock over the mark.
      step(80, first.clock);
      expect(localStore.getItem(STORE_AD_RECORD_AID)).toBe('ch7');
      // the key earlier releases wrote on the players' devices
      expect(first.fake.storage.get('__ad_record_aid__')).toBe('ch7');
      expect(submit).toHaveBeenCalledTimes(1);
      // Copies everything the first launch stored, to be put into a new fake. The second boot then
      // acts as a later launch on the same device, with the adapter's memory reset.
      const stored = { ...first.fake.storage.keys().reduce<Record<string, string>>((o, k) => ((o[k] = first.fake.storage.get(k)!), o), {}) };

      const second = boot({ launch: { scene: 1001, query: {} } }, (fake) => {
        for (const [k, v] of Object.entries(stored)) fake.storage.set(k, v);
      });
      step(130, second.clock);
      // The second launch names no channel, so "ch7" can come only from storage. The record id
      // must equal the stored one: it is made once per install and kept.
      expect(submit).toHaveBeenLastCalledWith('ch7', stored.__ad_record_pid__, expect.any(Function));
      const jumped = vi.fn();
      // Each row is box or direct, the path given, and the path expected. A direct jump only gets
      // the channel appended, with "?" or "&" as fits. A jump through the box opens the box game,
      // so the real target travels as appid, and a path without a page gets pages/index/index in
      // front: "?b=2" becomes "pages/index/index?b=2&appid=wx-t&kwochannel=ch7".
      const cases: Array<[boolean, string | undefined, string]> = [
        [false, undefined, '?kwochannel=ch7'],
        [false, '?a=1', '?a=1&kwochannel=ch7'],
        [true, undefined, 'pages/index/index?appid=wx-t&kwochannel=ch7'],
        [true, 'pages/x?b=2', 'pages/x?b=2&appid=wx-t&kwochannel=ch7'],
        [true, '?b=2', 'pages/index/index?b=2&appid=wx-t&kwochannel=ch7'],
      ];
      for (const [viaBox, path] of cases) wechatMrg.navigateToOther(viaBox, 'wx-t', path, jumped);
      await run(second, 100);
      expect(second.fake.navigations).toEqual(cases.map(([viaBox, , path]) => ({ appId: viaBox ? 'wx-box' : 'wx-t', path })));
      expect(jumped).toHaveBeenCalledTimes(cases.length);
    } finally {
      submit.mockRestore();
    }
  });
});

describe('subscription message', () => {
  it('asks the host once a day, counting a refusal as the day used', async () => {
    const ctx = boot({ subscribe: 'reject' });
    const answers: boolean[] = [];
    platformMrg.showSubMsgDialog(true, (v) => answers.push(v));
    await run(ctx, 100);
    platformMrg.showSubMsgDialog(true, (v) => answers.push(v));
    await run(ctx, 100);
    // Two requests on the same day but one host question. The second is answered false from the
    // stored day.
    expect(ctx.fake.subscribeRequests).toEqual([['tmpl-1']]);
    expect(answers).toEqual([false, false]);
    // The stored value is the local date as text, taken from the engine's clock. Moving that clock
    // on by 24 hours gives another date, and so a new question.
    expect(localStore.getItem(STORE_SUBMSG_STATE)).toBe(new Date(ctx.clock.now()).toLocaleDateString());

    ctx.clock.advance(24 * 3600 * 1000);
    ctx.fake.controls.subscribe = 'accept';
    const reset = vi.spyOn(boxHttpMrg, 'resetSubMsgStateClient').mockImplementation(() => {});
    try {
      platformMrg.showSubMsgDialog(true, (v) => answers.push(v));
      await run(ctx, 100);
      expect(answers).toEqual([false, false, true]);
      // An acceptance is also passed on to the box server; the spy keeps that call from being
      // sent.
      expect(reset).toHaveBeenCalledWith(true, expect.any(Function));
    } finally {
      reset.mockRestore();
    }
  });
});

describe('show events, login id and the friend-rank context', () => {
  it('a show replaces the launch options, lifts the friend id and is not sticky', async () => {
    const ctx = boot({ launch: { scene: 1001, query: { a: 1 } } });
    expect(commonConfig.sharedParams.query).toEqual({ a: 1 });
    ctx.fake.emitShow({ scene: 1044, query: { sharedFriendId: 'f1' }, shareTicket: 't' });
    expect(commonConfig.sharedParams).toMatchObject({ scene: 1044, sharedFriendId: 'f1', shareTicket: 't', isSticky: false });
    ctx.fake.emitShow('garbage' as unknown as Record<string, unknown>);
    // An unreadable show event clears the earlier options instead of merging with them. The friend
    // id f1 must not survive, or a later visit would be credited to the wrong friend.
    expect(commonConfig.sharedParams).toEqual({ isSticky: false });
  });

  // In the last row the mocked server would return an id, but the login has failed, so that id
  // must not be used. The callback still runs once, with undefined, whenever no id can be had.
  it.each<[WechatFakeControls['login'], unknown, string | undefined]>([
    ['success', { s: 0, openid: 'oid-7' }, 'oid-7'],
    ['success', { s: 0 }, undefined],
    ['fail', { s: 0, openid: 'never' }, undefined],
  ])('a login that ends in %s with server answer %j gives the id %s', async (login, reply, id) => {
    const ask = vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_rec, done) => done?.(reply as never));
    try {
      const ctx = boot({ login });
      const onId = vi.fn();
      wechatMrg.uniquePlayerId(onId);
      await run(ctx, 100);
      expect(onId.mock.calls).toEqual([[id]]);
      if (login === 'success') expect(ask.mock.calls[0][0]).toMatchObject({ code: expect.stringMatching(/^fake-code-/) });
    } finally {
      ask.mockRestore();
    }
  });

  it('messages for the friend rank go to the open data context', () => {
    const ctx = boot();
    platformMrg.notifySubCanvas({ cmd: 'saveScore', type: 1, score: 5 });
    expect(ctx.fake.openDataMessages).toEqual([{ cmd: 'saveScore', type: 1, score: 5 }]);
  });
});

describe("the host's facilities under the engine", () => {
  // Built by hand because boot offers no way to pass a request handler to the fake. The remaining
  // steps follow boot's order.
  it('requests go through wx.request; an unreadable answer is a transport failure', async () => {
    const answers: Array<{ statusCode: unknown; data: unknown } | null> = [{ statusCode: 200, data: '{"s":0}' }, { statusCode: 'x', data: 1 }, null];
    const seen: Array<{ url: string; method: string; data?: unknown }> = [];
    resetWechatMrg();
    const time = new VirtualTime();
    const fake = new WechatFake({
      timer: time,
      request: (opts, done) => {
        seen.push(opts);
        // Each request takes the next answer: a proper one, one whose status is not a number, and
        // none at all, which the host reports as a refusal. The last two both reach the caller as
        // status 0 with no text, so it has one kind of failure to handle.
        const a = answers.shift();
        done(a as { statusCode: number; data: unknown } | null, a ? undefined : 'request:fail refused');
      },
    });
    installHostGlobal('wx', fake.wx);
    setEngineReport({ platform: 'WECHAT_GAME' });
    const { clock } = resetCommon();
    platformMrg.init();
    const got: HttpResponse[] = [];
    for (let i = 0; i < 3; i++) http.send({ method: 'POST', url: 'http://127.0.0.1:9/x', body: 'b' + i }, (r) => got.push(r));
    await run({ time, clock }, 100);
    expect(seen.filter((s) => s.url === 'http://127.0.0.1:9/x').map((s) => s.data)).toEqual(['b0', 'b1', 'b2']);
    expect(got.map((r) => [r.status, r.text])).toEqual([
      [200, '{"s":0}'],
      [0, ''],
      [0, ''],
    ]);
  });

  it("storage is the host's: values written before start-up move over, the host's own identity wins", () => {
    resetWechatMrg();
    const fake = new WechatFake({ timer: new VirtualTime() });
    fake.storage.set('_Zud_player_name_', 'host-name');
    fake.storage.set('empty', '');
    installHostGlobal('wx', fake.wx);
    setEngineReport({ platform: 'WECHAT_GAME' });
    resetCommon();
    // Written between the reset and init, while the engine still uses its earlier storage. init
    // then switches to the host's storage and has to carry the value along.
    localStore.setItem('before', 'start-up');
    platformMrg.init();
    expect(fake.storage.get('before')).toBe('start-up');
    // The name was already in the host's storage, so it must win over whatever start-up would
    // otherwise have moved in.
    expect(commonConfig.playerInfo.name).toBe('host-name');
    expect(fake.storage.get('_Zud_player_openid_')).toBe(commonConfig.playerInfo.openid);
    localStore.setItem('k', 'v');
    expect(fake.storage.get('k')).toBe('v');
    // A stored empty string and an absent key are different answers, the second being null, as
    // with a browser's localStorage.
    expect(localStore.getItem('empty')).toBe('');
    expect(localStore.getItem('absent')).toBeNull();
    expect(getStorageBackend().keys()).toContain('k');
  });

  it('remote pictures come from the host picture object', async () => {
    const ctx = boot();
    const got: Array<[boolean, number]> = [];
    resources.loadRemote('http://127.0.0.1/p.png', (err, frame) => got.push([err === null, frame?.width ?? 0]));
    resources.loadRemote('file:///nope', (err) => got.push([err === null, 0]));
    // Both loads answer only as virtual time passes. The list is filled in order of completion, so
    // the expected order holds for this fake's timing.
    await run(ctx, 100);
    expect(got).toEqual([
      [true, 64],
      [false, 0],
    ]);
  });
});
