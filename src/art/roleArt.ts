// The nine playable roles: each one's look, the parts its rig shows (head, body, arm, leg), its
// portrait for the shop and the try dialog, the ground shadow and the death flash. Every role is a
// small big-headed runner facing right; what tells them apart at a glance is the headgear and colours.
import { resources, type DrawContext, type FrameArt } from '../engine';
import { PAL, circlePath, ellipsePath, linear, polyPath, radial, rgba, roundRectPath, starPath } from './worldPaint';

/**
 * Picks shapes, while the other RoleLook fields pick colours. The switches in drawHead have
 * default branches, so a new kind compiles without a case and comes out as a bare face on a hoodie
 * body.
 */
export type RoleKind = 'kid' | 'ninja' | 'frog' | 'robot' | 'knight' | 'bunny' | 'dino' | 'cat' | 'lion';

/**
 * Plain data read by all the part painters. Keep the colours in the '#rrggbb' form used in the
 * table, since dark, accent and skin are also passed through rgba().
 */
export interface RoleLook {
  kind: RoleKind;
  /** The outfit's main colour, its shade and its light. */
  main: string;
  /**
   * Used on the left of the body gradient, which is the role's back because it faces right.
   */
  dark: string;
  light: string;
  /** Trim: belt, shoes, plume, antenna. */
  accent: string;
  /**
   * Face and hands, and the ninja's eye slit; the robot's hands use light instead.
   */
  skin: string;
  /** Hair or hood colour. */
  top: string;
}

/** Looks by role id; the colour family of each matches its death particles. */
export const ROLE_LOOKS: Readonly<Record<number, RoleLook>> = {
  1: { kind: 'kid', main: '#2f7cf6', dark: '#1a4aa8', light: '#8cc2ff', accent: '#ffcf3a', skin: '#ffd7b0', top: '#6b3b1e' },
  2: { kind: 'ninja', main: '#7a3fd6', dark: '#4a2090', light: '#b792ff', accent: '#ff4f6d', skin: '#ffd2a6', top: '#3a1a6e' },
  3: { kind: 'frog', main: '#37c45a', dark: '#1d7a36', light: '#9cf0a8', accent: '#ffe14d', skin: '#ffd9b4', top: '#37c45a' },
  4: { kind: 'robot', main: '#9aa6b8', dark: '#5b6679', light: '#e3e9f2', accent: '#ff4a3d', skin: '#c9d3e0', top: '#7d8899' },
  5: { kind: 'knight', main: '#3a6fd8', dark: '#223f86', light: '#a8c6ff', accent: '#38d0ff', skin: '#ffd3ad', top: '#c3ccd9' },
  6: { kind: 'bunny', main: '#ff7eb8', dark: '#c24382', light: '#ffc4df', accent: '#ffffff', skin: '#ffe0c8', top: '#ffe9f3' },
  7: { kind: 'dino', main: '#2fb86f', dark: '#17703f', light: '#8ff0b6', accent: '#ffb52e', skin: '#ffd8b0', top: '#2fb86f' },
  8: { kind: 'cat', main: '#f05fa8', dark: '#a32b6b', light: '#ffb3d8', accent: '#7ae0ff', skin: '#ffdcc0', top: '#3a2338' },
  9: { kind: 'lion', main: '#ffc21a', dark: '#c47d00', light: '#fff08a', accent: '#ff6a1c', skin: '#ffd9a8', top: '#e07a12' },
};

/**
 * An id outside the table falls back to role 1, so roleLook(12) returns the kid's look and
 * painters need no check.
 */
export function roleLook(id: number): RoleLook {
  return ROLE_LOOKS[id] ?? ROLE_LOOKS[1];
}

/** Frame names of a role's rig parts. */
export function rolePartFrame(id: number, part: 'head' | 'body' | 'arm' | 'leg'): string {
  // For example (3, 'head') gives 'vorq_role3_head'. Unlike roleLook there is no fallback: an id
  // outside 1 to 9 yields a name that roleFrames does not define.
  return `vorq_role${id}_${part}`;
}

/**
 * One shadow shared by all the roles, so the name carries no id.
 */
