// The fire bands: endless strips made of identical pieces laid side by side, so each piece tiles
// seamlessly with itself (every shape that crosses a side edge is drawn again one piece width away, and
// the canvas keeps only what falls inside). Upper and lower edges fade out, so a band glows over
// whatever lies behind it.
import type { DrawContext, FrameArt } from '../engine/draw';
import { PAL, circlePath, hash01, linear, rgba } from './worldPaint';

export interface FireStyle {
  /** Seed of the tongue pattern, so the three bands do not look alike. */
  seed: number;
  /** Height of the glowing core line, 0 (top) .. 1 (bottom). */
  core: number;
  /** Core thickness as a share of the height. */
  coreThick: number;
  /** Tongue spacing in frame pixels (rounded so a whole number of tongues fits the width). */
  spacing: number;
  /** Tallest upward tongue as a share of the room above the core. */
  up: number;
  /** Tallest downward tongue as a share of the room below the core (0 for none). */
  down: number;
  /** Share of the tongues that hang down (0 none, 0.5 every other one, 1 all). */
  downShare: number;
  /** Outer, middle and inner colours of the tongues. */
  colors: [string, string, string];
  /** Overall strength: the far band is dimmer. */
  alpha: number;
  /** A pool of lava fills the band below the core. */
  lava: boolean;
}

/** The ceiling of fire: a burning line near the top with tongues hanging down from it. */
export const FIRE_TOP: FireStyle = {
  seed: 29,
  core: 0.24,
  coreThick: 0.12,
  spacing: 40,
  up: 0.55,
  down: 0.95,
  downShare: 1,
  colors: [PAL.fireRed, PAL.fireOrange, PAL.fireYellow],
  alpha: 1,
  lava: false,
};
/** The far band behind the road: dimmer and redder, licking both ways. */
export const FIRE_CENTER: FireStyle = {
  seed: 47,
  core: 0.55,
  coreThick: 0.12,
  spacing: 50,
  up: 0.9,
  down: 0.5,
  downShare: 0.5,
  colors: [PAL.fireDeep, PAL.fireRed, PAL.fireOrange],
  alpha: 0.72,
  lava: false,
};
/** The lava under the road: a molten pool with flames rising from its surface. */
export const FIRE_BOTTOM: FireStyle = {
  seed: 11,
  core: 0.5,
  coreThick: 0.08,
  spacing: 44,
  up: 0.95,
  down: 0,
  downShare: 0,
  colors: [PAL.fireRed, PAL.fireOrange, PAL.fireYellow],
  alpha: 1,
  lava: true,
};

/** One licking tongue of flame from a base line: dir -1 points up (y down in frames), +1 down. */
function tonguePath(ctx: DrawContext, x: number, base: number, bw: number, ht: number, lean: number, dir: number): void {
  const tipX = x + lean;
  const tipY = base + dir * ht;
  ctx.beginPath();
  ctx.moveTo(x - bw / 2, base);
  ctx.bezierCurveTo(x - bw * 0.55, base + dir * ht * 0.45, tipX - bw * 0.15, base + dir * ht * 0.72, tipX, tipY);
  ctx.bezierCurveTo(tipX + bw * 0.12, base + dir * ht * 0.62, x + bw * 0.55, base + dir * ht * 0.42, x + bw / 2, base);
  ctx.closePath();
}

