// The road: the backdrop, the floors of the three segment kinds, the bridge planks, the burning pit and
// the hanging beam of the second special segment, and the shadows under parts.
//
// A floor frame is the road's top face (upper 60 pixels, back edge at the top) over the front face of
// the slab. The whole road leans like the parts standing on it: floors are drawn in road space (see
// leanFrom), where every joint, seam and cut that would stand upright leans 25 degrees clockwise and
// lines along the road stay level. Floors of different widths meet end to end, so every pattern that
// touches a side edge repeats every ROAD_PERIOD pixels, counted from the floor's left edge, and all
// floor widths are multiples of it: whatever floor comes next, the joints, rivets and rows carry on
// across the seam. Pictures of parts the game turns (planks, the beam, shadows) are drawn in part
// space (see uprightPart), so that once turned they lie level on the road.
import type { DrawContext, Paint } from '../engine/draw';
import { LEAN, LEAN_TAN, PAL, circlePath, ellipsePath, hash01, leanFrom, linear, polyPath, radial, rgba, roundRectPath, uprightPart } from './worldPaint';

export const ROAD_PERIOD = 100;
/** Height of the top face in floor frames; the front face of the slab lies below it. */
export const ROAD_FACE = 60;

/**
 * The backdrop, stretched over the whole view (about ten times wider and five times taller than drawn):
 * smooth gradients and broad silhouettes only, which survive the stretch. Two far ranges of hills sit
 * just under the far fire band, so it seems to burn along their ridges.
 */
export function backdropArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.fill(linear(0, 0, 0, h, [
    [0, PAL.skyTop],
    [0.3, PAL.skyMid],
    [0.42, '#2a2158'],
    [0.7, '#1d1838'],
    [1, '#2a1420'],
  ]));
  // Glow of the far fire on the sky above the ridges.
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.fill(linear(0, 0, 0, h, [
    [0.28, rgba(PAL.fireRed, 0)],
    [0.4, rgba(PAL.fireRed, 0.16)],
    [0.46, rgba(PAL.fireRed, 0)],
  ]));
  const range = (top: number, amp: number, peaks: number, seed: number, fill: Paint) => {
    ctx.beginPath();
    ctx.moveTo(0, h);
    const n = peaks * 2;
    for (let i = 0; i <= n; i++) {
      const x = (i / n) * w;
      const up = i % 2 === 1 ? 1 : 0.25 + 0.3 * hash01(i, seed);
      ctx.lineTo(x, h * top + h * amp * (1 - up * (0.6 + 0.4 * hash01(i + 9, seed))));
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill(fill);
  };
  range(0.39, 0.06, 4, 3, linear(0, h * 0.39, 0, h, [[0, '#3b2a5e'], [0.3, '#241c3f'], [1, '#181430']]));
  range(0.45, 0.05, 3, 8, linear(0, h * 0.45, 0, h, [[0, '#2a1f45'], [0.25, '#19142c'], [1, '#140f22']]));
  // Low heat haze over the bottom, where the lava lies.
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.fill(linear(0, 0, 0, h, [
    [0.75, rgba(PAL.fireRed, 0)],
    [1, rgba(PAL.fireRed, 0.3)],
  ]));
}

/** The frame row of the line the role runs on (the middle of the top face): the road leans about it. */
const FEET_ROW = ROAD_FACE / 2;

/** Depth of the broken rock under the slab, at the bottom of floor frames. */
const UNDERSIDE = 16;

/** Index range of a pattern with the given step and offset that covers [u0, u1]. */
function steps(u0: number, u1: number, step: number, offset = 0): [number, number] {
  return [Math.floor((u0 - offset) / step), Math.ceil((u1 - offset) / step)];
}

/**
 * The stone top face and slab front over [u0, u1) of road space (see leanFrom): u counts from the
 * frame's left edge along the feet row. Everything that touches a side edge repeats every ROAD_PERIOD,
 * so the caller may draw past the frame's edges and the seams still join.
 */