export const ROLE_SHADOW_FRAME = 'vorq_role_shadow';
/**
 * Completed with 1 to 8, the flash step plus one.
 */
export const DIE_FRAME_PREFIX = 'vorq_new_die_img';
/**
 * Completed with the role id, 1 to 9.
 */
export const PORTRAIT_PREFIX = 'vorq_new_role';

/** Part frame sizes (design units) and where each attaches: the anchor, as a share of the frame. */
export const PART_SIZE = {
  head: { width: 76, height: 80, anchorX: 36 / 76, anchorY: 10 / 80 },
  body: { width: 40, height: 36, anchorX: 0.5, anchorY: 0.06 },
  arm: { width: 16, height: 32, anchorX: 0.5, anchorY: 0.88 },
  leg: { width: 20, height: 32, anchorX: 0.4, anchorY: 0.9 },
} as const;

const LINE = PAL.outline;
const LW = 2.5;

/**
 * Paints the current path, which the caller must have built just before. The outline goes on after
 * the fill, so half its width, 1.25 at the default, lies over the colour. The path stays current
 * afterwards.
 */
function fillStroke(ctx: DrawContext, paint: Parameters<DrawContext['fill']>[0], width = LW): void {
  ctx.fill(paint);
  ctx.stroke(LINE, width, 'round', 'round');
}

// ------------------------------------------------------------------ parts (frame space: y down)

