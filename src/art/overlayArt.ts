// Pictures of the overlay's screens and buttons: panels, pill buttons, the music switch, corner buttons,
// the red bag, the recording tab, avatars and marks. Drawn in frame pixels (origin top-left, y down), in
// the game's night-and-fire palette: deep indigo plates with warm gold rims, orange and teal buttons.
import type { DrawContext, Paint } from '../engine';
import { GAME_NAME } from './gameName';

/**
 * Each name appears once in the tables at the end: OVERLAY_ART for most, OVERLAY_PATH_ART for the
 * three pictures with a load path of their own. Nothing is registered in this module; the tables
 * only pair names with sizes and painters, so a new name does nothing until it has a row.
 */
export const OverlayFrames = {
  musicOn: 'music_on',
  musicOff: 'music_off',
  /** Large dialog plate, drawn sliced. */
  panel: 'com_panel',
  /** Darker inset plate inside a panel (where the friend ranking is drawn), sliced. */
  panelInset: 'com_panel_inset',
  /** Title ribbon across the top of a panel. */
  ribbon: 'com_ribbon',
  btnOrange: 'com_btn_orange',
  btnTeal: 'com_btn_teal',
  btnViolet: 'com_btn_violet',
  btnClose: 'com_btn_close',
  btnHome: 'com_btn_home',
  lineBar: 'com_line_bar',
  moreGames: 'com_more_games',
  marker: 'com_marker',
  boxEnter: 'com_box_enter',
  qqMore: 'com_qq_more',
  redbag: 'com_redbag',
  redbagOpen: 'com_redbag_open',
  recordReady: 'com_record_ready',
  recordOn: 'com_record_on',
  sideLogin: 'com_side_login',
  addMini: 'com_add_mini',
  avatar: 'bg_white',
  gender0: 'img_com_gender0',
  gender1: 'img_com_gender1',
  gender2: 'img_com_gender2',
  seatRing: 'com_seat_ring',
  vs: 'com_vs',
  gameIcon: 'com_game_icon',
  shareHand: 'com_share_hand',
  qqMiniBox: 'com_qqmini_box',
  sharePage: 'img_share_page0',
  transparent: 'img_touming',
} as const;

/** Load path of the QQ mini-box icon, a picture apart from the common atlas. */
export const QQ_MINI_BOX_PATH = 'commonimg/qqmini_box';
/** The local share picture of the hosts whose shares carry one. */
export const SHARE_PAGE_PATH = 'commonimg/img_share_page0';
/** A fully transparent picture, for host buttons laid invisibly over the game's own. */
export const TRANSPARENT_PATH = 'commonimg/img_touming';

/** Corner sizes of the sliced plates and buttons, in frame pixels. */
export const PANEL_INSET = 44;
/**
 * For the 64 pixel inset plate, whose corner curve ends 2 + 20 = 22 pixels in; 16 pixels remain in
 * the middle to stretch.
 */
export const INSET_INSET = 24;
/**
 * On the 120 by 96 pill buttons this leaves a middle of 40 by 16 to stretch.
 */
export const BUTTON_INSET = 40;

/**
 * Shared colours. The Top, Low and Edge triples are made for pill and roundButton: the face's
 * gradient from top to bottom, then the rim under it.
 */
const C = {
  ink: '#120d2a',
  plateTop: '#3a2f78',
  plateLow: '#1d1746',
  rim: '#ffcf5a',
  rimDark: '#b8741a',
  insetTop: '#140f33',
  insetLow: '#221a52',
  orangeTop: '#ffb23d',
  orangeLow: '#f0601a',
  orangeEdge: '#8a2a06',
  tealTop: '#5ff0d6',
  tealLow: '#14a3a0',
  tealEdge: '#0a4c52',
  violetTop: '#c28bff',
  violetLow: '#7a3fe0',
  violetEdge: '#341577',
  red: '#f23c3c',
  redDark: '#9d1420',
  gold: '#ffd34d',
  white: '#ffffff',
};

/**
 * The ramp covers the full height h, not the shape being filled, so a small shape gets a slice of
 * it. The coin on the 140 high red bag spans y 32.8 to 68 and so shows roughly the colours from 23
 * to 49 percent.
 */