function drawSlab(ctx: DrawContext, u0: number, u1: number): void {
  const h = ctx.height;
  const face = Math.min(ROAD_FACE, h);
  const w = u1 - u0;
  if (w <= 0) return;

  // Top face: lighter at the front edge, where the road meets the eye.
  ctx.beginPath();
  ctx.rect(u0, 0, w, face);
  ctx.fill(linear(0, 0, 0, face, [[0, PAL.stoneDark], [0.55, PAL.stone], [1, PAL.stoneLight]]));

  // Paving: three rows of slabs, each row shifted by a quarter period so the joints stagger; every slab
  // has its own shade, taken from its place in the period, and a lit edge on its left.
  const rows = 3;
  const rowH = face / rows;
  const tile = ROAD_PERIOD / 2;
  for (let r = 0; r < rows; r++) {
    const y = r * rowH;
    const shift = (r % 2) * (tile / 2);
    const [k0, k1] = steps(u0, u1, tile, shift);
    for (let k = k0; k <= k1; k++) {
      const a = Math.max(u0, shift + k * tile);
      const b = Math.min(u1, shift + (k + 1) * tile);
      if (b <= a) continue;
      const tone = hash01((((k % 2) + 2) % 2) + r * 2, 51);
      ctx.beginPath();
      ctx.rect(a, y + 1, b - a, rowH - 1);
      ctx.fill(tone > 0.5 ? rgba(PAL.stoneTop, 0.05 + 0.08 * (tone - 0.5)) : rgba(PAL.stoneEdge, 0.05 + 0.12 * (0.5 - tone)));
    }
    ctx.beginPath();
    ctx.moveTo(u0, y + 0.5);
    ctx.lineTo(u1, y + 0.5);
    for (let k = k0; k <= k1; k++) {
      const x = shift + k * tile;
      if (x <= u0 || x >= u1) continue;
      ctx.moveTo(x, y + 1);
      ctx.lineTo(x, y + rowH);
    }
    ctx.stroke(rgba(PAL.stoneEdge, 0.6), 1.3);
    ctx.beginPath();
    for (let k = k0; k <= k1; k++) {
      const x = shift + k * tile + 1.5;
      if (x <= u0 || x >= u1) continue;
      ctx.moveTo(x, y + 2);
      ctx.lineTo(x, y + rowH - 1.5);
    }
    ctx.stroke(rgba(PAL.stoneTop, 0.16 + 0.06 * r), 1);
    // A light lip along the front of each row.
    ctx.beginPath();
    ctx.moveTo(u0, y + rowH - 1.5);
    ctx.lineTo(u1, y + rowH - 1.5);
    ctx.stroke(rgba(PAL.stoneTop, 0.18 + 0.1 * r), 1);
  }
  // Grit, the same in every period, kept clear of the slab's own ends (the bridge cuts the slab).
  const [p0, p1] = steps(u0, u1, ROAD_PERIOD);
  for (let p = p0; p <= p1; p++) {
    for (let i = 0; i < 16; i++) {
      const gx = p * ROAD_PERIOD + hash01(i, 13) * ROAD_PERIOD;
      if (gx < u0 + 4 || gx > u1 - 6) continue;
      const gy = 3 + hash01(i, 17) * (face - 8);
      ctx.beginPath();
      ctx.rect(gx, gy, 1.5, 1);
      ctx.fill(rgba(i % 3 === 0 ? PAL.stoneTop : PAL.stoneEdge, 0.35));
    }
  }

  // Steel trim on the front edge, with rivets at fixed places of the period.
  const trimY = face - 2;
  ctx.beginPath();
  ctx.rect(u0, trimY, w, 7);
  ctx.fill(linear(0, trimY, 0, trimY + 7, [[0, PAL.steelLight], [0.5, PAL.steel], [1, PAL.steelDark]]));
  const [r0, r1] = steps(u0, u1, ROAD_PERIOD / 2, ROAD_PERIOD / 4);
  for (let k = r0; k <= r1; k++) {
    const x = ROAD_PERIOD / 4 + k * (ROAD_PERIOD / 2);
    if (x - 3 < u0 || x + 3 > u1) continue;
    circlePath(ctx, x, trimY + 3.5, 1.8);
    ctx.fill(PAL.steelDark);
    circlePath(ctx, x - 0.5, trimY + 3, 0.7);
    ctx.fill(rgba(PAL.steelLight, 0.9));
  }

  // Front face: big blocks in two rows, darker than the top, warmed from below by the fire. The slab
  // ends in a broken rock edge above the frame's bottom, so it reads as a ledge over the lava.
  const fy = trimY + 7;
  const fh = h - fy - UNDERSIDE;
  if (fh > 0) {
    ctx.beginPath();
    ctx.rect(u0, fy, w, fh);
    ctx.fill(linear(0, fy, 0, h, [[0, PAL.stoneDark], [0.6, '#2b3048'], [1, '#3a2431']]));
    const blockH = fh / 2;
    for (let r = 0; r < 2; r++) {
      const y = fy + r * blockH;
      const shift = r * (ROAD_PERIOD / 2);
      const [k0, k1] = steps(u0, u1, ROAD_PERIOD, shift);
      ctx.beginPath();
      if (r > 0) {
        ctx.moveTo(u0, y);
        ctx.lineTo(u1, y);
      }
      for (let k = k0; k <= k1; k++) {
        const x = shift + k * ROAD_PERIOD;
        if (x <= u0 || x >= u1) continue;
        ctx.moveTo(x, y + 1);
        ctx.lineTo(x, y + blockH - 1);
      }
      ctx.stroke(rgba(PAL.stoneEdge, 0.85), 1.6);
      // Bevels: a lit edge along the top and the left of each block.
      ctx.beginPath();
      ctx.moveTo(u0, y + 2);
      ctx.lineTo(u1, y + 2);
      for (let k = k0; k <= k1; k++) {
        const x = shift + k * ROAD_PERIOD + 2;
        if (x <= u0 || x >= u1) continue;
        ctx.moveTo(x, y + 2.5);
        ctx.lineTo(x, y + blockH - 2);
      }
      ctx.stroke(rgba(PAL.stoneLight, 0.22), 1);
    }
    // Fire light from below.
    ctx.beginPath();
    ctx.rect(u0, fy, w, fh);
    ctx.fill(linear(0, fy, 0, fy + fh, [[0, rgba(PAL.fireOrange, 0)], [0.55, rgba(PAL.fireOrange, 0.06)], [1, rgba(PAL.fireOrange, 0.38)]]));
    drawUnderside(ctx, u0, u1, fy + fh);
  }
  // Gentle outline along the back edge of the top face.
  ctx.beginPath();
  ctx.moveTo(u0, 0.75);
  ctx.lineTo(u1, 0.75);
  ctx.stroke(rgba(PAL.outline, 0.8), 1.5);
}

