// Palette and small drawing helpers shared by the world's frames. Everything is drawn in frame pixels
// (origin top-left, y down) and scales with the frame's size, so a frame can be resized without redrawing
// its art by hand.
import type { DrawContext, GradientStop, Paint } from '../engine/draw';

/** One palette for the whole world: a night sky, hot fire, a cool stone road, loud obstacles. */
export const PAL = {
  skyTop: '#070a1f',
  skyMid: '#131a45',
  skyLow: '#2a1f4f',
  star: '#e9eeff',

  fireWhite: '#fff8d6',
  fireYellow: '#ffd23a',
  fireOrange: '#ff8a1c',
  fireRed: '#f0430f',
  fireDeep: '#a3180a',

  stoneTop: '#a6b5cf',
  stoneLight: '#7887a6',
  stone: '#55627f',
  stoneDark: '#363f5a',
  stoneEdge: '#1c2236',

  steelLight: '#e4ecf6',
  steel: '#a9b6c8',
  steelDark: '#5d6a80',

  wallLight: '#c89cff',
  wall: '#8a57e0',
  wallDark: '#4f2d96',
  wallEdge: '#2a1456',

  pipeLight: '#9dffb4',
  pipe: '#2fc46a',
  pipeDark: '#17783f',
  pipeEdge: '#0b3d20',

  spikeRed: '#ff3048',
  spikeDark: '#9c0f22',
  spikeEdge: '#4a0610',

  gearLight: '#ffd58a',
  gear: '#d88a2c',
  gearDark: '#8a4d12',
  gearEdge: '#3d2006',

  sawRed: '#ff2e3f',

  lampWhite: '#f2fdff',
  lampCyan: '#6fe6ff',
  lampBlue: '#1f9fe0',
  iron: '#2c3247',
  ironLight: '#59627e',

  goldWhite: '#fffbe0',
  goldLight: '#ffe970',
  gold: '#ffc21a',
  goldDark: '#d98a00',
  goldEdge: '#7a4300',

  woodLight: '#e0a15c',
  wood: '#b06a2f',
  woodDark: '#6e3a15',
  woodEdge: '#3a1c08',

  outline: '#12162a',
};

/** '#rrggbb' with an alpha, as the canvas colour text 'rgba(r,g,b,a)'. */
export function rgba(hex: string, a: number): string {
  const s = hex.replace('#', '');
  const n = parseInt(s.length === 3 ? s.replace(/./g, (c) => c + c) : s.slice(0, 6), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  const al = Math.round(Math.max(0, Math.min(1, a)) * 1000) / 1000;
  return `rgba(${r},${g},${b},${al})`;
}

function stops(list: [number, string][]): GradientStop[] {
  return list.map(([offset, color]) => ({ offset, color }));
}

export function linear(x0: number, y0: number, x1: number, y1: number, list: [number, string][]): Paint {
  return { linear: [x0, y0, x1, y1], stops: stops(list) };
}

export function radial(x: number, y: number, r0: number, r1: number, list: [number, string][]): Paint {
  return { radial: [x, y, r0, x, y, r1], stops: stops(list) };
}

export function circlePath(ctx: DrawContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.closePath();
}

export function ellipsePath(ctx: DrawContext, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0.01, rx), Math.max(0.01, ry), 0, 0, Math.PI * 2);
  ctx.closePath();
}

export function roundRectPath(ctx: DrawContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
  ctx.closePath();
}

