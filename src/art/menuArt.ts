// Pictures of the main menu, the guide and the role shop: the title, the round menu buttons and their
// icons, the shop's cards and locked box, the guide's phone, finger and ripple, the portal watermark.
// Panels, plates, ribbons and pill buttons are the game screens' own, so both scenes look alike.
// Captions are labels laid over the pictures; only the title and the watermark carry text.
import { resources, SpriteAtlas, type DrawContext, type FrameArt, type SpriteFrame } from '../engine';
import { PAL, circlePath, linear, radial, roundRectPath, starPath } from './worldPaint';
import { drawCoin } from './worldPickups';
import { WORLD_FRAME_NAMES } from './worldFrameNames';
import { registerWorldArt } from './worldArt';
import { GAME_NAME } from './gameName';

export const GAME_ATLAS_PATH = 'gameimg/gameNewUi';

/** The title's text, drawn into the title picture. */
export const GAME_TITLE = GAME_NAME;

export const MenuFrames = {
  logo: 'vorq_menu_logo',
  btnRound: 'vorq_menu_btn_round',
  iconRank: 'vorq_menu_icon_rank',
  iconHelp: 'vorq_menu_icon_help',
  iconShop: 'vorq_menu_icon_shop',
  iconShare: 'vorq_menu_icon_share',
  coinIcon: 'vorq_menu_coin',
  card: 'vorq_shop_card',
  cardSelect: 'vorq_shop_select',
  lockBox: 'vorq_shop_box',
  phone: 'vorq_guide_phone',
  finger: 'vorq_guide_finger',
  circle: 'vorq_guide_circle',
  watermark: 'vorq_menu_4399',
} as const;

// ------------------------------------------------------------------ plates and buttons

/** A round button plate with the same gloss as the pills. */
function roundPlate(ctx: DrawContext): void {
  const w = ctx.width;
  const c = w / 2;
  ctx.setGlow(8, 'rgba(0,0,0,0.5)');
  circlePath(ctx, c, c + 2, c - 6);
  ctx.fill('#0d3b66');
  ctx.setGlow(0, '');
  circlePath(ctx, c, c, c - 10);
  ctx.fill(radial(c * 0.8, c * 0.6, 4, c, [[0, '#7fe3ff'], [0.55, '#2a9ee8'], [1, '#1557b0']]));
  ctx.beginPath();
  ctx.ellipse(c, c * 0.62, c * 0.55, c * 0.3, 0, 0, Math.PI * 2);
  ctx.fill('rgba(255,255,255,0.28)');
  circlePath(ctx, c, c, c - 10);
  ctx.stroke('rgba(255,255,255,0.7)', 3);
}

// ------------------------------------------------------------------ icons (white on the round plate)

function iconRank(ctx: DrawContext): void {
  const w = ctx.width;
  const s = w / 64;
  ctx.save();
  ctx.scale(s, s);
  // A trophy: cup, handles, stem and base.
  ctx.beginPath();
  ctx.moveTo(18, 10);
  ctx.lineTo(46, 10);
  ctx.quadraticCurveTo(46, 36, 32, 38);
  ctx.quadraticCurveTo(18, 36, 18, 10);
  ctx.closePath();
  ctx.fill('#fff3b0');
  ctx.beginPath();
  ctx.arc(16, 20, 7, Math.PI * 0.5, Math.PI * 1.5);
  ctx.moveTo(48, 13);
  ctx.arc(48, 20, 7, -Math.PI * 0.5, Math.PI * 0.5);
  ctx.stroke('#fff3b0', 4);
  ctx.beginPath();
  ctx.rect(28, 37, 8, 10);
  ctx.fill('#fff3b0');
  roundRectPath(ctx, 20, 47, 24, 8, 3);
  ctx.fill('#ffffff');
  starPath(ctx, 32, 22, 7, 3, 5);
  ctx.fill(PAL.goldDark);
  ctx.restore();
}

function iconHelp(ctx: DrawContext): void {
  const w = ctx.width;
  ctx.fillText('?', w / 2, w * 0.8, `bold ${Math.round(w * 0.85)}px sans-serif`, '#ffffff', 'center');
}