/** Rock teeth under the slab, in road space: their depths repeat every period, so they carry on across seams. */
function drawUnderside(ctx: DrawContext, u0: number, u1: number, top: number): void {
  const teeth = 8;
  const step = ROAD_PERIOD / teeth;
  const depth = (i: number) => UNDERSIDE * (0.35 + 0.6 * hash01(((i % teeth) + teeth) % teeth, 41));
  const [first, last] = steps(u0, u1, step);
  ctx.beginPath();
  ctx.moveTo(u0, top - 1);
  for (let i = first; i <= last; i++) {
    const x = Math.min(u1, Math.max(u0, i * step));
    const xm = Math.min(u1, Math.max(u0, (i + 0.5) * step));
    ctx.lineTo(x, top + depth(i) * 0.4);
    ctx.lineTo(xm, top + depth(i));
  }
  ctx.lineTo(u1, top - 1);
  ctx.closePath();
  ctx.fill(linear(0, top, 0, top + UNDERSIDE, [[0, '#2e2538'], [0.6, '#3d2630'], [1, '#5a2a2a']]));
  ctx.beginPath();
  ctx.moveTo(u0, top);
  ctx.lineTo(u1, top);
  ctx.stroke(rgba(PAL.stoneEdge, 0.8), 1.5);
}

/** Runs `draw` in road space: the frame's content leans about the feet row. */
function inRoadSpace(ctx: DrawContext, draw: () => void): void {
  ctx.save();
  leanFrom(ctx, FEET_ROW);
  draw();
  ctx.restore();
}

/** How far past a side edge road space must be drawn so that the leaning content fills the frame. */
function roadOverdraw(ctx: DrawContext): number {
  return Math.ceil(Math.max(FEET_ROW, ctx.height - FEET_ROW) * LEAN_TAN) + 2;
}

export function floorArt(ctx: DrawContext): void {
  const over = roadOverdraw(ctx);
  inRoadSpace(ctx, () => drawSlab(ctx, -over, ctx.width + over));
}

