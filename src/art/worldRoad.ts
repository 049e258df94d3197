// The road: the backdrop, the floors of the three segment kinds, the bridge planks, the burning pit and
// the hanging beam of the second special segment, and the shadows under parts.
//
// A floor frame is the road's top face (upper 60 pixels, back edge at the top) over the front face of
// the slab. Floors of different widths meet end to end, so every pattern that touches a side edge
// repeats every ROAD_PERIOD pixels, counted from the floor's left edge, and all floor widths are
// multiples of it: whatever floor comes next, the joints, rivets and rows carry on across the seam.
import type { DrawContext, Paint } from '../engine/draw';
import { PAL, circlePath, ellipsePath, hash01, linear, polyPath, radial, rgba, roundRectPath } from './worldPaint';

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

/** The stone top face and slab front over [x0, x1) of a floor frame; x counts from the frame's left edge. */
function drawSlab(ctx: DrawContext, x0: number, x1: number): void {
  const h = ctx.height;
  const face = Math.min(ROAD_FACE, h);
  const w = x1 - x0;
  if (w <= 0) return;

  // Top face: lighter at the front edge, where the road meets the eye.
  ctx.beginPath();
  ctx.rect(x0, 0, w, face);
  ctx.fill(linear(0, 0, 0, face, [[0, PAL.stoneDark], [0.55, PAL.stone], [1, PAL.stoneLight]]));

  // Paving: three rows of slabs, each row shifted by a quarter period so the joints stagger.
  const rows = 3;
  const rowH = face / rows;
  const tile = ROAD_PERIOD / 2;
  for (let r = 0; r < rows; r++) {
    const y = r * rowH;
    const shift = (r % 2) * (tile / 2);
    ctx.beginPath();
    ctx.moveTo(x0, y + 0.5);
    ctx.lineTo(x1, y + 0.5);
    for (let x = shift; x <= ctx.width; x += tile) {
      if (x < x0 || x > x1) continue;
      // Joints lean toward the front, as seen on a face tilted away from us.
      ctx.moveTo(x, y + 1);
      ctx.lineTo(x - 1.5, y + rowH);
    }
    ctx.stroke(rgba(PAL.stoneEdge, 0.55), 1.2);
    // A light lip along the front of each row.
    ctx.beginPath();
    ctx.moveTo(x0, y + rowH - 1.5);
    ctx.lineTo(x1, y + rowH - 1.5);
    ctx.stroke(rgba(PAL.stoneTop, 0.18 + 0.1 * r), 1);
  }
  // Grit, kept clear of the side edges so nothing is cut at a seam.
  const grit = Math.round(w / 6);
  for (let i = 0; i < grit; i++) {
    const gx = x0 + 4 + hash01(i, 13 + x0) * Math.max(0, w - 8);
    const gy = 3 + hash01(i, 17 + x0) * (face - 6);
    ctx.beginPath();
    ctx.rect(gx, gy, 1.5, 1);
    ctx.fill(rgba(i % 3 === 0 ? PAL.stoneTop : PAL.stoneEdge, 0.35));
  }

  // Steel trim on the front edge, with rivets at fixed places of the period.
  const trimY = face - 2;
  ctx.beginPath();
  ctx.rect(x0, trimY, w, 7);
  ctx.fill(linear(0, trimY, 0, trimY + 7, [[0, PAL.steelLight], [0.5, PAL.steel], [1, PAL.steelDark]]));
  for (let x = ROAD_PERIOD / 4; x < ctx.width; x += ROAD_PERIOD / 2) {
    if (x - 3 < x0 || x + 3 > x1) continue;
    circlePath(ctx, x, trimY + 3.5, 1.8);
    ctx.fill(PAL.steelDark);
  }

  // Front face: big blocks in two rows, darker than the top, warmed from below by the fire. The slab
  // ends in a broken rock edge above the frame's bottom, so it reads as a ledge over the lava.
  const fy = trimY + 7;
  const fh = h - fy - UNDERSIDE;
  if (fh > 0) {
    ctx.beginPath();
    ctx.rect(x0, fy, w, fh);
    ctx.fill(linear(0, fy, 0, h, [[0, PAL.stoneDark], [0.6, '#2b3048'], [1, '#3a2431']]));
    const blockH = fh / 2;
    for (let r = 0; r < 2; r++) {
      const y = fy + r * blockH;
      const shift = r * (ROAD_PERIOD / 2);
      ctx.beginPath();
      if (r > 0) {
        ctx.moveTo(x0, y);
        ctx.lineTo(x1, y);
      }
      for (let x = shift; x <= ctx.width; x += ROAD_PERIOD) {
        if (x < x0 || x > x1) continue;
        ctx.moveTo(x, y + 1);
        ctx.lineTo(x, y + blockH - 1);
      }
      ctx.stroke(rgba(PAL.stoneEdge, 0.8), 1.5);
      // Bevel highlight on top of each block row.
      ctx.beginPath();
      ctx.moveTo(x0, y + 2);
      ctx.lineTo(x1, y + 2);
      ctx.stroke(rgba(PAL.stoneLight, 0.22), 1);
    }
    // Fire light from below.
    ctx.beginPath();
    ctx.rect(x0, fy, w, fh);
    ctx.fill(linear(0, fy, 0, fy + fh, [[0, rgba(PAL.fireOrange, 0)], [0.55, rgba(PAL.fireOrange, 0.06)], [1, rgba(PAL.fireOrange, 0.38)]]));
    drawUnderside(ctx, x0, x1, fy + fh);
  }
  // Gentle outline along the back edge of the top face.
  ctx.beginPath();
  ctx.moveTo(x0, 0.75);
  ctx.lineTo(x1, 0.75);
  ctx.stroke(rgba(PAL.outline, 0.8), 1.5);
}

