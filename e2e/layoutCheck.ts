// The layout rules the browser tests hold every screen to, over the node tree's world boxes (design
// space, y up): no text or button of ours is covered by another element or runs into another's text or
// button, a caption stays on its own plate, and every text and button lies inside the view, below the
// band the host keeps for its status bar and capsule.
import type { LayoutBox } from '../src/scenes/mainTestHooks';

export interface LayoutRules {
  /** Design units at the top of the view kept free (status bar, notch, the host's capsule). */
  topBand?: number;
  /** Paths (or path prefixes) whose placement a rule of the kit fixes: never reported. */
  exempt?: RegExp[];
  /** Paths the kit places against the top edge by its own rule: the top band does not apply to them. */
  bandExempt?: RegExp[];
  /** What the host draws over the game (its menu capsule), in design space: no text or button under it. */
  hostFurniture?: { name: string; x: number; y: number; width: number; height: number }[];
}

const TOLERANCE = 2;

function area(b: LayoutBox): number {
  return Math.max(0, b.width) * Math.max(0, b.height);
}

function overlap(a: LayoutBox, b: LayoutBox): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function contains(outer: LayoutBox, inner: LayoutBox, slack = TOLERANCE): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/** One node's own element and its descendants belong together (a button's plate, icon and caption). */
function related(a: LayoutBox, b: LayoutBox): boolean {
  return a.path === b.path || a.path.startsWith(b.path + '/') || b.path.startsWith(a.path + '/');
}

function describe(b: LayoutBox): string {
  const what = b.kind === 'picture' ? b.frame : JSON.stringify(b.text);
  return `${b.kind} ${what} (${b.path.split('/').slice(-2).join('/')}) at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}x${Math.round(b.height)}`;
}

/** The faults of one screen, as readable lines; empty when the screen is clean. */
export function layoutOverlaps(boxes: LayoutBox[], viewHeight: number, rules: LayoutRules = {}): string[] {
  const view: LayoutBox = { kind: 'picture', path: '', order: -1, x: 0, y: 0, width: 640, height: viewHeight };
  const screen = area(view);
  const exempt = (b: LayoutBox): boolean => (rules.exempt ?? []).some((r) => r.test(b.path));
  // What a modal layer (a veil over most of the screen) covers is out of play, not badly placed.
  const veils = boxes.filter((b) => b.kind === 'picture' && overlap(b, view) >= 0.85 * screen);
  const covered = (b: LayoutBox): boolean => veils.some((v) => v.order > b.order && !related(v, b) && contains(v, b, 4));
  const live = boxes.filter((b) => !covered(b) && !veils.includes(b));
  const marks = live.filter((b) => b.kind !== 'picture');
  const out: string[] = [];
  const band = rules.topBand ?? 0;
  for (const b of marks) {
    if (exempt(b)) continue;
    const top = (rules.bandExempt ?? []).some((r) => r.test(b.path)) ? viewHeight : viewHeight - band;
    if (b.x < -TOLERANCE || b.y < -TOLERANCE || b.x + b.width > 640 + TOLERANCE || b.y + b.height > top + TOLERANCE) {
      out.push(`${describe(b)} leaves the view${band > 0 ? ' or enters the top band' : ''}`);
    }
    for (const f of rules.hostFurniture ?? []) {
      if (overlap({ ...f, kind: 'picture', path: '', order: 0 }, b) > 0) out.push(`${describe(b)} lies under the host's ${f.name}`);
    }
    const parent = b.path.slice(0, b.path.lastIndexOf('/'));
    for (const a of live) {
      if (a === b) continue;
      const o = overlap(a, b);
      if (o <= 0.02 * Math.min(area(a), area(b)) || o < 4) continue;
      // A text on a plate (its parent's picture, or a card beside it under one parent) stays on it whole.
      const aParent = a.path.slice(0, a.path.lastIndexOf('/'));
      if (b.kind === 'text' && a.kind === 'picture' && a.order < b.order && (a.path === parent || aParent === parent) && !contains(a, b)) {
        out.push(`${describe(b)} runs out of ${describe(a)}`);
        continue;
      }
      if (related(a, b) || exempt(a) || exempt(b)) continue;
      if (a.kind !== 'picture') {
        // Text against text or a button: each pair once.
        if (a.order < b.order) out.push(`${describe(a)} runs into ${describe(b)}`);
        continue;
      }
      // A picture drawn over a text or button covers it.
      if (a.order > b.order) out.push(`${describe(a)} covers ${describe(b)}`);
    }
  }
  return out;
}
