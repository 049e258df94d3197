/*
 * Drives the recommendation layer from its prefab with a test clock, covering the panel, its rows
 * and the jumping icon. Each test fills `boxConfig.listData` as needed, mounts the layer, calls
 * its methods or presses its buttons, and then reads nodes, labels, spied banner calls or recorded
 * jumps. The list and the icon work on timers, so the clock has to be stepped before their results
 * are read. Order matters around mounting: screen size and host globals must be in place first,
 * because the layer reads them once on load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Label, director, type Node } from '../../engine';
import { step, stepSeconds } from '../../../test/engineHarness';
import { endPromo, jumpEntries, mountPrefab, onFakeHost, resetPromo, shows, spyClicks } from '../../../test/promoFixtures';
import { installHostGlobal } from '../../../test/fakeGlobals';
import { recommendPrefab } from '../../scenes/promoPrefabs';
import { boxConfig } from '../../box/boxConfig';
import { commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import { recommendZudLayer } from './recommendZudLayer';
import { recommendZudItem } from './recommendZudItem';

let clock: ReturnType<typeof resetPromo>['clock'];

const mount = (): recommendZudLayer => mountPrefab(recommendPrefab, recommendZudLayer, 1, clock);

/**
 * Runs the button's own click handlers with its event text, so the test also covers the wiring
 * between the row's button and its component.
 */
function press(node: Node | null | undefined): void {
  const b = node?.getComponent(Button);
  if (!b) throw new Error('no button');
  b.clickEvents.forEach((fn) => fn(null, b.eventText));
}

function rows(r: recommendZudLayer): recommendZudItem[] {
  return r.scrollViewVer!.getAllItems().map((n) => n.getComponent(recommendZudItem)!);
}

beforeEach(() => {
  ({ clock } = resetPromo());
  // The icon's state is combined with this flag, so without it no test could make the icon show.
  commonConfig.isShowMoreGame = true;
});
afterEach(endPromo);

describe('recommendation panel', () => {
  it('shows the first three games large and the rest as rows numbered from 4', () => {
    boxConfig.listData = jumpEntries(15);
    const r = mount();
    r.showRecommend();
    stepSeconds(0.5, clock);
    expect(r.nameListVer.map((l) => l!.string)).toEqual(['1.游戏g0', '2.游戏g1', '3.游戏g2']);
    const list = r.scrollViewVer!;
    expect(list.getCurZudData()).toHaveLength(12);
    expect(list.getCurZudData()[0]).toEqual({ _itemType: 0, data: boxConfig.listData[3] });
    // Sorted by number, so the test does not depend on the order in which the list hands out its
    // row nodes.
    const first = rows(r).sort((a, b) => a.pos - b.pos)[0];
    expect(first.pos).toBe(4);
    expect(first.numLb!.string).toBe('4');
    // Index 11 is the last of the 12 rows, and a row's number is its index plus 4, hence 15.
    list.scrollToIndex(11);
    expect(Math.max(...rows(r).map((x) => x.pos))).toBe(15);
    expect(r.recommendVer!.active && r.reZudBg!.active && !r.recommendHor!.active).toBe(true);
  });

  it('a second opening changes nothing; closing long after load restores what was showing', () => {
    onFakeHost();
    boxConfig.listData = jumpEntries(5);
    const r = mount();
    // Goes past the 2000 ms start window, so closing has to rely on what was saved at the opening.
    clock.advance(5000);
    r.exchangeZudJumpingIconState(true);
    const closeBanner = vi.spyOn(platformMrg, 'closeBannerAd');
    const showBanner = vi.spyOn(platformMrg, 'showBannerAd');
    r.showRecommend();
    const opened = r.openTime;
    clock.advance(300);
    r.showRecommend();
    // The second call stops at the `isOpen` check. Had it run on, it would have saved the icon as
    // hidden, and closing would not bring it back.
    expect([r.openTime, closeBanner.mock.calls.length]).toEqual([opened, 1]);
    expect(r.jumpZudNode!.active).toBe(false);
    r.hideRecommend();
    // no banner was showing, the icon was
    expect(showBanner).not.toHaveBeenCalled();
    expect(r.jumpZudNode!.active).toBe(true);
    expect(r.recommendVer!.active || r.reZudBg!.active).toBe(false);
  });

  it('a close without an opening, or a second close, brings nothing back', () => {
    onFakeHost();
    boxConfig.listData = jumpEntries(5);
    const r = mount();
    const showBanner = vi.spyOn(platformMrg, 'showBannerAd');
    r.hideRecommend();
    r.showRecommend();
    r.hideRecommend();
    // The first real close fell in the start window and switched the icon on. It is switched off
    // here so that a second close that restored anything would show up.
    r.exchangeZudJumpingIconState(false);
    r.hideRecommend();
    expect(showBanner).toHaveBeenCalledTimes(1);
    expect(r.jumpZudNode!.active).toBe(false);
  });

  it('opened and closed within 2 s of its creation brings back the banner and the icon anyway', () => {
    onFakeHost();
    boxConfig.listData = jumpEntries(5);
    const r = mount();
    const showBanner = vi.spyOn(platformMrg, 'showBannerAd');
    // No time is added after mounting, so the opening falls in the start window, and the close
    // restores banner and icon without looking at the saved state.
    r.showRecommend();
    r.hideRecommend();
    expect(showBanner).toHaveBeenCalledTimes(1);
    expect(r.jumpZudNode!.active).toBe(true);
  });

  it('the large slots and the rows jump with at 8 and their number; a game that does not jump does nothing', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    // The order is g0, p0, r0, r1, r2, r3. Entry p0 does not jump but still takes large slot 2, so
    // the rows start with r0 as number 4, and number 5 is r2.
    boxConfig.listData = [...jumpEntries(1), ...jumpEntries(1, 'p', 0), ...jumpEntries(4, 'r')];
    const r = mount();
    r.showRecommend();
    stepSeconds(0.5, clock);
    r.onBtnClicked(null, '1');
    r.onBtnClicked(null, '2');
    const row = rows(r).find((x) => x.pos === 5)!;
    press(row.node);
    expect(host.jumps.map((j) => j.appId)).toEqual(['app-g0', 'app-r2']);
    expect(host.previews).toEqual([]);
    expect(sent.filter((s) => s.dt === 1).map((s) => [s.at, s.pos])).toEqual([
      [8, 1],
      [8, 5],
    ]);
  });

  it('a row count wobbles by 1 to 5 around the player count and never shows less than 1', () => {
    // Three entries fill the large slots, which leaves the one with a count of 0 as row 4 and the
    // plain one, with a count of 10, as row 5. Row 4 tests the lower limit: 0 - 3 would be -3 and
    // is shown as 1. Row 5 must land on 5 to 9 or 11 to 15.
    boxConfig.listData = [...jumpEntries(3), { ...jumpEntries(1, 'z')[0], playcount: 0 }, ...jumpEntries(1, 'y')];
    const r = mount();
    r.showRecommend();
    stepSeconds(0.5, clock);
    const seen = new Set<number>();
    // Every refresh draws a new wobble, so many rounds are needed to see both a raised and a
    // lowered count.
    for (let i = 0; i < 40; i++) {
      r.scrollViewVer!.notifyAllItems();
      for (const x of rows(r)) {
        const n = parseInt(x.descLb!.string, 10);
        expect(x.descLb!.string.endsWith('万人在玩')).toBe(true);
        if (x.pos === 4) expect(n).toBeGreaterThanOrEqual(1);
        if (x.pos === 5) {
          expect(Math.abs(n - 10)).toBeGreaterThanOrEqual(1);
          expect(Math.abs(n - 10)).toBeLessThanOrEqual(5);
          seen.add(n);
        }
      }
    }
    expect([...seen].some((n) => n < 10) && [...seen].some((n) => n > 10)).toBe(true);
  });
});

