/*
 * Drives the points ledger through `boxConfig` and compares the record in memory with what reached
 * the local store. The tests share the `integralInfo` singleton and a fake clock, with engine and
 * configuration reset before each one. A restart is simulated by calling `start` again: the ledger
 * rereads the stored record, checks its digest, counts the login and saves. Edits made straight to
 * the store between two starts therefore stand for tampering, while changes made through the
 * ledger's operations save a matching digest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { localStore, type FakeClock } from '../engine';
import { resetEngine } from '../../test/engineHarness';
import { commonConfig, resetCommonConfig } from '../common/util/commonConfig';
import { settings } from '../settings';
import { boxConfig, resetBoxConfig } from './boxConfig';
import {
  STORE_INTEGRAL_DIGEST,
  STORE_INTEGRAL_PLAYER,
  STORE_INTEGRAL_SEED,
  STORE_ONLINE_DAY,
  integralInfo,
  resetIntegralInfo,
  type IntegralPlayer,
} from './integralInfo';

const DAY = 24 * 3600 * 1000;
let clock: FakeClock;

/**
 * Reads the saved text, not the live record; with nothing stored it yields null, so a test that
 * expects an empty store asks `localStore` directly.
 */
function stored(): IntegralPlayer {
  return JSON.parse(localStore.getItem(STORE_INTEGRAL_PLAYER)!);
}
/**
 * Gives the live object, so a later score change shows through it. The cast hides the empty record
 * that stands here until `initIntegralPlayer` has run.
 */
function player(): IntegralPlayer {
  return integralInfo.playerInfo as IntegralPlayer;
}
/** One start of the game with the activity open. */
function start(): void {
  // Must come before the init: saving returns early while the activity is closed, and `stored`
  // would then find nothing.
  integralInfo.bOpen = true;
  boxConfig.initIntegralPlayer();
}
/**
 * Takes the count after each colon: "100:2_200:1" gives [2, 1]. An entry without a colon would
 * give NaN.
 */
function counts(lotime: string): number[] {
  return lotime.split('_').map((e) => Number(e.split(':')[1]));
}

beforeEach(() => {
  // The outer parentheses are needed, because a statement that starts with a brace is parsed as a
  // block and not as a destructuring assignment.
  ({ clock } = resetEngine());
  resetCommonConfig();
  resetBoxConfig();
});