/** The molten pool below the surface line: bright under the surface, crusted plates, soft bottom. */
function drawLava(ctx: DrawContext, style: FireStyle, top: number): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.beginPath();
  ctx.rect(0, top, w, h - top);
  ctx.fill(linear(0, top, 0, h, [
    [0, PAL.fireYellow],
    [0.12, PAL.fireOrange],
    [0.45, PAL.fireRed],
    [0.8, rgba(PAL.fireDeep, 0.95)],
    [1, rgba(PAL.fireDeep, 0.85)],
  ]));
  // Molten currents: wavy bright streaks, each a whole number of waves across the piece so it tiles.
  const streaks = 4;
  for (let j = 0; j < streaks; j++) {
    const y0 = top + (h - top) * (0.16 + j * 0.17);
    const amp = (h - top) * 0.025 * (1 + (j % 2));
    const waves = 2 + ((j * 3 + style.seed) % 3);
    const phase = hash01(j, style.seed + 3) * Math.PI * 2;
    ctx.beginPath();
    const seg = 48;
    for (let i = 0; i <= seg; i++) {
      const x = (i / seg) * w;
      const y = y0 + Math.sin((x / w) * Math.PI * 2 * waves + phase) * amp;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    const a = 0.65 - j * 0.13;
    ctx.setGlow(4, rgba(PAL.fireYellow, a));
    ctx.stroke(rgba(j < 2 ? PAL.fireWhite : PAL.fireYellow, a), Math.max(1, 2.4 - j * 0.4), 'round', 'round');
  }
  ctx.setGlow(0, '');
  // A few cooling crusts drifting on the pool, dark with a hot rim.
  const n = Math.max(2, Math.round(w / 90));
  const step = w / n;
  for (let i = 0; i < n; i++) {
    const cx = (i + 0.5) * step + (hash01(i, style.seed + 7) - 0.5) * step * 0.4;
    const cy = top + (h - top) * (0.3 + 0.3 * hash01(i, style.seed + 8));
    const rx = step * (0.16 + 0.1 * hash01(i, style.seed + 9));
    const ry = (h - top) * 0.06;
    for (const dx of [-w, 0, w]) {
      const x = cx + dx;
      if (x + rx * 1.2 < 0 || x - rx * 1.2 > w) continue;
      ctx.beginPath();
      ctx.moveTo(x - rx, cy);
      ctx.quadraticCurveTo(x - rx * 0.6, cy - ry * 1.2, x, cy - ry);
      ctx.quadraticCurveTo(x + rx * 0.9, cy - ry * 0.9, x + rx, cy + ry * 0.1);
      ctx.quadraticCurveTo(x + rx * 0.4, cy + ry * 1.2, x - rx * 0.2, cy + ry * 0.9);
      ctx.quadraticCurveTo(x - rx * 0.9, cy + ry * 0.8, x - rx, cy);
      ctx.closePath();
      ctx.fill(rgba('#4a0f08', 0.7));
      ctx.stroke(rgba(PAL.fireOrange, 0.8), 1.2);
    }
  }
}

/** The burning ceiling above the core line, fading out toward the frame's top edge. */
function drawCeiling(ctx: DrawContext, coreY: number): void {
  const w = ctx.width;
  ctx.beginPath();
  ctx.rect(0, 0, w, coreY);
  ctx.fill(linear(0, 0, 0, coreY, [
    [0, rgba(PAL.fireDeep, 0.75)],
    [0.45, rgba(PAL.fireRed, 0.8)],
    [0.85, rgba(PAL.fireRed, 0.9)],
    [1, PAL.fireOrange],
  ]));
}