describe('jumping icon', () => {
  it('shows entry 0 first and entry 1 ten seconds later, and cycles its frames', () => {
    onFakeHost();
    boxConfig.listData = jumpEntries(2);
    const r = mount();
    r.exchangeZudJumpingIconState(true);
    r.refreshZudJumpingIcon();
    step(1, clock);
    expect(shows(r.jumpIconZudNode)).toBe(boxConfig.listData[0].iPath);
    // Frames last 0.2 s each, so 0.3 s falls within the second one.
    stepSeconds(0.3, clock);
    expect(r.jumpZudIcAnim!.frameName).toBe('zud_icon_anim2');
    // Brings the total to just over 10 s, enough for one change of game.
    stepSeconds(9.8, clock);
    expect(shows(r.jumpIconZudNode)).toBe(boxConfig.listData[1].iPath);
    // With two entries, the step after index 1 wraps round to 0.
    stepSeconds(10, clock);
    expect(r.curZudIndex).toBe(0);
  });

  it('stays hidden while more games are off, whatever the caller asks', () => {
    commonConfig.isShowMoreGame = false;
    const r = mount();
    r.exchangeZudJumpingIconState(true);
    expect(r.jumpZudNode!.active).toBe(false);
  });

  it.each([
    ['portrait on the right', 640, 1136, false, 1, 150],
    ['portrait on Toutiao on the left', 640, 1136, true, -1, 150],
    ['landscape on the left', 1136, 640, false, -1, -60],
  ])('sits %s', (_what, w, h, toutiao, side, y) => {
    // Size and host must be set before mounting, as onLoad picks the side and position only once.
    director.setVisibleSize(w, h);
    if (toutiao) installHostGlobal('tt', {});
    const r = mount();
    const icon = r.jumpZudNode!;
    expect(r.posType).toBe(side);
    expect(icon.y).toBe(y);
    // The 5 is the base margin to the edge; for a width of 640 and an icon 100 wide this gives 320
    // - 50 - 5 = 265, negative on the left.
    expect(icon.x).toBe((w / 2 - icon.width / 2 - 5) * side);
  });

  it('moves only by the numbers it is given', () => {
    const r = mount();
    const icon = r.jumpZudNode!;
    const y = icon.y;
    r.resetJumpZudPos(12, 'x');
    expect([icon.x, icon.y]).toEqual([12, y]);
    r.resetJumpZudPos(undefined, 30);
    expect([icon.x, icon.y]).toEqual([12, 30]);
  });

  it('tells the host adapter of its state', () => {
    const flags: boolean[] = [];
    // The second operation throws on purpose: the error must not reach the caller or stop later
    // state changes.
    onFakeHost({ exchangeAdJumpIcon: (on: boolean) => flags.push(on), exchangeFreeJumpIcon: () => { throw new Error('x'); } });
    const r = mount();
    r.exchangeZudJumpingIconState(true);
    r.exchangeZudJumpingIconState(false);
    expect(flags).toEqual([true, false]);
  });
});

describe('registration', () => {
  it('registers itself as the recommendation manager', () => {
    const r = mount();
    expect(commonConfig.recommendMrg).toBe(r);
    expect(r.node.getComponentsInChildren(Label).length).toBeGreaterThan(0);
  });
});