describe('local points record', () => {
  it('a first start with the activity open writes a fresh record and its digest', () => {
    start();
    const rec = stored();
    expect(rec).toEqual({ retime: String(clock.now()), lotime: `${clock.now()}:1`, score: 0, adcounts: '0_0', pinfo: '' });
    // `toEqual` ignores key order, but the digest covers the JSON text, so the order of the fields
    // is pinned separately.
    expect(Object.keys(rec)).toEqual(['retime', 'lotime', 'score', 'adcounts', 'pinfo']);
    const seed = localStore.getItem(STORE_INTEGRAL_SEED)!;
    expect(seed).toMatch(/^\d+$/);
    expect(localStore.getItem(STORE_INTEGRAL_DIGEST)).toBe(md5(localStore.getItem(STORE_INTEGRAL_PLAYER)! + settings.integralSeparator + seed));
  });

  it('counts starts per day and keeps the ten latest days', () => {
    start();
    // One minute must stay within the same local day, since `countLogin` compares dates and not
    // elapsed time.
    clock.advance(60_000);
    start();
    expect(counts(stored().lotime)).toEqual([2]);
    // Ten more days after the first make eleven entries, so the cut to the latest ten drops
    // exactly the oldest.
    for (let d = 1; d <= 10; d++) {
      clock.advance(DAY);
      start();
    }
    const days = stored().lotime.split('_');
    expect(days).toHaveLength(10);
    // The first day (two starts) has gone; the newest is today's.
    expect(counts(stored().lotime)).toEqual(Array(10).fill(1));
    expect(days[9]).toBe(`${clock.now()}:1`);
  });

  it('reads a bare time in the login days as one start', () => {
    start();
    const rec = stored();
    rec.lotime = String(clock.now() - DAY);
    localStore.setItem(STORE_INTEGRAL_PLAYER, JSON.stringify(rec));
    // Signs the edited text again, so the next start accepts the record instead of resetting it.
    // The parsed object keeps the stored field order, so this text equals the one the check
    // rebuilds.
    boxConfig.resaveIntegralKey(JSON.stringify(rec));
    start();
    expect(stored().lotime).toBe(`${clock.now() - DAY}:1_${clock.now()}:1`);
    expect(stored().score).toBe(0);
  });

  it('a score edited by hand is reset at the next start; login days and pinfo stay', () => {
    start();
    boxConfig.handleIntegralScore(70);
    const rec = stored();
    rec.score = 9999;
    rec.pinfo = 'x';
    // Only the record is overwritten; the saved digest still belongs to the score of 70, so the
    // check at the next start fails.
    localStore.setItem(STORE_INTEGRAL_PLAYER, JSON.stringify(rec));
    clock.advance(1000);
    start();
    expect(stored()).toMatchObject({ retime: String(clock.now()), score: 0, adcounts: '0_0', pinfo: 'x' });
    // A failed check leaves `lotime` alone, and the login is counted afterwards: the second start
    // of the day gives 2.
    expect(counts(stored().lotime)).toEqual([2]);
  });

  it('an untouched record survives restarts with its score', () => {
    start();
    boxConfig.handleIntegralScore(70);
    start();
    expect(stored().score).toBe(70);
  });

  // The text score is read back as 0, the very score the digest was made over, so that case passes
  // the check; the points are 0 either way.
  it.each([
    ['not JSON', (_rec: string) => '{broken'],
    ['a JSON list', () => '[1,2]'],
    ['a score that is text', (rec: string) => rec.replace('"score":0', '"score":"0"')],
  ])('a stored record that is %s never crashes and never keeps its points', (_label, spoil) => {
    start();
    localStore.setItem(STORE_INTEGRAL_PLAYER, spoil(localStore.getItem(STORE_INTEGRAL_PLAYER)!));
    expect(() => start()).not.toThrow();
    expect(stored()).toMatchObject({ score: 0, adcounts: '0_0' });
    expect(boxConfig.checkIntegralPlayer(player())).toBe(true);
  });

  it('an unreadable seed counts as none: a new one is made and the old record fails its check', () => {
    start();
    boxConfig.handleIntegralScore(40);
    // The seed is part of the digest. "abc" fails the digits-only test, so the check itself
    // creates a new seed and the digest made with the old one no longer matches.
    localStore.setItem(STORE_INTEGRAL_SEED, 'abc');
    start();
    expect(localStore.getItem(STORE_INTEGRAL_SEED)).toMatch(/^\d+$/);
    expect(stored().score).toBe(0);
  });

  it('the digest depends on the separator setting', () => {
    start();
    const prev = settings.integralSeparator;
    // `settings` is shared by the whole module graph and read at each digest, so the old separator
    // must come back even when the expectation fails.
    try {
      settings.integralSeparator = prev + '!';
      expect(boxConfig.checkIntegralPlayer(player())).toBe(false);
    } finally {
      settings.integralSeparator = prev;
    }
    expect(boxConfig.checkIntegralPlayer(player())).toBe(true);
  });

  it('a missing record or digest fails the check', () => {
    start();
    expect(boxConfig.checkIntegralPlayer(undefined)).toBe(false);
    localStore.removeItem(STORE_INTEGRAL_DIGEST);
    expect(boxConfig.checkIntegralPlayer(player())).toBe(false);
  });

  it('while the activity is closed nothing is written', () => {
    // Builds the fresh record in memory, but the save stops at the closed activity.
    boxConfig.initIntegralPlayer();
    expect(player().score).toBe(0);
    expect(localStore.getItem(STORE_INTEGRAL_PLAYER)).toBeNull();
    expect(localStore.getItem(STORE_INTEGRAL_DIGEST)).toBeNull();
  });
});