/** The head in a frame of PART_SIZE.head; the face's centre is (cx, cy). */
function drawHead(ctx: DrawContext, L: RoleLook, cx: number, cy: number): void {
  // Face radius. The callers place the centre at height - 10 - 23, so this 23 and theirs must
  // change together to keep the chin at y = 70, where the head attaches.
  const r = 23;
  // Behind the face: ears, plume, tails and spikes.
  switch (L.kind) {
    case 'bunny':
      for (const [dx, tilt] of [[-8, -0.18], [8, 0.22]] as const) {
        // Each ear is drawn round its own base and tilted there; save and restore keep the first
        // ear's turn from reaching the second.
        ctx.save();
        ctx.translate(cx + dx, cy - r + 4);
        ctx.rotate(tilt);
        ellipsePath(ctx, 0, -18, 7.5, 20);
        fillStroke(ctx, L.top);
        ellipsePath(ctx, 0, -17, 3.5, 14);
        ctx.fill(L.main);
        ctx.restore();
      }
      break;
    case 'ninja':
      // Headband tails flying behind.
      polyPath(ctx, [[cx - r + 4, cy - 8], [cx - r - 16, cy - 14], [cx - r - 12, cy - 6], [cx - r - 18, cy + 2], [cx - r + 4, cy - 2]]);
      fillStroke(ctx, L.accent, 2);
      break;
    case 'knight':
      polyPath(ctx, [[cx - 4, cy - r + 2], [cx - 18, cy - r - 14], [cx - 26, cy - r - 4], [cx - 14, cy - r + 6]]);
      fillStroke(ctx, L.accent, 2);
      break;
    case 'dino':
      for (let i = 0; i < 3; i++) {
        // Spikes at about -112, -137 and -162 degrees, from just behind the crown down the back of
        // the head. Their bases lie at r - 2, inside the face circle, which is painted later and
        // hides them.
        const a = -Math.PI * (0.62 + i * 0.14);
        const bx = cx + Math.cos(a) * (r - 2);
        const by = cy + Math.sin(a) * (r - 2);
        polyPath(ctx, [[bx - 5, by + 2], [bx + Math.cos(a) * 11, by + Math.sin(a) * 11], [bx + 5, by + 2]]);
        fillStroke(ctx, L.accent, 2);
      }
      break;
    case 'lion':
      // The mane is a 14-point star with radii 34 and 26, both larger than the face's 23, so a
      // jagged ring stays visible once the face covers the middle.
      starPath(ctx, cx - 1, cy + 1, r + 11, r + 3, 14, 0);
      fillStroke(ctx, L.top);
      break;
    case 'cat':
      for (const dx of [-13, 11]) {
        polyPath(ctx, [[cx + dx - 8, cy - r + 8], [cx + dx + 1, cy - r - 12], [cx + dx + 9, cy - r + 6]]);
        fillStroke(ctx, L.main);
        polyPath(ctx, [[cx + dx - 3, cy - r + 6], [cx + dx + 1, cy - r - 4], [cx + dx + 5, cy - r + 5]]);
        ctx.fill(L.light);
      }
      break;
    default:
      break;
  }

  // The face (robots get a screen-shaped head instead).
  if (L.kind === 'robot') {
    roundRectPath(ctx, cx - r, cy - r + 2, r * 2, r * 2 - 2, 12);
    fillStroke(ctx, linear(0, cy - r, 0, cy + r, [[0, L.light], [1, L.main]]));
    roundRectPath(ctx, cx - r + 8, cy - 9, r * 2 - 12, 16, 7);
    ctx.fill('#17223a');
    ctx.setGlow(6, '#5cf2ff');
    // Both eyes sit right of the centre, so the robot looks ahead like the others.
    for (const ex of [cx + 3, cx + 14]) {
      ellipsePath(ctx, ex, cy - 1, 3.5, 4.5);
      ctx.fill('#6ff6ff');
    }
    ctx.setGlow(0, '');
    ctx.beginPath();
    ctx.moveTo(cx - 2, cy - r + 2);
    ctx.lineTo(cx - 6, cy - r - 12);
    ctx.stroke(LINE, 3, 'round');
    circlePath(ctx, cx - 6, cy - r - 14, 4.5);
    ctx.setGlow(8, L.accent);
    fillStroke(ctx, L.accent, 2);
    ctx.setGlow(0, '');
    // The robot's head is complete here. Returning keeps the skin face, human eyes and mouth below
    // from being drawn over the screen.
    return;
  }

  circlePath(ctx, cx, cy, r);
  // The highlight is shifted 4 right and 6 up from the centre, so the face looks lit from the
  // front and above.
  fillStroke(ctx, radial(cx + 4, cy - 6, 2, r + 4, [[0, '#fff3e6'], [0.35, L.skin], [1, rgba(L.skin, 1)]]));

  // Hoods and helmets over the face.
  switch (L.kind) {
    case 'kid': {
      // The hair covers the back and top of the head; its lower edge curves back across the
      // forehead and leaves the face free.
      ctx.beginPath();
      ctx.moveTo(cx - r - 1, cy + 2);
      ctx.quadraticCurveTo(cx - r, cy - r - 4, cx + 2, cy - r - 2);
      ctx.lineTo(cx + 8, cy - r - 8);
      ctx.lineTo(cx + 10, cy - r + 1);
      ctx.quadraticCurveTo(cx + r + 2, cy - r + 6, cx + r + 1, cy - 6);
      ctx.quadraticCurveTo(cx + 6, cy - 12, cx - 6, cy - 6);
      ctx.quadraticCurveTo(cx - 12, cy - 2, cx - r - 1, cy + 2);
      ctx.closePath();
      fillStroke(ctx, L.top);
      // Cap peak in the outfit colour.
      ctx.beginPath();
      ctx.moveTo(cx - 10, cy - r + 2);
      ctx.quadraticCurveTo(cx + 8, cy - r - 6, cx + r + 10, cy - 10);
      ctx.quadraticCurveTo(cx + 10, cy - 12, cx - 10, cy - r + 8);
      ctx.closePath();
      fillStroke(ctx, L.main, 2);
      break;
    }
    case 'ninja':
    case 'frog':
    case 'dino':
    case 'bunny':
    case 'cat': {
      // A hood round the face, open in front.
      const hood = L.kind === 'ninja' ? L.main : L.kind === 'cat' ? L.top : L.kind === 'bunny' ? L.top : L.main;
      ctx.beginPath();
      // Runs from just behind the chin (99 degrees) round the back and over the top to just below
      // the front. The two curves then return through the face, leaving its lower front uncovered.
      ctx.arc(cx, cy, r + 1, Math.PI * 0.55, Math.PI * 2.02);
      ctx.quadraticCurveTo(cx + 4, cy - 14, cx - 2, cy + 4);
      ctx.quadraticCurveTo(cx - 6, cy + 16, cx - r * 0.4, cy + r * 0.93);
      ctx.closePath();
      // Bunny and cat start the ramp with the hood colour itself, the others with light. The bunny
      // also ends on light instead of dark, which keeps its pale hood pale.
      fillStroke(ctx, linear(0, cy - r, 0, cy + r, [[0, L.kind === 'bunny' || L.kind === 'cat' ? hood : L.light], [0.45, hood], [1, L.kind === 'bunny' ? L.light : L.dark]]));
      if (L.kind === 'ninja') {
        // Mask band with the eye slit.
        roundRectPath(ctx, cx - 4, cy - 9, r + 6, 12, 5);
        // The hood has covered part of the face by now, so the slit is painted back in skin colour
        // before the eyes go on.
        ctx.fill(L.skin);
        ctx.beginPath();
        ctx.moveTo(cx - 5, cy - 10);
        ctx.lineTo(cx + r + 2, cy - 10);
        ctx.stroke(L.accent, 4, 'round');
      }
      break;
    }
    case 'knight': {
      ctx.beginPath();
      // Goes from the chin round the back and over the top to 9 degrees below the front, then
      // steps in to cx + 2, leaving the lower front of the face open.
      ctx.arc(cx, cy, r + 2, Math.PI * 0.5, Math.PI * 2.05);
      ctx.lineTo(cx + r + 2, cy + 6);
      ctx.lineTo(cx + 2, cy + 6);
      ctx.lineTo(cx + 2, cy + r + 2);
      ctx.closePath();
      fillStroke(ctx, linear(0, cy - r, 0, cy + r, [[0, '#f2f6fb'], [0.5, L.top], [1, '#7d8899']]));
      // This dark visor slit stands in for the eyes, which the knight skips below.
      roundRectPath(ctx, cx + 4, cy - 6, r - 2, 7, 3);
      ctx.fill('#1c2236');
      break;
    }
    default:
      break;
  }

  // Eyes (looking ahead, to the right), cheeks, mouth.
  if (L.kind !== 'knight') {
    // The ninja's slit spans cy - 9 to cy + 3, so its eyes move up 3 px to sit in it.
    const eyeY = L.kind === 'ninja' ? cy - 4 : cy - 1;
    for (const ex of [cx + 4, cx + 15]) {
      ellipsePath(ctx, ex, eyeY, 3.6, 4.6);
      ctx.fill('#1b1530');
      circlePath(ctx, ex + 1.3, eyeY - 1.8, 1.4);
      ctx.fill('#ffffff');
    }
    // The mask covers the ninja's cheeks and mouth, so neither is drawn.
    if (L.kind !== 'ninja') {
      ellipsePath(ctx, cx + 19, cy + 8, 4, 2.6);
      ctx.fill(rgba('#ff6f8a', 0.55));
      ctx.beginPath();
      ctx.moveTo(cx + 7, cy + 10);
      ctx.quadraticCurveTo(cx + 11, cy + 14, cx + 15, cy + 10);
      ctx.stroke('#7a2a2a', 2, 'round');
    }
  }

  // In front: frog eyes, dino teeth, whiskers, crown, lion's ears.
  switch (L.kind) {
    case 'frog':
      // Drawn after the hood because the bulging eyes sit on its top edge, at cy - 21; earlier
      // they would be half hidden.
      for (const ex of [cx - 6, cx + 12]) {
        circlePath(ctx, ex, cy - r + 2, 8);
        fillStroke(ctx, L.main);
        circlePath(ctx, ex + 1, cy - r + 1, 5);
        ctx.fill('#ffffff');
        circlePath(ctx, ex + 2, cy - r + 1, 2.6);
        ctx.fill('#1b1530');
      }
      break;
    case 'dino':
      // Four teeth 6 px apart, starting at cx - 2, hang points down from the hood over the
      // forehead.
      for (let i = 0; i < 4; i++) {
        const tx = cx - 2 + i * 6;
        polyPath(ctx, [[tx, cy - 13], [tx + 3, cy - 7], [tx + 6, cy - 13]]);
        ctx.fill('#ffffff');
      }
      break;
    case 'cat':
      ctx.beginPath();
      // Both whiskers go into one path, so a single stroke draws them.
      for (const dy of [-2, 3]) {
        ctx.moveTo(cx + 18, cy + 5 + dy * 0.5);
        ctx.lineTo(cx + 28, cy + 3 + dy);
      }
      ctx.stroke('#5b3a4a', 1.5, 'round');
      break;
    case 'lion':
      polyPath(ctx, [[cx - 12, cy - r + 2], [cx - 9, cy - r - 12], [cx - 2, cy - r - 4], [cx + 4, cy - r - 14], [cx + 9, cy - r - 4], [cx + 16, cy - r - 12], [cx + 17, cy - r + 3]]);
      ctx.setGlow(6, '#fff1a0');
      // The crown takes its gold from the shared palette, not from the role's look.
      fillStroke(ctx, linear(0, cy - r - 14, 0, cy - r + 2, [[0, PAL.goldLight], [1, PAL.goldDark]]), 2);
      ctx.setGlow(0, '');
      break;
    default:
      break;
  }
}

