/*
 * Builds a recycling list in a bare scene, feeds it data and checks content length, row positions,
 * the rows in sight and how row nodes are reused. A test usually makes the list, sets data, calls
 * notifyAllItems and steps time past the first-refresh delay before it looks at rows. Row
 * components record what they were filled with, so the checks read the list's result from the rows
 * themselves. The log capture is shared and renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Component, Node, Prefab, ScrollView, captureLog, type ComponentClass } from '../../engine';
import { resetEngine, sceneWith, step, stepSeconds } from '../../../test/engineHarness';
import { LIST_INIT_ERROR, LIST_NO_REFRESH, listviewZudJs, type ListElement } from './listviewZudJs';

/**
 * The last entry is what the row shows now. Earlier entries stay when a row is reused, so checks
 * read only the end of the array.
 */
class RowA extends Component {
  shown: Array<[unknown, number]> = [];
  _notifyItemRefresh(e: ListElement, i: number): void {
    this.shown.push([e.v, i]);
  }
}
/**
 * Being a RowA, it keeps the same record, so shownIndexes can read rows of both types through
 * RowA.
 */
class RowB extends RowA {}
class NoRefresh extends Component {}

function rowPrefab(name: string, w: number, h: number, cls: ComponentClass): Prefab {
  return new Prefab(name, () => {
    const n = new Node(name);
    // The list takes a row type's length from the size of a row made at set-up, so w and h feed
    // every layout sum below.
    n.setContentSize(w, h);
    n.addComponent(cls as unknown as new () => Component);
    return n;
  });
}

/**
 * With the default margin of 10 and gap of 5, row i starts at 10 + 105 x i. At rest rows 0 to 4
 * are in sight: row 4 starts at 430, row 5 at 535.
 */
const VIEW = 500;
const ROW = 100;
let logs: ReturnType<typeof captureLog>;

/** A window of 400 x 500 (or 500 x 400 across), content anchored at its leading edge. */
function makeList(opts: { horizontal?: boolean; pres?: Prefab[]; comps?: ComponentClass[] } = {}): listviewZudJs {
  let list!: listviewZudJs;
  sceneWith((scene) => {
    const view = new Node('view');
    view.setContentSize(opts.horizontal ? VIEW : 400, opts.horizontal ? 400 : VIEW);
    const content = new Node('content');
    if (opts.horizontal) content.setAnchorPoint(0, 0.5);
    else content.setAnchorPoint(0.5, 1);
    content.setContentSize(400, 400);
    view.addChild(content);
    const sv = view.addComponent(ScrollView);
    sv.content = content;
    sv.horizontal = !!opts.horizontal;
    sv.vertical = !opts.horizontal;
    list = view.addComponent(listviewZudJs);
    // Set-up runs once and gives up on empty templates, so these must be assigned before the view
    // joins the scene or data is set.
    list.itemZudPres = opts.pres ?? [rowPrefab('rowA', opts.horizontal ? ROW : 400, opts.horizontal ? 400 : ROW, RowA), rowPrefab('rowB', 400, 50, RowB)];
    list.itemZudComNames = opts.comps ?? [RowA, RowB];
    scene.addChild(view);
  });
  return list;
}

/**
 * v equals the index, so a recorded pair such as [5, 5] proves that the data and the index passed
 * to the row belong together.
 */
function elements(n: number, type = 0): ListElement[] {
  return Array.from({ length: n }, (_, v) => ({ v, _itemType: type }));
}

function shownIndexes(list: listviewZudJs): number[] {
  // Rows come back in pool order, not list order, hence the numeric sort. A row in use but never
  // filled gives -1.
  return list
    .getAllItems()
    .map((n) => (n.getComponent(RowA)!.shown.at(-1) ?? [-1, -1])[1])
    .sort((a, b) => a - b);
}

/** Rows that fit the window, plus one part-shown row at each side; free rows of row type B count too. */
const MOST_ROWS = Math.ceil(VIEW / (ROW + 5)) + 2 + 1;

