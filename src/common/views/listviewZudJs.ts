// A recycling list on a scroll view: only the rows in sight exist as nodes; a row that scrolls out is
// hidden and reused for the data that scrolls in. Several row types (a prefab and a row component each),
// either direction (the scroll view's), margins before the first and after the last row, a gap between.
import { Component, ScrollView, ScrollViewEvent, instantiate, log, type ComponentClass, type Node, type Prefab } from '../../engine';
import { operationOf } from '../util/callIfPresent';

/** One element of the list; `_itemType` picks the row type (0 when missing or without a template). */
export interface ListElement {
  _itemType?: number;
  [field: string]: unknown;
}

/** A row component seen by the name of its refresh operation (`itemZudCbName`). */
type RowRefresher = Record<string, ((element: ListElement, index: number) => void) | undefined>;

interface Row {
  node: Node;
  type: number;
  /** The data index shown, -1 while free. */
  index: number;
  comp: Component | null;
  /** The layout the row was placed in; rows stay put in the content while it scrolls. */
  placed: number;
  /** The index it was placed for. */
  placedAt: number;
}

export const LIST_INIT_ERROR = 'ListView初始化错误';
export const LIST_NO_REFRESH = '没有配置item的刷新方法';

/** Delay of the very first full refresh, so the layout around the list has settled. */
const FIRST_REFRESH_DELAY = 0.2;

/** The element's row type among `count` templates; one without a template takes the first. */
function typeOf(e: ListElement | undefined, count: number): number {
  const t = e?._itemType;
  return typeof t === 'number' && Number.isInteger(t) && t >= 0 && t < count ? t : 0;
}

export class listviewZudJs extends Component {
  // ---- settings
  fillZudToParent = false;
  divZudItem = 5;
  divZudTop = 10;
  divZudBottom = 10;
  itemZudPres: Prefab[] = [];
  /** The row component of each prefab, same order. */
  itemZudComNames: ComponentClass[] = [];
  itemZudCbName = '_notifyItemRefresh';

  // ---- state
  bNeed = false;
  frameIndex = 0;
  frameCount = 1;
  /** Row nodes made since set-up finished (the benchmark reads it). */
  rowsCreatedAfterSetup = 0;

  private ready = false;
  private usable = false;
  private firstRefresh = true;
  private scroll: ScrollView | null = null;
  private content: Node | null = null;
  private vertical = true;
  private pools: Row[][] = [];
  private sizes: Array<{ width: number; height: number }> = [];
  private data: ListElement[] = [];
  /** Distance of each row's leading edge from the content's leading edge, and its length. */
  private starts = new Float64Array(0);
  private lengths = new Float64Array(0);
  private total = 0;
  private pendingIndex: number | undefined = undefined;
  private slots: Array<Row | null | undefined> = [];
  /** Counts the measurements; a row placed under an older one is placed again. */
  private layout = 0;
  /** Elements of each row type in the data, counted when it is measured. */
  private perType: number[] = [];

  onLoad(): void {
    this.setUp();
  }

  onDestroy(): void {
    this.node.targetOff(this);
  }

  private setUp(): void {
    if (this.ready) return;
    this.ready = true;
    this.firstRefresh = true;
    this.bNeed = false;
    if (this.itemZudPres.length !== this.itemZudComNames.length || this.itemZudPres.length === 0) {
      log(LIST_INIT_ERROR);
      return;
    }
    const sv = this.node.getComponent(ScrollView);
    if (!sv || !sv.content) {
      log(LIST_INIT_ERROR);
      return;
    }
    sv.brake = 0.88;
    this.scroll = sv;
    this.content = sv.content;
    this.vertical = !sv.horizontal;
    for (let t = 0; t < this.itemZudPres.length; t++) {
      this.pools[t] = [];
      const row = this.makeRow(t);
      this.sizes[t] = { width: row.node.width, height: row.node.height };
    }
    this.node.on(ScrollViewEvent.BEGAN, this.onMoving, this);
    this.node.on(ScrollViewEvent.SCROLLING, this.onMoving, this);
    this.node.on(ScrollViewEvent.ENDED, this.onMoveEnded, this);
    if (this.fillZudToParent && this.node.parent) this.node.height = this.node.parent.height;
    this.perType = this.itemZudPres.map(() => 0);
    this.usable = true;
    this.rowsCreatedAfterSetup = 0;
  }

  private makeRow(type: number): Row {
    const node = instantiate(this.itemZudPres[type]);
    node.active = false;
    const row: Row = { node, type, index: -1, comp: node.getComponent(this.itemZudComNames[type]), placed: -1, placedAt: -1 };
    this.content!.addChild(node);
    this.pools[type].push(row);
    this.rowsCreatedAfterSetup++;
    return row;
  }

  // ---------------------------------------------------------------- data and sizes