/**
 * Paints the torso in design units. The gradient runs sideways from dark at the back to light at
 * the front; the chest detail depends on the kind, and the belt closes every variant.
 */
function drawBody(ctx: DrawContext, L: RoleLook, w: number, h: number): void {
  roundRectPath(ctx, 3, 2, w - 6, h - 5, 10);
  fillStroke(ctx, linear(0, 0, w, 0, [[0, L.dark], [0.45, L.main], [1, L.light]]));
  if (L.kind === 'robot') {
    roundRectPath(ctx, w / 2 - 7, 8, 14, 10, 3);
    ctx.fill('#17223a');
    circlePath(ctx, w / 2, 13, 3);
    ctx.setGlow(6, L.accent);
    ctx.fill(L.accent);
    ctx.setGlow(0, '');
  } else if (L.kind === 'knight') {
    polyPath(ctx, [[w / 2 - 9, 6], [w / 2 + 9, 6], [w / 2 + 7, 18], [w / 2, 24], [w / 2 - 7, 18]]);
    fillStroke(ctx, L.top, 1.5);
  } else if (L.kind === 'dino' || L.kind === 'frog') {
    ellipsePath(ctx, w / 2 + 3, h / 2 + 1, 9, 11);
    ctx.fill(rgba('#fff8d0', 0.85));
  } else {
    // Zip and pocket of a hoodie.
    ctx.beginPath();
    ctx.moveTo(w / 2 + 2, 4);
    // Ends at h - 10, one pixel below the belt's top edge at h - 11, so the belt covers the zip's
    // lower end.
    ctx.lineTo(w / 2 + 2, h - 10);
    ctx.stroke(rgba(L.dark, 0.9), 2, 'round');
  }
  // Belt.
  roundRectPath(ctx, 3, h - 11, w - 6, 6, 3);
  ctx.fill(L.accent);
  ctx.stroke(LINE, 1.5);
}

