// The standing obstacles that come in a back half (behind the role) and a front half (in front of it):
// the wall hurdle, the pipe gate and the lamp post with its cages. The back half is drawn a shade
// darker, as the far side of the same object.
import type { DrawContext } from '../engine/draw';
import { LEAN, LEAN_TAN, PAL, circlePath, levelY, linear, polyPath, radial, rgba, roundPolyPath, roundRectPath, uprightPart } from './worldPaint';

function shade(front: boolean, light: string, dark: string): [string, string] {
  return front ? [light, dark] : [dark, PAL.wallEdge];
}

/**
 * One half of the wall hurdle: a violet brick block with a bright cap. The game turns it 25 degrees
 * clockwise; its foot is cut so that, turned, it stands flat on the road, and the brick courses come
 * out level with the road. Its top and sides keep to the frame's edges, so the picture still covers
 * the wall's contact box where the role can reach it.
 */
export function wallHalfArt(front: boolean) {
  return (ctx: DrawContext): void => {
    const w = ctx.width;
    const h = ctx.height;
    const x0 = 2;
    const x1 = w - 2;
    const top = 2;
    const foot = (x: number) => levelY(x, x0, h - 2);
    const outline: [number, number][] = [[x0, top], [x1, top], [x1, foot(x1)], [x0, foot(x0)]];
    const [hi, lo] = shade(front, PAL.wallLight, PAL.wallDark);
    roundPolyPath(ctx, outline, 5);
    ctx.fill(linear(x0, 0, x1, 0, [[0, front ? PAL.wall : PAL.wallDark], [0.45, front ? hi : PAL.wall], [1, lo]]));

    // Brick courses, level on the road, staggered joints; the plinth under them runs along the foot.
    const capH = Math.min(12, (h - 4) * 0.18);
    const capBottom = top + capH;
    const plinth = 6;
    const course = Math.max(6, (foot(x0) - plinth - capBottom) / 4);
    const courseY = (k: number, x: number) => foot(x) - plinth - k * course;
    /** Where a course line leaves the brick area at the cap: x of courseY(k, x) === capBottom. */
    const capX = (k: number) => Math.min(x1, x0 + (courseY(k, x0) - capBottom) / LEAN_TAN);
    ctx.beginPath();
    for (let k = 0; courseY(k, x0) > capBottom; k++) {
      const xe = capX(k);
      ctx.moveTo(x0 + 1, courseY(k, x0 + 1));
      ctx.lineTo(xe - 0.5, Math.max(capBottom, courseY(k, xe - 0.5)));
      // Joints between this course and the next one up, staggered by half a brick.
      for (const f of k % 2 === 0 ? [0.5] : [0.25, 0.75]) {
        const jx = x0 + f * (x1 - x0);
        const yb = courseY(k, jx);
        const yt = Math.max(capBottom, courseY(k + 1, jx));
        if (yb - yt < 2) continue;
        ctx.moveTo(jx, yb);
        ctx.lineTo(jx, yt);
      }
    }
    ctx.stroke(rgba(PAL.wallEdge, 0.6), 1.3);
    // The plinth: a dark band along the foot.
    polyPath(ctx, [[x0 + 1, foot(x0) - 1], [x1 - 1, foot(x1) - 1], [x1 - 1, foot(x1) - plinth], [x0 + 1, foot(x0) - plinth]]);
    ctx.fill(rgba(PAL.wallEdge, front ? 0.45 : 0.6));
    ctx.beginPath();
    ctx.moveTo(x0 + 1, foot(x0) - plinth);
    ctx.lineTo(x1 - 1, foot(x1) - plinth);
    ctx.stroke(rgba(PAL.wallLight, front ? 0.45 : 0.25), 1);
    // Cap stone on top, brightest part, so the hurdle's height reads at a glance.
    roundRectPath(ctx, x0, top, x1 - x0, capH, 4);
    ctx.fill(linear(0, top, 0, top + capH, [[0, front ? '#efe0ff' : PAL.wallLight], [1, front ? PAL.wallLight : PAL.wall]]));
    // Warning chevrons on the cap.
    ctx.beginPath();
    for (let cx = x0 + 6; cx < x1 - 4; cx += 9) {
      ctx.moveTo(cx - 3, top + capH - 3);
      ctx.lineTo(cx, top + 3);
      ctx.lineTo(cx + 3, top + capH - 3);
    }
    ctx.stroke(rgba(PAL.wallDark, 0.7), 1.4, 'round', 'round');
    roundPolyPath(ctx, outline, 5);
    ctx.stroke(PAL.wallEdge, 2);
  };
}