/** A fiery chasm in road space over [u0, u1): dark walls, glowing heat below, open at the bottom. */
function drawPitInside(ctx: DrawContext, u0: number, u1: number, y0: number, y1: number): void {
  ctx.beginPath();
  ctx.rect(u0, y0, u1 - u0, y1 - y0);
  ctx.fill(linear(0, y0, 0, y1, [
    [0, '#0c0a18'],
    [0.3, '#2a0d14'],
    [0.65, rgba(PAL.fireDeep, 0.85)],
    [1, rgba(PAL.fireRed, 0)],
  ]));
  ctx.beginPath();
  ctx.rect(u0, y0, u1 - u0, y1 - y0);
  ctx.fill(linear(0, y0, 0, y1, [
    [0, rgba(PAL.fireOrange, 0)],
    [0.5, rgba(PAL.fireOrange, 0.25)],
    [0.8, rgba(PAL.fireYellow, 0.3)],
    [1, rgba(PAL.fireYellow, 0)],
  ]));
  // Heat shimmer: a few glowing seams down the far wall of the chasm.
  ctx.save();
  ctx.setGlow(5, PAL.fireOrange);
  ctx.beginPath();
  const n = Math.max(1, Math.floor((u1 - u0) / 45));
  for (let i = 0; i < n; i++) {
    const x = u0 + ((i + 0.5) * (u1 - u0)) / n + (hash01(i, 61) - 0.5) * 16;
    ctx.moveTo(x, y0 + (y1 - y0) * 0.35);
    ctx.lineTo(x + (hash01(i, 63) - 0.5) * 6, y0 + (y1 - y0) * 0.62);
  }
  ctx.stroke(rgba(PAL.fireYellow, 0.35), 1.4, 'round');
  ctx.setGlow(0, '');
  ctx.restore();
}

/** The cut end of a stone ledge at road-space u, facing the chasm on side `dir` (+1 right, -1 left). */
function drawCutFace(ctx: DrawContext, u: number, dir: 1 | -1): void {
  const h = ctx.height;
  const x = dir > 0 ? u - 4 : u;
  ctx.beginPath();
  ctx.rect(x, 0, 4, h - UNDERSIDE);
  ctx.fill(linear(0, 0, 0, h - UNDERSIDE, [[0, PAL.stoneEdge], [0.55, '#4b2630'], [1, PAL.fireRed]]));
  ctx.beginPath();
  ctx.moveTo(u, 0.5);
  ctx.lineTo(u, h - UNDERSIDE + 2);
  ctx.stroke(rgba(PAL.fireOrange, 0.55), 1.2);
}

/** Where the bridge's stone ledges end, in road space (the planks rest on both). */
const BRIDGE_CUT_LEFT = 52;
const BRIDGE_CUT_RIGHT_FROM_END = 30;
/** The front posts, from the cuts: the deck rests further onto the left ledge than the right one. */
const BRIDGE_POST_IN = 29;
const BRIDGE_POST_OUT = 13;

/**
 * The bridge floor: stone ledges on both sides, an open fiery chasm in between that the planks cover.
 * The chasm's sides lean with the road; its ledges keep the full slab at the frame's edges, so the
 * bridge joins the floors beside it like any other.
 */