/**
 * The arm hangs straight down from the shoulder, near the top of the frame; the rig or the
 * portrait turns it. The hand is painted second and overlaps the sleeve's end.
 */
function drawArm(ctx: DrawContext, L: RoleLook, w: number, h: number): void {
  roundRectPath(ctx, w / 2 - 5, 2, 10, h - 10, 5);
  fillStroke(ctx, linear(0, 0, w, 0, [[0, L.dark], [1, L.main]]), 2);
  circlePath(ctx, w / 2, h - 7, 5.5);
  fillStroke(ctx, L.kind === 'robot' ? L.light : L.skin, 2);
}

/**
 * The leg also hangs straight from the hip. The shoe ends at x = 19 in the 20 px frame and the
 * trouser leg at 13, so the toe sticks out 6 px in front.
 */
function drawLeg(ctx: DrawContext, L: RoleLook, w: number, h: number): void {
  roundRectPath(ctx, 4, 1, 9, h - 9, 4);
  fillStroke(ctx, linear(0, 0, w, 0, [[0, L.dark], [1, L.kind === 'robot' ? L.main : L.dark]]), 2);
  // The shoe points forward (right).
  roundRectPath(ctx, 2, h - 11, w - 3, 9, 4.5);
  fillStroke(ctx, linear(0, h - 11, 0, h - 2, [[0, '#ffffff'], [0.3, L.accent], [1, rgba(L.accent, 1)]]), 2);
}

