// Pictures of the points activity: the peeking cat (eyes open and closed), the exchange button in its two
// states, the gift cell looks (selected, not selected, empty), the period block plate, the request row
// plate, and the marquee and online-reward furniture. Drawn in frame pixels (origin top-left, y down) in
// the overlay's night-and-fire palette.
import { SpriteAtlas, resources, type DrawContext, type Paint } from '../engine';

/**
 * Every name here has one row in INTEGRAL_ART, which gives its size and painter. The strings are
 * lookup keys in the engine's resources, so renaming a value changes what other code must ask for,
 * while renaming a property only touches the callers in TypeScript.
 */
export const IntegralFrames = {
  cat1: 'zud_ex_cat1',
  cat2: 'zud_ex_cat2',
  btnOn: 'zud_ex_btn_dhon',
  btnOff: 'zud_ex_btn_dhoff',
  check: 'zud_ex_check',
  uncheck: 'zud_ex_uncheck',
  wait: 'zud_ex_wait',
  laba: 'zud_ex_laba',
  labaBg: 'zud_ex_lababg',
  onlineIcon: 'zud_ex_online_icon',
  onlineTimeBg: 'zud_ex_online_timebg',
  onlineVideo: 'zud_ex_online_video',
  /** Plate of a period block and of a request row, drawn sliced. */
  block: 'zud_ex_block',
  /** Light plate of the form's inputs, sliced. */
  input: 'zud_ex_input',
  /** A small gift-box picture shown until the server's gift picture arrives. */
  giftBox: 'zud_ex_giftbox',
  /** Red packets: the large closed packet, the opened one, the small one and the open button. */
  wxredBig: 'wxred_big',
  wxredOpen: 'wxred_open',
  wxredSmall: 'wxred_small',
  wxredBtn: 'wxred_btn',
} as const;

/**
 * Key the finished atlas is stored under; registerIntegralArt also looks here to learn whether its
 * cached atlas is still the registered one.
 */
export const INTEGRAL_ATLAS_PATH = 'commonimg/zudIntegral';
/** Corner size of the sliced block, row and input plates. */
export const BLOCK_INSET = 24;

/**
 * The ramp runs from y0 down to h, both absolute y positions in the frame; h is not a length
 * measured from y0. For the cat's head on a 120 pixel frame that is from 26.4 to 120. A shape
 * shows just the part of the ramp it covers.
 */
function vGrad(h: number, top: string, low: string, y0 = 0): Paint {
  return { linear: [0, y0, 0, h], stops: [{ offset: 0, color: top }, { offset: 1, color: low }] };
}

/**
 * Both cats come from this one painter, and the flag changes nothing but the eyes, so swapping the
 * two frames reads as a blink with no jump. Nearly every measure is a share of r: on a 120 pixel
 * frame r is 43.2 and the head's centre is (60, 69.6).
 */
