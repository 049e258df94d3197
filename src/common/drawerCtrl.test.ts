/*
 * Mounts the real drawer prefab and checks its icon layout, its sliding in portrait and landscape,
 * its late filling and what pressing an icon does. Icons are made from boxConfig.listData, so
 * cases set the list before mounting, except the one about a list that arrives later. Presses call
 * the button handlers directly, and stepSeconds carries the slide forward. The shared promo state
 * is reset before each case and closed down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button, Node, director } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { endPromo, jumpEntries, mountPrefab, onFakeHost, resetPromo, spyClicks } from '../../test/promoFixtures';
import { drawerPrefab } from '../scenes/promoPrefabs';
import { boxConfig } from '../box/boxConfig';
import { drawerCtrl } from './drawerCtrl';
import { drawerItemCtrl } from './drawerItemCtrl';

/**
 * Runs the click handlers with the button's own eventText, as a click would, but without touch
 * input. A missing button throws, so a wrong node name fails here and not in a later check.
 */
function press(node: Node | null): void {
  const b = node?.getComponent(Button);
  if (!b) throw new Error(`no button on ${node?.name}`);
  b.clickEvents.forEach((fn) => fn(null, b.eventText));
}

const mount = (): drawerCtrl => mountPrefab(drawerPrefab, drawerCtrl);

function icons(d: drawerCtrl): drawerItemCtrl[] {
  return d.contentLayer!.children.map((n) => n.getComponent(drawerItemCtrl)!);
}

beforeEach(() => {
  resetPromo();
});
afterEach(endPromo);

describe('drawer', () => {
  it('builds ten icons from a longer list, two to a row, numbered from 1', () => {
    boxConfig.listData = jumpEntries(15);
    const d = mount();
    const built = icons(d);
    expect(built.map((c) => c.pos)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const [a, b, c] = built.map((i) => i.node);
    // For icons 100 wide and 120 high the first three centres are (50, -60), (150, -60) and (50,
    // -180): the third begins the second row.
    expect([a.x, b.x, c.x]).toEqual([a.width / 2, 1.5 * a.width, a.width / 2]);
    expect([a.y, b.y, c.y]).toEqual([-a.height / 2, -a.height / 2, -1.5 * a.height]);
    // Positions count from 1 and entries from 0, so the tenth icon holds g9.
    expect(built[9].curData?.appid).toBe('app-g9');
  });

  it('opens by the handle and closes by the handle or the catcher, sliding over 0.3 s', () => {
    boxConfig.listData = jumpEntries(3);
    const d = mount();
    const w = d.contentBgLayer!.width;
    expect([d.node.x, d.isOpen, d.clickLayer!.active, d.redPoint!.active]).toEqual([-w, false, false, true]);
    const handle = d.node.getChildByName('panel')!.getChildByName('handle');
    press(handle);
    // The open flag, catcher and red point change at the press, before the slide has moved
    // anything.
    expect([d.isOpen, d.clickLayer!.active, d.redPoint!.active]).toEqual([true, true, false]);
    // Halfway through the 0.3 s the panel must be strictly between its two ends; the following 0.4
    // s runs well past the end.
    stepSeconds(0.15);
    expect(d.node.x).toBeGreaterThan(-w);
    expect(d.node.x).toBeLessThan(0);
    stepSeconds(0.4);
    expect([d.node.x, d.arrow!.angle]).toEqual([0, -180]);
    press(d.clickLayer);
    expect([d.isOpen, d.clickLayer!.active]).toEqual([false, false]);
    stepSeconds(0.6);
    expect([d.node.x, d.arrow!.angle, d.redPoint!.active]).toEqual([-w, 0, true]);
    press(handle);
    stepSeconds(0.6);
    press(handle);
    stepSeconds(0.6);
    expect([d.node.x, d.isOpen]).toEqual([-w, false]);
  });

  it('in landscape closes to the background width past the offset and opens to the offset', () => {
    // Set before mounting, since the offset and the closed position are checked straight after it.
    director.setVisibleSize(1136, 640);
    boxConfig.listData = jumpEntries(4);
    const d = mount();
    const w = d.contentBgLayer!.width;
    expect(d.offSetX).toBe((1136 - d.node.width) / 2);
    expect(d.node.x).toBe(w + d.offSetX);
    // With false the drawer is in place at once, so no time is stepped.
    d.openDrawer(false);
    expect(d.node.x).toBe(d.offSetX);
    const [a, b, c] = icons(d).map((i) => i.node);
    // Landscape fills by column from the right: icons 100 wide have x -50, -50 and -150, so the
    // third starts a new column.
    expect([a.x, b.x, c.x]).toEqual([-a.width / 2, -a.width / 2, -1.5 * a.width]);
    expect([a.y, b.y]).toEqual([-a.height / 2, -1.5 * a.height]);
    expect(a.scaleX).toBe(-1);
  });

  it('opened before any list stays empty, and fills at an opening once the list exists', () => {
    const d = mount();
    d.openDrawer(false);
    expect(icons(d)).toEqual([]);
    boxConfig.listData = jumpEntries(2);
    // Filling happens on opening, so the drawer is closed and opened again to pick up the new
    // list.
    d.closeDrawer(false);
    d.openDrawer(false);
    expect(icons(d)).toHaveLength(2);
  });

  it('an icon jumps with at 8 and its position, or previews the code picture of a game that does not jump', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    boxConfig.listData = [...jumpEntries(1), ...jumpEntries(1, 'p', 0)];
    const d = mount();
    const [jump, preview] = icons(d);
    press(jump.node);
    press(preview.node);
    step(1);
    expect(host.jumps.map((j) => j.appId)).toEqual(['app-g0']);
    expect(host.previews).toEqual([preview.curData!.spPath]);
    // The dt 2 record exists only for the entry that jumps, and it follows both dt 1 records
    // because it is sent after the press itself, not during it.
    expect(sent.map((r) => [r.at, r.pos, r.dt, r.jump])).toEqual([
      [8, 1, 1, 1],
      [8, 2, 1, 0],
      [8, 1, 2, 1],
    ]);
  });
});
