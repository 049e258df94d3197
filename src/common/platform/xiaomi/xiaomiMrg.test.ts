/*
 * Drives the Xiaomi adapter against a fake quick-game host, mostly through the platformMrg facade
 * and sometimes on xiaomiMrg directly. A case boots with its own settings and host controls, makes
 * requests, then awaits b.run so that the host's delayed answers can arrive before the checks.
 * Checks read the fake's records (banners, videos, interstitials, calls), the captured log and the
 * adapter's state getter. Boot is given resetXiaomiMrg because the adapter keeps its banner and
 * video in module-level state that would otherwise carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../engine';
import { quickGameBooter, useQuickGameTests } from '../../../../test/qgBoot';
import { boxConfig } from '../../../box/boxConfig';
import { adState, commonConfig, scopeState } from '../../util/commonConfig';
import { hasServerConnect, realMrg } from '../hostIdentity';
import { platformMrg } from '../platformMrg';
import { BANNER_HEIGHT_FAILED, resetXiaomiMrg, xiaomiMrg } from './xiaomiMrg';
import { SHARED_TEXTS, XIAOMI_FIGURES } from '../../../../test/hostFigures';

const MI_SETTINGS = { xiaomiAppId: 'mi-own', xiaomiBannerUnit: 'mi-banner', xiaomiVideoUnit: 'mi-video', xiaomiInterstitialUnit: 'mi-inter' };
/**
 * isLowerVersion reads platformVersionCode, so 1050 and 1051 fall on either side of the adapter's
 * default threshold.
 */
const system = (platformVersionCode: number) => ({ screenWidth: 360, screenHeight: 640, model: 'MI 9', platform: 'android', platformVersionCode, minPlatformVersion: platformVersionCode });

const boot = quickGameBooter('XIAOMI_GAME', resetXiaomiMrg, MI_SETTINGS);

useQuickGameTests();

describe('start-up and the profile', () => {
  it('serves the Xiaomi runtime without the operations server; nothing is asked of the host at start-up', async () => {
    const b = boot();
    await b.run(300);
    expect(realMrg()).toBe(xiaomiMrg);
    expect(hasServerConnect()).toBe(false);
    expect(boxConfig.appId).toBe('mi-own');
    expect(b.fake.calls).toEqual([]);
  });

  it('an empty app id is logged', () => {
    // Capture has to begin before boot: the line is logged while booting, and the log is stopped
    // without any run in between.
    const log = captureLog();
    boot({ settings: { xiaomiAppId: '' } });
    log.stop();
    expect(log.lines).toContain(XIAOMI_FIGURES.noAppId);
  });

  it('the login gives the open id, the profile the name; a failed login gives scope no, each heard once', async () => {
    const b = boot();
    const done = vi.fn();
    platformMrg.getPlayerInfo(done);
    await b.run(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo).toMatchObject({ openid: 'mi-1', name: '快游小火苗', icon: 'http://127.0.0.1/avatar/qg.png', gender: 1, scope: scopeState.ok });
    // With login failing, the adapter sets scope no and calls back without reaching the profile,
    // so the count goes from 1 to 2.
    b.fake.controls.login = 'fail';
    platformMrg.getPlayerInfo(done);
    await b.run(100);
    expect(done).toHaveBeenCalledTimes(2);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
  });
});

describe('banners', () => {
  it('a banner shown on its load reports no height; shown again when asked again; a close hides it', async () => {
    const b = boot();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await b.run(400);
    expect(b.fake.visibleBanner()).toBeDefined();
    expect(onHeight).not.toHaveBeenCalled();
    expect(platformMrg.closeBannerAd()).toBe(true);
    // Closing hides the banner but leaves it in miBannerAd, so this request shows the same object
    // again and the fake still counts one banner.
    platformMrg.showBannerAd(onHeight);
    await b.run(100);
    expect(b.fake.banners).toHaveLength(1);
    expect(b.fake.visibleBanner()).toBeDefined();
  });

  // The first two rows return before a banner is created: they log the missing unit and post the
  // no-banner height. In the third the banner exists and its error event, at 100 ms, reports 0
  // without that log line.
  it.each([
    ['below 1051', { controls: { system: system(1050) } }, XIAOMI_FIGURES.bannerHeight, true],
    ['no banner unit', { settings: { xiaomiBannerUnit: '' } }, XIAOMI_FIGURES.bannerHeight, true],
    ['a banner that fails', { controls: { banner: { outcome: 'error' as const, loadMs: 100, aspect: 0.3 } } }, BANNER_HEIGHT_FAILED, false],
  ])('%s: the caller hears %d once, on the failure path', async (_l, opts, height, logged) => {
    const log = captureLog();
    const b = boot(opts);
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await b.run(400);
    log.stop();
    // Comparing the whole call list checks the height and that it was reported exactly once.
    expect(onHeight.mock.calls).toEqual([[height]]);
    expect(log.lines.includes(SHARED_TEXTS.noBannerId)).toBe(logged);
    // A null here lets the next request create a new banner instead of showing a failed one.
    expect(xiaomiMrg.state.miBannerAd).toBeNull();
  });

  it('without a banner a close hides nothing', () => {
    boot();
    expect(platformMrg.closeBannerAd()).toBe(false);
  });
});

describe('rewarded video and interstitials', () => {
  it('each request makes a host video; the one the host hands back keeps only the latest handlers', async () => {
    const b = boot();
    for (let i = 0; i < 4; i++) xiaomiMrg.newVideoAd(() => {});
    const ad = b.fake.videos.get('mi-video')!;
    expect(b.fake.adRequests.filter((r) => r.kind === 'video')).toHaveLength(4);
    // All four requests use one unit id and so one map entry; handlers left from earlier requests
    // would make these sizes exceed 1.
    expect(ad.loadEv.size).toBe(1);
    expect(ad.closeEv.size).toBe(1);
    await b.run(400);
    const result = vi.fn();
    platformMrg.showVideoAd(result);
    await b.run(1500);
    expect(result.mock.calls).toEqual([[adState.adend]]);
  });

  it('an empty unit logs and reports noad', async () => {
    const log = captureLog();
    const b = boot({ settings: { xiaomiVideoUnit: '' } });
    const cb = vi.fn();
    platformMrg.checkVideoAd(cb);
    await b.run(50);
    log.stop();
    expect(cb.mock.calls).toEqual([[adState.noad]]);
    expect(log.lines).toContain('没有配置激励视频广告id');
  });

  it.each([
    [1051, 1],
    [1050, 0],
  ])('version %d: an interstitial is made each time and shown on its load (%d shows)', async (version, shows) => {
    const b = boot({ controls: { system: system(version) } });
    platformMrg.showInterstitialAd(true);
    await b.run(400);
    expect(b.fake.interstitials.reduce((n, i) => n + i.shows, 0)).toBe(shows);
    platformMrg.showInterstitialAd(true);
    // No run is needed, as creation happens inside the call: 1051 gives 1 * 2 = 2 objects, while
    // 1050 returns before creating and stays at 0.
    expect(b.fake.interstitials).toHaveLength(shows * 2);
  });

  it('isLowerVersion compares the platform version code with 1051 by default', () => {
    boot({ controls: { system: system(1050) } });
    expect(platformMrg.isLowerVersion()).toBe(true);
    // A given threshold replaces the default: 1050 is below 1051 but not below 1040.
    expect(platformMrg.isLowerVersion(1040)).toBe(false);
  });
});