/**
 * Wraps a part painter as a frame painter. The look is fetched once, when the frame is defined,
 * not at each drawing.
 */
function partArt(id: number, part: 'head' | 'body' | 'arm' | 'leg'): FrameArt {
  const L = roleLook(id);
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    // The painters work in design units, so a frame of another size is scaled evenly by the
    // tighter side: a 38 by 40 head frame gives 0.5. At the registered sizes this is 1.
    const s = Math.min(w / PART_SIZE[part].width, h / PART_SIZE[part].height);
    ctx.save();
    ctx.scale(s, s);
    const pw = PART_SIZE[part].width;
    const ph = PART_SIZE[part].height;
    // 36 and height - 10 are the head's attachment point from PART_SIZE, so the chin rests on the
    // neck joint.
    if (part === 'head') drawHead(ctx, L, 36, ph - 10 - 23);
    else if (part === 'body') drawBody(ctx, L, pw, ph);
    else if (part === 'arm') drawArm(ctx, L, pw, ph);
    else drawLeg(ctx, L, pw, ph);
    ctx.restore();
  };
}

// ------------------------------------------------------------------ portrait, shadow, flash

/** The whole role standing, as the rig's setup pose shows it, for the shop and the try dialog. */
function portraitArt(id: number): FrameArt {
  const L = roleLook(id);
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    // The figure is laid out in 120 units on the shorter side; the 160 px portrait gives a scale
    // of 1.33.
    const s = Math.min(w, h) / 120;
    ctx.save();
    // Moves the origin to the ground between the feet. It comes before the scale, so the offsets
    // are multiplied by s by hand.
    ctx.translate(w / 2 - 2 * s, h - 8 * s);
    ctx.scale(s, s);
    // Ground glow.
    ellipsePath(ctx, 0, 0, 30, 6);
    ctx.fill(radial(0, 0, 0, 30, [[0, rgba('#000000', 0.35)], [1, rgba('#000000', 0)]]));
    // Parts placed as in the rig (y up in the rig, so y is negated here).
    const part = (p: keyof typeof PART_SIZE, x: number, y: number, angle: number, draw: () => void): void => {
      const sz = PART_SIZE[p];
      ctx.save();
      ctx.translate(x, -y);
      ctx.rotate((-angle * Math.PI) / 180);
      // The last translate puts the anchor on the joint, so the rotation above turns the part
      // about its shoulder, hip or neck. anchorY counts from the bottom, hence 1 - anchorY: the
      // leg shifts by -8 and -3.2.
      ctx.translate(-sz.anchorX * sz.width, -(1 - sz.anchorY) * sz.height);
      draw();
      ctx.restore();
    };
    // Drawing order is depth order: far leg, far arm, body, near leg, head, near arm. Reordering
    // these calls changes which part covers which.
    part('leg', -6, 26, 14, () => drawLeg(ctx, { ...L, accent: L.accent }, PART_SIZE.leg.width, PART_SIZE.leg.height));
    part('arm', -9, 54, -20, () => drawArm(ctx, L, PART_SIZE.arm.width, PART_SIZE.arm.height));
    part('body', 0, 24, 0, () => drawBody(ctx, L, PART_SIZE.body.width, PART_SIZE.body.height));
    part('leg', 6, 26, -14, () => drawLeg(ctx, L, PART_SIZE.leg.width, PART_SIZE.leg.height));
    // Uses the same face centre as partArt, (36, 47), so the portrait's head matches the rig's.
    part('head', 0, 54, 0, () => drawHead(ctx, L, 36, PART_SIZE.head.height - 10 - 23));
    part('arm', 10, 54, 26, () => drawArm(ctx, L, PART_SIZE.arm.width, PART_SIZE.arm.height));
    ctx.restore();
  };
}

function roleShadowArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ellipsePath(ctx, w / 2, h / 2, w / 2 - 1, h / 2 - 1);
  // The radius is half the width, so the shadow thins out towards its left and right ends.
  ctx.fill(radial(w / 2, h / 2, 0, w / 2, [[0, rgba('#05060f', 0.6)], [0.6, rgba('#05060f', 0.35)], [1, rgba('#05060f', 0)]]));
}