describe('score and video counts', () => {
  it.each([
    [30, -50, 0],
    [30, 20, 50],
    [30, '15', 45],
    [30, 'x', 30],
    [30, Number.NaN, 30],
  ])('score %d changed by %j gives %d', (from, delta, to) => {
    start();
    // A fresh record starts at 0, so this first change brings the score to `from`. The second is
    // the one under test: 30 - 50 is held at 0, and an unreadable value leaves 30.
    boxConfig.handleIntegralScore(from);
    boxConfig.handleIntegralScore(delta);
    expect(player().score).toBe(to);
    expect(stored().score).toBe(to);
  });

  it('announces to the main scene, else to the game scene', () => {
    start();
    const main = vi.fn();
    const game = vi.fn();
    commonConfig.gameScene = { _handleScoreChange: game };
    boxConfig.handleIntegralScore(5, true);
    expect(game).toHaveBeenCalledWith(5);
    commonConfig.mainScene = { _handleScoreChange: main };
    // The hook gets the new total, here 10, not the change. With both scenes present the main one
    // wins, so the game scene stays at one call.
    boxConfig.handleIntegralScore(5, true);
    // Without `announce` the score still rises to 15, but no hook runs.
    boxConfig.handleIntegralScore(5, false);
    expect(main).toHaveBeenCalledTimes(1);
    expect(game).toHaveBeenCalledTimes(1);
  });

  it('counts started and completed videos, only while open', () => {
    boxConfig.initIntegralPlayer();
    boxConfig.handleIntegralAds(1);
    expect(player().adcounts).toBe('0_0');
    // The count made while closed was dropped and nothing was stored, so this start makes a new
    // record at "0_0".
    start();
    boxConfig.handleIntegralAds(1);
    boxConfig.handleIntegralAds(2);
    boxConfig.handleIntegralAds(2);
    expect(stored().adcounts).toBe('1_2');
  });
});

describe('activity reply', () => {
  it('keeps the periods less hidden gifts, in order', () => {
    boxConfig.initIntegralActivityInfo({
      on: 1,
      sertime: 777,
      cdata: { kid: 1, rewards: [{ kid: 'a', show: 0 }, { kid: 'b', show: 1 }, { kid: 'c', show: 0 }, { kid: 'd', show: 1 }] },
      ndata: { kid: 2, rewards: [] },
    });
    expect(integralInfo.bOpen).toBe(true);
    expect(integralInfo.serverTime).toBe(777);
    // Gifts "a" and "c" carry `show` 0 and go; the survivors keep their order.
    expect(integralInfo.activityInfo.cdata?.rewards?.map((g) => g.kid)).toEqual(['b', 'd']);
    expect(integralInfo.activityInfo.pdata).toBeUndefined();
  });

  it('a closed activity turns online rewards off; a reply without a time keeps the time', () => {
    const before = integralInfo.serverTime;
    // The reply has no `on`, which reads as closed, and no `sertime`, so a failed request cannot
    // move the server time.
    boxConfig.initIntegralActivityInfo({ s: -1 });
    expect(integralInfo.bOpen).toBe(false);
    expect(integralInfo.bOnline).toBe(false);
    expect(integralInfo.serverTime).toBe(before);
  });

  it('replaces the exchange records only while open and with a list', () => {
    boxConfig.resetIntegralRecord([{ kid: 1 }]);
    expect(integralInfo.recordInfo).toEqual([]);
    integralInfo.bOpen = true;
    boxConfig.resetIntegralRecord('nope');
    expect(integralInfo.recordInfo).toEqual([]);
    boxConfig.resetIntegralRecord([{ kid: 1 }]);
    expect(integralInfo.recordInfo).toEqual([{ kid: 1 }]);
  });
});

describe('formatting', () => {
  // Built from local parts, with month 2 meaning March, so the expected texts do not depend on the
  // machine's time zone.
  const t = new Date(2025, 2, 7, 9, 5, 3).getTime();
  // In mode 4 the value is seconds: 3725 is 1 h, 2 min and 5 s, while 59 has no full hour and
  // loses the hour part.
  it.each([
    [t, 0, '2025-03-07 09:05:03'],
    [t, 1, '2025-03-07 09:05'],
    [t, 2, '2025-03-07 09'],
    [t, 3, '2025-03-07'],
    [String(t), undefined, '2025-03-07 09:05:03'],
    [59, 4, '00:59'],
    [3600, 4, '01:00:00'],
    [36000, 4, '10:00:00'],
    [3725, 4, '01:02:05'],
    [t, 5, ''],
    ['later', 0, ''],
  ])('getTimeShowing(%j, %j) is %j', (value, mode, text) => {
    // The cast lets `undefined` through, so the default mode 0 is covered too.
    expect(boxConfig.getTimeShowing(value, mode as number)).toBe(text);
  });

  // The rejected values have a wrong second digit, ten digits, a space, twelve digits, and a
  // number instead of text.
  it.each([
    ['13800000000', true],
    ['15912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138 0000000', false],
    ['138000000001', false],
    [13800000000, false],
  ])('isPoneAvailable(%j) is %s', (text, ok) => {
    expect(boxConfig.isPoneAvailable(text)).toBe(ok);
  });
});

