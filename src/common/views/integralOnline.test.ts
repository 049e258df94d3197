/*
 * Checks the points panel's notice marquee and its online reward by mounting the real panel on a
 * fake clock with a scripted host. Each test starts from the state that beforeEach resets, moves
 * time with step and stepSeconds, then reads nodes, labels, toasts and the score. Video answers
 * come in two stages: the availability check answers through post, and the end of a video waits in
 * video.pending until the test calls it. Schedules must be set before the panel is mounted,
 * because its counting reads them from integralInfo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Label, Node, director, post, seedRandom, type FakeClock } from '../../engine';
import { step, stepSeconds } from '../../../test/engineHarness';
import { endPromo, mountPrefab, onFakeHost, resetPromo, spyToasts } from '../../../test/promoFixtures';
import { adState, commonConfig } from '../util/commonConfig';
import { initIntegralPlayer, integralInfo, setOnlineRewards, type IntegralPlayer } from '../../box/integralInfo';
import { integralZudPrefab } from './integralZudPrefab';
import { LABA_TOP_PORTRAIT, integralZudJs } from './integralZudJs';
import { LABA_CARRIERS, makeLabaNotice } from './integralLaba';

let clock: FakeClock;
let toasts: string[];
/** How the scripted host answers the next videos. */
let video: { check: number; end: number; shown: number; pending: Array<() => void> };

beforeEach(() => {
  ({ clock } = resetPromo());
  toasts = spyToasts();
  // The defaults are a video that is there and is watched to its end. The host callbacks read
  // these fields when they answer, so a test may still change them after mounting.
  video = { check: adState.hasad, end: adState.adend, shown: 0, pending: [] };
  onFakeHost({
    checkVideoAd(cb: (s: number) => void) {
      // The answer is posted rather than given inside the call, so a tap on a later reward needs a
      // step before the video counts as shown.
      post(() => cb(video.check));
    },
    showVideoAd(cb: (s: number) => void) {
      video.shown++;
      // The video ends when the test says so.
      video.pending.push(() => cb(video.end));
    },
  });
  integralInfo.bOpen = true;
  integralInfo.serverTime = clock.now();
  initIntegralPlayer();
});
afterEach(() => endPromo());

const score = () => (integralInfo.playerInfo as IntegralPlayer).score;

describe('notice marquee', () => {
  it('shows n notices twice, one every 9 s crossing, then hides the strip', () => {
    seedRandom(7);
    const panel = mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
    panel.resetLaba();
    const strip = panel.labaNodes[0]!;
    expect(strip.active).toBe(true);
    expect(strip.y).toBe(director.getVisibleSize().height / 2 - LABA_TOP_PORTRAIT);
    const texts = panel.labaTexts;
    const n = texts.length / 2;
    expect(n).toBeGreaterThanOrEqual(4);
    expect(n).toBeLessThanOrEqual(8);
    expect(texts.slice(n)).toEqual(texts.slice(0, n));
    const line1 = panel.labaNodes[1]!;
    expect(line1.getComponent(Label)!.string).toBe(texts[0]);
    // The next notice enters when this one's left end reaches the window's left edge.
    const w = panel.labaNodes[4]!.width;
    const firstMove = (9 * w) / (w + line1.width);
    // The two steps bracket the moment of the handover: 0.1 s before it the index must still be 0,
    // and 0.1 s after it must be 1.
    stepSeconds(firstMove - 0.1, clock);
    expect(panel.labaIndex).toBe(0);
    stepSeconds(0.2, clock);
    expect(panel.labaIndex).toBe(1);
    expect(panel.labaNodes[2]!.getComponent(Label)!.string).toBe(texts[1]);
    // Notices start less than 9 s apart, so 9 s for each of the 2n texts is an upper bound. The
    // start after the last text finds the index equal to the list's length and hides the strip.
    stepSeconds(9 * 2 * n, clock);
    expect(strip.active).toBe(false);
  });

  it('takes the lines in turn, line 1 again after line 3', () => {
    seedRandom(7);
    const panel = mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
    panel.resetLaba();
    const texts = panel.labaTexts;
    const line = (k: number) => panel.labaNodes[k]!.getComponent(Label)!.string;
    for (let k = 0; k < 1000 && panel.labaIndex < 3; k++) stepSeconds(0.05, clock);
    expect([line(1), line(2), line(3)]).toEqual([texts[3], texts[1], texts[2]]);
  });

  it('makes every notice from one carrier: its prefix, four digits, one of its amounts', () => {
    // The fixed seed makes the counts, and so the ratio tested at the end, the same on each run.
    seedRandom(3);
    const counts = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const t = makeLabaNotice();
      const m = /^(\d{3})\*\*\*\*\d{4} 兑换了 (\d+)元 (移动|联通|电信)充值卡$/.exec(t);
      expect(m, t).not.toBeNull();
      const c = LABA_CARRIERS.find((x) => x.name === m![3])!;
      expect(c.prefixes).toContain(Number(m![1]));
      expect(c.amounts).toContain(Number(m![2]));
      if (c.name === '联通') counts.set(Number(m![1]), (counts.get(Number(m![1])) ?? 0) + 1);
    }
    // 166 stands twice in its list of 13.
    const others = [...counts].filter(([p]) => p !== 166).map(([, k]) => k);
    // About 1000 of the 3000 notices fall to this carrier. Spread over 13 entries that is some 77
    // for a prefix listed once and 154 for 166, a ratio near 2 that the bounds leave room around.
    const mean = others.reduce((a, b) => a + b, 0) / others.length;
    expect(counts.get(166)! / mean).toBeGreaterThan(1.6);
    expect(counts.get(166)! / mean).toBeLessThan(2.5);
  });
});

