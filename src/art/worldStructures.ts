// The standing obstacles that come in a back half (behind the role) and a front half (in front of it):
// the wall hurdle, the pipe gate and the lamp post with its cages. The back half is drawn a shade
// darker, as the far side of the same object.
import type { DrawContext } from '../engine/draw';
import { PAL, circlePath, linear, radial, rgba, roundRectPath } from './worldPaint';

function shade(front: boolean, light: string, dark: string): [string, string] {
  return front ? [light, dark] : [dark, PAL.wallEdge];
}

/** One half of the wall hurdle: a violet brick block with a bright cap. */
export function wallHalfArt(front: boolean) {
  return (ctx: DrawContext): void => {
    const w = ctx.width;
    const h = ctx.height;
    const x = 2;
    const y = 2;
    const bw = w - 4;
    const bh = h - 4;
    const [hi, lo] = shade(front, PAL.wallLight, PAL.wallDark);
    roundRectPath(ctx, x, y, bw, bh, 5);
    ctx.fill(linear(x, 0, x + bw, 0, [[0, front ? PAL.wall : PAL.wallDark], [0.45, front ? hi : PAL.wall], [1, lo]]));
    // Bricks: three courses, staggered.
    const capH = Math.min(12, bh * 0.18);
    const course = (bh - capH) / 4;
    ctx.beginPath();
    for (let r = 0; r < 4; r++) {
      const cy = y + capH + r * course;
      ctx.moveTo(x + 1, cy);
      ctx.lineTo(x + bw - 1, cy);
      const bx = r % 2 === 0 ? x + bw / 2 : x + bw / 4;
      ctx.moveTo(bx, cy);
      ctx.lineTo(bx, cy + course);
      if (r % 2 === 1) {
        ctx.moveTo(x + (bw * 3) / 4, cy);
        ctx.lineTo(x + (bw * 3) / 4, cy + course);
      }
    }
    ctx.stroke(rgba(PAL.wallEdge, 0.6), 1.3);
    // Cap stone on top, brightest part, so the hurdle's height reads at a glance.
    roundRectPath(ctx, x, y, bw, capH, 4);
    ctx.fill(linear(0, y, 0, y + capH, [[0, front ? '#efe0ff' : PAL.wallLight], [1, front ? PAL.wallLight : PAL.wall]]));
    // Warning chevrons on the cap.
    ctx.beginPath();
    for (let cx = x + 6; cx < x + bw - 4; cx += 9) {
      ctx.moveTo(cx - 3, y + capH - 3);
      ctx.lineTo(cx, y + 3);
      ctx.lineTo(cx + 3, y + capH - 3);
    }
    ctx.stroke(rgba(PAL.wallDark, 0.7), 1.4, 'round', 'round');
    roundRectPath(ctx, x, y, bw, bh, 5);
    ctx.stroke(PAL.wallEdge, 2);
  };
}

/** A green pipe segment between two points with a round shading across it. */
function pipeBody(ctx: DrawContext, x: number, y: number, w: number, h: number, vertical: boolean, front: boolean): void {
  const paint = vertical
    ? linear(x, 0, x + w, 0, [[0, PAL.pipeDark], [0.35, front ? PAL.pipeLight : PAL.pipe], [0.6, PAL.pipe], [1, PAL.pipeEdge]])
    : linear(0, y, 0, y + h, [[0, PAL.pipeDark], [0.35, front ? PAL.pipeLight : PAL.pipe], [0.6, PAL.pipe], [1, PAL.pipeEdge]]);
  roundRectPath(ctx, x, y, w, h, Math.min(w, h) * 0.25);
  ctx.fill(paint);
  roundRectPath(ctx, x, y, w, h, Math.min(w, h) * 0.25);
  ctx.stroke(PAL.pipeEdge, 1.6);
}

/**
 * One half of the pipe gate (bottom anchor): a post rising to the overhead pipe, whose axis lies 38 px
 * below the frame's top. The overhead pipe spans the frame's width with flanges at both ends.
 */