export function polyPath(ctx: DrawContext, pts: [number, number][]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** A star of n points between radii r1 (tips) and r2 (valleys). */
export function starPath(ctx: DrawContext, cx: number, cy: number, r1: number, r2: number, n: number, rot = -Math.PI / 2): void {
  ctx.beginPath();
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? r1 : r2;
    const a = rot + (i * Math.PI) / n;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** A four-pointed twinkle, the shine on coins and the sparks of a pick-up. */
export function twinkle(ctx: DrawContext, x: number, y: number, r: number, color: string, alpha = 1): void {
  if (r <= 0 || alpha <= 0) return;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.setGlow(r * 0.8, color);
  starPath(ctx, x, y, r, r * 0.22, 4);
  ctx.fill(PAL.goldWhite);
  ctx.setGlow(0, '');
  ctx.restore();
}

/** Small deterministic noise so that hand-made texture is the same on every boot. */
export function hash01(i: number, seed = 0): number {
  const s = Math.sin(i * 127.1 + seed * 311.7) * 43758.5453;
  return s - Math.floor(s);
}

/**
 * The world's lean. Every part on the road is turned 25 degrees clockwise, and the road is drawn to
 * match: what stands upright leans right by this angle, and lines along the road stay level.
 */
export const LEAN = (25 * Math.PI) / 180;
export const LEAN_TAN = Math.tan(LEAN);

/**
 * Multiplies the context's transform by the linear map (x, y) -> (a x + c y, b x + d y) (the a..d of a
 * canvas transform). The context only rotates and scales, so the map is split into a rotation, a scale
 * and a rotation (a 2 x 2 singular value decomposition).
 */
export function applyLinear(ctx: DrawContext, a: number, b: number, c: number, d: number): void {
  const e = (a + d) / 2;
  const f = (a - d) / 2;
  const g = (b + c) / 2;
  const h = (b - c) / 2;
  const q = Math.hypot(e, h);
  const r = Math.hypot(f, g);
  const a1 = Math.atan2(g, f);
  const a2 = Math.atan2(h, e);
  ctx.rotate((a2 + a1) / 2);
  ctx.scale(q + r, q - r);
  ctx.rotate((a2 - a1) / 2);
}

/**
 * Road space: what is drawn next is sheared so that a vertical line leans right by LEAN, pivoting on
 * the row `y0` (x is unchanged on that row, and moves right by LEAN_TAN per pixel above it).
 */
export function leanFrom(ctx: DrawContext, y0: number): void {
  ctx.translate(0, y0);
  applyLinear(ctx, 1, 0, -LEAN_TAN, 1);
  ctx.translate(0, -y0);
}

/**
 * Part space, for pictures the game turns 25 degrees clockwise: what is drawn next is pre-distorted
 * about (px, py) so that, once turned, level lines come out level and vertical lines lean right by LEAN
 * at their full length. In the frame, vertical lines stay vertical and level lines rise to the right at
 * LEAN; widths shrink by cos LEAN.
 */
export function uprightPart(ctx: DrawContext, px: number, py: number): void {
  ctx.translate(px, py);
  applyLinear(ctx, Math.cos(LEAN), -Math.sin(LEAN), 0, 1);
  ctx.translate(-px, -py);
}

/**
 * The frame y, at x, of a line through (x0, y0) that comes out level once the picture is turned by
 * LEAN clockwise: in the frame such a line rises to the right.
 */
export function levelY(x: number, x0: number, y0: number): number {
  return y0 - (x - x0) * LEAN_TAN;
}

/** A closed polygon with its corners rounded by up to r (less where an edge is short). */
export function roundPolyPath(ctx: DrawContext, pts: [number, number][], r: number): void {
  const n = pts.length;
  ctx.beginPath();
  if (n < 3) return;
  const towards = (a: [number, number], b: [number, number], d: number): [number, number] => {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const k = Math.min(d, len / 2) / len;
    return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];
  };
  for (let i = 0; i < n; i++) {
    const prev = pts[(i + n - 1) % n];
    const cur = pts[i];
    const next = pts[(i + 1) % n];
    const a = towards(cur, prev, r);
    const b = towards(cur, next, r);
    if (i === 0) ctx.moveTo(a[0], a[1]);
    else ctx.lineTo(a[0], a[1]);
    ctx.quadraticCurveTo(cur[0], cur[1], b[0], b[1]);
  }
  ctx.closePath();
}