/** Depth of the broken rock under the slab, at the bottom of floor frames. */
const UNDERSIDE = 16;

/** Rock teeth under the slab: their depths repeat every period, so they carry on across seams. */
function drawUnderside(ctx: DrawContext, x0: number, x1: number, top: number): void {
  const teeth = 8;
  const step = ROAD_PERIOD / teeth;
  const depth = (i: number) => UNDERSIDE * (0.35 + 0.6 * hash01(((i % teeth) + teeth) % teeth, 41));
  const first = Math.floor(x0 / step);
  const last = Math.ceil(x1 / step);
  ctx.beginPath();
  ctx.moveTo(x0, top - 1);
  for (let i = first; i <= last; i++) {
    const x = Math.min(x1, Math.max(x0, i * step));
    const xm = Math.min(x1, Math.max(x0, (i + 0.5) * step));
    ctx.lineTo(x, top + depth(i) * 0.4);
    ctx.lineTo(xm, top + depth(i));
  }
  ctx.lineTo(x1, top - 1);
  ctx.closePath();
  ctx.fill(linear(0, top, 0, top + UNDERSIDE, [[0, '#2e2538'], [0.6, '#3d2630'], [1, '#5a2a2a']]));
  ctx.beginPath();
  ctx.moveTo(x0, top);
  ctx.lineTo(x1, top);
  ctx.stroke(rgba(PAL.stoneEdge, 0.8), 1.5);
}

export function floorArt(ctx: DrawContext): void {
  drawSlab(ctx, 0, ctx.width);
}

/** A fiery pit seen from above and in front: dark walls, glowing heat at the bottom. */
function drawPitInside(ctx: DrawContext, x0: number, x1: number, y0: number, y1: number): void {
  // Open at the bottom: the chasm fades into the glow of the lava below.
  ctx.beginPath();
  ctx.rect(x0, y0, x1 - x0, y1 - y0);
  ctx.fill(linear(0, y0, 0, y1, [
    [0, '#0c0a18'],
    [0.3, '#2a0d14'],
    [0.65, rgba(PAL.fireDeep, 0.85)],
    [1, rgba(PAL.fireRed, 0)],
  ]));
  ctx.beginPath();
  ctx.rect(x0, y0, x1 - x0, y1 - y0);
  ctx.fill(linear(0, y0, 0, y1, [
    [0, rgba(PAL.fireOrange, 0)],
    [0.5, rgba(PAL.fireOrange, 0.25)],
    [0.8, rgba(PAL.fireYellow, 0.3)],
    [1, rgba(PAL.fireYellow, 0)],
  ]));
}

/** The bridge floor: stone ends on both sides, an open fiery gap in between that the planks cover. */
export function bridgeArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const end = Math.min(25, w / 4);
  drawPitInside(ctx, end, w - end, 0, h);
  // Chains slung under the planks, from end to end.
  for (const cy of [ROAD_FACE * 0.2, ROAD_FACE * 0.8]) {
    ctx.beginPath();
    ctx.moveTo(end, cy);
    ctx.quadraticCurveTo(w / 2, cy + 26, w - end, cy);
    ctx.stroke(rgba(PAL.steelDark, 0.9), 2.5);
  }
  drawSlab(ctx, 0, end);
  drawSlab(ctx, w - end, w);
  // The cut faces of the stone ends, lit by the fire in the gap.
  for (const [x, dir] of [[end, 1], [w - end, -1]] as const) {
    ctx.beginPath();
    ctx.rect(dir > 0 ? x : x - 4, 0, 4, h - UNDERSIDE);
    ctx.fill(linear(0, 0, 0, h - UNDERSIDE, [[0, PAL.stoneEdge], [0.6, '#4b2630'], [1, PAL.fireRed]]));
  }
}

