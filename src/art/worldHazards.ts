// The deadly parts that are jumped over: the three kinds of spikes, the gear wheel and the flying blade.
// Danger reads as red and bright steel; wheels show teeth so their turning is visible.
import type { DrawContext } from '../engine/draw';
import { LEAN, PAL, circlePath, linear, polyPath, radial, rgba, roundRectPath, uprightPart } from './worldPaint';

const steelSide = (x0: number, x1: number) =>
  linear(x0, 0, x1, 0, [[0, PAL.steelDark], [0.35, PAL.steelLight], [0.6, PAL.steel], [1, PAL.steelDark]]);

/** One floor spike from a base line: a steel blade with a red-hot tip. */
function spike(ctx: DrawContext, x: number, base: number, bw: number, ht: number): void {
  const tip: [number, number] = [x, base - ht];
  polyPath(ctx, [[x - bw / 2, base], tip, [x + bw / 2, base]]);
  ctx.fill(steelSide(x - bw / 2, x + bw / 2));
  // Red tip over the top third.
  const t = 0.38;
  polyPath(ctx, [[x - (bw / 2) * t, base - ht * (1 - t)], tip, [x + (bw / 2) * t, base - ht * (1 - t)]]);
  ctx.fill(linear(0, base - ht, 0, base - ht * (1 - t), [[0, '#ffd0d4'], [0.3, PAL.spikeRed], [1, PAL.spikeDark]]));
  // Ridge highlight.
  ctx.beginPath();
  ctx.moveTo(x - bw * 0.08, base - 1);
  ctx.lineTo(x, base - ht + 2);
  ctx.stroke(rgba('#ffffff', 0.55), 1);
  polyPath(ctx, [[x - bw / 2, base], tip, [x + bw / 2, base]]);
  ctx.stroke(PAL.spikeEdge, 1.4, 'round', 'round');
}

/** First kind: a spiked iron ball, centred, filling its frame with its spikes. */
export function spikeBallArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2 - 2;
  const body = R * 0.58;
  const n = 10;
  ctx.setGlow(R * 0.18, rgba(PAL.spikeRed, 0.7));
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 - Math.PI / 2;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const bw = body * 0.55;
    const p1: [number, number] = [cx + ca * body * 0.8 - sa * bw / 2, cy + sa * body * 0.8 + ca * bw / 2];
    const p2: [number, number] = [cx + ca * body * 0.8 + sa * bw / 2, cy + sa * body * 0.8 - ca * bw / 2];
    const tip: [number, number] = [cx + ca * R, cy + sa * R];
    polyPath(ctx, [p1, tip, p2]);
    ctx.fill(linear(cx, cy, tip[0], tip[1], [[0, PAL.steel], [0.55, PAL.steelLight], [0.8, PAL.spikeRed], [1, '#ffe0e3']]));
    polyPath(ctx, [p1, tip, p2]);
    ctx.stroke(PAL.spikeEdge, 1.2, 'round', 'round');
  }
  ctx.setGlow(0, '');
  circlePath(ctx, cx, cy, body);
  ctx.fill(radial(cx - body * 0.35, cy - body * 0.35, body * 0.1, body * 1.2, [[0, '#ff8a94'], [0.35, PAL.spikeRed], [0.8, PAL.spikeDark], [1, PAL.spikeEdge]]));
  circlePath(ctx, cx, cy, body);
  ctx.stroke(PAL.spikeEdge, 2);
  // Rivets around the ball and a shine, so it reads as heavy metal.
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 + 0.3;
    circlePath(ctx, cx + Math.cos(a) * body * 0.6, cy + Math.sin(a) * body * 0.6, 1.6);
    ctx.fill(rgba(PAL.spikeEdge, 0.8));
  }
  circlePath(ctx, cx - body * 0.35, cy - body * 0.38, body * 0.2);
  ctx.fill(rgba('#ffffff', 0.7));
}

/**
 * Second kind: a low cluster of floor spikes on a plate (bottom anchor). The game turns it 25 degrees
 * clockwise, so it is drawn in part space (see uprightPart): turned, the plate lies flat on the road
 * and the spikes stand up from it with the lean of everything else.
 */
export function spikeClusterArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  // The plate's half length in part space: its ends lie 1 px inside the frame's sides once squeezed.
  const half = (w / 2 - 1) / Math.cos(LEAN);
  // The plate's foot sits as low as the frame allows at its low (left) end.
  const ground = h - 1 - half * Math.sin(LEAN);
  const plateH = Math.max(5, h * 0.13);
  const base = ground - plateH + 1;
  const spikes: [number, number, number][] = [
    // offset along the plate (share of half), width, height above the plate (for a frame 44 high)
    [-0.72, 14, 16],
    [0.72, 14, 16],
    [-0.36, 16, 21],
    [0.36, 16, 21],
    [0, 17, 25],
  ];
  ctx.save();
  uprightPart(ctx, cx, ground);
  const room = base - 2;
  ctx.setGlow(4, rgba(PAL.spikeRed, 0.6));
  for (const [at, bw, ht] of spikes) {
    const x = cx + at * half;
    // Nothing may pass the frame's top once squeezed: a spike to the right rises in the frame.
    const lift = (x - cx) * Math.sin(LEAN);
    spike(ctx, x, base, bw, Math.min(ht * (h / 44), room - 1 - Math.max(0, lift)));
  }
  ctx.setGlow(0, '');
  roundRectPath(ctx, cx - half, base - 2, half * 2, plateH, 2.5);
  ctx.fill(linear(0, base - 2, 0, base - 2 + plateH, [[0, PAL.spikeRed], [1, PAL.spikeDark]]));
  roundRectPath(ctx, cx - half, base - 2, half * 2, plateH, 2.5);
  ctx.stroke(PAL.spikeEdge, 1.4);
  // Bolts along the plate.
  for (const at of [-0.85, 0, 0.85]) {
    circlePath(ctx, cx + at * half, base - 2 + plateH / 2, 1.3);
    ctx.fill(rgba(PAL.spikeEdge, 0.9));
  }
  ctx.restore();
}

