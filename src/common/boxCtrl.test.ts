/*
 * Mounts the box prefab in a test scene, portrait or landscape, and reads back the positions,
 * heights, rows and active flags that opening it produces. A test first fills the lists in
 * boxConfig, then mounts, calls refreshBoxUI and steps the engine, since the atlas arrives only
 * after the call. The rows of the long list come half a second later still, so tests that look at
 * them advance the clock by seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Label, director, instantiate, post, resources, type Node } from '../engine';
import { sceneWith, step, stepSeconds } from '../../test/engineHarness';
import { endPromo, jumpEntries, onFakeHost, resetPromo, shows, spyClicks } from '../../test/promoFixtures';
import { setEngineReport } from '../../test/fakeGlobals';
import { boxPrefab } from '../scenes/boxPrefabs';
import { boxConfig } from '../box/boxConfig';
import { boxCtrl } from './boxCtrl';
import { boxHCtrl } from './boxHCtrl';
import { boxItemCtrl } from './boxItemCtrl';
import { BOX_GOTO_MAIN_EVENT } from './layerCommon';

let holder: Node;

/**
 * Puts the box into a fresh scene and returns the controller asked for. It throws when the box
 * carries no such controller, so a test run at the wrong screen size stops here and not at some
 * later null.
 */
function mount<T extends boxCtrl | boxHCtrl>(cls: new () => T): T {
  let root!: Node;
  sceneWith((s) => {
    root = instantiate(boxPrefab);
    s.addChild(root);
    holder = s;
  });
  step(1);
  const c = root.getComponent(cls);
  if (!c) throw new Error('box of the other orientation');
  return c;
}

/**
 * Children without a boxItemCtrl, such as a section's background and title, are left out, so an
 * index counts rows only. A section that was not built gives an empty list.
 */
function rowsOf(section: Node | null): boxItemCtrl[] {
  return (section?.children ?? []).map((n) => n.getComponent(boxItemCtrl)).filter((c): c is boxItemCtrl => !!c);
}

/**
 * Calls the click handlers directly with the button's event text; no touch is simulated, so
 * neither position nor size of the node matters.
 */
function press(node: Node): void {
  const b = node.getComponent(Button)!;
  b.clickEvents.forEach((fn) => fn(null, b.eventText));
}

/**
 * A count of 0 leaves the list undefined instead of empty, as if no data had come.
 */
function fill(top = 2, grid = 8, list = 5): void {
  boxConfig.topData = top ? jumpEntries(top, 't') : undefined;
  boxConfig.gridData = grid ? jumpEntries(grid, 'd') : undefined;
  boxConfig.listData = list ? jumpEntries(list, 'l') : undefined;
}

beforeEach(() => {
  resetPromo();
});
afterEach(endPromo);