  /** Takes a new list (none counts as empty) and sizes the content; rows follow at the next refresh. */
  setCurZudData(list: ListElement[] | null | undefined): void {
    this.setUp();
    this.data = Array.isArray(list) ? list : [];
    this.measure();
  }

  getCurZudData(): readonly ListElement[] {
    return this.data;
  }

  private typeAt(i: number): number {
    return typeOf(this.data[i], this.itemZudPres.length);
  }

  private lengthOf(type: number): number {
    const s = this.sizes[type] ?? this.sizes[0];
    if (!s) return 0;
    return this.vertical ? s.height : s.width;
  }

  private measure(): void {
    this.layout++;
    const n = this.data.length;
    if (this.starts.length < n) {
      this.starts = new Float64Array(n);
      this.lengths = new Float64Array(n);
    }
    let at = this.divZudTop;
    const perType = this.perType;
    perType.fill(0);
    for (let i = 0; i < n; i++) {
      const t = this.typeAt(i);
      if (t < perType.length) perType[t]++;
      const len = this.lengthOf(t);
      this.starts[i] = at;
      this.lengths[i] = len;
      at += len + this.divZudItem;
    }
    // An empty list still has its margins less one gap, as the formula gives.
    this.total = at - this.divZudItem + this.divZudBottom;
    const c = this.content;
    if (!c) return;
    if (this.vertical) c.height = this.total;
    else c.width = this.total;
  }

  /** The content's length along the list. */
  getContentLength(): number {
    return this.total;
  }

  // ---------------------------------------------------------------- geometry

  private viewLength(): number {
    return this.vertical ? this.node.height : this.node.width;
  }

  /** How far the content's leading edge lies before the window's leading edge. */
  private offset(): number {
    const c = this.content!;
    const v = this.node;
    if (this.vertical) return c.y + (1 - c.anchorY) * c.height - (1 - v.anchorY) * v.height;
    return -v.anchorX * v.width - (c.x - c.anchorX * c.width);
  }

  private setOffset(o: number): void {
    const c = this.content!;
    const v = this.node;
    if (this.vertical) c.y = (1 - v.anchorY) * v.height + o - (1 - c.anchorY) * c.height;
    else c.x = -v.anchorX * v.width - o + c.anchorX * c.width;
  }

  /** Keeps the content inside the window: a short list rests at the leading edge. */
  private keepInBounds(): void {
    if (!this.content) return;
    const max = Math.max(0, this.total - this.viewLength());
    const o = this.offset();
    this.setOffset(Math.min(Math.max(0, o), max));
  }