function cat(closed: boolean) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    const cx = w / 2;
    const cy = h * 0.58;
    const r = w * 0.36;
    ctx.setGlow(8, 'rgba(0,0,0,0.5)');
    // Ears.
    for (const s of [-1, 1]) {
      // The ears are painted before the head so that the head covers their lower ends; s mirrors
      // the shape about cx.
      ctx.beginPath();
      ctx.moveTo(cx + s * r * 0.95, cy - r * 0.25);
      ctx.lineTo(cx + s * r * 0.8, cy - r * 1.25);
      ctx.lineTo(cx + s * r * 0.2, cy - r * 0.85);
      ctx.closePath();
      ctx.fill('#ff9d2e');
    }
    ctx.beginPath();
    ctx.ellipse(cx, cy, r, r * 0.88, 0, 0, Math.PI * 2);
    ctx.fill(vGrad(h, '#ffc25a', '#f07a1a', cy - r));
    ctx.setGlow(0, '');
    for (const s of [-1, 1]) {
      ctx.beginPath();
      // The pink inner ears come after the head because both of their base corners lie on it and
      // would otherwise be hidden.
      ctx.moveTo(cx + s * r * 0.78, cy - r * 0.4);
      ctx.lineTo(cx + s * r * 0.7, cy - r * 1.05);
      ctx.lineTo(cx + s * r * 0.35, cy - r * 0.78);
      ctx.closePath();
      ctx.fill('#ffd9e0');
    }
    // Eyes.
    for (const s of [-1, 1]) {
      const ex = cx + s * r * 0.38;
      const ey = cy - r * 0.12;
      ctx.beginPath();
      // A closed eye is an open curve whose control point lies below its ends, so the lid sags
      // downward and is stroked, not filled.
      if (closed) {
        ctx.moveTo(ex - r * 0.16, ey);
        ctx.quadraticCurveTo(ex, ey + r * 0.12, ex + r * 0.16, ey);
        ctx.stroke('#3a1a04', 4, 'round');
      } else {
        ctx.ellipse(ex, ey, r * 0.13, r * 0.17, 0, 0, Math.PI * 2);
        ctx.fill('#2a1406');
        ctx.beginPath();
        // The highlight's offset is not multiplied by s, so it sits up and to the right in both
        // eyes, as if lit from one side.
        ctx.arc(ex + r * 0.04, ey - r * 0.06, r * 0.05, 0, Math.PI * 2);
        ctx.fill('#ffffff');
      }
    }
    // Nose, mouth and whiskers.
    ctx.beginPath();
    ctx.moveTo(cx - r * 0.08, cy + r * 0.12);
    ctx.lineTo(cx + r * 0.08, cy + r * 0.12);
    ctx.lineTo(cx, cy + r * 0.22);
    ctx.closePath();
    ctx.fill('#e0415a');
    ctx.beginPath();
    ctx.moveTo(cx - r * 0.2, cy + r * 0.32);
    ctx.quadraticCurveTo(cx, cy + r * 0.45, cx + r * 0.2, cy + r * 0.32);
    ctx.stroke('#3a1a04', 3, 'round');
    for (const s of [-1, 1]) {
      for (const dy of [0.18, 0.32]) {
        ctx.beginPath();
        ctx.moveTo(cx + s * r * 0.45, cy + r * dy);
        // The outer end is 0.08 r higher than the inner one, so the whiskers rise outward, and at
        // 1.05 r they poke slightly past the face.
        ctx.lineTo(cx + s * r * 1.05, cy + r * (dy - 0.08));
        ctx.stroke('rgba(58,26,4,0.7)', 2, 'round');
      }
    }
    // A gold coin the cat holds, with the points sign.
    ctx.beginPath();
    // Placed from the bottom edge: with h 120 the centre is at y 101.9 and the radius is 14.7, so
    // the coin ends near 116.5, inside the frame, and overlaps the chin.
    ctx.arc(cx, h - r * 0.42, r * 0.34, 0, Math.PI * 2);
    ctx.fill(vGrad(h, '#fff2a0', '#f0a818', h - r * 0.8));
    ctx.beginPath();
    ctx.arc(cx, h - r * 0.42, r * 0.34, 0, Math.PI * 2);
    ctx.stroke('#b86e08', 3);
    // The extra 0.15 r lowers the baseline so the character looks centred on the coin.
    ctx.fillText('积', cx, h - r * 0.42 + r * 0.15, `bold ${Math.round(r * 0.42)}px sans-serif`, '#8a4a04', 'center');
  };
}

/**
 * Returns a painter for a button with its caption baked into the picture, so another caption needs
 * another row in INTEGRAL_ART. The edge shape ends at h - 4 and the face at h - 12, which leaves
 * an 8 pixel rim below. Only the edge shape is drawn with the glow on.
 */
function pill(top: string, low: string, edge: string, text: string, textColor: string) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    ctx.setGlow(8, 'rgba(0,0,0,0.5)');
    ctx.beginPath();
    ctx.roundRect(4, 6, w - 8, h - 10, (h - 10) / 2);
    ctx.fill(edge);
    ctx.setGlow(0, '');
    ctx.beginPath();
    ctx.roundRect(4, 2, w - 8, h - 14, (h - 14) / 2);
    ctx.fill(vGrad(h, top, low));
    ctx.beginPath();
    ctx.roundRect(16, 8, w - 32, (h - 14) * 0.35, (h - 14) * 0.17);
    ctx.fill('rgba(255,255,255,0.28)');
    ctx.fillText(text, w / 2, h / 2 + 6, `bold ${Math.round(h * 0.36)}px sans-serif`, textColor, 'center');
  };
}