function vGrad(h: number, top: string, low: string): Paint {
  return { linear: [0, 0, 0, h], stops: [{ offset: 0, color: top }, { offset: 1, color: low }] };
}

/**
 * Draws a glowing body, then a rim kept inside it. r must be larger than half of rimWidth, or the
 * rim's radius drops to zero or below.
 */
function plate(ctx: DrawContext, r: number, top: string, low: string, rim: string, rimWidth: number): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(12, 'rgba(0,0,0,0.55)');
  ctx.beginPath();
  ctx.roundRect(6, 6, w - 12, h - 12, r);
  ctx.fill(vGrad(h, top, low));
  ctx.setGlow(0, '');
  ctx.beginPath();
  // Insetting by half the rim's width puts the stroke's outer side on the body's edge. With a
  // width of 5 the path lies at 8.5 and the stroke covers 6 to 11.
  ctx.roundRect(6 + rimWidth / 2, 6 + rimWidth / 2, w - 12 - rimWidth, h - 12 - rimWidth, r - rimWidth / 2);
  ctx.stroke(rim, rimWidth);
}

/**
 * The corner curve ends 6 + 34 = 40 pixels in, inside PANEL_INSET (44). The gloss strip lies
 * between y 16 and 30, wholly in the top slice, so a taller panel does not thicken it.
 */
function panel(ctx: DrawContext): void {
  plate(ctx, 34, C.plateTop, C.plateLow, C.rim, 5);
  const { width: w } = ctx;
  ctx.beginPath();
  ctx.roundRect(18, 16, w - 36, 14, 7);
  ctx.fill('rgba(255,255,255,0.12)');
}

function panelInset(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(2, 2, w - 4, h - 4, 20);
  ctx.fill(vGrad(h, C.insetTop, C.insetLow));
  ctx.beginPath();
  ctx.roundRect(3, 3, w - 6, h - 6, 19);
  ctx.stroke('rgba(150,130,255,0.45)', 2);
}

/**
 * The two tails go first, since the band starts at x 24 and must cover their inner ends, which
 * reach x 40. The tails end 10 pixels lower than the band, so they look folded behind it.
 */
function ribbon(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.moveTo(0, 18);
  ctx.lineTo(40, 18);
  ctx.lineTo(40, h - 6);
  ctx.lineTo(0, h - 6);
  // The notch sits midway between the tail's top (18) and bottom (h - 6), which gives y 54 on the
  // 96 high frame.
  ctx.lineTo(16, (h + 12) / 2);
  ctx.closePath();
  ctx.fill(C.rimDark);
  ctx.beginPath();
  ctx.moveTo(w, 18);
  ctx.lineTo(w - 40, 18);
  ctx.lineTo(w - 40, h - 6);
  ctx.lineTo(w, h - 6);
  ctx.lineTo(w - 16, (h + 12) / 2);
  ctx.closePath();
  ctx.fill(C.rimDark);
  // The glow is switched on only now, so the band casts its shadow on the tails while the tails
  // cast none.
  ctx.setGlow(8, 'rgba(0,0,0,0.5)');
  ctx.beginPath();
  ctx.roundRect(24, 4, w - 48, h - 20, 16);
  ctx.fill(vGrad(h, '#ffe07a', '#f29a1e'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.roundRect(26, 6, w - 52, h - 24, 14);
  ctx.stroke('rgba(255,255,255,0.55)', 2);
}

/**
 * Returns a painter for one colour set. At 96 high the rim reaches y 94 and the face y 84, so 10
 * pixels of rim stay visible below. The gloss has a radius of half its own height, which makes it
 * a smaller pill.
 */
function pill(top: string, low: string, edge: string) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    ctx.beginPath();
    ctx.roundRect(4, 10, w - 8, h - 12, (h - 12) / 2);
    ctx.fill(edge);
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 16, (h - 16) / 2);
    ctx.fill(vGrad(h, top, low));
    ctx.beginPath();
    ctx.roundRect(14, 9, w - 28, (h - 16) / 3, (h - 16) / 6);
    ctx.fill('rgba(255,255,255,0.35)');
  };
}