export function pipeHalfArt(front: boolean) {
  return (ctx: DrawContext): void => {
    const w = ctx.width;
    const h = ctx.height;
    const axis = Math.min(38, h / 2);
    const thick = Math.min(26, axis * 1.2);
    const postW = Math.min(18, w * 0.3);
    const px = w / 2 - postW / 2;
    // Post with a foot plate.
    pipeBody(ctx, px, axis, postW, h - axis - 6, true, front);
    roundRectPath(ctx, px - 5, h - 8, postW + 10, 7, 2);
    ctx.fill(linear(0, h - 8, 0, h - 1, [[0, PAL.steelLight], [1, PAL.steelDark]]));
    roundRectPath(ctx, px - 5, h - 8, postW + 10, 7, 2);
    ctx.stroke(PAL.outline, 1.2);
    // Collar where the post meets the overhead pipe.
    roundRectPath(ctx, px - 3, axis + thick / 2 - 2, postW + 6, 8, 2);
    ctx.fill(front ? PAL.pipe : PAL.pipeDark);
    ctx.stroke(PAL.pipeEdge, 1.4);
    // The overhead pipe, across the whole frame, with flanged ends.
    pipeBody(ctx, 4, axis - thick / 2, w - 8, thick, false, front);
    for (const fx of [2, w - 8]) {
      roundRectPath(ctx, fx, axis - thick / 2 - 3, 6, thick + 6, 2);
      ctx.fill(linear(0, axis - thick / 2, 0, axis + thick / 2, [[0, PAL.steelLight], [1, PAL.steelDark]]));
      roundRectPath(ctx, fx, axis - thick / 2 - 3, 6, thick + 6, 2);
      ctx.stroke(PAL.outline, 1.2);
    }
    // Hazard band on the overhead pipe so its height reads against the fire.
    ctx.beginPath();
    for (let sx = 12; sx < w - 12; sx += 10) {
      ctx.moveTo(sx, axis + thick / 2 - 2);
      ctx.lineTo(sx + 6, axis - thick / 2 + 2);
    }
    ctx.stroke(rgba('#f5ff9a', front ? 0.55 : 0.3), 2.5, 'round');
  };
}

/** The lamp post (bottom anchor): a slim steel column with bands, and a foot on the lowest piece. */
export function lampPostArt(withBase: boolean) {
  return (ctx: DrawContext): void => {
    const w = ctx.width;
    const h = ctx.height;
    const cw = Math.max(4, w * 0.5);
    const cx = w / 2;
    // The column runs to the frame's top edge, where the next piece or the head carries it on.
    const colH = h - (withBase ? 8 : 0);
    ctx.beginPath();
    ctx.rect(cx - cw / 2, 0, cw, colH);
    ctx.fill(linear(cx - cw / 2, 0, cx + cw / 2, 0, [[0, PAL.steelDark], [0.4, PAL.steelLight], [1, PAL.steelDark]]));
    ctx.beginPath();
    ctx.moveTo(cx - cw / 2, 0.6);
    ctx.lineTo(cx - cw / 2, colH - 0.6);
    ctx.moveTo(cx + cw / 2, 0.6);
    ctx.lineTo(cx + cw / 2, colH - 0.6);
    ctx.stroke(PAL.outline, 1.2);
    for (let y = h * 0.3; y < h - 10; y += h * 0.35) {
      roundRectPath(ctx, 1, y, w - 2, 4, 1.5);
      ctx.fill(PAL.lampBlue);
      roundRectPath(ctx, 1, y, w - 2, 4, 1.5);
      ctx.stroke(PAL.outline, 1);
    }
    if (withBase) {
      roundRectPath(ctx, 1, h - 9, w - 2, 8, 2);
      ctx.fill(linear(0, h - 9, 0, h, [[0, PAL.steel], [1, PAL.steelDark]]));
      roundRectPath(ctx, 1, h - 9, w - 2, 8, 2);
      ctx.stroke(PAL.outline, 1.2);
    }
  };
}

