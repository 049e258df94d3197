// The overlay's edge furniture (the record button, the mini-box icon, the promotion's jumping icon, the
// desktop-icon tag hanging from the top) has a home on a screen edge, but the screen under it changes:
// the menu, the result, the race buttons, the points notices. Twice a second each piece slides along its
// edge from its home by the least distance that clears the game's buttons and texts, and goes back home
// when the way is free again. The hanging tag slides along the top edge, counting the whole width its
// swing sweeps; where no place on the top edge is clear of it, it is folded away until one is.
import { Button, director, isValid, Label, type Node } from '../../engine';
import { commonConfig } from '../util/commonConfig';
import { saveZudIconsJs, SWING_DEGREES } from '../views/saveZudIconsJs';
import type { layerCommon } from '../layerCommon';
import { hostSystemInfo, menuCapsuleBottom } from './shared';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between a piece and what it clears. */
export const EDGE_GAP = 8;
/** The share of the view's height at the bottom that the host's banner and the promotion strip hold. */
export const BOTTOM_SHARE = 0.2;
const REFRESH_SECONDS = 0.5;

function hits(a: Box, b: Box, gap: number): boolean {
  return a.x < b.x + b.width + gap && b.x < a.x + a.width + gap && a.y < b.y + b.height + gap && b.y < a.y + a.height + gap;
}

/**
 * The vertical shift of the smallest size that puts `box` clear of every obstacle (by `gap`) and inside
 * [low, high]; 0 when it is clear where it is, null when no place on that line is clear. On a tie the
 * upward shift wins.
 */
export function clearShift(box: Box, obstacles: readonly Box[], low: number, high: number, gap = EDGE_GAP): number | null {
  const near = obstacles.filter((o) => o.x < box.x + box.width + gap && box.x < o.x + o.width + gap);
  const candidates = [0, low - box.y, high - box.y - box.height];
  for (const o of near) candidates.push(o.y + o.height + gap + 0.5 - box.y, o.y - gap - 0.5 - box.height - box.y);
  const fits = (d: number): boolean => {
    const b = { ...box, y: box.y + d };
    return b.y >= low - 0.01 && b.y + b.height <= high + 0.01 && !near.some((o) => hits(b, o, gap));
  };
  const ok = candidates.filter(fits).sort((a, b) => Math.abs(a) - Math.abs(b) || b - a);
  return ok.length ? ok[0]! : null;
}

/** The world box of a node and everything shown under it. */
export function subtreeBox(n: Node): Box | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const walk = (m: Node): void => {
    if (!m.activeInHierarchy) return;
    const r = m.getBoundingBoxToWorld();
    if (r.width > 0 && r.height > 0) {
      x0 = Math.min(x0, r.x);
      y0 = Math.min(y0, r.y);
      x1 = Math.max(x1, r.x + r.width);
      y1 = Math.max(y1, r.y + r.height);
    }
    for (const c of m.children) walk(c);
  };
  walk(n);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

/** The world boxes of every shown text and live button, leaving out the pieces' own subtrees. */
function marks(skip: readonly Node[]): Box[] {
  const out: Box[] = [];
  const walk = (n: Node): void => {
    if (!n.activeInHierarchy || n.opacity <= 0 || skip.includes(n)) return;
    const label = n.getComponent(Label);
    const button = n.getComponent(Button);
    const shown = (label && label.enabledInHierarchy && label.string.trim() !== '') || (button && button.enabledInHierarchy && button.interactable);
    if (shown) {
      const r = n.getBoundingBoxToWorld();
      if (r.width > 0 && r.height > 0) out.push({ x: r.x, y: r.y, width: r.width, height: r.height });
    }
    for (const c of n.children) walk(c);
  };
  walk(director.root);
  return out;
}

interface Placement {
  home: { x: number; y: number };
  placed: { x: number; y: number };
}
const placements = new WeakMap<Node, Placement>();

/**
 * Puts one piece at the clear place nearest its home. A piece that someone else moved since (its own
 * layer placing it anew) takes that place as its new home.
 */
export function keepClear(n: Node, obstacles: readonly Box[], low: number, high: number): void {
  let p = placements.get(n);
  if (!p || Math.abs(n.x - p.placed.x) > 0.5 || Math.abs(n.y - p.placed.y) > 0.5) {
    p = { home: { x: n.x, y: n.y }, placed: { x: n.x, y: n.y } };
    placements.set(n, p);
  }
  const box = subtreeBox(n);
  if (!box) return;
  // The box as it would be at home; a parent's scale is one in the overlay.
  const atHome = { ...box, y: box.y + (p.home.y - n.y) };
  const d = clearShift(atHome, obstacles, low, high) ?? 0;
  n.y = p.home.y + d;
  p.placed = { x: n.x, y: n.y };
}