/**
 * Paints the disc and returns its centre and radius, so that a symbol can be sized and placed from
 * them. The centre is above the frame's middle to leave room for the rim: at 84 by 88 it is (42,
 * 40) with r 37, and the rim ends at y 81.
 */
function roundButton(ctx: DrawContext, top: string, low: string, edge: string): { cx: number; cy: number; r: number } {
  const { width: w, height: h } = ctx;
  const cx = w / 2;
  const r = Math.min(w, h) / 2 - 5;
  const cy = r + 3;
  ctx.beginPath();
  ctx.arc(cx, cy + 4, r, 0, Math.PI * 2);
  ctx.fill(edge);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill(vGrad(h, top, low));
  ctx.beginPath();
  ctx.arc(cx, cy, r - 2, 0, Math.PI * 2);
  ctx.stroke('rgba(255,255,255,0.5)', 3);
  return { cx, cy, r };
}

/**
 * Draws a pair of joined notes around (cx, cy), with s scaling every part including the line
 * width. The call sites pass a share of the button's radius.
 */
function note(ctx: DrawContext, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.ellipse(cx - s * 0.32, cy + s * 0.42, s * 0.2, s * 0.15, -0.4, 0, Math.PI * 2);
  ctx.fill(C.white);
  ctx.beginPath();
  ctx.ellipse(cx + s * 0.38, cy + s * 0.3, s * 0.2, s * 0.15, -0.4, 0, Math.PI * 2);
  ctx.fill(C.white);
  ctx.beginPath();
  // One open line goes up from the left head, along the slanted beam and down to the right head,
  // so the round joins leave no gaps at the corners.
  ctx.moveTo(cx - s * 0.14, cy + s * 0.42);
  ctx.lineTo(cx - s * 0.14, cy - s * 0.42);
  ctx.lineTo(cx + s * 0.56, cy - s * 0.56);
  ctx.lineTo(cx + s * 0.56, cy + s * 0.3);
  ctx.stroke(C.white, s * 0.12, 'round', 'round');
}

function musicOn(ctx: DrawContext): void {
  const { cx, cy, r } = roundButton(ctx, C.tealTop, C.tealLow, C.tealEdge);
  // The note reaches a little farther to the right of its centre than to the left, and the small
  // shift evens that out on the disc.
  note(ctx, cx - r * 0.06, cy, r * 0.62);
}

/**
 * Repeats the placing from musicOn exactly, so toggling the switch changes the colours and adds
 * the slash without moving the note.
 */
function musicOff(ctx: DrawContext): void {
  const { cx, cy, r } = roundButton(ctx, '#9aa0b8', '#5a5f78', '#2b2e40');
  note(ctx, cx - r * 0.06, cy, r * 0.62);
  ctx.beginPath();
  // The slash comes last to lie over the note. Its ends are about 0.88 r from the centre, so even
  // with the round caps it stays on the disc.
  ctx.moveTo(cx - r * 0.62, cy - r * 0.62);
  ctx.lineTo(cx + r * 0.62, cy + r * 0.62);
  ctx.stroke(C.red, r * 0.16, 'round');
}

function btnClose(ctx: DrawContext): void {
  const { cx, cy, r } = roundButton(ctx, '#ff7a6b', C.red, C.redDark);
  const k = r * 0.42;
  ctx.beginPath();
  ctx.moveTo(cx - k, cy - k);
  ctx.lineTo(cx + k, cy + k);
  // A fresh start point keeps the two arms of the cross separate within one path and one stroke.
  ctx.moveTo(cx + k, cy - k);
  ctx.lineTo(cx - k, cy + k);
  ctx.stroke(C.white, r * 0.2, 'round');
}

function btnHome(ctx: DrawContext): void {
  const { cx, cy, r } = roundButton(ctx, C.violetTop, C.violetLow, C.violetEdge);
  const k = r * 0.5;
  ctx.beginPath();
  ctx.moveTo(cx - k * 1.1, cy - k * 0.05);
  ctx.lineTo(cx, cy - k * 1.05);
  ctx.lineTo(cx + k * 1.1, cy - k * 0.05);
  ctx.stroke(C.white, r * 0.14, 'round', 'round');
  ctx.beginPath();
  ctx.roundRect(cx - k * 0.75, cy - k * 0.15, k * 1.5, k * 1.05, 4);
  ctx.fill(C.white);
  ctx.beginPath();
  // The door ends at 0.9 k, exactly where the walls end, and takes the button's lower violet so it
  // reads as an opening. It must follow the white walls or they would hide it.
  ctx.roundRect(cx - k * 0.22, cy + k * 0.3, k * 0.44, k * 0.6, 3);
  ctx.fill(C.violetLow);
}