/**
 * The three looks share one outline, so a cell can change state without shifting. The waiting look
 * swaps the cream gradient for a faint white fill that lets the background through.
 */
function cell(kind: 'check' | 'uncheck' | 'wait') {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 8, 18);
    ctx.fill(kind === 'wait' ? 'rgba(255,255,255,0.06)' : vGrad(h, '#fff8e6', '#ffe2a8'));
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 8, 18);
    // The selected rim is twice as wide as the others. Half of its 6 pixels falls outside the
    // path, which is inset by 4, so it still ends 1 pixel inside the frame.
    if (kind === 'check') ctx.stroke('#ff7a1a', 6);
    else if (kind === 'uncheck') ctx.stroke('#d8b070', 3);
    else ctx.stroke('rgba(255,207,90,0.35)', 3);
    if (kind === 'check') {
      // A tick badge in the top right corner.
      ctx.beginPath();
      // Placed from the right edge, so on the 200 pixel frame the centre is (174, 26). The tick's
      // points below are offsets from that same centre and must move with it.
      ctx.arc(w - 26, 26, 18, 0, Math.PI * 2);
      ctx.fill('#ff7a1a');
      ctx.beginPath();
      ctx.moveTo(w - 35, 26);
      ctx.lineTo(w - 28, 33);
      ctx.lineTo(w - 16, 19);
      ctx.stroke('#ffffff', 4, 'round', 'round');
    }
    if (kind === 'wait') ctx.fillText('敬请期待', w / 2, h / 2 + 10, 'bold 26px sans-serif', 'rgba(255,255,255,0.45)', 'center');
  };
}

/**
 * Makes the plates meant for slicing. The rim is inset one pixel more with a radius one smaller,
 * so both curves share a centre and end 23 pixels in, inside BLOCK_INSET (24).
 */
function plateOf(top: string, low: string, rim: string) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    ctx.beginPath();
    ctx.roundRect(3, 3, w - 6, h - 6, 20);
    ctx.fill(vGrad(h, top, low));
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 8, 19);
    ctx.stroke(rim, 2);
  };
}

function giftBox(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(w * 0.15, h * 0.4, w * 0.7, h * 0.52, 8);
  ctx.fill(vGrad(h, '#ff6a5a', '#c21f36'));
  ctx.beginPath();
  // The lid spans 0.28 to 0.44 of the height and the body starts at 0.4, so the lid overlaps it
  // and no gap opens. The band drawn next runs from the lid's top to the body's bottom at 0.92.
  ctx.roundRect(w * 0.1, h * 0.28, w * 0.8, h * 0.16, 6);
  ctx.fill('#ff8a6a');
  ctx.beginPath();
  ctx.rect(w * 0.44, h * 0.28, w * 0.12, h * 0.64);
  ctx.fill('#ffd34d');
  for (const s of [-1, 1]) {
    ctx.beginPath();
    // Multiplying both the shift and the tilt by s makes the two loops mirror images.
    ctx.ellipse(w / 2 + s * w * 0.13, h * 0.2, w * 0.13, h * 0.08, s * 0.5, 0, Math.PI * 2);
    ctx.stroke('#ffd34d', 6);
  }
}

/**
 * The horn's outline is symmetric about half the height, and the sound arcs open to the right, 0.7
 * radians either side of level.
 */
function laba(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.moveTo(w * 0.15, h * 0.38);
  ctx.lineTo(w * 0.4, h * 0.38);
  ctx.lineTo(w * 0.72, h * 0.12);
  ctx.lineTo(w * 0.72, h * 0.88);
  ctx.lineTo(w * 0.4, h * 0.62);
  ctx.lineTo(w * 0.15, h * 0.62);
  ctx.closePath();
  ctx.fill(vGrad(h, '#ffe08a', '#ff9d2e'));
  for (const r of [0.12, 0.24]) {
    ctx.beginPath();
    ctx.arc(w * 0.74, h / 2, w * r + 6, -0.7, 0.7);
    ctx.stroke('#ffe08a', 3, 'round');
  }
}

