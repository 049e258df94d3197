/*
 * Checks the QTT portal adapter against a simulated page object, on virtual time. `start` installs
 * the page object, resets the shared state and initialises the platform; the tests then call
 * `platformMrg` and compare the callbacks with what the portal recorded. Videos and banners report
 * while `run` advances the frames, so their results are read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mask, Node, director } from '../../../engine';
import { runHostFrames } from '../../../../test/hostFrames';
import { resetCommon } from '../../../../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { QttFake, type QttFakeControls } from '../../../../hostsim/fakes/qttFake';
import { misbehavingHost } from '../../../../hostsim/fakes/misbehave';
import { boxConfig } from '../../../box/boxConfig';
import { adState } from '../../util/commonConfig';
import { clearAdapters, realMrg, registerAdapter } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { qttMrg, resetQttMrg } from './qttMrg';
import { QTT_FIGURES } from '../../../../test/hostFigures';

interface Ctx {
  fake: QttFake;
  time: VirtualTime;
  clock: ReturnType<typeof resetCommon>['clock'];
}

function start(controls: Partial<QttFakeControls> = {}, wrap?: (api: Record<string, unknown>) => Record<string, unknown>): Ctx {
  // State left by an earlier case is cleared here rather than in `afterEach`, so a test that calls
  // `start` twice also begins its second half afresh.
  resetQttMrg();
  resetPlatformMrg();
  clearAdapters();
  registerAdapter('qttMrg', qttMrg);
  const time = new VirtualTime();
  const fake = new QttFake({ timer: time, controls });
  installHostGlobal('qttGame', wrap ? wrap(fake.qttGame) : fake.qttGame);
  // The engine reports a plain mobile browser, so the `qttGame` global is what tells this portal
  // apart.
  setEngineReport({ platform: 'MOBILE_BROWSER' });
  const { clock } = resetCommon();
  platformMrg.init();
  return { fake, time, clock };
}

const run = (ctx: Ctx, ms: number) => runHostFrames(ctx, ms);

beforeEach(() => restoreHostFakes());
afterEach(() => {
  vi.restoreAllMocks();
  restoreHostFakes();
});

describe('QTT portal', () => {
  it('is chosen by its page object, with its version, and reaches the operations server', () => {
    start();
    expect(realMrg()).toBe(qttMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.0');
    expect(platformMrg.hasServerConnect()).toBe(true);
    expect(platformMrg.hasShareSystem()).toBe(false);
  });

  it('a portal without its banner operation shows nothing and reports no room taken', async () => {
    // The copy lacks one operation and keeps the rest. The caller must still get an answer, a
    // height of 0, or it would go on waiting for a banner.
    const ctx = start({}, (api) => ({ ...api, showBanner: undefined }));
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 20);
    expect(heights).toEqual([0]);
  });

  it('init hands the design size to a size callback', () => {
    start();
    const onSize = vi.fn();
    // `start` has already initialised the platform without a callback, so the adapter is
    // initialised again here with one.
    qttMrg.init(onSize);
    expect(onSize).toHaveBeenCalledWith(director.getVisibleSize().width, director.getVisibleSize().height);
  });

  it('the banner is the portal own, 220 high; a close hides it', async () => {
    const ctx = start();
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 20);
    expect([heights, ctx.fake.bannerVisible]).toEqual([[QTT_FIGURES.bannerHeight], true]);
    expect(platformMrg.closeBannerAd()).toBe(true);
    // Hiding is immediate: no frame runs between the close and this check.
    expect(ctx.fake.bannerVisible).toBe(false);
  });

  // Columns: the portal's answers, the codes the caller should hear, and the number of reward ads.
  // Answers 1, 2 and 0 are `ended`, `closed` and `none` in `QTT_VIDEO`. The unknown 7 also gives
  // `noad` but brings no reward ad, so the fallback depends on the answer 0 and not on `noad`.
  it.each<[string, number[], number[], number]>([
    ['watched', [1], [adState.adend], 0],
    ['closed early', [2], [adState.adcan], 0],
    ['no video: the reward ad stands in and the caller hears noad', [0], [adState.noad], 1],
    ['an answer the portal does not give', [7], [adState.noad], 0],
  ])('video %s', async (_what, answers, want, rewardAds) => {
    const ctx = start({ videoAnswers: answers });
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(ctx, 3000);
    // The check says `hasad` in every row, even where the show then finds no video, so callers
    // must still handle `noad` from the show.
    expect(check.mock.calls).toEqual([[adState.hasad]]);
    expect(onResult.mock.calls).toEqual(want.map((c) => [c]));
    // Other ledger calls are left out of the count; the entry looked for here appears once for a
    // watched video and not at all otherwise.
    expect(ledger.mock.calls.filter((c) => c[0] === 2)).toHaveLength(want[0] === adState.adend ? 1 : 0);
    expect(ctx.fake.rewardAds).toHaveLength(rewardAds);
    if (rewardAds) expect(ctx.fake.rewardAds[0]).toMatchObject({ rewardtype: 1, data: { title: QTT_FIGURES.rewardAdTitle } });
  });

  it('a video answered twice is one answer; a portal that throws answers noad between frames', async () => {
    const twice = start({ videoAnswers: [1] }, (api) => misbehavingHost(api, 'callsBackTwice'));
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(twice, 2000);
    expect(onResult.mock.calls).toEqual([[adState.adend]]);
    // The second answer must not reach the ledger either, or one video would be counted twice.
    expect(ledger.mock.calls.filter((c) => c[0] === 2)).toHaveLength(1);

    const broken = start({}, (api) => misbehavingHost(api, 'throws'));
    const late = vi.fn();
    platformMrg.showVideoAd(late);
    // The portal has already thrown by now, yet the caller hears nothing until a frame has run.
    expect(late).not.toHaveBeenCalled();
    await run(broken, 20);
    expect(late.mock.calls).toEqual([[adState.noad]]);
  });

  it('the reward ad draws its game kind from 1 to 3', () => {
    const ctx = start();
    // The kind is random, so the draw is repeated. If the three are equally likely, the chance
    // that 60 draws miss one is about 3 × (2/3)^60, far below one in a billion.
    for (let i = 0; i < 60; i++) platformMrg.showInterstitialAd(true);
    const kinds = new Set(ctx.fake.rewardAds.map((a) => (a as { gametype: number }).gametype));
    expect([...kinds].sort()).toEqual([1, 2, 3]);
  });

  it('doQttSpecial clips the canvas node and fits the canvas both ways, on QTT only', () => {
    start();
    const canvas = new Node('Canvas');
    const fit = { fitHeight: false, fitWidth: false };
    // A bare object carrying the two fit flags is added to the node's components. It has no
    // component class, hence the cast, and its flags are read back below.
    (canvas.components as unknown as object[]).push(fit);
    platformMrg.doQttSpecial(canvas);
    expect(canvas.getComponent(Mask)?.type).toBe('rect');
    expect(fit).toEqual({ fitHeight: true, fitWidth: true });

    // With the host globals gone the same call must leave a node untouched, so no mask may appear
    // on the second canvas.
    restoreHostFakes();
    const elsewhere = new Node('Canvas');
    platformMrg.doQttSpecial(elsewhere);
    expect(elsewhere.getComponent(Mask)).toBeNull();
  });
});
