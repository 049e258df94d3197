// Coins (the lying spin and the pick-up burst) and the lamp's flickering light.
import type { DrawContext, FrameArt } from '../engine/draw';
import { PAL, circlePath, ellipsePath, linear, radial, rgba, starPath, twinkle } from './worldPaint';

interface CoinPose {
  /** Turn about the vertical axis, radians: 0 shows the face, PI/2 the edge. */
  turn: number;
  /** Radius in frame pixels. */
  r: number;
  cx: number;
  cy: number;
  alpha?: number;
  glow?: number;
}

/** A gold coin seen at a turn: its rim shows on the side away from the visible face. */
export function drawCoin(ctx: DrawContext, p: CoinPose): void {
  const { r, cx, cy } = p;
  const c = Math.cos(p.turn);
  const s = Math.abs(Math.sin(p.turn));
  const sx = Math.max(Math.abs(c), 0.06);
  const thick = r * 0.22 * s;
  const side = c >= 0 ? 1 : -1;
  const faceX = cx + (side * thick) / 2;
  const rimX = cx - (side * thick) / 2;
  const rx = Math.max(r * sx, r * 0.05);
  ctx.save();
  ctx.globalAlpha = p.alpha ?? 1;

  // Warm halo under the coin so it reads on the dark road.
  ctx.setGlow(r * (p.glow ?? 0.35), rgba(PAL.gold, 0.85));
  ellipsePath(ctx, rimX, cy, rx, r);
  ctx.fill(PAL.goldDark);
  ctx.setGlow(0, '');

  // The rim band between the back and the front face: the sweep of the face ellipse along x.
  if (thick > 0.5) {
    const band = linear(cx - r, cy - r, cx + r, cy + r, [[0, PAL.goldDark], [0.5, PAL.gold], [1, PAL.goldEdge]]);
    ctx.beginPath();
    ctx.rect(Math.min(rimX, faceX), cy - r, thick, r * 2);
    ctx.fill(band);
    ctx.beginPath();
    ctx.moveTo(rimX, cy - r);
    ctx.lineTo(faceX, cy - r);
    ctx.moveTo(rimX, cy + r);
    ctx.lineTo(faceX, cy + r);
    ctx.stroke(PAL.goldEdge, Math.max(1, r * 0.08));
  }
  ellipsePath(ctx, rimX, cy, rx, r);
  ctx.stroke(PAL.goldEdge, Math.max(1, r * 0.08));

  // Front face: a raised rim ring, a star in the middle, a shine across the top left.
  ellipsePath(ctx, faceX, cy, rx, r);
  ctx.fill(radial(faceX - rx * 0.35, cy - r * 0.4, r * 0.05, r * 1.25, [
    [0, PAL.goldWhite],
    [0.35, PAL.goldLight],
    [0.75, PAL.gold],
    [1, PAL.goldDark],
  ]));
  ellipsePath(ctx, faceX, cy, rx, r);
  ctx.stroke(PAL.goldEdge, Math.max(1, r * 0.08));
  if (sx > 0.2) {
    ellipsePath(ctx, faceX, cy, rx * 0.74, r * 0.74);
    ctx.stroke(PAL.goldDark, Math.max(1, r * 0.07));
    ctx.save();
    ctx.translate(faceX, cy + r * 0.03);
    ctx.scale(sx, 1);
    starPath(ctx, 0, 0, r * 0.46, r * 0.2, 5);
    ctx.fill(linear(0, -r * 0.46, 0, r * 0.46, [[0, PAL.goldWhite], [1, PAL.goldDark]]));
    starPath(ctx, 0, 0, r * 0.46, r * 0.2, 5);
    ctx.stroke(PAL.goldEdge, Math.max(1, r * 0.05), 'round', 'round');
    ctx.restore();
    // Shine: a soft crescent near the upper left of the face.
    ctx.save();
    ctx.translate(faceX, cy);
    ctx.scale(sx, 1);
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.86, Math.PI * 1.05, Math.PI * 1.45);
    ctx.stroke(rgba(PAL.goldWhite, 0.9), Math.max(1, r * 0.1), 'round');
    ctx.restore();
  }
  ctx.restore();
}

