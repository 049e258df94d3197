/*
 * Drives the red-packet layer through a fake host and a clock stepped by hand, and checks the
 * balance arithmetic beneath it. A test stores a balance or credit date, starts the layer, taps by
 * button name and then lets time pass or releases a queued video answer. Results are read from the
 * visible layer, the toast, the labels and the local store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Label, Node, instantiate, localStore, post, seedRandom, type FakeClock } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { endPromo, onFakeHost, resetPromo } from '../../test/promoFixtures';
import { commonMrg } from '../common/commonMrg';
import { adState, commonConfig } from '../common/util/commonConfig';
import { STORE_WXRED_DATE, STORE_WXRED_MONEY, creditFor, daysBetween, formatMoney, getNowDate, getWxredGetFirstDate, getWxredMoney } from './wxredUtil';
import { resetWxredMrg, wxredMrg } from './wxredMrg';
import { wxredLayerPrefab } from './wxredPrefab';
import type { wxredCtrl } from './wxredCtrl';

let clock: FakeClock;
/**
 * check and end are the answers the fake host gives to the readiness query and at the end of a
 * video; videos and shares count the calls. pending holds the answers of shown videos until a test
 * runs them.
 */
let host: { check: number; end: number; videos: number; shares: number; pending: Array<() => void> };

beforeEach(() => {
  ({ clock } = resetPromo());
  resetWxredMrg();
  host = { check: adState.hasad, end: adState.adend, videos: 0, shares: 0, pending: [] };
  onFakeHost({
    checkVideoAd(cb: (s: number) => void) {
      // The answer is posted instead of given inside the call, so tests step a few frames after a
      // tap before they expect a video or share.
      post(() => cb(host.check));
    },
    showVideoAd(cb: (s: number) => void) {
      host.videos++;
      // host.end is read when the queued answer runs, not when the video is shown, so a test can
      // still choose the outcome in between.
      host.pending.push(() => cb(host.end));
    },
    // Reports no result: whether a share counts is settled by how long the player was away, which
    // share() below imitates.
    shareGame() {
      host.shares++;
    },
  });
  const overlay = new Node('overlay');
  commonMrg.recordPersistNode(overlay);
  commonConfig.isOpenWxred = true;
});
afterEach(() => endPromo());

function init(): wxredCtrl {
  wxredMrg.initWxred(instantiate(wxredLayerPrefab), { x: -200, y: 100 });
  step(1, clock);
  return wxredMrg.ctrl!;
}
/**
 * Looks at the three layers' own active flags and not at bigWxredLayer, so tests that care whether
 * the whole packet is shown check that one separately.
 */
const view = (c: wxredCtrl) => (c.wxredOpenLayer!.active ? 'open' : c.wxredGetLayer!.active ? 'get' : c.wxredDetailLayer!.active ? 'detail' : '');
const toastText = (c: wxredCtrl) => (c.toastLayer!.active ? c.toastMsg!.string : '');
/** A share the player stayed away for (counted as done) or came straight back from. */
function share(done: boolean): void {
  clock.advance(done ? 4000 : 100);
  // Time away is over by now; these steps give the layer time to act on the outcome.
  stepSeconds(1.1, clock);
}