/** The low lamp's head (centred): a glass globe with a steel cap and a collar onto the post. */
export function lampGlobeArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2 - 4;
  ctx.setGlow(R * 0.4, rgba(PAL.lampCyan, 0.7));
  circlePath(ctx, cx, cy, R);
  ctx.fill(radial(cx, cy, 0, R, [[0, rgba(PAL.lampWhite, 0.55)], [0.6, rgba(PAL.lampCyan, 0.35)], [1, rgba(PAL.lampBlue, 0.55)]]));
  ctx.setGlow(0, '');
  circlePath(ctx, cx, cy, R);
  ctx.stroke(PAL.outline, 2);
  circlePath(ctx, cx, cy, R - 1.5);
  ctx.stroke(rgba(PAL.lampWhite, 0.6), 1);
  // Glint on the glass.
  ctx.beginPath();
  ctx.arc(cx, cy, R * 0.72, Math.PI * 1.1, Math.PI * 1.4);
  ctx.stroke(rgba('#ffffff', 0.85), 2, 'round');
  // Steel cap and collar.
  const capW = R * 0.9;
  roundRectPath(ctx, cx - capW / 2, cy - R - 2, capW, 6, 2);
  ctx.fill(linear(0, cy - R - 2, 0, cy - R + 4, [[0, PAL.steelLight], [1, PAL.steelDark]]));
  roundRectPath(ctx, cx - capW / 2, cy - R - 2, capW, 6, 2);
  ctx.stroke(PAL.outline, 1.2);
  roundRectPath(ctx, cx - capW * 0.35, cy + R - 4, capW * 0.7, 6, 2);
  ctx.fill(linear(0, cy + R - 4, 0, cy + R + 2, [[0, PAL.steelLight], [1, PAL.steelDark]]));
  roundRectPath(ctx, cx - capW * 0.35, cy + R - 4, capW * 0.7, 6, 2);
  ctx.stroke(PAL.outline, 1.2);
}

/** The high lamp's cage (centred): steel hoops around the globe and its bulbs, crowned on top. */
export function lampCageArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const cy = h / 2 + 2;
  const R = Math.min(w, h) / 2 - 6;
  // A faint cold light inside, so the cage reads as lit.
  circlePath(ctx, cx, cy, R);
  ctx.fill(radial(cx, cy, 0, R, [[0, rgba(PAL.lampCyan, 0.28)], [1, rgba(PAL.lampBlue, 0.1)]]));
  const hoops = () => {
    ctx.beginPath();
    for (const k of [0.35, 0.75]) ctx.ellipse(cx, cy, R * k, R, 0, 0, Math.PI * 2);
    ctx.moveTo(cx, cy - R);
    ctx.lineTo(cx, cy + R);
    ctx.moveTo(cx + R, cy);
    ctx.ellipse(cx, cy, R, R * 0.28, 0, 0, Math.PI * 2);
  };
  hoops();
  ctx.stroke(PAL.outline, 3.6);
  hoops();
  ctx.stroke(PAL.steel, 1.8);
  circlePath(ctx, cx, cy, R);
  ctx.stroke(PAL.outline, 4.5);
  circlePath(ctx, cx, cy, R);
  ctx.stroke(linear(0, cy - R, 0, cy + R, [[0, PAL.steelLight], [1, PAL.steelDark]]), 2.5);
  // The crown it hangs from.
  ctx.beginPath();
  ctx.moveTo(cx - R * 0.35, cy - R + 1);
  ctx.lineTo(cx - R * 0.25, cy - R - 4);
  ctx.lineTo(cx + R * 0.25, cy - R - 4);
  ctx.lineTo(cx + R * 0.35, cy - R + 1);
  ctx.closePath();
  ctx.fill(PAL.steelLight);
  ctx.stroke(PAL.outline, 1.2);
}