const transpose = (b: Box): Box => ({ x: b.y, y: b.x, width: b.height, height: b.width });

/** What a tag swinging by `swing` degrees on a string of `line` from the pivot sweeps, down to `bottom`. */
export function swingBox(pivotX: number, top: number, bottom: number, line: number, tagWidth: number, swing: number): Box {
  const reach = line * Math.sin((Math.abs(swing) * Math.PI) / 180) + tagWidth / 2;
  return { x: pivotX - reach, y: bottom, width: 2 * reach, height: top - bottom };
}

/** The smallest sideways shift that clears a box of every obstacle inside [left, right], or null. */
export function clearShiftX(box: Box, obstacles: readonly Box[], left: number, right: number, gap = EDGE_GAP): number | null {
  return clearShift(transpose(box), obstacles.map(transpose), left, right, gap);
}

/** The desktop-icon view's tag, its string and the swing of the string. */
export interface HangingTag {
  tag: Node;
  line: Node;
  swing: number;
}

/** Slides the hanging tag along the top edge to the clear place nearest its home, or folds it away. */
export function keepTagClear(t: HangingTag, obstacles: readonly Box[], viewWidth: number, viewHeight: number): void {
  const n = t.tag;
  let p = placements.get(n);
  if (!p || Math.abs(n.x - p.placed.x) > 0.5 || Math.abs(n.y - p.placed.y) > 0.5) {
    p = { home: { x: n.x, y: n.y }, placed: { x: n.x, y: n.y } };
    placements.set(n, p);
  }
  const end = t.line.children[0];
  const pivot = t.line.convertToWorldSpaceAR({ x: 0, y: 0 });
  const tagSize = end ? Math.max(end.width, end.height) : 0;
  const homeX = pivot.x + (p.home.x - n.x);
  const swept = swingBox(homeX, viewHeight, pivot.y - t.line.height - tagSize / 2, t.line.height, tagSize, t.swing);
  const d = clearShiftX(swept, obstacles, 0, viewWidth);
  n.x = p.home.x + (d ?? 0);
  n.active = d !== null;
  p.placed = { x: n.x, y: n.y };
}

/** The pieces of the overlay that keep to an edge, as they stand now. */
function edgePieces(lc: layerCommon): Node[] {
  const out: Node[] = [];
  const add = (n: Node | null | undefined): void => {
    if (n && isValid(n) && n.activeInHierarchy) out.push(n);
  };
  add(lc.recordNodes[0]);
  add(lc.curMiniJumpIcon);
  add(commonConfig.recommendMrg?.jumpZudNode);
  return out;
}

/** The band of the view the pieces may use: below the host's status bar and capsule, above the banner. */
export function edgeBand(height: number): { low: number; high: number } {
  const info = hostSystemInfo();
  const winH = Number(info.windowHeight);
  const bar = winH > 0 ? ((Number(info.statusBarHeight) || 0) / winH) * height : 0;
  return { low: height * BOTTOM_SHARE, high: height - Math.max(bar, menuCapsuleBottom(height)) - EDGE_GAP };
}

/** The band, asked of the host once per view height: its system information does not change under a run. */
function bandOf(lc: layerCommon): { low: number; high: number } {
  const height = director.getVisibleSize().height;
  if (lc.edgeBand?.height !== height) lc.edgeBand = { height, ...edgeBand(height) };
  return lc.edgeBand;
}

export function refreshEdgePieces(lc: layerCommon): void {
  const pieces = edgePieces(lc);
  if (!pieces.length) return;
  const { low, high } = bandOf(lc);
  // Each piece clears the game and the pieces placed before it.
  for (let i = 0; i < pieces.length; i++) keepClear(pieces[i]!, marks(pieces.slice(i)), low, high);
}

function refreshHangingTag(lc: layerCommon): void {
  const layer = lc.curZudSavingIcons;
  if (!layer || !isValid(layer) || !layer.activeInHierarchy) return;
  const view = layer.getComponent(saveZudIconsJs);
  const tag = view?.topZudNode;
  const line = view?.lineZudNode;
  // While its panel is open the tag stays as it is.
  if (!tag || !line || !isValid(tag) || view.midZudNode?.active) return;
  const { width, height } = director.getVisibleSize();
  keepTagClear({ tag, line, swing: SWING_DEGREES }, marks([tag, ...edgePieces(lc)]), width, height);
}

export function tickEdgePieces(lc: layerCommon, dt: number): void {
  lc.edgeRoomTime += dt;
  if (lc.edgeRoomTime < REFRESH_SECONDS) return;
  lc.edgeRoomTime = 0;
  refreshHangingTag(lc);
  refreshEdgePieces(lc);
}