describe('online rewards', () => {
  afterEach(() => localStore.removeItem(STORE_ONLINE_DAY));

  it('with an empty schedule a new day record is made once, later reads that day give absent', () => {
    const first = boxConfig.getOnlineRewardData();
    expect(first).toEqual({ cdatetime: integralInfo.serverTime, index: 0, stime: clock.now() });
    // The fresh record was returned without looking at the schedule; this read finds it stored,
    // and index 0 already reaches the empty schedule's length of 0.
    expect(boxConfig.getOnlineRewardData()).toBeUndefined();
    const cb = vi.fn();
    boxConfig.earnOnlineReward(cb);
    expect(cb).toHaveBeenCalledWith(0, undefined);
  });

  it('claims the schedule in order and follows the server date, not the device clock', () => {
    integralInfo.onlineRewards = [
      { time: 60, count: 5 },
      { time: 120, count: 8 },
    ];
    const got: Array<[number, unknown]> = [];
    clock.advance(1000);
    boxConfig.earnOnlineReward((c, next) => got.push([c, next]));
    // Only the device clock moves; `serverTime` stays, so the next claim continues at index 1
    // instead of starting the day over.
    clock.advance(DAY * 3);
    boxConfig.earnOnlineReward((c, next) => got.push([c, next]));
    boxConfig.earnOnlineReward((c, next) => got.push([c, next]));
    expect(got).toEqual([
      [5, { cdatetime: integralInfo.serverTime, index: 1, stime: clock.now() - DAY * 3 }],
      [8, undefined],
      [0, undefined],
    ]);
  });

  it('a new server day starts over; an unreadable day record counts as none', () => {
    integralInfo.onlineRewards = [{ time: 60, count: 5 }];
    boxConfig.earnOnlineReward(() => {});
    expect(boxConfig.getOnlineRewardData()).toBeUndefined();
    // No activity reply has set `onlineDayTime` here, so the day is still taken from `serverTime`.
    integralInfo.serverTime += DAY;
    expect(boxConfig.getOnlineRewardData()?.index).toBe(0);
    localStore.setItem(STORE_ONLINE_DAY, '{"index":"x"');
    expect(boxConfig.getOnlineRewardData()).toMatchObject({ index: 0, cdatetime: integralInfo.serverTime });
  });

  it("keeps the day of the launch's first activity reply while the game stays open across the server's midnight", () => {
    integralInfo.onlineRewards = [{ time: 0, count: 5 }];
    const beforeMidnight = new Date(2026, 5, 1, 23, 59).getTime();
    // The first reply fixes `onlineDayTime` at 23:59; the second, two minutes later, moves
    // `serverTime` alone.
    boxConfig.initIntegralActivityInfo({ on: 1, sertime: beforeMidnight });
    boxConfig.earnOnlineReward(() => {});
    expect(boxConfig.getOnlineRewardData()).toBeUndefined();
    // The panel asks for the activity again after midnight: the day of the rewards stays.
    boxConfig.initIntegralActivityInfo({ on: 1, sertime: beforeMidnight + 2 * 60_000 });
    expect(integralInfo.serverTime).toBe(beforeMidnight + 2 * 60_000);
    expect(boxConfig.getOnlineRewardData()).toBeUndefined();
    // The next launch takes the new day.
    resetIntegralInfo();
    // The reset empties the schedule as well, so it is set again. The claimed day record stays in
    // the store and is replaced because its date differs from the new launch's day.
    integralInfo.onlineRewards = [{ time: 0, count: 5 }];
    boxConfig.initIntegralActivityInfo({ on: 1, sertime: beforeMidnight + 2 * 60_000 });
    expect(boxConfig.getOnlineRewardData()).toMatchObject({ index: 0, cdatetime: beforeMidnight + 2 * 60_000 });
  });

  it('gives nothing while online rewards are off', () => {
    integralInfo.bOnline = false;
    expect(boxConfig.getOnlineRewardData()).toBeUndefined();
    // The switch is tested before the store is touched, so no day record is created.
    expect(localStore.getItem(STORE_ONLINE_DAY)).toBeNull();
  });
});