describe('red-packet balance', () => {
  // Rows sit at both ends of each balance band, since the range changes at 1, 500, 1000 and 1500
  // fen. From 1500 on a credit is exactly 1 fen.
  it.each([
    [0, 201, 400],
    [1, 51, 200],
    [499, 51, 200],
    [500, 41, 80],
    [999, 41, 80],
    [1000, 11, 80],
    [1499, 11, 80],
    [1500, 1, 1],
    [1799, 1, 1],
  ])('a balance of %i fen credits %i..%i', (b, lo, hi) => {
    // A fixed seed per row makes its 200 draws repeat from run to run.
    seedRandom(b + 1);
    for (let i = 0; i < 200; i++) {
      const c = creditFor(b);
      expect(c).toBeGreaterThanOrEqual(lo);
      expect(c).toBeLessThanOrEqual(hi);
    }
  });

  it.each([
    ['absent', null, 0],
    ['a number', '125', 125],
    ['not a number', 'abc', 0],
    ['negative', '-5', 0],
    ['a fraction', '1.5', 0],
  ])('a stored balance %s reads as expected', (_l, stored, fen) => {
    if (stored !== null) localStore.setItem(STORE_WXRED_MONEY, stored);
    expect(getWxredMoney()).toBe(fen);
  });

  it('formats fen as yuan and counts calendar days', () => {
    expect([5, 125, 1800].map(formatMoney)).toEqual(['0.05', '1.25', '18.00']);
    // 2026 is not a leap year, so 1 March follows 28 February directly. The later date goes first,
    // and months and days carry no leading zero.
    expect(daysBetween('2026-3-1', '2026-2-28')).toBe(1);
    expect(daysBetween('2026-12-24', '2026-12-24')).toBe(0);
    expect(daysBetween('2026-1-1', 'garbage')).toBe(0);
    expect(getNowDate(new Date(2026, 2, 7, 23, 59))).toBe('2026-3-7');
    expect(getWxredGetFirstDate()).toBe('2018-12-1');
    localStore.setItem(STORE_WXRED_DATE, 'x-y');
    expect(getWxredGetFirstDate()).toBe('2018-12-1');
  });
});

