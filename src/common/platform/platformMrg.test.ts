/*
 * Pins down what callers of platformMrg may rely on, whichever host runs the program. Each test
 * picks a host by faking its globals and engine report and registers a small adapter object. It
 * then calls the facade and steps frames by hand, because callbacks are answered between frames
 * and not inside the call. One shared table of operations drives two suites, the plain web without
 * an adapter and an adapter that throws; later suites cover versions, video counting, jump
 * reports, player ids and the rank button. Host, configuration, log and mocks are global state, so
 * they are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, captureLog, director, localStore } from '../../engine';
import { resetEngine, sceneWith, step, stepSeconds } from '../../../test/engineHarness';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { boxConfig, resetBoxConfig } from '../../box/boxConfig';
import { boxHttpMrg } from '../../box/boxHttpMrg';
import { integralInfo } from '../../box/integralInfo';
import { commonMrg } from '../commonMrg';
import { adState, commonConfig, loadSubPkgState, rankSummitState, resetCommonConfig, scopeState, shareState } from '../util/commonConfig';
import { clearAdapters, registerAdapter, type AdapterName } from './hostIdentity';
import { STORE_UNIQUE_ID, platformMrg, resetPlatformMrg } from './platformMrg';
import type { AdStateCallback, PlatformAdapter } from './platformAdapter';

/**
 * Replaced before every test, so a check on the whole list sees just the lines logged since that
 * test's setup.
 */
let logLines: { lines: string[]; stop: () => void };

// Leaves every test on a plain browser without adapters; a test that needs a host enters it
// itself. Log capture starts last, so nothing logged by the resets can upset the checks that
// compare the complete log.
beforeEach(() => {
  resetEngine();
  resetCommonConfig();
  resetBoxConfig();
  resetPlatformMrg();
  clearAdapters();
  restoreHostFakes();
  setEngineReport({ platform: 'MOBILE_BROWSER' });
  logLines = captureLog();
});
// Spies sit on shared objects such as boxHttpMrg and commonMrg, so without the restore a silenced
// submitData or toast would carry over into the next test.
afterEach(() => {
  logLines.stop();
  restoreHostFakes();
  clearAdapters();
  vi.restoreAllMocks();
});

/** Runs on WeChat with the given adapter. */
function onWechat(adapter: PlatformAdapter, name: AdapterName = 'wechatMrg'): void {
  installHostGlobal('wx', {});
  setEngineReport({ platform: 'WECHAT_GAME' });
  registerAdapter(name, adapter);
}

/**
 * Spelled out here instead of taken from missingOperationLine, so a change to the facade's wording
 * makes these tests fail.
 */
const missing = (op: string) => `该平台不存在 ${op} 方法`;

/** What a caller's callback hears: these arguments once, or nothing at all (null); n/a where a row does not apply. */
type Answer = unknown[] | null | 'n/a';
/**
 * Receives the recording callback. Rows whose operation takes no callback ignore it, and their
 * expected answer is null.
 */
type Invoke = (cb: (...a: unknown[]) => void) => unknown;

