// Places rectangles on an atlas page that starts small and grows a step at a time (up to a limit) as
// frames arrive one by one, so a page is only as large as what it holds. Skyline bottom-left packing:
// the page's used area is kept as a line of segments, each new block goes where its top is lowest.
// Pure arithmetic, no canvas: the texture code draws where it is told.

export interface Placement {
  x: number;
  y: number;
}

interface Segment {
  x: number;
  /** The lowest free row above this stretch of the page (rows grow downwards). */
  y: number;
  w: number;
}

export class SkylinePacker {
  private w: number;
  private h: number;
  private line: Segment[];
  /** Pixels taken by placed blocks. */
  used = 0;

  /** How much a side grows at a time: the starting size. */
  private readonly step: number;

  constructor(
    readonly maxSize: number,
    readonly minSize = 64,
  ) {
    this.w = this.h = this.step = Math.min(maxSize, Math.max(1, Math.ceil(minSize)));
    this.line = [{ x: 0, y: 0, w: this.w }];
  }

  get width(): number {
    return this.w;
  }
  get height(): number {
    return this.h;
  }

  /** Whether a block of this size could ever be placed on an empty page of the largest size. */
  fitsAtAll(w: number, h: number): boolean {
    return w >= 1 && h >= 1 && w <= this.maxSize && h <= this.maxSize;
  }

  /**
   * Places a w x h block, growing the page when it is full; null when the page at its largest has no
   * room for it (the caller starts another page).
   */
  insert(w: number, h: number): Placement | null {
    if (!this.fitsAtAll(w, h)) return null;
    for (;;) {
      const at = this.find(w, h);
      if (at) {
        this.take(at.i, at.x, at.y, w, h);
        this.used += w * h;
        return { x: at.x, y: at.y };
      }
      if (!this.grow(w, h)) return null;
    }
  }

  /** The highest free place (the leftmost of equals) where the block fits. */
  private find(w: number, h: number): { i: number; x: number; y: number } | null {
    let best: { i: number; x: number; y: number } | null = null;
    const line = this.line;
    for (let i = 0; i < line.length; i++) {
      const x = line[i].x;
      if (x + w > this.w) break;
      let y = 0;
      let covered = 0;
      for (let k = i; covered < w; k++) {
        y = Math.max(y, line[k].y);
        covered = line[k].x + line[k].w - x;
      }
      if (y + h > this.h) continue;
      if (!best || y < best.y) best = { i, x, y };
    }
    return best;
  }

  private take(i: number, x: number, y: number, w: number, h: number): void {
    const line = this.line;
    const top: Segment = { x, y: y + h, w };
    // Segments under the block are covered; a segment reaching past it keeps its right part.
    let k = i;
    while (k < line.length && line[k].x < x + w) {
      const s = line[k];
      const end = s.x + s.w;
      if (end > x + w) {
        s.w = end - (x + w);
        s.x = x + w;
        break;
      }
      k++;
    }
    line.splice(i, k - i, top);
    // Neighbours at the same height become one.
    for (let j = line.length - 1; j > 0; j--) {
      if (line[j - 1].y === line[j].y) {
        line[j - 1].w += line[j].w;
        line.splice(j, 1);
      }
    }
  }

  /** Widens or heightens the page by a step (the side the block overflows, else the narrower); false at the limit. */
  private grow(w: number, h: number): boolean {
    const canW = this.w < this.maxSize;
    const canH = this.h < this.maxSize;
    let wider: boolean;
    if (w > this.w && canW) wider = true;
    else if (h > this.h && canH) wider = false;
    else if (canW && (this.w <= this.h || !canH)) wider = true;
    else if (canH) wider = false;
    else return false;
    if (wider) {
      const old = this.w;
      this.w = Math.min(this.maxSize, old + this.step);
      const last = this.line[this.line.length - 1];
      if (last.y === 0) last.w += this.w - old;
      else this.line.push({ x: old, y: 0, w: this.w - old });
    } else {
      this.h = Math.min(this.maxSize, this.h + this.step);
    }
    return true;
  }
}