function iconShop(ctx: DrawContext): void {
  const s = ctx.width / 64;
  ctx.save();
  ctx.scale(s, s);
  // A shopping bag with a coin on it.
  ctx.beginPath();
  ctx.arc(32, 22, 10, Math.PI, 0);
  ctx.stroke('#ffffff', 4);
  roundRectPath(ctx, 12, 22, 40, 34, 6);
  ctx.fill('#ffffff');
  circlePath(ctx, 32, 40, 9);
  ctx.fill(PAL.gold);
  circlePath(ctx, 32, 40, 9);
  ctx.stroke(PAL.goldDark, 2);
  ctx.restore();
}

function iconShare(ctx: DrawContext): void {
  const s = ctx.width / 64;
  ctx.save();
  ctx.scale(s, s);
  // Three linked dots.
  ctx.beginPath();
  ctx.moveTo(44, 16);
  ctx.lineTo(20, 32);
  ctx.lineTo(44, 48);
  ctx.stroke('#ffffff', 4);
  for (const [x, y] of [[44, 16], [20, 32], [44, 48]]) {
    circlePath(ctx, x, y, 9);
    ctx.fill('#ffffff');
  }
  ctx.restore();
}

function coinIcon(ctx: DrawContext): void {
  const c = ctx.width / 2;
  drawCoin(ctx, { turn: 0, r: c - 6, cx: c, cy: c });
}

// ------------------------------------------------------------------ shop

function card(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(8, 'rgba(0,0,0,0.45)');
  roundRectPath(ctx, 6, 6, w - 12, h - 12, 18);
  ctx.fill('#f6e7c8');
  ctx.setGlow(0, '');
  roundRectPath(ctx, 12, 12, w - 24, h * 0.62, 14);
  ctx.fill(linear(0, 12, 0, h * 0.62, [[0, '#5b4aa8'], [1, '#2b2166']]));
  // Sparkles in the portrait's window.
  for (const [x, y, r] of [[0.25, 0.12, 3], [0.78, 0.2, 2], [0.62, 0.08, 2.5], [0.3, 0.5, 2]]) {
    starPath(ctx, w * x, h * y + 12, r * 2, r * 0.5, 4);
    ctx.fill('rgba(255,255,255,0.6)');
  }
  roundRectPath(ctx, 6, 6, w - 12, h - 12, 18);
  ctx.stroke('#b8862e', 3);
}

function cardSelect(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(16, 'rgba(255,210,58,0.95)');
  roundRectPath(ctx, 10, 10, w - 20, h - 20, 22);
  ctx.stroke('#ffd23a', 6);
  ctx.setGlow(0, '');
  roundRectPath(ctx, 10, 10, w - 20, h - 20, 22);
  ctx.stroke('#fff8d6', 2);
}

/** The locked cover: a treasure chest with a padlock. */
function lockBox(ctx: DrawContext): void {
  const s = ctx.width / 110;
  ctx.save();
  ctx.scale(s, s);
  ctx.setGlow(8, 'rgba(0,0,0,0.5)');
  roundRectPath(ctx, 10, 34, 90, 62, 8);
  ctx.fill('#7a4318');
  ctx.setGlow(0, '');
  roundRectPath(ctx, 14, 38, 82, 54, 6);
  ctx.fill(linear(0, 38, 0, 92, [[0, '#c27a35'], [1, '#8a4c1c']]));
  ctx.beginPath();
  ctx.moveTo(10, 40);
  ctx.quadraticCurveTo(55, 2, 100, 40);
  ctx.closePath();
  ctx.fill(linear(0, 10, 0, 40, [[0, '#d99247'], [1, '#9a5a22']]));
  ctx.beginPath();
  ctx.moveTo(10, 40);
  ctx.quadraticCurveTo(55, 2, 100, 40);
  ctx.closePath();
  ctx.stroke('#5a2f0e', 3);
  for (const x of [28, 82]) {
    ctx.beginPath();
    ctx.rect(x - 4, 20, 8, 76);
    ctx.fill(PAL.gold);
  }
  // Padlock.
  ctx.beginPath();
  ctx.arc(55, 52, 9, Math.PI, 0);
  ctx.stroke('#d7dbe6', 5);
  roundRectPath(ctx, 42, 52, 26, 24, 5);
  ctx.fill(linear(0, 52, 0, 76, [[0, '#ffe970'], [1, '#d98a00']]));
  circlePath(ctx, 55, 62, 3.5);
  ctx.fill('#5a2f0e');
  ctx.beginPath();
  ctx.rect(53.5, 62, 3, 8);
  ctx.fill('#5a2f0e');
  ctx.restore();
}