function lineBar(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, h / 2);
  // The ramp runs left to right here, unlike vGrad, because the bar is long and only 12 pixels
  // high.
  ctx.fill({ linear: [0, 0, w, 0], stops: [{ offset: 0, color: '#ffe27a' }, { offset: 1, color: '#ff7b2a' }] });
}

/**
 * Draws only the present, over whatever is already on the canvas, so callers paint their round
 * button first. Every measure is a share of the frame, and body and lid share one paint.
 */
function gift(ctx: DrawContext, body: Paint, ribbonColor: string): void {
  const { width: w, height: h } = ctx;
  const x = w * 0.2;
  const y = h * 0.38;
  const bw = w * 0.6;
  const bh = h * 0.46;
  ctx.beginPath();
  ctx.roundRect(x, y, bw, bh, 8);
  ctx.fill(body);
  ctx.beginPath();
  ctx.roundRect(x - w * 0.05, y - h * 0.1, bw + w * 0.1, h * 0.14, 6);
  ctx.fill(body);
  ctx.beginPath();
  // The band begins at the lid's top, and the added 0.1 h in its height makes up for that, so it
  // ends level with the box's bottom.
  ctx.rect(w / 2 - w * 0.06, y - h * 0.1, w * 0.12, bh + h * 0.1);
  ctx.fill(ribbonColor);
  ctx.beginPath();
  ctx.ellipse(w / 2 - w * 0.13, y - h * 0.16, w * 0.12, h * 0.07, 0.5, 0, Math.PI * 2);
  ctx.ellipse(w / 2 + w * 0.13, y - h * 0.16, w * 0.12, h * 0.07, -0.5, 0, Math.PI * 2);
  ctx.stroke(ribbonColor, w * 0.05);
}

function moreGames(ctx: DrawContext): void {
  roundButton(ctx, '#ffd36a', '#ff8a1c', '#8a3a06');
  gift(ctx, vGrad(ctx.height, '#ff5a7a', '#d8224a'), C.gold);
}

function qqMore(ctx: DrawContext): void {
  roundButton(ctx, '#7fd3ff', '#2a7fe0', '#123f7a');
  gift(ctx, vGrad(ctx.height, '#ffe27a', '#ffb21a'), '#e0303c');
}

function boxEnter(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  roundButton(ctx, C.violetTop, C.violetLow, C.violetEdge);
  const s = w * 0.15;
  for (let i = 0; i < 4; i++) {
    // The remainder of i picks the column and the whole part of i / 2 the row, so i 1 is the upper
    // right square, the gold one. At width 96, s is 14.4 and the columns start at x 30.6 and 51,
    // leaving a gap of 6.
    const x = w / 2 - s - 3 + (i % 2) * (s + 6);
    // The final 2 pixels lift the grid toward the button's face, whose centre is above the middle
    // of the frame.
    const y = h / 2 - s - 3 + Math.floor(i / 2) * (s + 6) - 2;
    ctx.beginPath();
    ctx.roundRect(x, y, s, s, 5);
    ctx.fill(i === 1 ? C.gold : C.white);
  }
}

function marker(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
  ctx.fill(C.red);
  ctx.beginPath();
  // The white ring overlaps the disc's edge: on a 28 pixel frame it covers radii 9.5 to 12.5 while
  // the red ends at 12.
  ctx.arc(w / 2, h / 2, w / 2 - 3, 0, Math.PI * 2);
  ctx.stroke(C.white, 3);
}