/**
 * Third kind: one tall thorn rising from a broken rock (bottom anchor), drawn in part space so that,
 * once turned, the rock sits flat on the road and the thorn leans with the world.
 */
export function spikeThornArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const half = (w / 2 - 1) / Math.cos(LEAN);
  const ground = h - 1 - half * Math.sin(LEAN);
  const rockH = Math.max(8, h * 0.16);
  const base = ground - rockH * 0.6;
  ctx.save();
  uprightPart(ctx, cx, ground);
  ctx.setGlow(6, rgba(PAL.spikeRed, 0.65));
  const bw = w * 0.62;
  // The thorn's tip reaches the frame's top: the pivot row is `ground`, so part space is the frame's
  // own vertical scale and the tip lifts by its offset from the centre.
  const tipX = cx + w * 0.04;
  const tip: [number, number] = [tipX, 2 + (tipX - cx) * Math.sin(LEAN)];
  const top = tip[1];
  const tall = base - top;
  const outline: [number, number][] = [[cx - bw / 2, base], [cx - bw * 0.2, base - tall * 0.48], tip, [cx + bw * 0.18, base - tall * 0.53], [cx + bw / 2, base]];
  polyPath(ctx, outline);
  ctx.fill(linear(cx - bw / 2, 0, cx + bw / 2, 0, [[0, PAL.spikeDark], [0.4, PAL.spikeRed], [0.55, '#ff7a88'], [1, PAL.spikeDark]]));
  ctx.setGlow(0, '');
  // A steel edge up the middle and a pale tip.
  ctx.beginPath();
  ctx.moveTo(cx - 1, base - 2);
  ctx.lineTo(tip[0], tip[1] + 3);
  ctx.stroke(rgba(PAL.steelLight, 0.8), 1.6, 'round');
  polyPath(ctx, [[tip[0] - 3, top + 12], tip, [tip[0] + 3, top + 12]]);
  ctx.fill('#ffe6e8');
  polyPath(ctx, outline);
  ctx.stroke(PAL.spikeEdge, 1.5, 'round', 'round');
  // The rock at its foot, flat on the road.
  const l = cx - half;
  const r = cx + half;
  const rock: [number, number][] = [
    [l, ground],
    [l + 2, ground - rockH * 0.7],
    [l + (r - l) * 0.3, ground - rockH],
    [l + (r - l) * 0.62, ground - rockH * 0.9],
    [r - 2, ground - rockH * 0.6],
    [r, ground],
  ];
  polyPath(ctx, rock);
  ctx.fill(linear(0, ground - rockH, 0, ground, [[0, PAL.stoneLight], [1, PAL.stoneDark]]));
  polyPath(ctx, rock);
  ctx.stroke(PAL.stoneEdge, 1.4, 'round', 'round');
  // A crack down the rock.
  ctx.beginPath();
  ctx.moveTo(l + (r - l) * 0.55, ground - rockH * 0.85);
  ctx.lineTo(l + (r - l) * 0.5, ground - rockH * 0.45);
  ctx.lineTo(l + (r - l) * 0.58, ground - 2);
  ctx.stroke(rgba(PAL.stoneEdge, 0.7), 1);
  ctx.restore();
}