// ------------------------------------------------------------------ guide

function phone(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(14, 'rgba(0,0,0,0.6)');
  roundRectPath(ctx, 8, 8, w - 16, h - 16, 40);
  ctx.fill('#1b1e2b');
  ctx.setGlow(0, '');
  roundRectPath(ctx, 8, 8, w - 16, h - 16, 40);
  ctx.stroke('#8e97b3', 4);
  roundRectPath(ctx, 22, 56, w - 44, h - 120, 12);
  ctx.fill(linear(0, 56, 0, h - 64, [[0, '#17204f'], [0.6, '#3a2357'], [1, '#8a2b17']]));
  // A little road on the screen, so the picture reads as the game.
  ctx.beginPath();
  ctx.rect(22, h - 130, w - 44, 30);
  ctx.fill('#55627f');
  ctx.beginPath();
  ctx.rect(22, h - 130, w - 44, 6);
  ctx.fill('#a6b5cf');
  roundRectPath(ctx, w / 2 - 30, 28, 60, 10, 5);
  ctx.fill('#3a4058');
  circlePath(ctx, w / 2, h - 36, 14);
  ctx.stroke('#3a4058', 3);
}

/** A hand pointing down; its fingertip is at the middle of the bottom edge. */
function finger(ctx: DrawContext): void {
  const s = ctx.width / 90;
  ctx.save();
  ctx.scale(s, s);
  const skin = linear(0, 0, 90, 0, [[0, '#ffd9b8'], [1, '#f0b48a']]);
  ctx.setGlow(6, 'rgba(0,0,0,0.4)');
  // Index finger down to the tip at (45, 120).
  roundRectPath(ctx, 33, 50, 24, 70, 12);
  ctx.fill(skin);
  // Palm with curled fingers.
  roundRectPath(ctx, 18, 4, 60, 62, 22);
  ctx.fill(skin);
  ctx.setGlow(0, '');
  for (const x of [60, 70]) {
    roundRectPath(ctx, x - 6, 40, 14, 26, 7);
    ctx.fill('#f3bf97');
  }
  roundRectPath(ctx, 33, 50, 24, 70, 12);
  ctx.stroke('#b77a55', 2);
  roundRectPath(ctx, 18, 4, 60, 62, 22);
  ctx.stroke('#b77a55', 2);
  ctx.beginPath();
  ctx.ellipse(45, 108, 7, 5, 0, 0, Math.PI * 2);
  ctx.fill('rgba(255,255,255,0.55)');
  ctx.restore();
}

function circle(ctx: DrawContext): void {
  const c = ctx.width / 2;
  ctx.setGlow(10, 'rgba(255,230,120,0.9)');
  circlePath(ctx, c, c, c - 10);
  ctx.stroke('#fff3b0', 5);
  ctx.setGlow(0, '');
  circlePath(ctx, c, c, c * 0.45);
  ctx.fill(radial(c, c, 0, c * 0.45, [[0, 'rgba(255,255,255,0.85)'], [1, 'rgba(255,230,120,0.15)']]));
}

function watermark(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  roundRectPath(ctx, 2, 2, w - 4, h - 4, h / 2 - 2);
  ctx.fill('rgba(0,0,0,0.35)');
  ctx.fillText('4399', w / 2, h * 0.72, `bold ${Math.round(h * 0.62)}px sans-serif`, 'rgba(255,255,255,0.8)', 'center');
}

// ------------------------------------------------------------------ title