beforeEach(() => {
  resetEngine();
  logs = captureLog();
});
afterEach(() => logs.stop());

describe('recycling list: sizes and places', () => {
  // 12 rows: 10 + 12 x 100 + 11 x 5 + 10 = 1275. With none, the sum still takes off one gap: 10 -
  // 5 + 10 = 15.
  it.each([
    { n: 12, height: 1275 },
    { n: 0, height: 15 },
    { n: 1, height: 120 },
  ])('$n rows of 100 give content $height', ({ n, height }) => {
    const list = makeList();
    list.setCurZudData(elements(n));
    expect(list.getContentLength()).toBe(height);
    expect(list.node.getComponent(ScrollView)!.content!.height).toBe(height);
  });

  it('places rows below the top margin with the gap between them, and shows none for an empty list', () => {
    const list = makeList();
    list.setCurZudData(elements(12));
    // Positions are row centres, measured down from the content's top: 10 + 50 = 60, then 10 + 100
    // + 5 + 50 = 165.
    expect([list.positionOf(0)?.y, list.positionOf(1)?.y]).toEqual([-60, -165]);
    list.setCurZudData([]);
    list.notifyAllItems();
    stepSeconds(0.3);
    expect(list.getAllItems()).toEqual([]);
  });

  it('sums each row type on its own size', () => {
    const list = makeList();
    list.setCurZudData([{ _itemType: 0 }, { _itemType: 1 }, {}]);
    // 10 + 100 + 5 + 50 + 5 + 100 + 10; a missing type counts as type 0
    expect(list.getContentLength()).toBe(280);
    expect(list.positionOf(2)?.y).toBe(-(10 + 100 + 5 + 50 + 5 + 50));
  });

  it('lays a horizontal list out from its left edge', () => {
    const list = makeList({ horizontal: true });
    list.setCurZudData(elements(3));
    expect(list.getContentLength()).toBe(10 + 300 + 10 + 10);
    // The centre of row 2 is 10 + 2 x 105 + 50 = 270.
    expect([list.positionOf(0)?.x, list.positionOf(2)?.x]).toEqual([60, 270]);
  });
});