function redbag(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(10, 'rgba(255,120,60,0.6)');
  ctx.beginPath();
  ctx.roundRect(6, 8, w - 12, h - 14, 16);
  ctx.fill(vGrad(h, '#ff4b3a', '#c0141c'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.moveTo(6, 30);
  // The curve passes halfway between its ends (y 30) and its control point (y 70 on the 140 high
  // frame), so the flap hangs to y 50. The coin, centred at 50.4 and painted afterwards, covers
  // that lowest point like a seal.
  ctx.quadraticCurveTo(w / 2, h * 0.5, w - 6, 30);
  ctx.lineTo(w - 6, 24);
  ctx.lineTo(6, 24);
  ctx.closePath();
  ctx.fill('#a00e18');
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.36, w * 0.16, 0, Math.PI * 2);
  ctx.fill(vGrad(h, '#ffe88a', '#f2b01a'));
}

function redbagOpen(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(18, 'rgba(255,200,80,0.7)');
  ctx.beginPath();
  ctx.roundRect(10, 10, w - 20, h - 20, 28);
  ctx.fill(vGrad(h, '#ff5242', '#b8101a'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  // With no flap in this picture the coin sits lower, at 0.58 of the height, y 243.6 on the 420
  // high frame.
  ctx.arc(w / 2, h * 0.58, w * 0.17, 0, Math.PI * 2);
  ctx.fill(vGrad(h, '#fff0a0', '#f0a818'));
  ctx.beginPath();
  ctx.roundRect(10, 10, w - 20, h - 20, 28);
  ctx.stroke(C.gold, 4);
}

function tab(ctx: DrawContext, top: string, low: string): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  // The shape is drawn 30 pixels wider than the frame, so its rounded right end falls almost
  // wholly outside. What remains looks like a tab attached to the right edge of the screen.
  ctx.roundRect(2, 4, w + 30, h - 8, (h - 8) / 2);
  ctx.fill(vGrad(h, top, low));
  ctx.beginPath();
  ctx.roundRect(3, 5, w + 28, h - 10, (h - 10) / 2);
  ctx.stroke('rgba(255,255,255,0.6)', 2);
}

/**
 * s is half the camera's full width: the body runs from cx - s to cx + 0.5 s and the lens fills
 * the rest up to cx + s.
 */
function camera(ctx: DrawContext, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.roundRect(cx - s, cy - s * 0.62, s * 1.5, s * 1.24, 6);
  ctx.fill(C.white);
  ctx.beginPath();
  ctx.moveTo(cx + s * 0.5, cy - s * 0.2);
  ctx.lineTo(cx + s, cy - s * 0.5);
  ctx.lineTo(cx + s, cy + s * 0.5);
  ctx.lineTo(cx + s * 0.5, cy + s * 0.2);
  ctx.closePath();
  ctx.fill(C.white);
}

function recordReady(ctx: DrawContext): void {
  tab(ctx, C.orangeTop, C.orangeLow);
  camera(ctx, ctx.width / 2 + 4, ctx.height / 2, ctx.height * 0.26);
}

function recordOn(ctx: DrawContext): void {
  tab(ctx, '#ff6b6b', '#c01a28');
  ctx.beginPath();
  // The dot has a fixed x of 30, not a share of the width, so the rest of the 150 pixel tab stays
  // clear to its right.
  ctx.arc(30, ctx.height / 2, ctx.height * 0.15, 0, Math.PI * 2);
  ctx.fill(C.white);
}

function sideLogin(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  // The reverse of tab: starting at x -30 puts the rounded left corners outside the frame, so the
  // plate looks attached to the left edge and rounds off only on the right.
  ctx.roundRect(-30, 2, w + 26, h - 4, 22);
  ctx.fill(vGrad(h, C.tealTop, C.tealLow));
  ctx.beginPath();
  ctx.roundRect(-30, 3, w + 24, h - 6, 21);
  ctx.stroke('rgba(255,255,255,0.6)', 2);
}

function addMini(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  // The pointer's tip is 50 pixels from the right edge and touches the top of the frame. Its base
  // at y 18 goes 2 pixels into the box, which starts at 16, so no gap shows between them.
  ctx.moveTo(w - 50, 0);
  ctx.lineTo(w - 36, 18);
  ctx.lineTo(w - 64, 18);
  ctx.closePath();
  ctx.fill('rgba(255,255,255,0.95)');
  ctx.beginPath();
  ctx.roundRect(0, 16, w, h - 16, 16);
  ctx.fill('rgba(255,255,255,0.95)');
}

function avatar(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
  ctx.fill('#eef0ff');
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.4, w * 0.17, 0, Math.PI * 2);
  ctx.fill('#b6bcdc');
  ctx.beginPath();
  // From PI to 2 PI traces only the upper half, and the fill closes it with a flat line at 0.8 h.
  // The shoulders therefore stay inside the pale disc at the registered size.
  ctx.ellipse(w / 2, h * 0.8, w * 0.28, h * 0.2, 0, Math.PI, Math.PI * 2);
  ctx.fill('#b6bcdc');
}

/**
 * Returns a painter for a round badge with one of two signs. The flag moves the ring too: low and
 * to the left to leave room for the arrow, or higher up to leave room for the cross below.
 */
function gender(color: string, male: boolean) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w / 2 - 1, 0, Math.PI * 2);
    ctx.fill(color);
    const r = w * 0.2;
    const cx = w * 0.44;
    const cy = h * 0.56;
    ctx.beginPath();
    ctx.arc(cx, male ? cy : h * 0.42, r, 0, Math.PI * 2);
    ctx.stroke(C.white, 3);
    ctx.beginPath();
    if (male) {
      // 0.7 is close to the cosine of 45 degrees, so the shaft starts on the ring itself instead
      // of crossing its open middle.
      ctx.moveTo(cx + r * 0.7, cy - r * 0.7);
      ctx.lineTo(w * 0.76, h * 0.24);
      // The arrowhead is a second line that turns at the shaft's end, (0.76 w, 0.24 h), so the tip
      // is shared.
      ctx.moveTo(w * 0.58, h * 0.24);
      ctx.lineTo(w * 0.76, h * 0.24);
      ctx.lineTo(w * 0.76, h * 0.42);
    } else {
      // The stem starts at the ring's lowest point. On the 36 pixel frame it runs from y 22.3 to
      // 30.2, with the crossbar at 25.9.
      ctx.moveTo(cx, h * 0.42 + r);
      ctx.lineTo(cx, h * 0.84);
      ctx.moveTo(cx - r * 0.8, h * 0.72);
      ctx.lineTo(cx + r * 0.8, h * 0.72);
    }
    ctx.stroke(C.white, 3, 'round');
  };
}