describe('red-packet layer', () => {
  it('offers the first packet 1.5 s after init when the balance is 0, opened by share only', () => {
    const c = init();
    expect(c.bigWxredLayer!.active).toBe(false);
    stepSeconds(1.5, clock);
    expect(view(c)).toBe('open');
    c.onBtnClicked(null, 'openwxred');
    // The second tap comes while the first share is still open and must not start another. A video
    // is ready here too, but a zero balance does not use it.
    c.onBtnClicked(null, 'openwxred');
    expect(host.videos).toBe(0);
    expect(host.shares).toBe(1);
    share(true);
    expect(view(c)).toBe('get');
    const fen = getWxredMoney();
    expect(fen).toBeGreaterThanOrEqual(201);
    expect(fen).toBeLessThanOrEqual(400);
    expect(c.wxredGetLayer!.getChildByName('allMoneyLb')!.getComponent(Label)!.string).toBe(formatMoney(fen));
    // The credit day is stored as well; it decides whether a later start offers a packet.
    expect(localStore.getItem(STORE_WXRED_DATE)).toBe(getNowDate());
  });

  it('a share not counted as done toasts and credits nothing', () => {
    const c = init();
    stepSeconds(1.5, clock);
    c.onBtnClicked(null, 'openwxred');
    share(false);
    expect(toastText(c)).toBe('分享群失败，请重新分享！');
    expect(getWxredMoney()).toBe(0);
    // The packet stays open, so the player can try the share again.
    expect(view(c)).toBe('open');
  });

  it('with a balance opens by a watched video, once for a double tap; an unwatched one toasts 0.5 s later', () => {
    localStore.setItem(STORE_WXRED_MONEY, '600');
    const c = init();
    c.showNewWxred();
    c.onBtnClicked(null, 'openwxred');
    c.onBtnClicked(null, 'openwxred');
    step(2, clock);
    expect(host.videos).toBe(1);
    // Set after the video was shown but before its answer runs, so this video ends unwatched.
    host.end = -2;
    host.pending.shift()!();
    stepSeconds(0.4, clock);
    expect(toastText(c)).toBe('');
    stepSeconds(0.2, clock);
    expect(toastText(c)).toBe('只有完整看完视频才可以获得奖励!');
    expect(getWxredMoney()).toBe(600);
    host.end = adState.adend;
    // The failed video must have lifted the double-tap guard, or this tap would queue no answer to
    // release below.
    c.onBtnClicked(null, 'openwxred');
    step(2, clock);
    host.pending.shift()!();
    // A late second answer for the same packet gives nothing more.
    c.showGetWxred();
    const fen = getWxredMoney();
    expect(fen - 600).toBeGreaterThanOrEqual(41);
    // 600 lies in the 41 to 80 band. Two credits would add at least 82, so this bound also catches
    // a double payment.
    expect(fen - 600).toBeLessThanOrEqual(80);
    expect(view(c)).toBe('get');
  });

  it('falls back to a share when no video is ready', () => {
    localStore.setItem(STORE_WXRED_MONEY, '100');
    host.check = adState.noad;
    const c = init();
    c.showNewWxred();
    c.onBtnClicked(null, 'openwxred');
    step(2, clock);
    expect(host.shares).toBe(1);
    share(true);
    expect(view(c)).toBe('get');
  });

  it('refuses the withdraw after a share, whatever the balance', () => {
    localStore.setItem(STORE_WXRED_MONEY, '1799');
    const c = init();
    c.showDetailWxred();
    expect(c.wxredDetailLayer!.getChildByName('allMoneyLb')!.getComponent(Label)!.string).toBe('17.99');
    c.onBtnClicked(null, 'txwxred');
    share(true);
    expect(toastText(c)).toBe('余额未满20元，还不能领取！');
    // The toast hides itself, so its text must be gone by now.
    stepSeconds(2.6, clock);
    expect(toastText(c)).toBe('');
  });

  it('at 17.99 yuan the last packet gives 0.01 and the layer then closes itself', () => {
    localStore.setItem(STORE_WXRED_MONEY, '1799');
    const c = init();
    c.showNewWxred();
    c.onBtnClicked(null, 'openwxred');
    step(2, clock);
    host.pending.shift()!();
    // 1799 + 1 = 1800 fen, the balance at which the next request for a packet closes the layer
    // instead.
    expect(getWxredMoney()).toBe(1800);
    c.showNewWxred();
    expect(c.node.active).toBe(false);
    expect(wxredMrg.getShowWxredCountByMax()).toBe(0);
  });

  it.each([
    ['a credit today', 0, false],
    ['a credit yesterday', 1, true],
  ])('with a balance and %s (%i days ago), a packet at start: %s', (_l, days, offered) => {
    localStore.setItem(STORE_WXRED_MONEY, '300');
    // Steps back whole days from the fake clock, so the stored date is today's for 0 and
    // yesterday's for 1.
    localStore.setItem(STORE_WXRED_DATE, getNowDate(new Date(clock.now() - days * 86_400_000)));
    const c = init();
    stepSeconds(1.6, clock);
    expect(c.bigWxredLayer!.active).toBe(offered);
  });

  it('with the switch off every entry closes the layer, and init runs once', () => {
    const c = init();
    // Switched off after init but before the 1.5 s opening is due, so the delayed offer has to
    // notice it.
    commonConfig.isOpenWxred = false;
    stepSeconds(1.6, clock);
    expect(c.node.active).toBe(false);
    const second = instantiate(wxredLayerPrefab);
    wxredMrg.initWxred(second);
    // The second layer was never attached: a repeated init leaves the first one in place.
    expect(second.parent).toBeNull();
    expect(wxredMrg.getShowWxredCountByMax(5)).toBe(0);
  });

  it('the small packet shows the balance when asked, and close calls the hide callback', () => {
    localStore.setItem(STORE_WXRED_MONEY, '5');
    const c = init();
    expect([c.smallWxredLayer!.x, c.smallWxredLayer!.y]).toEqual([-200, 100]);
    let hidden = 0;
    wxredMrg.setHideWxredCallback(() => hidden++);
    wxredMrg.exchangeSmallWxredState(true);
    expect(c.smallWxredLayer!.active).toBe(true);
    expect(c.smallWxredLayer!.getChildByName('allMoneyLb')!.getComponent(Label)!.string).toBe('余额:0.05');
    c.showNewWxred();
    // The big and small packets take turns: opening the big one hides the small one, and closing
    // it brings the small one back and runs the hide callback once.
    expect(c.smallWxredLayer!.active).toBe(false);
    c.onBtnClicked(null, 'closebigwxred');
    expect(c.bigWxredLayer!.active).toBe(false);
    expect(c.smallWxredLayer!.active).toBe(true);
    expect(hidden).toBe(1);
  });
});