/** Every forwarded operation, with its answer on a host that lacks it and its answer when the adapter throws. */
const OPERATIONS: Array<[string, Invoke, Answer, Answer]> = [
  ['checkVideoAd', (cb) => platformMrg.checkVideoAd(cb), [adState.noad], [adState.noad]],
  ['showVideoAd', (cb) => platformMrg.showVideoAd(cb), [adState.adend], [adState.noad]],
  ['loadSubpackage', (cb) => platformMrg.loadSubpackage('sub', null, cb), [loadSubPkgState.success], [loadSubPkgState.fail]],
  ['handleNativeAd', (cb) => platformMrg.handleNativeAd(1, cb), [0], [0]],
  ['handleNativeAd', (cb) => platformMrg.handleNativeAd(2, cb), [0], []],
  ['getPlayerInfo', (cb) => platformMrg.getPlayerInfo(cb), [], []],
  ['createLoginButton', (cb) => platformMrg.createLoginButton(null, cb), [], []],
  ['doAccountLogin', (cb) => platformMrg.doAccountLogin(cb), [scopeState.no], [scopeState.no]],
  ['showSubMsgDialog', (cb) => platformMrg.showSubMsgDialog(0, cb), [false], [false]],
  ['summitScore', (cb) => platformMrg.summitScore(10, 1, cb), [rankSummitState.no], [rankSummitState.no]],
  ['updateScreenRecording', (cb) => platformMrg.updateScreenRecording('start', cb), ['no'], ['no']],
  ['uniquePlayerId', (cb) => platformMrg.uniquePlayerId(cb), [], []],
  // A banner that could not be made takes no room: its caller lays out without one.
  ['showBannerAd', (cb) => platformMrg.showBannerAd(cb, 'mid'), [0], [0]],
  ['newBannerAd', (cb) => platformMrg.newBannerAd(cb, 'mid'), [0], [0]],
  ['inviteFriend', (cb) => platformMrg.inviteFriend('t', cb), [shareState.fail], [shareState.fail]],
  // Without a share system a share only shows a toast (tested below).
  ['shareGame', (cb) => platformMrg.shareGame('t', cb), 'n/a', [shareState.fail]],
  ['shareVideoOut', (cb) => platformMrg.shareVideoOut(undefined, cb), ['no'], ['no']],
  ['loadFrameAsync', (cb) => platformMrg.loadFrameAsync(null, 'p.png', cb), [false], [false]],
  ['navigateToOther', () => platformMrg.navigateToOther(false, 'x', '', { at: 1 }), null, null],
  ['showPreviewImage', () => platformMrg.showPreviewImage('p.png', { at: 1 }), null, null],
  ['vibratePhone', () => platformMrg.vibratePhone(1), null, null],
  ['moreGame', () => platformMrg.moreGame(), null, null],
  ['showInterstitialAd', () => platformMrg.showInterstitialAd(true), null, null],
];

/**
 * Turns an answer into the list of calls the recorder should hold: [0] becomes [[0]], one call
 * with 0; [] becomes [[]], one call without arguments; null becomes [], no call at all. The
 * difference between [] and null is what tells "answered with nothing" from "not answered".
 */
function heard(answer: Answer): unknown[][] {
  return answer === null || answer === 'n/a' ? [] : [answer];
}