/** A green pipe segment (a rounded box) with a round shading across it. */
function pipeBody(ctx: DrawContext, x: number, y: number, w: number, h: number, vertical: boolean, front: boolean): void {
  const paint = vertical
    ? linear(x, 0, x + w, 0, [[0, PAL.pipeDark], [0.35, front ? PAL.pipeLight : PAL.pipe], [0.6, PAL.pipe], [1, PAL.pipeEdge]])
    : linear(0, y, 0, y + h, [[0, PAL.pipeDark], [0.35, front ? PAL.pipeLight : PAL.pipe], [0.6, PAL.pipe], [1, PAL.pipeEdge]]);
  roundRectPath(ctx, x, y, w, h, Math.min(w, h) * 0.25);
  ctx.fill(paint);
  roundRectPath(ctx, x, y, w, h, Math.min(w, h) * 0.25);
  ctx.stroke(PAL.pipeEdge, 1.6);
}

/** A steel flange ring around a level pipe's end, centred on (x, y), w along the pipe and h across it. */
function flange(ctx: DrawContext, x: number, y: number, w: number, h: number): void {
  roundRectPath(ctx, x - w / 2, y - h / 2, w, h, 2);
  ctx.fill(linear(0, y - h / 2, 0, y + h / 2, [[0, PAL.steelLight], [1, PAL.steelDark]]));
  roundRectPath(ctx, x - w / 2, y - h / 2, w, h, 2);
  ctx.stroke(PAL.outline, 1.2);
}

/**
 * One half of the pipe gate (bottom anchor): an overhead pipe, whose axis lies 38 px below the frame's
 * top, carried by a post that rises from behind the road. The back half is the post and the pipe; it
 * is drawn behind the floor, so the road hides the post's foot whatever the gate's height. The front
 * half, drawn over the role, is the pipe alone. The pipe is drawn in part space, so it comes out level
 * once the game turns the gate, while the post leans with the world.
 */
export function pipeHalfArt(front: boolean) {
  return (ctx: DrawContext): void => {
    const w = ctx.width;
    const h = ctx.height;
    const cx = w / 2;
    const axis = Math.min(38, h / 2);
    const thick = Math.min(26, axis * 1.2);
    const postW = Math.min(18, w * 0.3);
    if (!front) {
      pipeBody(ctx, cx - postW / 2, axis, postW, h - axis - 6, true, false);
      roundRectPath(ctx, cx - postW / 2 - 5, h - 8, postW + 10, 7, 2);
      ctx.fill(linear(0, h - 8, 0, h - 1, [[0, PAL.steelLight], [1, PAL.steelDark]]));
      roundRectPath(ctx, cx - postW / 2 - 5, h - 8, postW + 10, 7, 2);
      ctx.stroke(PAL.outline, 1.2);
    }
    ctx.save();
    uprightPart(ctx, cx, axis);
    if (!front) {
      // Hazard rungs up the post, level on the road, and the collar under the pipe.
      ctx.beginPath();
      for (let y = axis + thick + 8; y < h - 16; y += 22) {
        ctx.moveTo(cx - postW / 2 + 2.5, y);
        ctx.lineTo(cx + postW / 2 - 2.5, y);
      }
      ctx.stroke(rgba('#f5ff9a', 0.35), 2.5, 'round');
      roundRectPath(ctx, cx - postW / 2 - 3, axis + thick / 2 - 2, postW + 6, 9, 2);
      ctx.fill(linear(cx - postW / 2 - 3, 0, cx + postW / 2 + 3, 0, [[0, PAL.steelDark], [0.4, PAL.steelLight], [1, PAL.steelDark]]));
      roundRectPath(ctx, cx - postW / 2 - 3, axis + thick / 2 - 2, postW + 6, 9, 2);
      ctx.stroke(PAL.outline, 1.2);
    }
    // In part space the pipe runs level through (cx, axis); widths shrink by cos 25 in the frame.
    const half = (w / 2 - 4) / Math.cos(LEAN);
    const x0 = cx - half;
    const x1 = cx + half;
    pipeBody(ctx, x0 + 3, axis - thick / 2, x1 - x0 - 6, thick, false, front);
    for (const fx of [x0 + 3, x1 - 3]) flange(ctx, fx, axis, 6, thick + 6);
    // Hazard band along the pipe so its height reads against the fire.
    ctx.beginPath();
    for (let sx = x0 + 12; sx < x1 - 14; sx += 10) {
      ctx.moveTo(sx, axis + thick / 2 - 3);
      ctx.lineTo(sx + 6, axis - thick / 2 + 3);
    }
    ctx.stroke(rgba('#f5ff9a', front ? 0.55 : 0.3), 2.5, 'round');
    ctx.restore();
  };
}

