/*
 * Runs the 4399 adapter through the platform facade against a fake portal and checks what callers
 * hear, what reaches the portal and what stays in the local store. `start` resets the adapter,
 * installs the fake as the `h5api` global and boots the game; `run` then moves host time forward,
 * since answers arrive between frames and not inside the call. The fake's controls are read as it
 * goes, so a test may change them between two runs. Settings, globals and the adapter's state are
 * shared by the whole module, so the hooks put them back around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, localStore } from '../../../engine';
import { runHostFrames } from '../../../../test/hostFrames';
import { bootOverlay, type OverlayBoot } from '../../../../test/overlayBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { FtnnFake, type FtnnFakeControls } from '../../../../hostsim/fakes/ftnnFake';
import { misbehavingHost } from '../../../../hostsim/fakes/misbehave';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { STORE_TMP_LOGIN } from '../../newLogin';
import { registerPromoTemplates } from '../../../scenes/promoPrefabs';
import { adState, commonConfig, rankSummitState, scopeState } from '../../util/commonConfig';
import { clearAdapters, realMrg, registerAdapter } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { ANSWER_LIMIT_S, LOGIN_LIMIT_S, STORE_TMP_SCORE, ftnnMrg, resetFtnnMrg } from './ftnnMrg';
import { FTNN_FIGURES } from '../../../../test/hostFigures';

/**
 * A shallow copy taken at load, before a test writes to the settings. Assigning it back restores
 * changed values, but would not remove a key that a test had added.
 */
const settingsAtStart = { ...settings };

interface Ctx {
  fake: FtnnFake;
  time: VirtualTime;
  boot: OverlayBoot;
  clock: OverlayBoot['clock'];
}

/**
 * The game started on a 4399 portal answering by `controls`; `stored` is in the local store before the
 * start; `wrap` may turn the portal into a misbehaving one.
 */
function start(controls: Partial<FtnnFakeControls> = {}, stored: Record<string, string> = {}, wrap?: (api: Record<string, unknown>) => Record<string, unknown>): Ctx {
  // The app id has to be in place before the boot below, because the adapter's start-up copies it
  // to `boxConfig.appId` and logs when it is empty.
  Object.assign(settings, { ftnnAppId: '4399-own' });
  resetFtnnMrg();
  resetPlatformMrg();
  clearAdapters();
  // After the clearing, this is the one adapter registered, so `realMrg()` can find no other
  // host's adapter left from an earlier registration.
  registerAdapter('ftnnMrg', ftnnMrg);
  const time = new VirtualTime();
  const fake = new FtnnFake({ timer: time, controls });
  // `wrap` changes only what the game sees. `fake` stays the unwrapped object, so its counters and
  // submitted scores can still be read in the tests with a misbehaving portal.
  installHostGlobal('h5api', wrap ? wrap(fake.h5api) : fake.h5api);
  setEngineReport({ platform: 'MOBILE_BROWSER' });
  // the login prompt's template
  registerPromoTemplates();
  const boot = bootOverlay(() => {
    for (const [k, v] of Object.entries(stored)) localStore.setItem(k, v);
  });
  return { fake, time, boot, clock: boot.clock };
}

const run = (ctx: Ctx, ms: number) => runHostFrames(ctx, ms);
/**
 * The comparison with `true` makes a layer that was never created count as no prompt, the same as
 * an inactive one.
 */
const prompt = (ctx: Ctx) => ctx.boot.overlay.curNewLoginLayer?.active === true;
/**
 * A function and not a constant, because polls and login answers change the scope while a test
 * runs.
 */
const scope = () => commonConfig.playerInfo.scope;

beforeEach(() => restoreHostFakes());

afterEach(() => {
  // Takes the spy off `boxConfig.handleIntegralAds` even when an expectation failed halfway
  // through a test.
  vi.restoreAllMocks();
  restoreHostFakes();
  resetFtnnMrg();
  Object.assign(settings, settingsAtStart);
});