describe('plain web: every operation answers its neutral result', () => {
  // Leaves out shareGame, which on the web stops at the toast before anything is forwarded and so
  // logs no missing operation.
  const CASES = OPERATIONS.filter(([, , onWeb]) => onWeb !== 'n/a').map(([op, invoke, onWeb]) => [op, invoke, onWeb] as const);

  it.each(CASES)('%s', (op, invoke, expected) => {
    // Matters for the navigateToOther and showPreviewImage rows, which pass a report: with the
    // operation missing, the facade must return before it sends anything.
    const submit = vi.spyOn(boxHttpMrg, 'submitData');
    const calls: unknown[][] = [];
    const result = invoke((...a) => calls.push(a));
    expect(result).toBeUndefined();
    // Never inside the call: the answer comes between frames, exactly once.
    expect(calls).toEqual([]);
    // Lets two frames pass, although the answer is due after the first, so that a wrongly repeated
    // answer would show up as a second entry.
    step(2);
    expect(calls).toEqual(heard(expected));
    expect(logLines.lines).toContain(missing(op));
    expect(submit).not.toHaveBeenCalled();
  });

  it('answers the queries', () => {
    expect(platformMrg.gameVersion()).toBe('1.0.0.0');
    expect(platformMrg.hasShareSystem()).toBe(false);
    expect(platformMrg.hasShareCkSystem()).toBe(false);
    expect(platformMrg.hasRankingSystem()).toBe(false);
    expect(platformMrg.hasScreenRecordSystem()).toBe(false);
    expect(platformMrg.hasServerConnect()).toBe(true);
    // Without an adapter the query falls back to false, so a host that cannot compare versions is
    // treated as recent enough.
    expect(platformMrg.isLowerVersion(5)).toBe(false);
    expect(platformMrg.closeGridAd()).toBe(false);
    expect(platformMrg.hasNavigate()).toBe(false);
    expect(platformMrg.hasRecordedVideoToShare()).toBe(false);
    expect(platformMrg.realMrg()).toBeUndefined();
  });

  it('a share without a share system shows the toast and tells its caller nothing was shared', () => {
    const toast = vi.spyOn(commonMrg, 'toast').mockImplementation(() => undefined);
    const cb = vi.fn();
    platformMrg.shareGame('t', cb);
    expect(cb).not.toHaveBeenCalled();
    step(2);
    expect(toast).toHaveBeenCalledWith('暂未开放，敬请期待');
    expect(cb.mock.calls).toEqual([[shareState.fail]]);
    // shareGame checks hasShareSystem before it looks up the adapter's operation, so this path
    // ends without the missing-operation line.
    expect(logLines.lines).not.toContain(missing('shareGame'));
  });

  // The identity is filled in before the adapter is looked up, so a host without an init operation
  // still ends up with a name and an openid of 32 hex digits.
  it('init sets up the default player identity', () => {
    platformMrg.init();
    expect(commonConfig.playerInfo.name).not.toBe('');
    expect(commonConfig.playerInfo.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(logLines.lines).toContain(missing('init'));
  });
});

describe('forwarding', () => {
  it('calls the adapter with the caller arguments and returns its answer', () => {
    const showBannerAd = vi.fn(() => 'shown');
    // The expectation runs inside the adapter's init, which proves that the identity was set
    // first. If it failed, forward would catch the exception and log it, so it is the comparison
    // of the complete log at the end of this test that makes such a failure visible.
    const init = vi.fn(() => expect(commonConfig.playerInfo.name).not.toBe(''));
    onWechat({ showBannerAd, init });
    const onHeight = () => {};
    expect(platformMrg.showBannerAd(onHeight, 'left')).toBe('shown');
    // The adapter does not receive onHeight itself but the wrapper that enforces the single,
    // deferred answer, hence the check for any function. The adapter's return value, in contrast,
    // passes through unchanged.
    expect(showBannerAd).toHaveBeenCalledWith(expect.any(Function), 'left');
    platformMrg.init();
    expect(init).toHaveBeenCalledWith();
    expect(platformMrg.gameVersion()).toBe('1.0.4.0');
    expect(logLines.lines).toEqual([missing('gameVersion')]);
  });

  it('logs an operation the adapter lacks and answers its fallback', () => {
    onWechat({});
    const cb = vi.fn();
    platformMrg.checkVideoAd(cb);
    step(1);
    expect(cb).toHaveBeenCalledWith(adState.noad);
    expect(logLines.lines).toEqual([missing('checkVideoAd')]);
  });

  // Empty, blank and undefined addresses are caught before the adapter is consulted. The false
  // still goes through the deferred answer, so the caller hears it one frame later, like any other
  // result.
  it.each(['', '  ', undefined])('a picture without an address (%j) is answered false without asking the host', (url) => {
    const loadFrameAsync = vi.fn();
    onWechat({ loadFrameAsync });
    const cb = vi.fn();
    platformMrg.loadFrameAsync(null, url as unknown as string, cb);
    expect(cb).not.toHaveBeenCalled();
    step(1);
    expect([loadFrameAsync.mock.calls.length, cb.mock.calls]).toEqual([0, [[false]]]);
  });

  // Logged names are kept per adapter object, with one shared key for "no adapter". Three checks
  // and one version query on the web give two lines; the new WeChat adapter starts with an empty
  // set, so its two checks add one more, three in all.
  it('logs a missing operation once per adapter, however often it is asked for', () => {
    for (let i = 0; i < 3; i++) platformMrg.checkVideoAd(() => {});
    platformMrg.gameVersion();
    onWechat({});
    platformMrg.checkVideoAd(() => {});
    platformMrg.checkVideoAd(() => {});
    step(1);
    expect(logLines.lines).toEqual([missing('checkVideoAd'), missing('gameVersion'), missing('checkVideoAd')]);
  });

  it('an adapter that throws is logged and does not reach the caller', () => {
    onWechat({ showGridAd: () => { throw new Error('host broke'); } });
    expect(() => platformMrg.showGridAd()).not.toThrow();
    expect(logLines.lines.join('\n')).toContain('host broke');
  });

  describe('an adapter that throws still answers the caller, on the failure path, once', () => {
    // The gap in the destructuring skips the web answer. No row is filtered out here, because
    // WeChat has a share system and shareGame therefore reaches the adapter.
    const CASES = OPERATIONS.map(([op, invoke, , thrown]) => [op, invoke, thrown] as const);

    it.each(CASES)('%s', (op, invoke, expected) => {
      // The first column of the table doubles as the adapter's method name, so a row must use the
      // exact operation name or the throwing method would not be found.
      onWechat({ [op]: () => { throw new Error(`${op} broke`); } });
      // Both report-carrying operations send even when the adapter throws: a jump after the
      // exception was caught, a preview before the host is called.
      vi.spyOn(boxHttpMrg, 'submitData').mockImplementation(() => undefined);
      const calls: unknown[][] = [];
      expect(() => invoke((...a) => calls.push(a))).not.toThrow();
      expect(calls).toEqual([]);
      step(2);
      expect(calls).toEqual(heard(expected));
      expect(logLines.lines.join('\n')).toContain(`${op} broke`);
    });

    // The adapter reports a code and then throws. The facade's catch block still offers noad, but
    // the caller's answer is already taken by the first code, so exactly one call arrives.
    it.each([
      ['showVideoAd', adState.adcan, (cb: AdStateCallback) => platformMrg.showVideoAd(cb)],
      ['checkVideoAd', adState.hasad, (cb: AdStateCallback) => platformMrg.checkVideoAd(cb)],
    ] as const)('%s that reported a code before throwing is not answered again', (op, code, call) => {
      onWechat({ [op]: (cb: AdStateCallback) => { cb(code); throw new Error('late'); } });
      const cb = vi.fn();
      call(cb);
      step(2);
      expect(cb.mock.calls).toEqual([[code]]);
    });

    it('an id request whose adapter throws stores nothing, and the next one asks again', () => {
      // A mock records a call before running it, so the length is 1 during the first request,
      // which throws, and 2 during the second, which answers with u-2.
      const uniquePlayerId = vi.fn((onId: (id?: string) => void) => {
        if (uniquePlayerId.mock.calls.length === 1) throw new Error('no login');
        onId('u-2');
      });
      onWechat({ uniquePlayerId });
      const cb = vi.fn();
      platformMrg.uniquePlayerId(cb);
      step(1);
      expect(localStore.getItem(STORE_UNIQUE_ID)).toBeNull();
      platformMrg.uniquePlayerId(cb);
      step(1);
      // The first entry is empty because a throwing adapter leads to a reply without arguments.
      // Nothing was stored at that point, so the second request got past the stored-id check and
      // reached the adapter.
      expect(cb.mock.calls).toEqual([[], ['u-2']]);
      expect(localStore.getItem(STORE_UNIQUE_ID)).toBe('u-2');
    });
  });

  // This adapter has no operation to show or create a banner, yet position and flag change,
  // because the facade sets them before forwarding. A call without a position overwrites the old
  // one with undefined instead of keeping it.
  it('keeps the banner position and state whatever the host does', () => {
    onWechat({ closeBannerAd: () => true });
    platformMrg.showBannerAd(undefined, 'right');
    expect(platformMrg.lastBannerPosStr).toBe('right');
    expect(commonConfig.bannerAdZudState).toBe(true);
    platformMrg.showBannerAd();
    expect(platformMrg.lastBannerPosStr).toBeUndefined();
    expect(platformMrg.closeBannerAd()).toBe(true);
    expect(commonConfig.bannerAdZudState).toBe(false);
    platformMrg.newBannerAd(undefined, 'mid');
    expect(platformMrg.lastBannerPosStr).toBe('mid');
  });
});

describe('gameVersion', () => {
  it.each<[string, () => void, string]>([
    ['WeChat, adapter without the operation', () => onWechat({}), '1.0.4.0'],
    ['Toutiao, adapter without the operation', () => { installHostGlobal('tt', {}); registerAdapter('toutiaoMrg', {}); }, '1.2.1'],
    ['4399, adapter without the operation', () => { installHostGlobal('h5api', {}); registerAdapter('ftnnMrg', {}); }, '1.0.0.2'],
    ['an adapter that answers', () => onWechat({ gameVersion: () => '2.0.1' }), '2.0.1'],
    ['an adapter that answers nothing usable', () => onWechat({ gameVersion: (() => 7) as unknown as () => string }), '1.0.4.0'],
    ['an adapter that throws', () => onWechat({ gameVersion: () => { throw new Error('x'); } }), '1.0.4.0'],
    ['a host whose adapter is not in the build', () => setEngineReport({ platform: 'WECHAT_GAME' }), '1.0.0.0'],
  ])('%s', (_label, enter, version) => {
    // Entered inside the test, after the shared reset, which would otherwise wipe the host and
    // adapter again.
    enter();
    expect(platformMrg.gameVersion()).toBe(version);
  });
});

describe('share, ranking and recording systems by host', () => {
  // The four flags stand for share, shareCk, ranking and recording, in that order. The Toutiao row
  // also reports the WeChat engine platform, which shows that the tt global decides. The native
  // row lacks a ranking query, so ranking falls back to false.
  it.each<[string, () => void, boolean, boolean, boolean, boolean]>([
    ['WeChat', () => onWechat({}), true, false, true, false],
    ['Toutiao', () => { installHostGlobal('tt', {}); setEngineReport({ platform: 'WECHAT_GAME' }); }, true, true, true, true],
    ['Baidu', () => setEngineReport({ platform: 'BAIDU_GAME' }), true, true, true, true],
    ['OPPO', () => setEngineReport({ platform: 'OPPO_GAME' }), false, false, true, false],
    ['UC', () => installHostGlobal('uc', {}), true, true, false, false],
    ['Xiaomi', () => setEngineReport({ platform: 'XIAOMI_GAME' }), false, false, false, false],
    ['native without native share', () => { setEngineReport({ platform: 'ANDROID', isNative: true }); registerAdapter('nativeMrg', { hasNativeShareSystem: () => false }); }, false, false, false, false],
  ])('%s', (_label, enter, share, shareCk, rank, record) => {
    enter();
    expect([platformMrg.hasShareSystem(), platformMrg.hasShareCkSystem(), platformMrg.hasRankingSystem(), platformMrg.hasScreenRecordSystem()]).toEqual([share, shareCk, rank, record]);
  });

  // Sharing on vivo needs platform version 1053 or later. With 1052 the adapter finds 1052 < 1053
  // and answers "lower", so there is no share system; with 1053 the comparison is false and
  // sharing is on.
  it.each([
    [1052, false],
    [1053, true],
  ])('vivo with platform version %d: share system %s', (version, share) => {
    setEngineReport({ platform: 'VIVO_GAME' });
    registerAdapter('vivoMrg', { isLowerVersion: (t) => version < Number(t) });
    expect(platformMrg.hasShareSystem()).toBe(share);
  });
});

describe('showVideoAd', () => {
  // The ledger has to be open and its player record created before counts can be read; it then
  // starts at 0_0.
  function openLedger(): void {
    integralInfo.bOpen = true;
    boxConfig.initIntegralPlayer();
  }
  // Reads as two counters: the first grows with each video started, the second with each report of
  // a video watched to its end.
  const adcounts = () => (integralInfo.playerInfo as { adcounts: string }).adcounts;

  it('a video that reports its end twice reaches the caller once and is counted twice', () => {
    openLedger();
    let report: AdStateCallback = () => {};
    onWechat({ showVideoAd: (cb: AdStateCallback) => (report = cb) });
    const order: string[] = [];
    // Records the counters at the moment the caller is answered. Seeing 1_0 there proves that the
    // caller hears the result before the ledger counts it, since the count is queued behind the
    // answer.
    platformMrg.showVideoAd((code) => order.push(`caller ${code} with ${adcounts()}`));
    expect(adcounts()).toBe('1_0');
    report(adState.adend);
    report(adState.adend);
    step(1);
    expect(order).toEqual([`caller ${adState.adend} with 1_0`]);
    // Each end report queues its own count, whether or not the caller was already answered, so two
    // reports give 2 while the caller heard one.
    expect(adcounts()).toBe('1_2');
  });

  it('an early close reaches the caller and is not counted as watched', () => {
    openLedger();
    let report: AdStateCallback = () => {};
    onWechat({ showVideoAd: (cb: AdStateCallback) => (report = cb) });
    const cb = vi.fn();
    platformMrg.showVideoAd(cb);
    report(adState.adcan);
    report(adState.adend);
    step(1);
    expect(cb.mock.calls).toEqual([[adState.adcan]]);
    // The early close adds nothing. The second 1 comes from the end report that followed it, which
    // the ledger counts although the caller's answer was already settled as adcan.
    expect(adcounts()).toBe('1_1');
  });

  it('a second show while a video plays waits for nobody: the first caller keeps its reward', () => {
    openLedger();
    let report: AdStateCallback = () => {};
    const show = vi.fn((cb: AdStateCallback) => (report = cb));
    onWechat({ showVideoAd: show });
    const first = vi.fn();
    const second = vi.fn();
    platformMrg.showVideoAd(first);
    platformMrg.showVideoAd(second);
    step(1);
    // The second request is refused because the first caller on the same adapter is still
    // unanswered. It hears noad and is not counted as a start, which is why the ledger later shows
    // 1_1 and not 2_1.
    expect(second.mock.calls).toEqual([[adState.noad]]);
    report(adState.adend);
    step(1);
    expect(first.mock.calls).toEqual([[adState.adend]]);
    expect(show).toHaveBeenCalledTimes(1);
    expect(adcounts()).toBe('1_1');
    // Once the first is answered, the next show is the host's again.
    platformMrg.showVideoAd(second);
    expect(show).toHaveBeenCalledTimes(2);
  });

  // Each row gives a request, its waiting limit in seconds and the failure answer due afterwards.
  // The recorder row uses a stop, which has a single answer; a start may hear several states.
  it.each([
    ['a show', (cb: (...a: unknown[]) => void) => platformMrg.showVideoAd(cb), 150, [adState.noad]],
    ['a check', (cb: (...a: unknown[]) => void) => platformMrg.checkVideoAd(cb), 15, [adState.noad]],
    ['the profile', (cb: (...a: unknown[]) => void) => platformMrg.getPlayerInfo(cb), 180, []],
    ['a banner height', (cb: (...a: unknown[]) => void) => platformMrg.showBannerAd(cb, 'mid'), 30, [0]],
    ['a share', (cb: (...a: unknown[]) => void) => platformMrg.inviteFriend('t', cb), 120, [shareState.fail]],
    ['a sub-package', (cb: (...a: unknown[]) => void) => platformMrg.loadSubpackage('s', null, cb), 120, [loadSubPkgState.fail]],
    ['a subscription dialog', (cb: (...a: unknown[]) => void) => platformMrg.showSubMsgDialog(0, cb), 120, [false]],
    ['a recorder stop', (cb: (...a: unknown[]) => void) => platformMrg.updateScreenRecording('stop', cb), 30, ['no']],
  ] as const)('%s the host never answers hears its failure once its bound has passed', (_l, call, seconds, failure) => {
    const silent = () => undefined;
    onWechat({ showVideoAd: silent, checkVideoAd: silent, getPlayerInfo: silent, showBannerAd: silent, inviteFriend: silent, loadSubpackage: silent, showSubMsgDialog: silent, updateScreenRecording: silent });
    const cb = vi.fn();
    call(cb);
    // Runs at 60 frames per second to one second before the limit, then two seconds further. For
    // the 15-second check that is 840 frames of silence, then 120 more, which end at second 16
    // with the failure delivered.
    step(Math.round((seconds - 1) * 60));
    expect(cb).not.toHaveBeenCalled();
    step(2 * 60);
    expect(cb.mock.calls).toEqual([failure]);
  });

  // The facade returns before counting a start when the host has no video operation, so the ledger
  // stays at zero even though the caller is granted the reward.
  it('a host without video counts nothing', () => {
    openLedger();
    platformMrg.showVideoAd(() => {});
    step(1);
    expect(adcounts()).toBe('0_0');
  });
});

describe('jump and preview reports', () => {
  let sent: Array<Record<string, unknown>>;
  beforeEach(() => {
    sent = [];
    // The copy is essential: the facade changes dt on the caller's own report object and sends
    // that same object twice, so without copying both entries would end up showing dt 2.
    vi.spyOn(boxHttpMrg, 'submitData').mockImplementation((r) => void sent.push({ ...r }));
    boxConfig.appId = 'self';
  });

  it('a jump sends dt 1 at once and dt 2 only after the host reports success', () => {
    let jumped: () => void = () => {};
    const navigateToOther = vi.fn((_v: boolean, _id: string, _p: string | undefined, ok: () => void) => (jumped = ok));
    onWechat({ navigateToOther });
    platformMrg.navigateToOther(true, 'other', 'p?x=1', { at: 8, pos: 2 });
    expect(navigateToOther.mock.calls[0].slice(0, 3)).toEqual([true, 'other', 'p?x=1']);
    expect(sent).toEqual([{ at: 8, pos: 2, bid: 'self', appid: 'other', dt: 1, jump: 1 }]);
    jumped();
    expect(sent[1]).toEqual({ at: 8, pos: 2, bid: 'self', appid: 'other', dt: 2, jump: 1 });
  });

  // Success arrives before the first report has gone out, so the facade just notes it and sends
  // the second report after the first.
  it('a host that reports success inside the call still gets dt 1 before dt 2', () => {
    onWechat({ navigateToOther: (_v: boolean, _id: string, _p: string | undefined, ok: () => void) => ok() });
    platformMrg.navigateToOther(false, 'other', '', { at: 3, pos: 1 });
    expect(sent.map((r) => r.dt)).toEqual([1, 2]);
  });

  it('a jump without a report sends nothing; a host without jumps only logs', () => {
    onWechat({ navigateToOther: (_v: boolean, _id: string, _p: string | undefined, ok: () => void) => ok() });
    platformMrg.navigateToOther(false, 'other');
    expect(sent).toEqual([]);
    clearAdapters();
    setEngineReport({ platform: 'XIAOMI_GAME' });
    registerAdapter('xiaomiMrg', {});
    platformMrg.navigateToOther(false, 'other', '', { at: 1 });
    expect(sent).toEqual([]);
    expect(logLines.lines).toContain(missing('navigateToOther'));
  });

  it('a preview sends one report with jump 0 and the caller app id', () => {
    const showPreviewImage = vi.fn();
    onWechat({ showPreviewImage });
    // A preview keeps the appid of the given report, here promo, whereas a jump overwrites it with
    // the target's id. In both cases bid becomes the program's own appId.
    platformMrg.showPreviewImage('code.jpg', { at: 7, pos: 1, appid: 'promo' });
    expect(sent).toEqual([{ at: 7, pos: 1, appid: 'promo', bid: 'self', dt: 1, jump: 0 }]);
    expect(showPreviewImage).toHaveBeenCalledWith('code.jpg');
  });
});

describe('uniquePlayerId', () => {
  // Stored text is checked for plausibility before use. Each of these values fails the check, so
  // the request goes on to the host as if nothing were stored, and the good answer replaces the
  // bad one in the store and in shareSysInfo.
  it.each([
    ['markup', '<script>alert(1)</script>'],
    ['a missing value written as text', 'null'],
    ['200 KB', 'u'.repeat(200_000)],
    ['a control character', 'u\u0000x'],
  ])('a stored id that is %s counts as absent: the host is asked and its id replaces it', (_label, bad) => {
    localStore.setItem(STORE_UNIQUE_ID, bad);
    onWechat({ uniquePlayerId: (onId: (id?: string) => void) => onId('u-host') });
    const cb = vi.fn();
    platformMrg.uniquePlayerId(cb);
    step(1);
    expect(cb).toHaveBeenCalledWith('u-host');
    expect(localStore.getItem(STORE_UNIQUE_ID)).toBe('u-host');
    expect(boxConfig.shareSysInfo.uniqueId).toBe('u-host');
  });

  it('a host answer that is no usable id is neither stored nor passed on', () => {
    onWechat({ uniquePlayerId: (onId: (id?: string) => void) => onId('<b>x</b>') });
    const cb = vi.fn();
    platformMrg.uniquePlayerId(cb);
    step(1);
    // A rejected id is replaced by undefined, so the caller is still answered and can go on
    // without one.
    expect(cb).toHaveBeenCalledWith(undefined);
    expect(localStore.getItem(STORE_UNIQUE_ID)).toBeNull();
  });

  it('a stored id is used without asking the host and fills shareSysInfo', () => {
    localStore.setItem(STORE_UNIQUE_ID, 'u-stored');
    const uniquePlayerId = vi.fn();
    onWechat({ uniquePlayerId });
    const cb = vi.fn();
    platformMrg.uniquePlayerId(cb);
    step(1);
    expect(cb).toHaveBeenCalledWith('u-stored');
    expect(uniquePlayerId).not.toHaveBeenCalled();
    expect(boxConfig.shareSysInfo.uniqueId).toBe('u-stored');
  });

  it('stores the host answer; no answer leaves the store untouched and the next call asks again', () => {
    const answers: Array<string | undefined> = [undefined, 'u-host'];
    const uniquePlayerId = vi.fn((onId: (id?: string) => void) => onId(answers.shift()));
    onWechat({ uniquePlayerId });
    const cb = vi.fn();
    platformMrg.uniquePlayerId(cb);
    // Checked without stepping a frame, because the store is written as soon as the host answers;
    // just the caller's callback is deferred. The second request can therefore follow at once, and
    // a single frame then delivers both answers in order.
    expect(localStore.getItem(STORE_UNIQUE_ID)).toBeNull();
    platformMrg.uniquePlayerId(cb);
    step(1);
    expect(cb.mock.calls).toEqual([[undefined], ['u-host']]);
    expect(localStore.getItem(STORE_UNIQUE_ID)).toBe('u-host');
    expect(boxConfig.shareSysInfo.uniqueId).toBe('u-host');
    expect(uniquePlayerId).toHaveBeenCalledTimes(2);
  });
});

describe('doWechatRankBtn', () => {
  // The node needs a place in a running scene because the one-second wait is an action on the node
  // itself, which advances with the scene.
  function rankButton(): Node {
    let node!: Node;
    sceneWith((s) => {
      node = new Node('btnRank');
      s.addChild(node);
    });
    return node;
  }

  it.each([
    ['lays the button after one second while the profile is missing', scopeState.wait, 1],
    ['does nothing once the profile was granted', scopeState.ok, 0],
  ])('%s', (_label, scope, times) => {
    const createLoginButton = vi.fn();
    onWechat({ createLoginButton });
    const node = rankButton();
    const cb = () => {};
    platformMrg.doWechatRankBtn(node, cb);
    // Set after the call on purpose: the scope is read when the delay ends, not when the button is
    // requested, so a profile granted in between still prevents the login button.
    commonConfig.playerInfo.scope = scope;
    stepSeconds(0.9);
    expect(createLoginButton).not.toHaveBeenCalled();
    // Brings the total to 1.1 seconds, just past the one-second delay, after 0.9 seconds showed
    // that nothing happens early.
    stepSeconds(0.2);
    expect(createLoginButton).toHaveBeenCalledTimes(times);
    if (times) expect(createLoginButton).toHaveBeenCalledWith(node, expect.any(Function));
  });

  it('does nothing off WeChat and QQ, or when the node is gone', () => {
    const createLoginButton = vi.fn();
    // Registers the adapter without making WeChat the host, so the first request is turned down by
    // the host check alone.
    registerAdapter('wechatMrg', { createLoginButton });
    const node = rankButton();
    platformMrg.doWechatRankBtn(node);
    onWechat({ createLoginButton });
    platformMrg.doWechatRankBtn(node);
    // Destroyed while the delay is still running, which takes the waiting action with it; two
    // seconds later no button has been laid and the scene itself is still there.
    node.destroy();
    stepSeconds(2);
    expect(createLoginButton).not.toHaveBeenCalled();
    expect(director.scene).not.toBeNull();
  });
});
