/*
 * Runs the 360 adapter against a fake host and checks both what the callers hear and what the host
 * was asked to do. A case boots the platform layer on the fake, calls `platformMrg`, lets host
 * frames pass with `run`, and then reads the fake's records. The callbacks collect into arrays, so
 * comparing a whole array also proves how often a callback ran. Only the banner geometry and the
 * adapter's private state are read from `qh360Mrg` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../engine';
import { runHostFrames } from '../../../test/hostFrames';
import { adapterTestHooks, startOnFake, type HostCase } from '../../../test/adapterCase';
import { Qh360Fake, type Qh360FakeControls } from '../../../hostsim/fakes/qh360Fake';
import { boxConfig } from '../../box/boxConfig';
import { boxHttpMrg } from '../../box/boxHttpMrg';
import { settings } from '../../settings';
import { adState, commonConfig, shareState } from '../util/commonConfig';
import { realMrg } from './hostIdentity';
import { platformMrg } from './platformMrg';
import { bannerStyle, qh360Mrg, resetQh360Mrg } from './qh360Mrg';
import { QH360_FIGURES } from '../../../test/hostFigures';
import { videoCloses } from '../../../test/videoCloses';

type Ctx = HostCase<Qh360Fake>;

/** A 360 runtime (reporting the WeChat platform, carrying `wx`) answering by `controls`, the platform layer started on it. */
function boot(controls: Partial<Qh360FakeControls> = {}, extra: Partial<typeof settings> = {}): Ctx {
  // The adapter keeps its banner, video and picture cache in module variables, so a reset goes
  // along with the start. `extra` is spread last, which lets a case blank a single id or unit.
  return startOnFake(
    (timer) => new Qh360Fake({ timer, controls }),
    (fake) => ({
      settings: { qh360AppId: 'qh-own', qh360BannerUnit: 'qh-banner', qh360VideoUnit: 'qh-video', ...extra },
      reset: resetQh360Mrg,
      globals: { wx: fake.wx, qh: fake.qh },
      report: { platform: 'WECHAT_GAME' },
    }),
  );
}

const run = runHostFrames;

adapterTestHooks();

describe('start-up', () => {
  it('serves the 360 runtime, not WeChat, with its version, app id and share menu', () => {
    const ctx = boot();
    expect(realMrg()).toBe(qh360Mrg);
    expect(platformMrg.isWechat()).toBe(false);
    expect(platformMrg.gameVersion()).toBe('1.0.3');
    expect(platformMrg.hasShareSystem()).toBe(true);
    expect(boxConfig.appId).toBe('qh-own');
    expect(ctx.fake.menu.shown).not.toBeNull();
    // The menu's share has result handlers and nothing else.
    expect(Object.keys(ctx.fake.menu.share() ?? {}).sort()).toEqual(['fail', 'success']);
  });

  it('an empty app id is logged', () => {
    // Capture has to begin before `boot`, because `init` logs the missing id during start-up.
    const log = captureLog();
    boot({}, { qh360AppId: '' });
    log.stop();
    expect(log.lines).toContain(QH360_FIGURES.noAppId);
  });

  it('a show event replaces the launch record (launch options are not read)', () => {
    const ctx = boot();
    // `init` registers the show handler, so the event can only be emitted after `boot`.
    ctx.fake.emitShow({ query: { sharedFriendId: 'f9' } });
    expect(commonConfig.sharedParams).toMatchObject({ sharedFriendId: 'f9', isSticky: false });
  });
});

describe('share', () => {
  it.each([
    ['a title and no params', '来比比', undefined, { desc: '来比比' }, 'no query'],
    ['no title and no params', undefined, undefined, {}, 'no query'],
    ['params', '来比比', { matchId: 12 }, { desc: '来比比', query: 'matchId=12' }, 'query'],
  ] as const)('with %s', async (_label, title, params, expected, query) => {
    const ctx = boot();
    const codes: number[] = [];
    platformMrg.shareGame(title, (c) => codes.push(c), params as Record<string, unknown> | undefined);
    await run(ctx, 50);
    const sent = ctx.fake.shares[0];
    expect(sent).toMatchObject(expected);
    expect('title' in sent).toBe(false);
    // `toMatchObject` ignores surplus keys, so an unwanted query would slip past the check above
    // without this one.
    if (query === 'no query') expect(sent.query).toBeUndefined();
    expect(codes).toEqual([shareState.qun]);
  });

  it('a failed share reports fail once, with the sharer id in the params query', async () => {
    const ctx = boot({ share: 'fail' });
    boxConfig.shareSysInfo.bOpen = true;
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const codes: number[] = [];
    platformMrg.shareGame('t', (c) => codes.push(c), { groupId: 3 });
    await run(ctx, 50);
    // The sharer id is joined behind the caller's own params, not in place of them.
    expect(ctx.fake.shares[0].query).toBe('groupId=3&sharedFriendId=u9');
    expect(codes).toEqual([shareState.fail]);
  });
});