describe('portrait box', () => {
  it('start screen: picture on top, sections stacked below it, the long list filled half a second later', () => {
    fill();
    const box = mount(boxCtrl);
    box.refreshBoxUI(true);
    step(1);
    expect(box.btnReturn!.active).toBe(false);
    expect(box.gameView).not.toBeNull();
    const g = box.gameViewHeight;
    // Each section starts where the heights above it end: 290 for the top pictures, then 290 + 420
    // = 710 for the list. The second 710 is the list's own height, 60 + 130 * 5.
    expect([box.topView!.y, box.gridview!.y, box.listview!.y, box.verView!.y]).toEqual([-g, -g - 290, -g - 710, -g - 710 - 710]);
    expect(box.listview!.height).toBe(60 + 130 * 5);
    // The section already has its full height while its rows are still waiting for the delay.
    expect(rowsOf(box.listview)).toHaveLength(0);
    stepSeconds(0.5);
    const rows = rowsOf(box.listview);
    expect(rows.map((r) => r.pos)).toEqual([1, 2, 3, 4, 5]);
    // The second row's centre lies below the heading (60), half a row (65) and one whole row
    // (130), so at -255.
    expect(rows[1].node.y).toBe(-60 - 65 - 130);
    expect(box.content!.height).toBe(g + 290 + 420 + 710 + box.verViewHeight);
    expect(box.verView!.getChildByName('version')!.getComponent(Label)!.string).toBe('version：1.0.0.0.0');
  });

  it('switching to list mode removes the picture and moves every section up by its height', () => {
    fill();
    const box = mount(boxCtrl);
    box.refreshBoxUI(true);
    step(1);
    const g = box.gameViewHeight;
    const before = [box.topView!.y, box.gridview!.y, box.listview!.y];
    // No step follows: the atlas is already there, so the box is redrawn within this call.
    box.refreshBoxUI(false);
    expect(box.gameView).toBeNull();
    expect(box.btnReturn!.active).toBe(true);
    expect([box.topView!.y, box.gridview!.y, box.listview!.y]).toEqual(before.map((y) => y + g));
  });

  it('places the grid in four columns of two rows, numbered 1 to 8, and the top pictures at a quarter width', () => {
    fill();
    const box = mount(boxCtrl);
    box.refreshBoxUI(false);
    step(1);
    const w = box.content!.width;
    const grid = rowsOf(box.gridview);
    // The four column centres lie at odd eighths of the width; for a width of 640 that is -240,
    // -80, 80 and 240.
    expect(grid.map((r) => r.node.x)).toEqual([-3, -1, 1, 3, -3, -1, 1, 3].map((k) => (k * w) / 8));
    const h = grid[0].node.height;
    expect([grid[0].node.y, grid[4].node.y]).toEqual([-60 - h / 2, -60 - h - h / 2]);
    const top = rowsOf(box.topView);
    expect(top.map((r) => r.node.x)).toEqual([-w / 4, w / 4]);
    expect(shows(top[0].icon)).toBe('');
  });

  it('on QQ Play the start screen is the list: return button, no picture', () => {
    // Has to come before the box is opened, because updateView asks for the platform each time it
    // runs.
    setEngineReport({ platform: 'QQ_PLAY' });
    fill();
    const box = mount(boxCtrl);
    box.refreshBoxUI(true);
    step(1);
    expect(box.btnReturn!.active).toBe(true);
    expect(box.gameView).toBeNull();
  });

  it('a top list of one entry leaves the second row in its template look, and clicking it does nothing', () => {
    const host = onFakeHost();
    // One top entry and no other lists: the top section still gets its two rows, while grid and
    // list are not built at all.
    fill(1, 0, 0);
    const box = mount(boxCtrl);
    box.refreshBoxUI(false);
    step(1);
    const [first, second] = rowsOf(box.topView);
    expect(first.nameLb!.string).toBe('游戏t0');
    expect([second.curData, second.nameLb!.string]).toEqual([null, '']);
    press(second.node);
    expect(host.jumps).toEqual([]);
    expect([box.gridview, box.listview]).toEqual([null, null]);
  });

  it('clicking the third grid row reports at 2 and pos 3; a row shows its count and description', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    fill();
    const box = mount(boxCtrl);
    box.refreshBoxUI(false);
    // Past the 0.5 seconds of delay, so that the long list has the rows read further down.
    stepSeconds(0.6);
    press(rowsOf(box.gridview)[2].node);
    expect(host.jumps[0].appId).toBe('app-d2');
    // The index is 2 but the reported position is 3, since rows are numbered from 1.
    expect([sent[0].at, sent[0].pos]).toEqual([2, 3]);
    const row = rowsOf(box.listview)[0];
    expect([row.countLb!.string, row.descLb!.string]).toEqual(['10万人在玩', '好玩的l0']);
  });

  it('the enter button raises the go-to-main event, which bubbles up to the holder', () => {
    fill(0, 0, 0);
    const box = mount(boxCtrl);
    box.refreshBoxUI(true);
    step(1);
    const heard = vi.fn();
    // Listens on the scene, above the box, so the event is heard only if it bubbles.
    holder.on(BOX_GOTO_MAIN_EVENT, heard);
    press(box.gameView!.getChildByName('enter')!);
    expect(heard).toHaveBeenCalledTimes(1);
    // no list at all: the version line (and the picture) only
    expect(box.verView).not.toBeNull();
    expect([box.topView, box.gridview, box.listview]).toEqual([null, null, null]);
  });

  it('two openings before the atlas arrives wait for one load; a failed load leaves the box empty', () => {
    fill();
    // Only watches the call; the real load still runs.
    const load = vi.spyOn(resources, 'load');
    const box = mount(boxCtrl);
    box.refreshBoxUI(true);
    // The last mode asked for wins: when the atlas arrives the box is drawn once as a list, hence
    // no picture.
    box.refreshBoxUI(false);
    step(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(box.gameView).toBeNull();
    expect(box.topView).not.toBeNull();
  });

  it('stays empty when the common atlas cannot be loaded', () => {
    fill();
    // The error is posted, not delivered within the call, so the failure reaches the box after
    // refreshBoxUI has returned.
    vi.spyOn(resources, 'load').mockImplementation((_p, done) => post(() => done(new Error('gone'), null)));
    const box = mount(boxCtrl);
    box.refreshBoxUI(true);
    stepSeconds(1);
    expect(box.failed).toBe(true);
    expect(box.content!.children).toHaveLength(0);
  });
});

describe('landscape box', () => {
  // Runs after the outer beforeEach, so resetPromo cannot undo the size, and before the mount,
  // which needs it to get the landscape controller.
  beforeEach(() => director.setVisibleSize(1136, 640));

  it('start screen: the picture and four grid icons beside the long list; list mode swaps in top and grid', () => {
    fill();
    const box = mount(boxHCtrl);
    box.refreshBoxUI(true);
    step(1);
    expect([box.gameViewLayer!.active, box.goodLayer!.active, box.moreLayer!.active, box.btnReturn!.active]).toEqual([true, true, false, false]);
    const good = rowsOf(box.goodList);
    const w = good[0].node.width;
    // Icons stand side by side from the left edge: centres at half a width, one and a half widths
    // and so on.
    expect(good.map((r) => [r.node.x, r.pos])).toEqual([0, 1, 2, 3].map((i) => [i * w + w / 2, i + 1]));
    box.refreshBoxUI(false);
    expect([box.gameViewLayer!.active, box.goodLayer!.active, box.moreLayer!.active, box.btnReturn!.active]).toEqual([false, false, true, true]);
    const grid = rowsOf(box.gridLayer);
    const h = grid[0].node.height;
    // Two rows around the layer's middle: icon 1 half a height above it, icon 8 half a height
    // below.
    expect([grid[0].node.y, grid[7].node.y]).toEqual([h / 2, -h / 2]);
    expect(rowsOf(box.topLayer).map((r) => r.node.x)).toEqual([-box.topLayer!.width / 4, box.topLayer!.width / 4]);
  });

  it('the long list is 130 a row with the version row under it', () => {
    fill(0, 0, 4);
    const box = mount(boxHCtrl);
    box.refreshBoxUI(true);
    step(1);
    // Four rows of 130 with no heading, unlike the portrait list, which adds 60.
    expect(box.normalListH).toBe(520);
    expect(box.verView!.y).toBe(-520);
    const content = box.scrollView!.content!;
    expect(content.height).toBe(520 + box.verView!.height);
    stepSeconds(0.5);
    expect(rowsOf(content).map((r) => r.node.y)).toEqual([-65, -195, -325, -455]);
  });
});