  /** First row whose start is after `d` (binary search over the leading edges). */
  private upper(d: number): number {
    let lo = 0;
    let hi = this.data.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid] <= d) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * The rows in sight, as [first, last] (-1 when none). A row covers its length and the gap after it
   * (the last one the bottom margin); a window that starts in the top margin starts at row 0.
   */
  getVisibleRange(): [number, number] {
    const n = this.data.length;
    if (n === 0 || !this.content) return [-1, -1];
    const lead = this.offset();
    const trail = lead + this.viewLength();
    const last = this.upper(trail) - 1;
    if (last < 0) return [-1, -1];
    if (lead >= this.total) return [-1, -1];
    const first = Math.max(0, this.upper(lead) - 1);
    return [Math.min(first, last), last];
  }

  private place(row: Row, i: number): void {
    if (row.placed === this.layout && row.placedAt === i) return;
    row.placed = this.layout;
    row.placedAt = i;
    const c = this.content!;
    const half = this.lengths[i] / 2;
    if (this.vertical) row.node.setPosition((0.5 - c.anchorX) * c.width, (1 - c.anchorY) * c.height - this.starts[i] - half);
    else row.node.setPosition(-c.anchorX * c.width + this.starts[i] + half, (0.5 - c.anchorY) * c.height);
  }

  /** Where row `i` sits in the content (for layout checks). */
  positionOf(i: number): { x: number; y: number } | null {
    if (!this.content || i < 0 || i >= this.data.length) return null;
    const c = this.content;
    const half = this.lengths[i] / 2;
    return this.vertical
      ? { x: (0.5 - c.anchorX) * c.width, y: (1 - c.anchorY) * c.height - this.starts[i] - half }
      : { x: -c.anchorX * c.width + this.starts[i] + half, y: (0.5 - c.anchorY) * c.height };
  }

  // ---------------------------------------------------------------- rows

  private fill(row: Row, i: number): void {
    // The row's refresh operation is named by the list's setting, so any row component can serve.
    const fn = operationOf(row.comp as RowRefresher | null, this.itemZudCbName);
    if (!fn) {
      log(LIST_NO_REFRESH);
      return;
    }
    fn(this.data[i], i);
  }

  private findInUse(i: number): Row | null {
    for (const pool of this.pools) for (const r of pool) if (r.index === i) return r;
    return null;
  }

  private takeFree(type: number): Row {
    for (const r of this.pools[type]) if (r.index < 0) return r;
    return this.makeRow(type);
  }

  /** Frees rows out of sight or of the wrong type, then places (and unless `placeOnly` refills) the rest. */
  _refreshUsingItems(placeOnly: boolean): void {
    if (!this.usable) return;
    let [first, last] = this.getVisibleRange();
    let changedType = false;
    for (const pool of this.pools) {
      for (const r of pool) {
        if (r.index < 0) continue;
        const wrongType = r.index < this.data.length && this.typeAt(r.index) !== r.type;
        if (r.index < first || r.index > last || wrongType) {
          if (wrongType && this.lengthOf(r.type) !== this.lengthOf(this.typeAt(r.index))) changedType = true;
          // Hidden at the end of the pass, unless reused in it (no switching off and on again).
          r.index = -1;
        }
      }
    }
    if (changedType) {
      // A row type of another size moves everything after it.
      this.measure();
      [first, last] = this.getVisibleRange();
      for (const pool of this.pools)
        for (const r of pool)
          if (r.index >= 0 && (r.index < first || r.index > last)) r.index = -1;
    }
    if (first >= 0) this.fillRange(first, last, placeOnly);
    for (const pool of this.pools) for (const r of pool) if (r.index < 0 && r.node.active) r.node.active = false;
  }

  private fillRange(first: number, last: number, placeOnly: boolean): void {
    // Rows kept in use, by their place in the range: one pass over the rows, one over the range.
    const span = last - first + 1;
    const slots = this.slots;
    for (let k = 0; k < span; k++) slots[k] = null;
    for (const pool of this.pools) for (const r of pool) if (r.index >= 0) slots[r.index - first] = r;
    for (let i = first; i <= last; i++) {
      let row = slots[i - first];
      if (row) {
        this.place(row, i);
        if (!placeOnly) this.fill(row, i);
        continue;
      }
      row = this.takeFree(this.typeAt(i));
      row.index = i;
      if (!row.node.active) row.node.active = true;
      this.place(row, i);
      this.fill(row, i);
    }
  }

  // ---------------------------------------------------------------- scrolling

  private onMoving(): void {
    this.bNeed = true;
  }

  private onMoveEnded(): void {
    this._refreshUsingItems(true);
    this.bNeed = false;
  }

  lateUpdate(): void {
    if (!this.bNeed) return;
    this.frameIndex++;
    if (this.frameIndex >= this.frameCount) {
      this.frameIndex = 0;
      this._refreshUsingItems(true);
    }
  }

  /** Brings row `index` to the window's leading edge (as far as the bounds allow) and refreshes. */
  scrollToIndex(index: number): void {
    if (!this.usable || !Number.isInteger(index) || index < 0 || index >= this.data.length) return;
    this.scroll?.stopAutoScroll();
    if (this.total > this.viewLength()) {
      const space = index === 0 ? this.divZudTop : this.divZudItem;
      this.setOffset(this.starts[index] - space);
    }
    this.keepInBounds();
    this._refreshUsingItems(false);
  }

  /** Re-sizes the content and refills every row in sight; with an index, scrolls to it first. */
  notifyAllItems(index?: number): void {
    this.setUp();
    this.measure();
    if (!this.usable) return;
    if (this.firstRefresh) {
      this.firstRefresh = false;
      this.pendingIndex = index;
      this.scheduleOnce(() => this.refreshAll(this.pendingIndex), FIRST_REFRESH_DELAY);
      return;
    }
    this.refreshAll(index);
  }

  /**
   * Makes, once, as many rows of each type in use as the window can ever show at a time (whole rows
   * that fit, and a part-shown one at each end), so scrolling never has to make a node mid-move.
   */
  private provision(): void {
    const view = this.viewLength();
    for (let t = 0; t < this.pools.length; t++) {
      const len = this.lengthOf(t);
      if (len <= 0) continue;
      const need = Math.min(this.perType[t], Math.floor(view / (len + this.divZudItem)) + 2);
      while (this.pools[t].length < need) this.makeRow(t);
    }
  }

  private refreshAll(index: number | undefined): void {
    this.provision();
    if (typeof index === 'number' && index >= 0 && index < this.data.length) {
      this.scrollToIndex(index);
      return;
    }
    this.keepInBounds();
    this._refreshUsingItems(false);
  }

  // ---------------------------------------------------------------- queries

  /** The rows in use now. */
  getAllItems(): Node[] {
    const out: Node[] = [];
    for (const pool of this.pools) for (const r of pool) if (r.index >= 0) out.push(r.node);
    return out;
  }

  getSingleItem(index: number): Node | null {
    return this.findInUse(index)?.node ?? null;
  }

  /** Row nodes made so far, free ones included. */
  getRowCount(): number {
    let n = 0;
    for (const pool of this.pools) n += pool.length;
    return n;
  }
}