describe('banner', () => {
  it('spans the window, a fifteenth as high, one height above the bottom, refreshed by the host every 30 s', async () => {
    // 375 / 15 gives a height of 25, and 667 - 2 * 25 puts the top at 617.
    expect(bannerStyle(375, 667)).toEqual({ left: 0, top: 617, width: 375, height: 25 });
    // Each is cut to its whole part.
    expect(bannerStyle(360, 640)).toEqual({ left: 0, top: 592, width: 360, height: 24 });

    const ctx = boot();
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 400);
    expect(ctx.fake.bannerRequests).toEqual([{ adUnitId: 'qh-banner', adIntervals: QH360_FIGURES.bannerRefreshS, style: { left: 0, top: 617, width: 375, height: 25 } }]);
    expect(ctx.fake.visibleBanner()).toBeDefined();
    // A banner that shows reports no height.
    expect(heights).toEqual([]);
    expect(platformMrg.closeBannerAd()).toBe(true);
    platformMrg.showBannerAd();
    await run(ctx, 100);
    // Closing only hides the banner: the adapter keeps the object and shows it again, so the host
    // still has one creation request.
    expect(ctx.fake.bannerRequests).toHaveLength(1);
    expect(ctx.fake.visibleBanner()).toBeDefined();
  });

  // The two rows take different paths: a load error arrives through `onError`, which drops and
  // destroys the banner, while a missing unit returns before anything is created and posts its
  // answer.
  it.each([
    ['fails to load', { banner: { outcome: 'error', loadMs: 200, aspect: 0.28 } }, {}],
    ['has no unit', {}, { qh360BannerUnit: '' }],
  ] as const)('a banner that %s answers its caller with 0, once, and is not kept', async (_label, controls, extra) => {
    const ctx = boot(controls as unknown as Partial<Qh360FakeControls>, extra);
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 400);
    expect(heights).toEqual([0]);
    expect(qh360Mrg.state.curBannerAd).toBeNull();
    expect(platformMrg.closeBannerAd()).toBe(false);
    // Only the load error leaves a banner to look at.
    if (ctx.fake.banners[0]) expect(ctx.fake.banners[0].destroyed).toBe(true);
  });
});

describe('rewarded video', () => {
  it.each(videoCloses('endedOnly'))('a video %s (%s) gives the code %d, and the next video is asked for', async (_label, outcome, code) => {
    // The waits below follow these times: 400 outlasts the 300 ms load, and 1100 the 1000 ms of
    // play.
    const ctx = boot({ video: { available: true, loadMs: 300, playMs: 1000, outcome, closeTwice: false, showFails: false } });
    const states: number[] = [];
    platformMrg.checkVideoAd((c) => states.push(c));
    await run(ctx, 400);
    expect(states).toEqual([adState.hasad]);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    await run(ctx, 1100);
    expect(results).toEqual([code]);
    // The count covers the whole case; the one call is the reload that follows the close.
    expect(ctx.fake.callCount('RewardedVideoAd.load')).toBe(1);
  });

  it('a host without rewarded video logs and reports noad', async () => {
    const ctx = boot();
    // The adapter looks this function up when it creates a video, so removing it after start-up is
    // early enough.
    delete ctx.fake.qh.createRewardedVideoAd;
    const log = captureLog();
    const states: number[] = [];
    platformMrg.checkVideoAd((c) => states.push(c));
    await run(ctx, 0);
    log.stop();
    expect(states).toEqual([adState.noad]);
    expect(log.lines).toContain('没有配置激励视频广告id');
  });
});

describe('jumps', () => {
  // `dt` 1 is reported whatever the host answers, 2 only once the jump has succeeded.
  it.each([
    ['success', [1, 2]],
    ['fail', [1]],
  ] as const)('a jump whose host answers %s is reported with dt %j', async (navigate, dts) => {
    const ctx = boot({ navigate });
    const sent: number[] = [];
    vi.spyOn(boxHttpMrg, 'submitData').mockImplementation((r) => void sent.push((r as { dt: number }).dt));
    // The adapter ignores the first argument. The last one is for the facade's reports; the
    // adapter itself takes a callback in that place.
    platformMrg.navigateToOther(false, 'qh-other', 'pages/a', { at: 1, pos: 2 });
    await run(ctx, 50);
    expect(ctx.fake.navigations).toEqual([{ appId: 'qh-other', path: 'pages/a' }]);
    expect(sent).toEqual(dts);
  });
});