export function bridgeArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const over = roadOverdraw(ctx);
  const ga = Math.min(BRIDGE_CUT_LEFT, w / 4);
  const gb = Math.max(w - BRIDGE_CUT_RIGHT_FROM_END, w * 0.75);
  // The posts stand on the ledges just clear of the deck's ends, so the planks never hide them.
  const pa = Math.max(6, ga - BRIDGE_POST_IN);
  const pb = Math.min(w - 6, gb + BRIDGE_POST_OUT);
  inRoadSpace(ctx, () => {
    drawPitInside(ctx, ga, gb, 0, h);
    // Chains slung under the planks from ledge to ledge: one along the back, one in front that hangs
    // down over the chasm.
    for (const [cy, sag, width] of [[6, 10, 2], [ROAD_FACE + 2, 34, 2.6]] as const) {
      ctx.beginPath();
      ctx.moveTo(pa, cy);
      ctx.quadraticCurveTo((pa + pb) / 2, cy + sag * 2, pb, cy);
      ctx.stroke(PAL.outline, width + 2, 'round');
      ctx.beginPath();
      ctx.moveTo(pa, cy);
      ctx.quadraticCurveTo((pa + pb) / 2, cy + sag * 2, pb, cy);
      ctx.stroke(PAL.steelDark, width, 'round');
      // Links: short bright dashes along the curve.
      ctx.beginPath();
      const links = Math.round((pb - pa) / 9);
      for (let i = 1; i < links; i += 2) {
        const t = i / links;
        const x = (1 - t) * (1 - t) * pa + 2 * (1 - t) * t * ((pa + pb) / 2) + t * t * pb;
        const y = (1 - t) * (1 - t) * cy + 2 * (1 - t) * t * (cy + sag * 2) + t * t * cy;
        ctx.moveTo(x - 2, y);
        ctx.lineTo(x + 2, y);
      }
      ctx.stroke(rgba(PAL.steelLight, 0.8), 1.2, 'round');
    }
    drawSlab(ctx, -over, ga);
    drawSlab(ctx, gb, w + over);
    drawCutFace(ctx, ga, 1);
    drawCutFace(ctx, gb, -1);
    // Posts at the front corners of the ledges, where the front chain is made fast.
    for (const px of [pa, pb]) {
      const top = ROAD_FACE * 0.3;
      const pw = 9;
      roundRectPath(ctx, px - pw / 2, top, pw, ROAD_FACE + 4 - top, 2.5);
      ctx.fill(linear(px - pw / 2, 0, px + pw / 2, 0, [[0, PAL.woodDark], [0.4, PAL.woodLight], [1, PAL.woodDark]]));
      roundRectPath(ctx, px - pw / 2, top, pw, ROAD_FACE + 4 - top, 2.5);
      ctx.stroke(PAL.woodEdge, 1.4);
      roundRectPath(ctx, px - pw / 2 - 1.5, top - 3, pw + 3, 6, 2);
      ctx.fill(PAL.steel);
      ctx.stroke(PAL.outline, 1.1);
      circlePath(ctx, px, ROAD_FACE + 1, 2.6);
      ctx.stroke(PAL.steelLight, 1.6);
    }
  });
}

/** Where the pit's flames stand, from the segment's centre. */
const SPE2_PIT_X = 130;

/** The second special floor: a normal floor with a burning pit cut into its top face. */
export function spe2FloorArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const over = roadOverdraw(ctx);
  const cx = w / 2 + SPE2_PIT_X;
  const pw = Math.min(120, w * 0.3);
  const x0 = cx - pw / 2;
  inRoadSpace(ctx, () => {
    drawSlab(ctx, -over, w + over);
    // The opening: a rounded cut through the top face, its far wall dark, the fire deep inside.
    const top = 5;
    const ph = ROAD_FACE - 12;
    roundRectPath(ctx, x0, top, pw, ph, 12);
    ctx.fill(linear(0, top, 0, top + ph, [[0, '#0c0a18'], [0.4, PAL.fireDeep], [1, PAL.fireOrange]]));
    roundRectPath(ctx, x0 + 8, ROAD_FACE * 0.42, pw - 16, ROAD_FACE * 0.42, 10);
    ctx.fill(radial(cx, ROAD_FACE * 0.66, 0, pw * 0.5, [[0, PAL.fireWhite], [0.4, PAL.fireYellow], [1, rgba(PAL.fireOrange, 0)]]));
    // The near rim, lit from inside.
    ctx.beginPath();
    ctx.moveTo(x0 + 10, top + ph - 1.5);
    ctx.lineTo(x0 + pw - 10, top + ph - 1.5);
    ctx.stroke(rgba(PAL.fireYellow, 0.7), 2, 'round');
    roundRectPath(ctx, x0, top, pw, ph, 12);
    ctx.stroke(PAL.stoneEdge, 2.5);
    // Heat cracks running down the front face below the pit.
    ctx.save();
    ctx.setGlow(6, PAL.fireOrange);
    ctx.beginPath();
    const crack = ROAD_FACE + 7;
    for (let i = 0; i < 4; i++) {
      const sx = x0 + 14 + i * ((pw - 28) / 3);
      ctx.moveTo(sx, crack);
      let y = crack;
      let x = sx;
      const end = h - UNDERSIDE - 3;
      while (y < end) {
        y += 9 + hash01(i * 7 + y, 5) * 8;
        x += (hash01(i * 11 + y, 9) - 0.5) * 12;
        ctx.lineTo(x, Math.min(y, end));
      }
    }
    ctx.stroke(rgba(PAL.fireYellow, 0.85), 1.8, 'round', 'round');
    ctx.setGlow(0, '');
    ctx.restore();
  });
}