function seatRing(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  // Stroked without a fill, so the middle stays transparent. On the 140 pixel frame the ring
  // covers radii 63 to 69.
  ctx.arc(w / 2, h / 2, w / 2 - 4, 0, Math.PI * 2);
  ctx.stroke(C.rim, 6);
}

function vs(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(14, 'rgba(255,120,40,0.9)');
  ctx.fillText('VS', w / 2, h * 0.72, `bold ${Math.round(h * 0.62)}px sans-serif`, vGrad(h, '#fff2a0', '#ff6a1a'), 'center');
  ctx.setGlow(0, '');
}

function gameIcon(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(2, 2, w - 4, h - 4, 18);
  ctx.fill(vGrad(h, '#4a3f9a', '#241c5a'));
  ctx.beginPath();
  ctx.roundRect(3, 3, w - 6, h - 6, 17);
  ctx.stroke(C.rim, 3);
}

function shareHand(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  // The outline begins at the tip on the left and goes clockwise, with the shaft between 0.3 and
  // 0.7 of the height, so the arrow points left.
  ctx.moveTo(4, h / 2);
  ctx.lineTo(w * 0.55, 4);
  ctx.lineTo(w * 0.55, h * 0.3);
  ctx.lineTo(w - 4, h * 0.3);
  ctx.lineTo(w - 4, h * 0.7);
  ctx.lineTo(w * 0.55, h * 0.7);
  ctx.lineTo(w * 0.55, h - 4);
  ctx.closePath();
  ctx.fill(vGrad(h, '#ffe27a', '#ff9a1a'));
}