function labaBg(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  // The radius follows the height, (56 - 4) / 2 = 26 here, so the ends stay fully round if the
  // frame is resized.
  ctx.roundRect(2, 2, w - 4, h - 4, (h - 4) / 2);
  ctx.fill('rgba(18,13,42,0.72)');
  ctx.beginPath();
  ctx.roundRect(3, 3, w - 6, h - 6, (h - 6) / 2);
  ctx.stroke('rgba(255,207,90,0.6)', 2);
}

function onlineIcon(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  const r = w * 0.42;
  ctx.setGlow(8, 'rgba(0,0,0,0.5)');
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
  ctx.fill(vGrad(h, '#5ff0d6', '#14a3a0'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
  ctx.stroke('#ffe08a', 4);
  // A clock face with a gift ribbon.
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r * 0.6, 0, Math.PI * 2);
  ctx.fill('#ffffff');
  ctx.beginPath();
  ctx.moveTo(w / 2, h / 2);
  ctx.lineTo(w / 2, h / 2 - r * 0.42);
  // Moving back to the centre starts the second hand as a separate line, so one stroke call paints
  // both.
  ctx.moveTo(w / 2, h / 2);
  ctx.lineTo(w / 2 + r * 0.3, h / 2 + r * 0.1);
  ctx.stroke('#0a4c52', 5, 'round');
}

function onlineTimeBg(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(2, 2, w - 4, h - 4, (h - 4) / 2);
  ctx.fill(vGrad(h, '#ffb23d', '#f0601a'));
  ctx.beginPath();
  ctx.roundRect(3, 3, w - 6, h - 6, (h - 6) / 2);
  ctx.stroke('#8a2a06', 2);
}

function onlineVideo(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(2, 4, w - 4, h - 8, 8);
  ctx.fill('#f23c3c');
  ctx.beginPath();
  ctx.moveTo(w * 0.38, h * 0.3);
  ctx.lineTo(w * 0.7, h / 2);
  ctx.lineTo(w * 0.38, h * 0.7);
  ctx.closePath();
  ctx.fill('#ffffff');
}

/**
 * The closed and the opened packet differ only in how the flap curves; body, border and size are
 * shared, so one can replace the other in place.
 */
function wxredBig(opened: boolean) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    ctx.setGlow(16, 'rgba(0,0,0,0.55)');
    ctx.beginPath();
    ctx.roundRect(6, 6, w - 12, h - 12, 36);
    ctx.fill(vGrad(h, '#f23c3c', '#b0161f'));
    ctx.setGlow(0, '');
    ctx.beginPath();
    ctx.moveTo(6, h * 0.34);
    // The flap's edge starts and ends at 0.34 h, and the control point decides which way it bends.
    // On a 640 high frame the middle of the curve is at 268.8 when closed, hanging down, and at
    // 172.8 when opened, arching up.
    ctx.quadraticCurveTo(w / 2, h * (opened ? 0.2 : 0.5), w - 6, h * 0.34);
    ctx.lineTo(w - 6, 42);
    // The flap's top corners are quadratic curves starting 42 pixels in, the body's margin of 6
    // plus its radius of 36, so they follow the body's corners closely.
    ctx.quadraticCurveTo(w - 6, 6, w - 42, 6);
    ctx.lineTo(42, 6);
    ctx.quadraticCurveTo(6, 6, 6, 42);
    ctx.closePath();
    // Passing half the height ends the ramp at y 320, so the flap shows most of the colour change
    // instead of only its start.
    ctx.fill(vGrad(h * 0.5, '#ff6a5a', '#d8242e'));
    ctx.beginPath();
    // The border comes last, because the flap would paint over its upper part.
    ctx.roundRect(8, 8, w - 16, h - 16, 34);
    ctx.stroke('#ffd34d', 4);
  };
}