describe('online reward', () => {
  function mount(): integralZudJs {
    return mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
  }
  const label = (p: integralZudJs) => p.onlineNodes[2]!.getComponent(Label)!.string;

  it("moves the promotion's jumping icon off the countdown, to the other edge at the button's height", () => {
    setOnlineRewards([{ time: 30, count: 20 }]);
    const panel = mount();
    const btn = panel.onlineNodes[0]!;
    // Where the recommendation layer keeps it in portrait: the right edge, its top on the countdown.
    const icon = new Node('jumpIcon');
    icon.setContentSize(120, 140);
    panel.node.parent!.addChild(icon);
    icon.x = btn.x;
    icon.y = btn.y - 100;
    commonConfig.recommendMrg = {
      jumpZudNode: icon,
      resetJumpZudPos: (x, y) => {
        icon.x = x as number;
        icon.y = y as number;
      },
    };
    try {
      stepSeconds(1.1, clock);
      expect(btn.active).toBe(true);
      // The x is mirrored and the y is taken from the button, so the 100 below it is gone.
      expect([icon.x, icon.y]).toEqual([-btn.x, btn.y]);
      const a = icon.getBoundingBoxToWorld();
      for (const n of panel.onlineNodes.slice(0, 3)) {
        const b = n!.getBoundingBoxToWorld();
        // Two boxes are clear of each other when a gap separates them on at least one axis.
        expect(a.x + a.width < b.x || b.x + b.width < a.x || a.y + a.height < b.y || b.y + b.height < a.y).toBe(true);
      }
      // Away from the button, it stays where it is.
      stepSeconds(1.1, clock);
      // Without the overlap test in placeJumpIcon, this second tick would negate x again and put
      // the icon back over the countdown.
      expect(icon.x).toBe(-btn.x);
      // The open panel covers the button: the icon goes back to its place, and leaves it again after.
      panel.doMidMove('in');
      // No time passes between the call and this check, so opening the body has to restore the
      // icon itself instead of leaving it to the next tick.
      expect([icon.x, icon.y]).toEqual([btn.x, btn.y - 100]);
      panel.doMidMove('out');
      stepSeconds(0.5, clock);
      expect([icon.x, icon.y]).toEqual([-btn.x, btn.y]);
    } finally {
      commonConfig.recommendMrg = null;
    }
  });

  it('gives the first reward freely, then counts down and asks for a full video for the next', async () => {
    setOnlineRewards([{ time: 0, count: 20 }, { time: 75, count: 30 }]);
    const panel = mount();
    step(2, clock);
    expect(panel.onlineNodes[0]!.active).toBe(true);
    expect(panel.onlineNodes[3]!.active).toBe(false);
    expect(label(panel)).toBe('可领取');
    expect(panel.pulsing).toBe(true);
    panel.onJsClicked(null, 'online');
    expect(toasts).toEqual(['获得奖励: 20积分']);
    expect(score()).toBe(20);
    expect(video.shown).toBe(0);
    // The claim restarts the wait and the label is written at once. The full 75 s can show only
    // with no time elapsed, since the remainder is floored and a few milliseconds would make it
    // 74.
    expect(label(panel)).toBe('01:15');
    expect(panel.onlineNodes[3]!.active).toBe(true);
    expect(panel.pulsing).toBe(false);
    panel.onJsClicked(null, 'online');
    expect(toasts.at(-1)).toBe('奖励冷却中...');
    stepSeconds(76, clock);
    expect(label(panel)).toBe('可领取');
    // Two taps while the video runs: one video, one reward.
    panel.onJsClicked(null, 'online');
    step(2, clock);
    panel.onJsClicked(null, 'online');
    step(2, clock);
    // The first step lets the check answer and the video start. The second tap then returns early
    // because videoRunning is still set.
    expect(video.shown).toBe(1);
    video.pending.shift()!();
    expect(toasts.at(-1)).toBe('获得奖励: 30积分');
    expect(score()).toBe(50);
    // All of today's rewards claimed: the button goes.
    expect(panel.onlineNodes[0]!.active).toBe(false);
  });

  // The columns after the title are the check's answer, the video's end value and the toast. In
  // the second row the end value goes unused, because without a video showVideoAd is not called.
  it.each([
    ['a video closed early', adState.hasad, -2, '需要完整看完视频才能获取奖励'],
    ['no video', adState.noad, adState.adend, '获取广告失败，请稍后重试!'],
  ])('%s gives nothing and the reward stays claimable', (_label, check, end, toast) => {
    setOnlineRewards([{ time: 0, count: 20 }, { time: 0, count: 30 }]);
    const panel = mount();
    step(2, clock);
    // This takes the day's first reward, which needs no video, so the scripted failure below meets
    // the second one.
    panel.onJsClicked(null, 'online');
    video.check = check;
    video.end = end;
    step(2, clock);
    panel.onJsClicked(null, 'online');
    step(2, clock);
    video.pending.shift()?.();
    expect(toasts.at(-1)).toBe(toast);
    expect(score()).toBe(20);
    expect(label(panel)).toBe('可领取');
  });

  it('is off, with the cat, when online rewards are off', () => {
    setOnlineRewards([{ time: 0, count: 20 }]);
    // Must be set before mounting: countOnline reads it at its start and returns after hiding both
    // nodes.
    integralInfo.bOnline = false;
    const panel = mount();
    expect(panel.onlineNodes[0]!.active).toBe(false);
    expect(panel.catNode!.active).toBe(false);
  });

  it('with an empty schedule shows an empty label once, and tapping it cools down', () => {
    const panel = mount();
    step(2, clock);
    expect(panel.onlineNodes[0]!.active).toBe(true);
    // There is a day record but no schedule entry at its index, so the tick returns before it
    // writes a label. The tap then finds no claimable text and gives the cooling notice.
    expect(label(panel)).toBe('');
    panel.onJsClicked(null, 'online');
    expect(toasts).toEqual(['奖励冷却中...']);
    expect(mount().onlineNodes[0]!.active).toBe(false);
  });

  it.each([
    ['absent', undefined, [{ time: 5, count: 1 }]],
    ['not a list', { time: 1 }, [{ time: 5, count: 1 }]],
    ['bad entries dropped', [{ time: -1, count: 3 }, { time: 10, count: 0 }, 'x', { time: '20', count: '7' }, { time: 30, count: 2 }], [{ time: 20, count: 7 }, { time: 30, count: 2 }]],
  ])('the schedule from the game configuration: %s', (_label, given, expected) => {
    // A known schedule goes in first, so the rows with unusable input can show that the old list
    // is kept. In a real list, bad entries drop out one by one and numeric strings become numbers.
    setOnlineRewards([{ time: 5, count: 1 }]);
    setOnlineRewards(given);
    expect(integralInfo.onlineRewards).toEqual(expected);
  });
});