/**
 * How far above the lamp's position its foot stands, along the post: lamps stand just in front of the
 * road's front edge, and this lifts the foot onto the edge's steel lip.
 */
const LAMP_FOOT_LIFT = 10;

/**
 * The lamp post (bottom anchor): a slim steel column with bands, and on the lowest piece a foot plate
 * drawn so that, once the game turns the lamp, it stands flat on the road's front edge.
 */
export function lampPostArt(withBase: boolean) {
  return (ctx: DrawContext): void => {
    const w = ctx.width;
    const h = ctx.height;
    const cw = Math.max(4, w * 0.5);
    const cx = w / 2;
    const lift = withBase ? Math.min(LAMP_FOOT_LIFT, h / 4) : 0;
    const groundY = h - lift;
    const foot = (x: number) => levelY(x, cx, groundY);
    const plateH = 7;
    // The column runs to the frame's top edge, where the next piece or the head carries it on.
    const colH = withBase ? foot(cx) - plateH + 1 : h;
    ctx.beginPath();
    ctx.rect(cx - cw / 2, 0, cw, colH);
    ctx.fill(linear(cx - cw / 2, 0, cx + cw / 2, 0, [[0, PAL.steelDark], [0.4, PAL.steelLight], [1, PAL.steelDark]]));
    ctx.beginPath();
    ctx.moveTo(cx - cw / 2, 0.6);
    ctx.lineTo(cx - cw / 2, colH - 0.6);
    ctx.moveTo(cx + cw / 2, 0.6);
    ctx.lineTo(cx + cw / 2, colH - 0.6);
    ctx.stroke(PAL.outline, 1.2);
    // Bands, level once the lamp is turned.
    for (let y = h * 0.3; y < colH - 10; y += h * 0.35) {
      const band: [number, number][] = [[1, levelY(1, cx, y + 2) - 2], [w - 1, levelY(w - 1, cx, y + 2) - 2], [w - 1, levelY(w - 1, cx, y + 2) + 2], [1, levelY(1, cx, y + 2) + 2]];
      roundPolyPath(ctx, band, 1.5);
      ctx.fill(PAL.lampBlue);
      roundPolyPath(ctx, band, 1.5);
      ctx.stroke(PAL.outline, 1);
    }
    if (withBase) {
      const plate: [number, number][] = [[0.8, foot(0.8)], [w - 0.8, foot(w - 0.8)], [w - 2, foot(w - 2) - plateH], [2, foot(2) - plateH]];
      roundPolyPath(ctx, plate, 2);
      ctx.fill(linear(0, groundY - plateH - 3, 0, groundY + 3, [[0, PAL.steel], [1, PAL.steelDark]]));
      roundPolyPath(ctx, plate, 2);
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