/** Flames rising from the pit: a crown of tongues, hottest in the middle. */
export function pitFlameArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const base = h - 12;
  const layers: [string, number, number][] = [
    [PAL.fireRed, 1, 1],
    [PAL.fireOrange, 0.78, 0.8],
    [PAL.fireYellow, 0.55, 0.58],
    [PAL.fireWhite, 0.3, 0.32],
  ];
  // The crown stands on a narrow base, so the pit's rim frames it on both sides.
  const n = 5;
  const baseW = w * 0.62;
  for (const [color, hs, ws] of layers) {
    ctx.setGlow(8, rgba(color, 0.8));
    for (let i = 0; i < n; i++) {
      const t = (i + 0.5) / n;
      const x = (w - baseW) / 2 + t * baseW;
      const mid = 1 - Math.abs(t - 0.5) * 1.3;
      const ht = (h - 12) * hs * (0.45 + 0.55 * mid) * (0.85 + 0.15 * hash01(i, 21));
      const bw = (baseW / n) * 1.7 * ws;
      const lean = (hash01(i, 23) - 0.5) * bw * 0.4;
      ctx.beginPath();
      ctx.moveTo(x - bw / 2, base);
      ctx.bezierCurveTo(x - bw * 0.55, base - ht * 0.45, x + lean - bw * 0.15, base - ht * 0.75, x + lean, base - ht);
      ctx.bezierCurveTo(x + lean + bw * 0.12, base - ht * 0.62, x + bw * 0.55, base - ht * 0.4, x + bw / 2, base);
      ctx.closePath();
      ctx.fill(color);
    }
  }
  ctx.setGlow(0, '');
  // A soft white-hot bed under the tongues hides where they start.
  ctx.save();
  ctx.translate(w / 2, base);
  ctx.scale(1, 10 / (baseW / 2 + 6));
  circlePath(ctx, 0, 0, baseW / 2 + 6);
  ctx.fill(radial(0, 0, 0, baseW / 2 + 6, [[0, PAL.fireWhite], [0.45, PAL.fireYellow], [0.75, rgba(PAL.fireOrange, 0.7)], [1, rgba(PAL.fireRed, 0)]]));
  ctx.restore();
}

/**
 * A spiked log hanging on a chain; the chain runs off the top of the frame. The game turns the beam
 * 25 degrees clockwise: the chain then hangs with the world's lean, and the log, drawn in part space,
 * hangs level.
 */
export function hangingBeamArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const half = (w / 2 - 4) / Math.cos(LEAN);
  const rise = Math.sin(LEAN);
  const spike = Math.min(16, h * 0.08);
  const tips = 4;
  const tipOff = (i: number) => -half + 6 + (i * (half * 2 - 12)) / (tips - 1);
  // The lowest point in the frame is the leftmost tip; everything is laid out from it.
  const tipY = h - 1 + tipOff(0) * rise;
  const logH = Math.min(38, h * 0.25);
  const logY = tipY - spike - logH + 4;
  const ringY = logY - 2;
  // Chain: alternating links from the top down to the log's ring (the ring sits at the centre, where
  // part space and the frame agree).
  const link = 11;
  for (let y = 1.5, i = 1; y < ringY - 4; y += link - 2, i++) {
    const len = Math.min(link, ringY - 2 - y);
    if (i % 2 === 0) {
      roundRectPath(ctx, cx - 4, y, 8, len, 4);
      ctx.stroke(PAL.steel, 2.2);
    } else {
      ctx.beginPath();
      ctx.moveTo(cx, y);
      ctx.lineTo(cx, y + len);
      ctx.stroke(PAL.steelDark, 2.6, 'round');
    }
  }
  ctx.save();
  uprightPart(ctx, cx, logY + logH / 2);
  const lx0 = cx - half;
  const lx1 = cx + half;
  // Spikes along the underside, drawn first so the log overlaps their bases.
  for (let i = 0; i < tips; i++) {
    const x = cx + tipOff(i);
    const tip = logY + logH + spike - 4;
    polyPath(ctx, [[x - 5, logY + logH - 4], [x, tip], [x + 5, logY + logH - 4]]);
    ctx.fill(linear(x - 5, 0, x + 5, 0, [[0, PAL.steelLight], [0.5, PAL.steel], [1, PAL.steelDark]]));
    polyPath(ctx, [[x - 5, logY + logH - 4], [x, tip], [x + 5, logY + logH - 4]]);
    ctx.stroke(PAL.outline, 1, 'round', 'round');
    // A red tip, so the danger reads at a glance.
    polyPath(ctx, [[x - 2, tip - 6], [x, tip], [x + 2, tip - 6]]);
    ctx.fill(PAL.spikeRed);
  }
  // The log itself: a rounded wooden body with iron bands and its grain along it.
  roundRectPath(ctx, lx0, logY, lx1 - lx0, logH, logH * 0.35);
  ctx.fill(linear(0, logY, 0, logY + logH, [[0, PAL.woodLight], [0.45, PAL.wood], [1, PAL.woodDark]]));
  for (let i = 0; i < 3; i++) {
    const gy = logY + logH * (0.3 + i * 0.2);
    ctx.beginPath();
    ctx.moveTo(lx0 + 6, gy);
    ctx.quadraticCurveTo(cx, gy + 2 * (i - 1), lx1 - 6, gy);
    ctx.stroke(rgba(PAL.woodEdge, 0.45), 1);
  }
  for (const bx of [lx0 + 10, lx1 - 14]) {
    ctx.beginPath();
    ctx.rect(bx, logY, 4, logH);
    ctx.fill(PAL.steelDark);
  }
  roundRectPath(ctx, lx0, logY, lx1 - lx0, logH, logH * 0.35);
  ctx.stroke(PAL.woodEdge, 2);
  ctx.restore();
  // The ring the chain hangs from.
  circlePath(ctx, cx, ringY, 4);
  ctx.stroke(PAL.steelLight, 2.2);
}