/** The share card: the night sky over a band of fire, a gold-rimmed plate and the dare. */
function sharePage(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.fill(vGrad(h, C.plateLow, C.ink));
  for (let i = 0; i < 5; i++) {
    ctx.beginPath();
    // Each flame covers a fifth of the width plus 20 pixels on both sides, so neighbours overlap
    // and leave no gap along the bottom. On the 500 pixel card the first goes from -20 to 120, and
    // each peaks at y 310, halfway to its control point.
    ctx.moveTo((w * i) / 5 - 20, h);
    ctx.quadraticCurveTo((w * (i + 0.5)) / 5, h * 0.55, (w * (i + 1)) / 5 + 20, h);
    ctx.fill(vGrad(h, C.orangeTop, C.orangeLow));
  }
  ctx.beginPath();
  // At 400 high the plate spans y 56 to 224, above the flames' peaks. Both text lines below, with
  // baselines at 132 and 188, are placed to fall inside it, so these shares need changing
  // together.
  ctx.roundRect(w * 0.1, h * 0.14, w * 0.8, h * 0.42, 28);
  ctx.fill('rgba(29,23,70,0.92)');
  ctx.stroke(C.rim, 5);
  ctx.fillText(GAME_NAME, w / 2, h * 0.33, `900 ${Math.round(h * 0.13)}px sans-serif`, C.rim, 'center');
  ctx.fillText('你敢来挑战吗？', w / 2, h * 0.47, `700 ${Math.round(h * 0.07)}px sans-serif`, '#ffffff', 'center');
}

/** Nothing at all: the host button over it shows the game's own button beneath. */
function transparent(_ctx: DrawContext): void {}

/** Every overlay frame: name, size and art. */
export const OVERLAY_ART: ReadonlyArray<[string, number, number, (ctx: DrawContext) => void]> = [
  [OverlayFrames.musicOn, 84, 88, musicOn],
  [OverlayFrames.musicOff, 84, 88, musicOff],
  [OverlayFrames.panel, 128, 128, panel],
  [OverlayFrames.panelInset, 64, 64, panelInset],
  [OverlayFrames.ribbon, 420, 96, ribbon],
  [OverlayFrames.btnOrange, 120, 96, pill(C.orangeTop, C.orangeLow, C.orangeEdge)],
  [OverlayFrames.btnTeal, 120, 96, pill(C.tealTop, C.tealLow, C.tealEdge)],
  [OverlayFrames.btnViolet, 120, 96, pill(C.violetTop, C.violetLow, C.violetEdge)],
  [OverlayFrames.btnClose, 68, 72, btnClose],
  [OverlayFrames.btnHome, 96, 100, btnHome],
  [OverlayFrames.lineBar, 400, 12, lineBar],
  [OverlayFrames.moreGames, 104, 108, moreGames],
  [OverlayFrames.marker, 28, 28, marker],
  [OverlayFrames.boxEnter, 96, 100, boxEnter],
  [OverlayFrames.qqMore, 96, 100, qqMore],
  [OverlayFrames.redbag, 110, 140, redbag],
  [OverlayFrames.redbagOpen, 320, 420, redbagOpen],
  [OverlayFrames.recordReady, 110, 76, recordReady],
  [OverlayFrames.recordOn, 150, 76, recordOn],
  [OverlayFrames.sideLogin, 64, 170, sideLogin],
  [OverlayFrames.addMini, 300, 96, addMini],
  [OverlayFrames.avatar, 120, 120, avatar],
  [OverlayFrames.gender0, 36, 36, gender('#8a8fa8', true)],
  [OverlayFrames.gender1, 36, 36, gender('#3a8dff', true)],
  [OverlayFrames.gender2, 36, 36, gender('#ff5fa2', false)],
  [OverlayFrames.seatRing, 140, 140, seatRing],
  [OverlayFrames.vs, 140, 110, vs],
  [OverlayFrames.gameIcon, 120, 120, gameIcon],
  [OverlayFrames.shareHand, 48, 40, shareHand],
];

/** Frames registered under a load path of their own: name, size, art, path. */
export const OVERLAY_PATH_ART: ReadonlyArray<[string, number, number, (ctx: DrawContext) => void, string]> = [
  [OverlayFrames.qqMiniBox, 92, 96, boxEnter, QQ_MINI_BOX_PATH],
  [OverlayFrames.sharePage, 500, 400, sharePage, SHARE_PAGE_PATH],
  [OverlayFrames.transparent, 8, 8, transparent, TRANSPARENT_PATH],
];