describe('recycling list: refreshing and scrolling', () => {
  it('waits 200 ms before the first refresh, then fills the rows in sight at once', () => {
    const list = makeList();
    list.setCurZudData(elements(50));
    list.notifyAllItems();
    stepSeconds(0.15);
    expect(list.getAllItems()).toEqual([]);
    stepSeconds(0.1);
    expect(shownIndexes(list)).toEqual([0, 1, 2, 3, 4]);
    // Only the first refresh is delayed. This one runs inside the call, so the row can be read
    // without another step.
    list.notifyAllItems(20);
    // row 20's top edge one gap below the window's top edge
    const row = list.getSingleItem(20)!;
    expect(row.parent!.y + row.y + ROW / 2).toBeCloseTo(VIEW / 2 - 5, 6);
  });

  it('reuses the row that scrolls out at the top for the one coming in below', () => {
    const list = makeList();
    list.setCurZudData(elements(50));
    list.notifyAllItems();
    stepSeconds(0.3);
    const top = list.getSingleItem(0)!;
    const before = list.getRowCount();
    const sv = list.node.getComponent(ScrollView)!;
    // The offset of 116 is just past row 1's start at 115, so row 0 and its gap are out. The
    // window then ends at 616, which takes in row 5 (535) but not row 6 (640).
    sv.scrollToOffset({ x: 0, y: 10 + ROW + 5 + 1 }, 0);
    expect(list.getSingleItem(0)).toBeNull();
    // The pool is searched from its start, so row 0's freed node is found before the spare one
    // made in advance.
    expect(list.getSingleItem(5)).toBe(top);
    expect(list.getRowCount()).toBe(before);
    expect(top.getComponent(RowA)!.shown.at(-1)).toEqual([5, 5]);
  });

  it.each([
    [0, 10],
    [1, 10],
    // a content exactly as high as the window: 10 + 4 x 100 + 3 x 5 + 75 = 500
    [4, 75],
    [10000, 10],
  ])('%i rows (bottom margin %i): both ends and back never hold more rows than fit plus one a side', (n, bottom) => {
    const list = makeList();
    // Must come before the data is set, because that call measures the content with this margin.
    list.divZudBottom = bottom;
    list.setCurZudData(elements(n));
    if (n === 4) expect(list.getContentLength()).toBe(VIEW);
    list.notifyAllItems();
    stepSeconds(0.3);
    const sv = list.node.getComponent(ScrollView)!;
    let most = list.getRowCount();
    const watch = (frames: number) => {
      for (let f = 0; f < frames; f++) {
        // Counting after each frame catches a node made in the middle of the scroll.
        step(1);
        most = Math.max(most, list.getRowCount());
        const shown = shownIndexes(list);
        // every row in use shows a distinct index in the list
        expect(new Set(shown).size).toBe(shown.length);
        for (const i of shown) expect(i).toBeLessThan(n);
      }
    };
    sv.scrollToBottom(1);
    watch(70);
    if (n > 0) expect(shownIndexes(list).at(-1)).toBe(n - 1);
    sv.scrollToTop(1);
    watch(70);
    if (n > 0) expect(shownIndexes(list)[0]).toBe(0);
    // The two jumps swap the whole range at once. Old rows are freed before new ones are taken, so
    // no extra nodes are needed.
    list.scrollToIndex(n - 1);
    list.scrollToIndex(0);
    most = Math.max(most, list.getRowCount());
    // The limit is 8. A long list holds 7: floor(500 / 105) + 2 = 6 of type A, and the one type B
    // row made at set-up.
    expect(most).toBeLessThanOrEqual(MOST_ROWS);
    expect(shownIndexes(list)).toEqual(Array.from({ length: Math.min(n, 5) }, (_, i) => i));
  });

  it('scrollToIndex of the last row stops where the content end meets the window end', () => {
    const list = makeList();
    list.setCurZudData(elements(12));
    list.notifyAllItems();
    stepSeconds(0.3);
    // Row 11 asks for offset 1165 - 5 = 1160, but the content allows only 1275 - 500 = 775.
    list.scrollToIndex(11);
    const content = list.node.getComponent(ScrollView)!.content!;
    expect(content.y - content.height).toBeCloseTo(-VIEW / 2, 6);
    expect(shownIndexes(list).at(-1)).toBe(11);
    // An index outside the data is ignored, not moved to the nearest row, so the content stays
    // put.
    list.scrollToIndex(12);
    list.scrollToIndex(-1);
    expect(content.y - content.height).toBeCloseTo(-VIEW / 2, 6);
  });

  it('a short list rests at the window top whatever its offset', () => {
    const list = makeList();
    list.setCurZudData(elements(2));
    const content = list.node.getComponent(ScrollView)!.content!;
    content.y = 900;
    list.notifyAllItems();
    stepSeconds(0.3);
    // The content is 225 long, less than the window, so the largest offset allowed is 0.
    expect(content.y).toBe(VIEW / 2);
  });

  it('changing the type at an index frees the old row and shows one of the new type', () => {
    const list = makeList();
    const data = elements(6);
    list.setCurZudData(data);
    list.notifyAllItems();
    stepSeconds(0.3);
    const old = list.getSingleItem(1)!;
    // The list keeps this same array, and notifyAllItems measures it again, so a change in place
    // is enough.
    data[1]._itemType = 1;
    list.notifyAllItems();
    const now = list.getSingleItem(1)!;
    expect(now).not.toBe(old);
    expect(now.getComponent(RowB)).not.toBeNull();
    // the shorter row pulls row 5 into sight: the freed row may serve it, never index 1 again
    expect(shownIndexes(list)).toEqual([0, 1, 2, 3, 4, 5]);
    // Row 1 is now 50 long, so later rows move up by 50 and row 5 starts at 485, inside the
    // window.
    expect(list.positionOf(2)?.y).toBe(-(10 + 100 + 5 + 50 + 5 + 50));
  });

  it.each([
    // offset of the window's top edge into the content -> [first, last] row in sight
    { offset: 0, range: [0, 4] },
    { offset: 10 + ROW / 2, range: [0, 5] },
    { offset: 10 + ROW + 5 + ROW / 2, range: [1, 6] },
    { offset: 10 + ROW + 5 - 1, range: [0, 5] },
  ])('a window $offset into the content sees rows $range', ({ offset, range }) => {
    const list = makeList();
    list.setCurZudData(elements(50));
    list.notifyAllItems();
    stepSeconds(0.3);
    // Moving the content directly is enough, as the range is worked out from its position. Offset
    // 114 lies in the gap after row 0, which still counts as row 0.
    list.node.getComponent(ScrollView)!.content!.y = VIEW / 2 + offset;
    expect(list.getVisibleRange()).toEqual(range);
  });

  it('scrollToIndex(0) after a scroll rests the content at the window top, margin included', () => {
    const list = makeList();
    list.setCurZudData(elements(50));
    list.notifyAllItems();
    stepSeconds(0.3);
    list.scrollToIndex(20);
    list.scrollToIndex(0);
    // Row 0 is brought in with the top margin of 10 as its space. The gap of 5 would leave the
    // content 5 too high.
    expect(list.node.getComponent(ScrollView)!.content!.y).toBe(VIEW / 2);
  });

  it('a window scrolled past the end shows no row rather than all of them', () => {
    const list = makeList();
    list.setCurZudData(elements(100));
    list.notifyAllItems();
    stepSeconds(0.3);
    list.node.getComponent(ScrollView)!.content!.y = 100000;
    // Called directly because notifyAllItems would first pull the content back into bounds.
    list._refreshUsingItems(true);
    expect(list.getRowCount()).toBeLessThanOrEqual(MOST_ROWS);
  });
});