function wxredSmall(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(8, 'rgba(0,0,0,0.5)');
  ctx.beginPath();
  ctx.roundRect(4, 4, w - 8, h - 8, 14);
  ctx.fill(vGrad(h, '#f23c3c', '#b0161f'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.36, w * 0.16, 0, Math.PI * 2);
  ctx.fill('#ffd34d');
  ctx.fillText('¥', w / 2, h * 0.36 + w * 0.08, `bold ${Math.round(w * 0.22)}px sans-serif`, '#b0161f', 'center');
}

function wxredBtn(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  // The smaller side limits the radius, so the button stays a circle inside a frame that is not
  // square.
  const r = Math.min(w, h) / 2 - 4;
  ctx.setGlow(10, 'rgba(0,0,0,0.5)');
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
  ctx.fill(vGrad(h, '#fff2a0', '#f0a818'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r - 3, 0, Math.PI * 2);
  ctx.stroke('#b86e08', 4);
  ctx.fillText('開', w / 2, h / 2 + r * 0.32, `bold ${Math.round(r * 0.9)}px sans-serif`, '#8a2a06', 'center');
}

/**
 * Each row is name, width, height, painter, and registerIntegralArt adds them to the atlas in this
 * order. The calls to cat, pill, cell, plateOf and wxredBig run once at load and leave painters
 * that draw later.
 */
const INTEGRAL_ART: ReadonlyArray<[string, number, number, (ctx: DrawContext) => void]> = [
  [IntegralFrames.cat1, 120, 120, cat(false)],
  [IntegralFrames.cat2, 120, 120, cat(true)],
  [IntegralFrames.btnOn, 300, 96, pill('#ffb23d', '#f0601a', '#8a2a06', '立即兑换', '#ffffff')],
  [IntegralFrames.btnOff, 300, 96, pill('#c8c2d8', '#8a84a0', '#4a4660', '立即兑换', '#f0eef6')],
  [IntegralFrames.check, 200, 161, cell('check')],
  [IntegralFrames.uncheck, 200, 161, cell('uncheck')],
  [IntegralFrames.wait, 200, 161, cell('wait')],
  [IntegralFrames.laba, 48, 48, laba],
  [IntegralFrames.labaBg, 96, 56, labaBg],
  [IntegralFrames.onlineIcon, 110, 110, onlineIcon],
  [IntegralFrames.onlineTimeBg, 120, 40, onlineTimeBg],
  [IntegralFrames.onlineVideo, 40, 32, onlineVideo],
  [IntegralFrames.block, 96, 96, plateOf('#3b3180', '#2a2262', 'rgba(255,207,90,0.55)')],
  [IntegralFrames.input, 64, 64, plateOf('#fffaf0', '#f4e8d0', '#d8b070')],
  [IntegralFrames.giftBox, 110, 110, giftBox],
  [IntegralFrames.wxredBig, 480, 640, wxredBig(false)],
  [IntegralFrames.wxredOpen, 480, 640, wxredBig(true)],
  [IntegralFrames.wxredSmall, 100, 120, wxredSmall],
  [IntegralFrames.wxredBtn, 160, 160, wxredBtn],
];

/**
 * Stays null until the first registration; afterwards it holds the last atlas built.
 */
let atlas: SpriteAtlas | null = null;

/** Registers the activity's frames and their atlas once; later calls return the same atlas. */
export function registerIntegralArt(): SpriteAtlas {
  // The cached atlas counts only while the resources still hold that same object under the path.
  // If the entry was dropped or replaced, everything below runs again and a new atlas is returned,
  // so callers should not keep an old one across such a change.
  if (atlas && resources.get(INTEGRAL_ATLAS_PATH) === atlas) return atlas;
  atlas = new SpriteAtlas(INTEGRAL_ATLAS_PATH);
  for (const [name, w, h, art] of INTEGRAL_ART) atlas.add(resources.addFrame(name, w, h, art));
  // Stored only after the loop has filled it. If a frame fails to register, the path never
  // receives the partial atlas, and the next call starts over.
  resources.add(INTEGRAL_ATLAS_PATH, 'atlas', atlas);
  return atlas;
}