function logo(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  const size = Math.round(h * 0.5);
  const font = `900 ${size}px sans-serif`;
  const y = h * 0.62;
  // Flames behind the letters.
  for (let i = 0; i < 9; i++) {
    const x = w * (0.1 + i * 0.1);
    const fh = h * (0.35 + 0.25 * ((i * 7) % 5) / 4);
    ctx.beginPath();
    ctx.moveTo(x - 26, y + size * 0.1);
    ctx.quadraticCurveTo(x - 20, y - fh * 0.6, x + 4, y - fh);
    ctx.quadraticCurveTo(x + 2, y - fh * 0.45, x + 26, y + size * 0.1);
    ctx.closePath();
    ctx.fill(linear(0, y - fh, 0, y, [[0, 'rgba(255,210,58,0)'], [0.4, 'rgba(255,138,28,0.8)'], [1, 'rgba(240,67,15,0.9)']]));
  }
  // Outline: the text stamped around in a ring, then a deep shadow, then the gradient face.
  const ring = Math.max(4, Math.round(size * 0.09));
  for (let a = 0; a < 16; a++) {
    const t = (a / 16) * Math.PI * 2;
    ctx.fillText(GAME_TITLE, w / 2 + Math.cos(t) * ring, y + Math.sin(t) * ring, font, '#3a0d05', 'center');
  }
  ctx.fillText(GAME_TITLE, w / 2, y + ring * 1.2, font, '#3a0d05', 'center');
  ctx.setGlow(12, 'rgba(255,140,30,0.9)');
  ctx.fillText(GAME_TITLE, w / 2, y, font, linear(0, y - size, 0, y, [[0, '#fffbe0'], [0.45, '#ffd23a'], [1, '#ff5a1c']]), 'center');
  ctx.setGlow(0, '');
  ctx.fillText('RUN  ·  JUMP  ·  DODGE', w / 2, h * 0.93, `bold ${Math.round(h * 0.1)}px sans-serif`, 'rgba(255,240,200,0.9)', 'center');
}

// ------------------------------------------------------------------ registration

interface MenuFrame {
  width: number;
  height: number;
  art: FrameArt;
}

export const MENU_FRAMES: Readonly<Record<string, MenuFrame>> = {
  [MenuFrames.logo]: { width: 560, height: 230, art: logo },
  [MenuFrames.btnRound]: { width: 120, height: 120, art: roundPlate },
  [MenuFrames.iconRank]: { width: 64, height: 64, art: iconRank },
  [MenuFrames.iconHelp]: { width: 64, height: 64, art: iconHelp },
  [MenuFrames.iconShop]: { width: 64, height: 64, art: iconShop },
  [MenuFrames.iconShare]: { width: 64, height: 64, art: iconShare },
  [MenuFrames.coinIcon]: { width: 56, height: 56, art: coinIcon },
  [MenuFrames.card]: { width: 150, height: 260, art: card },
  [MenuFrames.cardSelect]: { width: 176, height: 286, art: cardSelect },
  [MenuFrames.lockBox]: { width: 110, height: 110, art: lockBox },
  [MenuFrames.phone]: { width: 280, height: 440, art: phone },
  [MenuFrames.finger]: { width: 90, height: 124, art: finger },
  [MenuFrames.circle]: { width: 110, height: 110, art: circle },
  [MenuFrames.watermark]: { width: 150, height: 56, art: watermark },
};

let atlas: SpriteAtlas | null = null;

/**
 * Registers the menu's pictures and the game atlas, which gathers them with the world's frames (the
 * main scene hands this atlas to the shared record). Later calls return the same atlas.
 */
export function registerMenuArt(): SpriteAtlas {
  if (atlas && resources.get(GAME_ATLAS_PATH) === atlas) return atlas;
  registerWorldArt();
  atlas = new SpriteAtlas(GAME_ATLAS_PATH);
  for (const [name, entry] of Object.entries(MENU_FRAMES)) {
    const have = resources.getFrame(name);
    const f: SpriteFrame = have && have.art === entry.art ? have : resources.addFrame(name, entry.width, entry.height, entry.art);
    atlas.add(f);
  }
  for (const name of WORLD_FRAME_NAMES) {
    const f = resources.getFrame(name);
    if (f) atlas.add(f);
  }
  resources.add(GAME_ATLAS_PATH, 'atlas', atlas);
  return atlas;
}