export function fireBandArt(style: FireStyle): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const coreY = h * style.core;
    const thick = h * style.coreThick;
    // Room kept free at the top and bottom so the glow of the tips is not cut by the frame's edge.
    const margin = Math.max(3, h * 0.06);
    const upRoom = coreY - thick / 2 - margin;
    const downRoom = h - coreY - thick / 2 - margin;
    const n = Math.max(1, Math.round(w / style.spacing));
    const step = w / n;
    const [outer, mid, inner] = style.colors;
    ctx.save();
    ctx.globalAlpha = style.alpha;

    // Soft heat haze over the whole band, strongest at the core.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.fill(linear(0, 0, 0, h, [
      [0, rgba(outer, 0)],
      [Math.max(0.01, style.core - 0.3), rgba(PAL.fireDeep, 0.16)],
      [style.core, rgba(outer, 0.45)],
      [Math.min(0.99, style.core + 0.3), rgba(PAL.fireDeep, 0.14)],
      [1, rgba(outer, 0)],
    ]));

    if (style.lava) drawLava(ctx, style, coreY);
    if (style.downShare >= 1) drawCeiling(ctx, coreY);

    // Tongues in three passes (outer, middle, inner), each pass a little shorter and narrower.
    const passes: [string, number, number, number][] = [
      [outer, 1, 1, 0.85],
      [mid, 0.7, 0.72, 0.95],
      [inner, 0.42, 0.45, 1],
    ];
    for (const [color, hs, ws, alpha] of passes) {
      ctx.save();
      ctx.globalAlpha = alpha * style.alpha;
      ctx.setGlow(Math.min(margin * 1.6, h * 0.1), rgba(color, 0.9));
      for (let i = 0; i < n; i++) {
        const r1 = hash01(i, style.seed);
        const r2 = hash01(i + 50, style.seed);
        const r3 = hash01(i + 100, style.seed);
        const x = (i + 0.5) * step + (r1 - 0.5) * step * 0.5;
        const bw = step * (1.15 + r2 * 0.5) * ws;
        const lean = (r3 - 0.5) * step * 0.5;
        // Mostly low tongues with an occasional tall one, as real flames lick.
        const up = upRoom * style.up * (0.35 + 0.55 * r2 * r2 + (r3 > 0.8 ? 0.1 : 0)) * hs;
        const down = downRoom * style.down * (0.35 + 0.55 * r1 * r1 + (r3 < 0.2 ? 0.1 : 0)) * hs;
        const hangs = style.downShare >= 1 || (style.downShare > 0 && i % Math.round(1 / style.downShare) === 0);
        for (const dx of [-w, 0, w]) {
          if (x + dx + bw < 0 || x + dx - bw > w) continue;
          if (style.up > 0 && up > 1) {
            tonguePath(ctx, x + dx, coreY - thick * 0.3, bw, up, lean, -1);
            ctx.fill(color);
          }
          if (hangs && down > 1) {
            const off = style.downShare >= 1 ? 0 : step / 2;
            tonguePath(ctx, x + dx + off, coreY + thick * 0.3, bw * 0.85, down, -lean * 0.6, 1);
            ctx.fill(color);
          }
        }
      }
      ctx.setGlow(0, '');
      ctx.restore();
    }

    // The core: a hot line with a yellow body, the same at both side edges.
    ctx.beginPath();
    ctx.rect(0, coreY - thick / 2, w, thick);
    ctx.fill(linear(0, coreY - thick / 2, 0, coreY + thick / 2, [
      [0, rgba(mid, 0)],
      [0.3, rgba(inner, 0.75)],
      [0.5, rgba(style.alpha < 1 ? inner : PAL.fireWhite, 0.95)],
      [0.7, rgba(inner, 0.75)],
      [1, rgba(mid, 0)],
    ]));

    // Embers drifting off the flames.
    const embers = Math.max(2, Math.round(n * 0.7));
    for (let i = 0; i < embers; i++) {
      const ex = ((i + hash01(i + 200, style.seed)) / embers) * w;
      const above = style.up >= style.down;
      const room = above ? upRoom : downRoom;
      const d = thick / 2 + room * (0.3 + 0.65 * hash01(i + 300, style.seed));
      const ey = above ? coreY - d : coreY + d;
      const er = Math.max(0.8, h * 0.01 * (0.6 + hash01(i + 400, style.seed)));
      if (ey - er * 3 < 0 || ey + er * 3 > h) continue;
      ctx.setGlow(er * 2.5, PAL.fireOrange);
      circlePath(ctx, ex, ey, er);
      ctx.fill(rgba(PAL.fireYellow, 0.8));
    }
    ctx.setGlow(0, '');
    ctx.restore();
  };
}