describe('host identification and start-up', () => {
  it('serves the portal with its version and app id, and starts without the operations server', async () => {
    const ctx = start({ loggedIn: true });
    expect(realMrg()).toBe(ftnnMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.2');
    expect(platformMrg.hasServerConnect()).toBe(false);
    expect(boxConfig.appId).toBe('4399-own');
    await run(ctx, 200);
    expect(ctx.boot.entered).toContain('mainScene');
  });

  it('an empty app id is logged', () => {
    const log = captureLog();
    Object.assign(settings, { ftnnAppId: '' });
    try {
      // Called directly, without `start`, so the log line must come from `init` itself and does
      // not depend on a portal this test installed.
      ftnnMrg.init();
    } finally {
      log.stop();
    }
    expect(log.lines).toContain(FTNN_FIGURES.noAppId);
  });
});

describe('the login state at start-up', () => {
  // The columns after the name are the portal's controls, the local store, then the wanted scope,
  // prompt and guest flag. A stored guest choice suppresses the prompt but does not count as a
  // login: the scope is still `no`.
  it.each<[string, Partial<FtnnFakeControls>, Record<string, string>, number, boolean, boolean]>([
    ['logged in at start', { loggedIn: true }, {}, scopeState.ok, false, false],
    ['logged in on the page at 0.7 s', { loginAfterMs: 700 }, {}, scopeState.ok, false, false],
    ['not logged in, no guest choice', {}, {}, scopeState.no, true, false],
    ['not logged in, a guest before', {}, { [STORE_TMP_LOGIN]: '1' }, scopeState.no, false, true],
  ])('%s', async (_what, controls, stored, wantScope, wantPrompt, guest) => {
    const ctx = start(controls, stored);
    // The prompt is decided between 1.4 s and 1.7 s. Other tests that begin logged out run 1700 ms
    // first, so that the start-up polling is over before they act.
    await run(ctx, 1400);
    expect(prompt(ctx), 'no prompt before the third poll').toBe(false);
    await run(ctx, 300);
    expect(scope()).toBe(wantScope);
    expect(prompt(ctx)).toBe(wantPrompt);
    expect(ftnnMrg.state.isTmpAccLogin).toBe(guest);
    await run(ctx, 3000);
    expect(ctx.fake.logins, 'the portal dialog is never opened by itself').toBe(0);
  });

  it('a login found by a poll hides the prompt and submits the kept score', async () => {
    // The kept score is text in the store and goes out as the number 640. The portal's code 10000
    // means it was taken, and after that the store holds '0'.
    const ctx = start({ loginAfterMs: 900 }, { [STORE_TMP_SCORE]: '640' });
    await run(ctx, 1700);
    expect(scope()).toBe(scopeState.ok);
    expect(ctx.fake.submitted).toEqual([{ score: 640, code: 10000 }]);
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('0');
  });
});

describe('the score made while logged out', () => {
  it('two runs of 500 and 300 keep 500; logging in submits it once and stores 0', async () => {
    const ctx = start();
    await run(ctx, 1700);
    platformMrg.saveScoreBeforeLogin(500);
    // Only a higher score replaces the kept one: 300 and then 0 both leave 500 in the store.
    platformMrg.saveScoreBeforeLogin(300);
    platformMrg.saveScoreBeforeLogin(0);
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('500');
    const onResult = vi.fn();
    platformMrg.doAccountLogin(onResult);
    await run(ctx, 100);
    expect(onResult.mock.calls).toEqual([[scopeState.ok]]);
    expect(ctx.fake.submitted).toEqual([{ score: 500, code: 10000 }]);
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('0');
    // logged in, nothing more is kept
    platformMrg.saveScoreBeforeLogin(900);
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('0');
  });

  it('a submission the portal refuses keeps the score, and the next login submits it', async () => {
    // The fake takes one ranking code per submission: 10001 for the first, 10000 for the second.
    // For a ranking only 10000 means taken, although 10001 is the good end of a video in `playAd`.
    const ctx = start({ ranking: [10001, 10000] }, { [STORE_TMP_SCORE]: '500' });
    await run(ctx, 1700);
    // the refused login still submits; the portal refuses the score
    ctx.fake.controls.login = 'refuse';
    const first = vi.fn();
    platformMrg.doAccountLogin(first);
    await run(ctx, 100);
    expect(first.mock.calls).toEqual([[scopeState.no]]);
    expect(ctx.fake.submitted).toEqual([{ score: 500, code: 10001 }]);
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('500');
    ctx.fake.controls.login = 'success';
    platformMrg.doAccountLogin(() => {});
    await run(ctx, 100);
    expect(ctx.fake.submitted.at(-1)).toEqual({ score: 500, code: 10000 });
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('0');
  });

  it('a submission the portal never answers keeps the score', async () => {
    const ctx = start({ loggedIn: true }, { [STORE_TMP_SCORE]: '77' }, (api) => misbehavingHost(api, 'neverCallsBack'));
    // One second past the limit, so a timeout treated as success would already have replaced 77
    // with '0'.
    await run(ctx, (ANSWER_LIMIT_S + 1) * 1000);
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('77');
  });

  it('a better guest score kept while the submission is on its way is not lost', async () => {
    // The login is refused so that the player stays logged out; once logged in,
    // `saveScoreBeforeLogin` would not keep the 350.
    const ctx = start({ login: 'refuse' }, { [STORE_TMP_SCORE]: '200' });
    await run(ctx, 1700);
    // With answers taking 500 ms, the dialog is refused before the 600 ms mark and the submission
    // of 200 is still open when 350 is saved. Its success arrives during the second 600 ms and
    // must not write '0' over the newer score.
    ctx.fake.controls.answerMs = 500;
    platformMrg.doAccountLogin(() => {});
    await run(ctx, 600);
    platformMrg.saveScoreBeforeLogin(350);
    await run(ctx, 600);
    expect(ctx.fake.submitted[0]).toEqual({ score: 200, code: 10000 });
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe('350');
  });

  it.each(['garbage', 'NaN', ''])('an unreadable kept score %j submits nothing', async (text) => {
    const ctx = start({ loggedIn: true }, { [STORE_TMP_SCORE]: text });
    await run(ctx, 200);
    expect(ctx.fake.submitted).toEqual([]);
    platformMrg.saveScoreBeforeLogin(Number.NaN);
    // The unreadable text is left exactly as it was, neither cleared nor overwritten with NaN.
    expect(localStore.getItem(STORE_TMP_SCORE)).toBe(text);
  });
});

describe('account login', () => {
  it('a dialog left open ends the caller with no after the limit; its late answer still logs in', async () => {
    const ctx = start({}, { [STORE_TMP_SCORE]: '300' });
    await run(ctx, 1700);
    // The dialog answers 5 s after the limit. The runs below stop 1 s before the limit, then 0.5 s
    // after it, then 5.5 s after it, which is past the late answer.
    ctx.fake.controls.answerMs = (LOGIN_LIMIT_S + 5) * 1000;
    const onResult = vi.fn();
    platformMrg.doAccountLogin(onResult);
    await run(ctx, (LOGIN_LIMIT_S - 1) * 1000);
    expect(onResult).not.toHaveBeenCalled();
    await run(ctx, 1500);
    expect(onResult.mock.calls).toEqual([[scopeState.no]]);
    // Shortens the portal's answer to the score submission that follows the late login, so it fits
    // in the remaining run.
    ctx.fake.controls.answerMs = 10;
    await run(ctx, 5000);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(scope()).toBe(scopeState.ok);
    expect(ctx.fake.submitted).toEqual([{ score: 300, code: 10000 }]);
  });

  it('already logged in: ok between frames, without the dialog', async () => {
    const ctx = start({ loggedIn: true });
    const onResult = vi.fn();
    platformMrg.doAccountLogin(onResult);
    // The answer must not come inside the call even though the state is already known, so callers
    // can rely on one order of events.
    expect(onResult).not.toHaveBeenCalled();
    await run(ctx, 20);
    expect(onResult.mock.calls).toEqual([[scopeState.ok]]);
    expect(ctx.fake.logins).toBe(0);
  });
});

describe('ranking and share', () => {
  // Fractions are rounded up: 120.2 goes out as 121 and -3.5 as -3. A score that is no number is
  // not sent at all, yet the caller still hears `no` and is not left waiting.
  it.each<[unknown, number | null, number]>([
    [120, 120, rankSummitState.yes],
    [120.2, 121, rankSummitState.yes],
    [-3.5, -3, rankSummitState.yes],
    [Number.NaN, null, rankSummitState.no],
    ['12x', null, rankSummitState.no],
  ])('the score %j is sent as %j and answered %d', async (score, sent, state) => {
    const ctx = start({ loggedIn: true });
    const onResult = vi.fn();
    platformMrg.summitScore(score as number, 1, onResult);
    await run(ctx, 50);
    expect(ctx.fake.submitted.map((s) => s.score)).toEqual(sent === null ? [] : [sent]);
    expect(onResult.mock.calls).toEqual([[state]]);
  });

  it('a refusing code gives no; the portal ranking and share are the portal own', async () => {
    const ctx = start({ loggedIn: true, ranking: [20001] });
    const onResult = vi.fn();
    platformMrg.summitScore(9, 1, onResult);
    platformMrg.showRanking();
    // The callback is the one given to `summitScore`. The single call expected below shows that
    // sharing reports no result; the portal's `share` takes no callback to report one with.
    platformMrg.shareGame('t', onResult);
    await run(ctx, 50);
    expect(onResult.mock.calls).toEqual([[rankSummitState.no]]);
    expect([ctx.fake.rankingShown, ctx.fake.counts.shares]).toEqual([1, 1]);
  });
});

describe('ads', () => {
  // In the last row both fields would pass a loose check, as 'yes' is truthy and '3' compares as a
  // number above 0. The answer `noad` shows that the types count too.
  it.each<[string, unknown, number]>([
    ['can play with some left', { canPlayAd: true, remain: 2 }, adState.hasad],
    ['none left today', { canPlayAd: true, remain: 0 }, adState.noad],
    ['cannot play', { canPlayAd: false, remain: 4 }, adState.noad],
    ['an unreadable answer', { canPlayAd: 'yes', remain: '3' }, adState.noad],
  ])('video check, %s', async (_what, answer, code) => {
    const ctx = start({ loggedIn: true, canPlayAd: [answer as { canPlayAd: boolean; remain: number }] });
    const onState = vi.fn();
    platformMrg.checkVideoAd(onState);
    await run(ctx, 50);
    expect(onState.mock.calls).toEqual([[code]]);
  });

  it('a portal that never answers a video check ends it with noad after the limit', async () => {
    const ctx = start({ loggedIn: true }, {}, (api) => misbehavingHost(api, 'neverCallsBack'));
    const onState = vi.fn();
    platformMrg.checkVideoAd(onState);
    await run(ctx, (ANSWER_LIMIT_S - 1) * 1000);
    expect(onState).not.toHaveBeenCalled();
    await run(ctx, 1500);
    expect(onState.mock.calls).toEqual([[adState.noad]]);
  });

  // Code 10000 only says the video started, so alone it leaves the caller unanswered. A repeated
  // 10001 must neither answer twice nor count the view twice.
  it.each<[string, number[], number[]]>([
    ['started then ended', [10000, 10001], [adState.adend]],
    ['started then failed', [10000, 10002], [adState.adcan]],
    ['ended twice', [10000, 10001, 10001], [adState.adend]],
    ['started only', [10000], []],
  ])('video play, %s', async (_what, codes, want) => {
    const ctx = start({ loggedIn: true, plays: [codes] });
    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    await run(ctx, 4000);
    expect(onResult.mock.calls).toEqual(want.map((c) => [c]));
    // Only ledger calls with 2 as first argument are counted, and one is wanted just for a video
    // that ended; the failed play, 10002, adds none.
    expect(ledger.mock.calls.filter((c) => c[0] === 2)).toHaveLength(want.includes(adState.adend) ? 1 : 0);
  });

  it('banners report 120 between frames and nothing is hidden', async () => {
    const ctx = start({ loggedIn: true });
    const heights: number[] = [];
    platformMrg.newBannerAd((h) => heights.push(h));
    platformMrg.showBannerAd((h) => heights.push(h), 'left');
    // Both calls have returned but no height has been heard yet; the two reports of 120 come
    // during the next 20 ms.
    expect(heights).toEqual([]);
    await run(ctx, 20);
    expect(heights).toEqual([120, 120]);
    expect(platformMrg.closeBannerAd()).toBe(false);
  });
});