/** Where the pit's flames stand, from the segment's centre. */
const SPE2_PIT_X = 130;

/** The second special floor: a normal floor with a burning pit cut into its top face. */
export function spe2FloorArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  drawSlab(ctx, 0, w);
  const cx = w / 2 + SPE2_PIT_X;
  const pw = Math.min(120, w * 0.3);
  const x0 = cx - pw / 2;
  // The opening: a rounded cut through the top face, its far rim lit from inside.
  ctx.save();
  roundRectPath(ctx, x0, 5, pw, ROAD_FACE - 12, 12);
  ctx.fill(linear(0, 5, 0, ROAD_FACE - 7, [[0, '#0c0a18'], [0.45, PAL.fireDeep], [1, PAL.fireOrange]]));
  roundRectPath(ctx, x0 + 8, ROAD_FACE * 0.45, pw - 16, ROAD_FACE * 0.4, 10);
  ctx.fill(radial(cx, ROAD_FACE * 0.7, 0, pw * 0.5, [[0, PAL.fireWhite], [0.4, PAL.fireYellow], [1, rgba(PAL.fireOrange, 0)]]));
  roundRectPath(ctx, x0, 5, pw, ROAD_FACE - 12, 12);
  ctx.stroke(PAL.stoneEdge, 2.5);
  ctx.restore();
  // Heat cracks running down the front face below the pit.
  ctx.save();
  ctx.setGlow(6, PAL.fireOrange);
  ctx.beginPath();
  const top = ROAD_FACE + 7;
  for (let i = 0; i < 4; i++) {
    const sx = x0 + 14 + i * ((pw - 28) / 3);
    ctx.moveTo(sx, top);
    let y = top;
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

/** A spiked log hanging on a chain; the chain runs off the top of the frame. */
export function hangingBeamArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const logH = Math.min(46, h * 0.3);
  const spike = Math.min(16, h * 0.08);
  const logY = h - spike - logH;
  // Chain: alternating links from the top down to the log's ring.
  const link = 11;
  for (let y = 1.5, i = 1; y < logY; y += link - 2, i++) {
    if (i % 2 === 0) {
      roundRectPath(ctx, cx - 4, y, 8, link, 4);
      ctx.stroke(PAL.steel, 2.2);
    } else {
      ctx.beginPath();
      ctx.moveTo(cx, y);
      ctx.lineTo(cx, y + link);
      ctx.stroke(PAL.steelDark, 2.6, 'round');
    }
  }
  // Spikes along the underside and the ends, drawn first so the log overlaps their bases.
  const lx0 = 4;
  const lx1 = w - 4;
  const tips = 4;
  for (let i = 0; i < tips; i++) {
    const x = lx0 + 6 + (i * (lx1 - lx0 - 12)) / (tips - 1);
    polyPath(ctx, [[x - 5, logY + logH - 4], [x, logY + logH + spike], [x + 5, logY + logH - 4]]);
    ctx.fill(linear(x - 5, 0, x + 5, 0, [[0, PAL.steelLight], [0.5, PAL.steel], [1, PAL.steelDark]]));
    polyPath(ctx, [[x - 5, logY + logH - 4], [x, logY + logH + spike], [x + 5, logY + logH - 4]]);
    ctx.stroke(PAL.outline, 1, 'round', 'round');
    // A red tip, so the danger reads at a glance.
    polyPath(ctx, [[x - 2, logY + logH + spike - 6], [x, logY + logH + spike], [x + 2, logY + logH + spike - 6]]);
    ctx.fill(PAL.spikeRed);
  }
  // The log itself: a rounded wooden body with iron bands.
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
  // The ring the chain hangs from.
  circlePath(ctx, cx, logY - 2, 4);
  ctx.stroke(PAL.steelLight, 2.2);
}

/** A bridge plank seen from above: a board across the road, nailed at both ends. */
export function plankArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const x = 2;
  const y = 2;
  const bw = w - 4;
  const bh = h - 4;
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
}

/** A soft round shadow on the road. */
export function shadowArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  // A circle squashed to the frame, so the fade reaches the rim in every direction.
  const r = w / 2 - 1;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.scale(1, (h / 2 - 1) / r);
  circlePath(ctx, 0, 0, r);
  ctx.fill(radial(0, 0, 0, r, [[0, rgba('#05060f', 0.6)], [0.55, rgba('#05060f', 0.35)], [1, rgba('#05060f', 0)]]));
  ctx.restore();
}