/** A toothed wheel path: n teeth between the root radius and the tip radius. */
function gearPath(ctx: DrawContext, cx: number, cy: number, root: number, tip: number, n: number): void {
  ctx.beginPath();
  const step = (Math.PI * 2) / n;
  for (let i = 0; i < n; i++) {
    const a = i * step;
    const pts: [number, number][] = [
      [a - step * 0.5, root],
      [a - step * 0.22, tip],
      [a + step * 0.22, tip],
      [a + step * 0.5, root],
    ];
    pts.forEach(([ang, r], j) => {
      const x = cx + Math.cos(ang) * r;
      const y = cy + Math.sin(ang) * r;
      if (i === 0 && j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
  }
  ctx.closePath();
}

/** The gear wheel: bronze, ten teeth, spokes around an iron hub. Shading is round so it turns cleanly. */
export function gearArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const cy = h / 2;
  const tip = Math.min(w, h) / 2 - 1.5;
  const root = tip * 0.8;
  ctx.setGlow(3, rgba('#000000', 0.5));
  gearPath(ctx, cx, cy, root, tip, 10);
  ctx.fill(radial(cx, cy, root * 0.3, tip, [[0, PAL.gearLight], [0.7, PAL.gear], [1, PAL.gearDark]]));
  ctx.setGlow(0, '');
  gearPath(ctx, cx, cy, root, tip, 10);
  ctx.stroke(PAL.gearEdge, 1.6, 'round', 'round');
  // Inner rim and the holes between the spokes.
  circlePath(ctx, cx, cy, root * 0.78);
  ctx.stroke(rgba(PAL.gearEdge, 0.75), 1.5);
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    circlePath(ctx, cx + Math.cos(a) * root * 0.5, cy + Math.sin(a) * root * 0.5, root * 0.17);
    ctx.fill(PAL.gearEdge);
  }
  circlePath(ctx, cx, cy, root * 0.26);
  ctx.fill(radial(cx, cy, 0, root * 0.26, [[0, PAL.steelLight], [1, PAL.steelDark]]));
  circlePath(ctx, cx, cy, root * 0.26);
  ctx.stroke(PAL.outline, 1.2);
  // A notch on the hub so the turn shows even when the teeth blur.
  ctx.beginPath();
  ctx.rect(cx - 1.2, cy - root * 0.26, 2.4, root * 0.2);
  ctx.fill(PAL.outline);
}

/** The flying blade: a steel saw disc with hooked red-tipped teeth and a red hub. */
export function bladeArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2 - 2;
  const root = R * 0.74;
  const n = 12;
  const step = (Math.PI * 2) / n;
  const teeth = () => {
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const a = i * step;
      const p = (ang: number, r: number): [number, number] => [cx + Math.cos(ang) * r, cy + Math.sin(ang) * r];
      const [x0, y0] = p(a, root);
      const [x1, y1] = p(a + step * 0.15, R);
      const [x2, y2] = p(a + step, root);
      if (i === 0) ctx.moveTo(x0, y0);
      else ctx.lineTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.quadraticCurveTo(cx + Math.cos(a + step * 0.7) * R * 0.92, cy + Math.sin(a + step * 0.7) * R * 0.92, x2, y2);
    }
    ctx.closePath();
  };
  ctx.setGlow(5, rgba(PAL.sawRed, 0.7));
  teeth();
  ctx.fill(radial(cx, cy, root * 0.5, R, [[0, PAL.steel], [0.75, PAL.steelLight], [0.9, PAL.sawRed], [1, '#ffd0d4']]));
  ctx.setGlow(0, '');
  teeth();
  ctx.stroke(PAL.outline, 1.3, 'round', 'round');
  // The disc face with machined rings and vent slots.
  circlePath(ctx, cx, cy, root * 0.9);
  ctx.fill(radial(cx, cy, 0, root * 0.9, [[0, PAL.steelLight], [0.7, PAL.steel], [1, PAL.steelDark]]));
  circlePath(ctx, cx, cy, root * 0.62);
  ctx.stroke(rgba(PAL.steelDark, 0.8), 1);
  for (let i = 0; i < 3; i++) {
    const a = (i / 3) * Math.PI * 2 + 0.4;
    ctx.beginPath();
    ctx.arc(cx, cy, root * 0.45, a, a + 1.1);
    ctx.stroke(PAL.steelDark, 3, 'round');
  }
  circlePath(ctx, cx, cy, root * 0.28);
  ctx.fill(radial(cx, cy, 0, root * 0.28, [[0, '#ff8a94'], [1, PAL.spikeDark]]));
  circlePath(ctx, cx, cy, root * 0.28);
  ctx.stroke(PAL.outline, 1.2);
  circlePath(ctx, cx, cy, 1.8);
  ctx.fill(PAL.steelLight);
}

/** The streak behind the flying blade: speed lines fading to the right, the left end under the blade. */
export function bladeTrailArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const cy = h / 2;
  const half = h / 2 - 1.5;
  ctx.beginPath();
  ctx.moveTo(0, cy - half);
  ctx.quadraticCurveTo(w * 0.5, cy - half * 0.55, w - 1, cy);
  ctx.quadraticCurveTo(w * 0.5, cy + half * 0.55, 0, cy + half);
  ctx.closePath();
  ctx.fill(linear(0, 0, w, 0, [[0, rgba(PAL.steelLight, 0.55)], [0.4, rgba(PAL.sawRed, 0.25)], [1, rgba(PAL.sawRed, 0)]]));
  const lines: [number, number][] = [
    [-0.6, 0.7],
    [-0.2, 1],
    [0.25, 0.85],
    [0.62, 0.6],
  ];
  for (const [dy, len] of lines) {
    const y = cy + dy * half;
    ctx.beginPath();
    ctx.moveTo(w * 0.12, y);
    ctx.lineTo(w * (0.12 + 0.8 * len), y);
    ctx.stroke(linear(w * 0.12, 0, w * (0.12 + 0.8 * len), 0, [[0, rgba('#ffffff', 0.85)], [1, rgba('#ffffff', 0)]]), 2, 'round');
  }
}