/**
 * A bridge plank seen from above: a board across the road, nailed at both ends. The game turns it 25
 * degrees clockwise, so it is drawn in part space: turned, its ends lie level along the road's edges
 * and its sides lean with the road's joints.
 */
export function plankArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const cy = h / 2;
  // Board size in part space: a little narrower than the planks' spacing, so the gaps between show.
  const bw = Math.min(33, (w - 4) / Math.cos(LEAN));
  const bh = Math.max(8, h - 4 - bw * Math.sin(LEAN));
  const x = cx - bw / 2;
  const y = cy - bh / 2;
  ctx.save();
  uprightPart(ctx, cx, cy);
  roundRectPath(ctx, x, y, bw, bh, 4);
  ctx.fill(linear(x, 0, x + bw, 0, [[0, PAL.woodDark], [0.2, PAL.wood], [0.55, PAL.woodLight], [0.85, PAL.wood], [1, PAL.woodDark]]));
  // Grain running along the board.
  ctx.beginPath();
  for (let i = 1; i <= 3; i++) {
    const gx = x + (bw * i) / 4 + (hash01(i, 31) - 0.5) * 4;
    ctx.moveTo(gx, y + 4);
    ctx.bezierCurveTo(gx + 3, y + bh * 0.35, gx - 3, y + bh * 0.65, gx + 1, y + bh - 4);
  }
  ctx.stroke(rgba(PAL.woodEdge, 0.45), 1);
  // A knot.
  ellipsePath(ctx, x + bw * 0.62, y + bh * 0.42, 3, 5);
  ctx.stroke(rgba(PAL.woodEdge, 0.55), 1.2);
  // Nails near both ends.
  for (const ny of [y + 7, y + bh - 7]) {
    for (const nx of [x + bw * 0.3, x + bw * 0.7]) {
      circlePath(ctx, nx, ny, 1.6);
      ctx.fill(PAL.steelLight);
    }
  }
  roundRectPath(ctx, x, y, bw, bh, 4);
  ctx.stroke(PAL.woodEdge, 1.6);
  ctx.restore();
}

/**
 * A soft shadow on the road (centred). The game turns it 25 degrees clockwise with the part that casts
 * it, so the oval is drawn turned the other way: on the road it lies level, flat under the part's foot.
 */
export function shadowArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const s = Math.sin(LEAN);
  const c = Math.cos(LEAN);
  // The largest level oval of this flatness whose turned outline stays inside the frame.
  const flat = 0.18;
  const room = h / 2 - 0.5;
  const rx = Math.min(w / 2 - 1, room / Math.hypot(s, flat * c), (w / 2 - 1) / Math.hypot(c, flat * s));
  const ry = rx * flat;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.rotate(-LEAN);
  ctx.scale(1, ry / rx);
  circlePath(ctx, 0, 0, rx);
  ctx.fill(radial(0, 0, 0, rx, [[0, rgba('#05060f', 0.7)], [0.5, rgba('#05060f', 0.42)], [1, rgba('#05060f', 0)]]));
  ctx.restore();
}
