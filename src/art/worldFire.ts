// The fire bands: endless strips made of identical pieces laid side by side, so each piece tiles
// seamlessly with itself (every shape that crosses a side edge is drawn again one piece width away).
// Edges above and below fade to nothing, so a band glows over whatever lies behind it.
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
  /** Tallest upward tongue as a share of the height above the core. */
  up: number;
  /** Tallest downward tongue as a share of the height below the core (0 for none). */
  down: number;
  /** Outer, middle and inner colours of the tongues. */
  colors: [string, string, string];
}

/** Three looks: a broad red floor of fire, an orange ceiling band, a bright yellow stream in between. */
export const FIRE_BOTTOM: FireStyle = {
  seed: 11,
  core: 0.62,
  coreThick: 0.2,
  spacing: 46,
  up: 0.86,
  down: 0.5,
  colors: [PAL.fireRed, PAL.fireOrange, PAL.fireYellow],
};
export const FIRE_TOP: FireStyle = {
  seed: 29,
  core: 0.55,
  coreThick: 0.16,
  spacing: 40,
  up: 0.8,
  down: 0.6,
  colors: [PAL.fireOrange, PAL.fireYellow, PAL.fireWhite],
};
export const FIRE_CENTER: FireStyle = {
  seed: 47,
  core: 0.5,
  coreThick: 0.18,
  spacing: 34,
  up: 0.82,
  down: 0.72,
  colors: [PAL.fireOrange, PAL.fireYellow, PAL.fireWhite],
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

    // Soft heat haze over the whole band, strongest at the core.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.fill(linear(0, 0, 0, h, [
      [0, rgba(outer, 0)],
      [Math.max(0.01, style.core - 0.35), rgba(PAL.fireDeep, 0.18)],
      [style.core, rgba(outer, 0.5)],
      [Math.min(0.99, style.core + 0.3), rgba(PAL.fireDeep, 0.16)],
      [1, rgba(outer, 0)],
    ]));

    // Tongues in three passes (outer, middle, inner), each pass a little shorter and narrower.
    const passes: [string, number, number, number][] = [
      [outer, 1, 1, 0.85],
      [mid, 0.7, 0.72, 0.95],
      [inner, 0.42, 0.45, 1],
    ];
    for (const [color, hs, ws, alpha] of passes) {
      ctx.save();
      ctx.globalAlpha = alpha;
      ctx.setGlow(Math.min(margin * 1.6, h * 0.12), rgba(color, 0.9));
      for (let i = 0; i < n; i++) {
        const r1 = hash01(i, style.seed);
        const r2 = hash01(i + 50, style.seed);
        const r3 = hash01(i + 100, style.seed);
        const x = (i + 0.5) * step + (r1 - 0.5) * step * 0.5;
        const bw = step * (1.15 + r2 * 0.5) * ws;
        const lean = (r3 - 0.5) * step * 0.5;
        // Mostly low tongues with an occasional tall one, as real flames lick.
        const up = upRoom * style.up * (0.35 + 0.65 * r2 * r2 + (r3 > 0.8 ? 0.2 : 0)) * hs;
        const down = downRoom * style.down * (0.4 + 0.6 * r1) * hs;
        for (const dx of [-w, 0, w]) {
          if (x + dx + bw < 0 || x + dx - bw > w) continue;
          if (up > 1) {
            tonguePath(ctx, x + dx, coreY - thick * 0.3, bw, up, lean, -1);
            ctx.fill(color);
          }
          if (style.down > 0 && down > 1 && i % 2 === 0) {
            tonguePath(ctx, x + dx + step / 2, coreY + thick * 0.3, bw * 0.8, down, -lean * 0.6, 1);
            ctx.fill(color);
          }
        }
      }
      ctx.setGlow(0, '');
      ctx.restore();
    }

    // The core: a white-hot line with a yellow body, the same at both side edges.
    ctx.beginPath();
    ctx.rect(0, coreY - thick / 2, w, thick);
    ctx.fill(linear(0, coreY - thick / 2, 0, coreY + thick / 2, [
      [0, rgba(mid, 0)],
      [0.3, rgba(inner, 0.75)],
      [0.5, rgba(PAL.fireWhite, 0.95)],
      [0.7, rgba(inner, 0.75)],
      [1, rgba(mid, 0)],
    ]));

    // Embers drifting above the core.
    const embers = Math.max(2, Math.round(n * 0.7));
    for (let i = 0; i < embers; i++) {
      const ex = ((i + hash01(i + 200, style.seed)) / embers) * w;
      const ey = coreY - thick / 2 - upRoom * (0.3 + 0.65 * hash01(i + 300, style.seed));
      const er = Math.max(0.8, h * 0.01 * (0.6 + hash01(i + 400, style.seed)));
      if (ey - er * 3 < 0) continue;
      ctx.setGlow(er * 2.5, PAL.fireOrange);
      circlePath(ctx, ex, ey, er);
      ctx.fill(rgba(PAL.fireYellow, 0.8));
    }
    ctx.setGlow(0, '');
  };
}

/** The night sky behind everything: deep blue with a few fixed stars and a low violet haze. */
export function skyArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.fill(linear(0, 0, 0, h, [
    [0, PAL.skyTop],
    [0.55, PAL.skyMid],
    [1, PAL.skyLow],
  ]));
  const stars = Math.round((w * h) / 5000);
  for (let i = 0; i < stars; i++) {
    const x = hash01(i, 3) * w;
    const y = hash01(i, 5) * h * 0.8;
    const r = 0.6 + hash01(i, 7) * 1.4;
    ctx.globalAlpha = 0.35 + 0.65 * hash01(i, 9);
    if (r > 1.6) ctx.setGlow(r * 3, PAL.star);
    circlePath(ctx, x, y, r);
    ctx.fill(PAL.star);
    ctx.setGlow(0, '');
  }
  ctx.globalAlpha = 1;
}