describe('recycling list: faults', () => {
  it('prefabs and components that do not pair up leave the list unusable', () => {
    // Two prefabs against one component makes set-up stop before the list becomes usable, so no
    // refresh is ever scheduled.
    const list = makeList({ comps: [RowA] });
    list.setCurZudData(elements(5));
    list.notifyAllItems();
    stepSeconds(0.3);
    expect(logs.lines).toContain(LIST_INIT_ERROR);
    expect(list.getAllItems()).toEqual([]);
  });

  it('an element whose row type has no template is shown with the first template, and the refresh goes on', () => {
    const list = makeList();
    list.setCurZudData([{ v: 0, _itemType: 7 }, { v: 1, _itemType: 1 }, { v: 2, _itemType: 0 }]);
    // 10 + 100 + 5 + 50 + 5 + 100 + 10: the unknown type measures as type 0
    expect(list.getContentLength()).toBe(280);
    list.notifyAllItems();
    stepSeconds(0.3);
    expect(list.getAllItems()).toHaveLength(3);
    expect(list.getSingleItem(0)!.getComponent(RowB)).toBeNull();
    expect(list.getSingleItem(0)!.getComponent(RowA)!.shown.at(-1)).toEqual([0, 0]);
    expect(list.getSingleItem(2)!.getComponent(RowA)!.shown.at(-1)).toEqual([2, 2]);
  });

  it('a row without the refresh operation is shown unfilled with a log line', () => {
    const list = makeList({ pres: [rowPrefab('bare', 400, ROW, NoRefresh)], comps: [NoRefresh] });
    list.setCurZudData(elements(2));
    list.notifyAllItems();
    stepSeconds(0.3);
    // The row is placed and switched on before its refresh operation is looked up, so it counts as
    // in use.
    expect(list.getAllItems()).toHaveLength(2);
    expect(logs.lines).toContain(LIST_NO_REFRESH);
  });
});