/** Death flash step k (0 to 7): a white-hot burst that swells, rings out and is gone by the last step. */
function dieFlashArt(k: number): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const cx = w / 2;
    const cy = h / 2;
    const t = k / 7;
    // At k = 7 nothing is painted, so the last step is an empty frame. The return comes before
    // save, which keeps save and restore paired.
    if (k >= 7) return;
    // Grows with each step: in the 180 px frame from 31.5 at k = 0 to about 78 at k = 6.
    const R = (w / 2) * (0.35 + 0.6 * t);
    // Overall opacity, 1 at the start and about 0.27 at k = 6. It multiplies the alphas in the
    // paints below, which fade as well.
    const fade = 1 - t * 0.85;
    ctx.save();
    ctx.globalAlpha = fade;
    circlePath(ctx, cx, cy, R);
    ctx.fill(radial(cx, cy, 0, R, [[0, '#ffffff'], [0.3, rgba(PAL.fireWhite, 0.95)], [0.6, rgba(PAL.fireYellow, 0.6)], [1, rgba(PAL.fireOrange, 0)]]));
    ctx.setGlow(10, PAL.fireYellow);
    // Each step turns the star 11.25 degrees, a quarter of the 45 degrees between its points. Its
    // reach falls from 1.1 R towards 0.8 R, so the growing disc overtakes the rays.
    starPath(ctx, cx, cy, R * (1.1 - t * 0.3), R * 0.25, 8, (k * Math.PI) / 16);
    ctx.fill(rgba('#ffffff', 0.85 * (1 - t)));
    ctx.setGlow(0, '');
    circlePath(ctx, cx, cy, R * 0.95);
    // The ring thins from 7 px to about 3.6 px at k = 6 while it fades.
    ctx.stroke(rgba(PAL.fireWhite, 0.9 * (1 - t)), 3 + 4 * (1 - t));
    ctx.restore();
  };
}

// ------------------------------------------------------------------ registration

export const PORTRAIT_SIZE = { width: 160, height: 160 };
/**
 * Width and height should stay equal, as the flash takes its radius from the width alone.
 */
export const DIE_FLASH_SIZE = { width: 180, height: 180 };
export const ROLE_SHADOW_SIZE = { width: 64, height: 16 };

/** Every role picture by name, with its size. */
export function roleFrames(): Record<string, { width: number; height: number; art: FrameArt }> {
  // Each call makes new painter functions, so two results never share the same art;
  // registerRoleArt depends on keeping one result.
  const out: Record<string, { width: number; height: number; art: FrameArt }> = {};
  // The bound matches the nine entries of ROLE_LOOKS. A tenth role needs both changed, or its
  // frames will not be registered.
  for (let id = 1; id <= 9; id++) {
    for (const p of ['head', 'body', 'arm', 'leg'] as const) {
      out[rolePartFrame(id, p)] = { width: PART_SIZE[p].width, height: PART_SIZE[p].height, art: partArt(id, p) };
    }
    out[PORTRAIT_PREFIX + id] = { ...PORTRAIT_SIZE, art: portraitArt(id) };
  }
  // Names count from 1 but steps from 0, so the frame ending in 8 is the empty step 7.
  for (let k = 1; k <= 8; k++) out[DIE_FRAME_PREFIX + k] = { ...DIE_FLASH_SIZE, art: dieFlashArt(k - 1) };
  out[ROLE_SHADOW_FRAME] = { ...ROLE_SHADOW_SIZE, art: roleShadowArt };
  return out;
}

/**
 * Kept so that the painters stay the same objects from call to call; without it the identity test
 * in registerRoleArt would fail every time.
 */
let table: ReturnType<typeof roleFrames> | null = null;

/** Registers the role pictures (rig parts, portraits, shadow, death flash); again is a no-op. */
export function registerRoleArt(): void {
  table ??= roleFrames();
  for (const [name, f] of Object.entries(table)) {
    const have = resources.getFrame(name);
    // Skips a name that already holds this very painter. A missing frame, or one registered under
    // the same name with another painter, is added again, so a repeated call also repairs the set.
    if (have && have.art === f.art) continue;
    resources.addFrame(name, f.width, f.height, f.art);
  }
}