/** Radius of a coin drawn into a w x h frame, leaving room for its outline and halo. */
function coinRadius(w: number, h: number): number {
  const m = Math.min(w, h);
  return Math.max(1, m / 2 - Math.max(2, m * 0.12));
}

/** The lying coin's spin, step k of 8: half a turn, then the loop shows the other face the same way. */
export function coinSpinArt(k: number): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const turn = (k * Math.PI) / 8;
    drawCoin(ctx, { turn, r: coinRadius(w, h), cx: w / 2, cy: h / 2 });
    // A glint that travels over the face on the frames where it looks straight at the player.
    if (k === 0 || k === 7) {
      const r = coinRadius(w, h);
      twinkle(ctx, w / 2 - r * 0.42, h / 2 - r * 0.42, r * 0.34, PAL.goldWhite, 0.95);
    }
  };
}

/** The pick-up, step k of 8: the coin spins fast and shrinks into a burst of sparks and a ring. */
export function coinPickArt(k: number): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const cx = w / 2;
    const cy = h / 2;
    const R = coinRadius(w, h);
    const t = k / 7;
    // Ring of light growing outward and fading.
    const ringR = R * (0.62 + 0.33 * t);
    ctx.save();
    ctx.globalAlpha = 1 - t * 0.8;
    ctx.setGlow(R * 0.3, PAL.gold);
    circlePath(ctx, cx, cy, ringR);
    ctx.stroke(PAL.goldLight, Math.max(1.5, R * (0.16 - 0.1 * t)));
    ctx.setGlow(0, '');
    ctx.restore();

    const coinR = R * (0.8 - 0.4 * t);
    drawCoin(ctx, {
      turn: (k * Math.PI) / 4,
      r: coinR,
      cx,
      cy,
      alpha: k < 5 ? 1 : 1 - (k - 4) * 0.22,
      glow: 0.6,
    });

    // Sparks thrown out in a turning star.
    const n = 6;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 + t * 0.9;
      const d = R * (0.55 + 0.42 * t);
      const sr = R * (0.3 - 0.14 * t) * (i % 2 === 0 ? 1 : 0.7);
      twinkle(ctx, cx + Math.cos(a) * d, cy + Math.sin(a) * d, sr, PAL.goldLight, 1 - t * 0.7);
    }
  };
}

/** Brightness of the six flicker steps of a lamp: mostly steady with two quick dips. */
export const LAMP_FLICKER = [1, 0.86, 0.97, 0.55, 0.92, 0.74];

/** One step of the lamp's light: a cold electric bulb with a halo that swells and dims. */
export function lampLightArt(k: number): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const cx = w / 2;
    const cy = h / 2;
    const m = Math.min(w, h) / 2;
    const I = LAMP_FLICKER[k % LAMP_FLICKER.length];
    // Halo fills the frame and fades to nothing at its edge, so no hard border shows.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.fill(radial(cx, cy, 0, m, [
      [0, rgba(PAL.lampWhite, 0.85 * I)],
      [0.25, rgba(PAL.lampCyan, 0.55 * I)],
      [0.6, rgba(PAL.lampBlue, 0.18 * I)],
      [1, rgba(PAL.lampBlue, 0)],
    ]));
    // Flare: a thin horizontal streak on the bright steps.
    if (I > 0.8) {
      ctx.save();
      ctx.globalAlpha = (I - 0.8) * 4;
      ellipsePath(ctx, cx, cy, m * 0.92, m * 0.06);
      ctx.fill(radial(cx, cy, 0, m * 0.92, [[0, rgba(PAL.lampWhite, 0.9)], [1, rgba(PAL.lampCyan, 0)]]));
      ctx.restore();
    }
    // The bulb itself.
    const br = m * (0.2 + 0.06 * I);
    ctx.setGlow(m * 0.3 * I, PAL.lampCyan);
    circlePath(ctx, cx, cy, br);
    ctx.fill(radial(cx - br * 0.3, cy - br * 0.3, 0, br, [[0, '#ffffff'], [0.6, PAL.lampWhite], [1, PAL.lampCyan]]));
    ctx.setGlow(0, '');
  };
}
