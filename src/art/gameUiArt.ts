// Pictures of the game scene's own screens: the score plates, the revive and result panels, the try
// dialog's ring of light, glossy buttons and a few icons. Panels, plates and buttons are drawn to be
// shown sliced, so they stretch to any size with their corners kept.
import { resources, type DrawContext, type FrameArt } from '../engine';
import { PAL, circlePath, linear, polyPath, radial, rgba, roundRectPath, starPath } from './worldPaint';

/**
 * These values are the keys the engine's resources know the pictures by, and FRAMES repeats each
 * one as a computed key. A name added here also needs a row there, or registerGameUiArt never
 * registers it.
 */
export const GameUiFrames = {
  panel: 'vorq_ui_panel',
  plate: 'vorq_ui_plate',
  ribbon: 'vorq_ui_ribbon',
  btnGreen: 'vorq_ui_btn_green',
  btnOrange: 'vorq_ui_btn_orange',
  btnBlue: 'vorq_ui_btn_blue',
  close: 'vorq_ui_close',
  light: 'vorq_ui_light',
  video: 'vorq_ui_video',
  veil: 'vorq_ui_veil',
} as const;

/** Corner sizes kept when the sliced frames stretch. */
export const PANEL_INSET = 44;
export const PLATE_INSET = 24;
/**
 * On the 140 by 96 button frame this leaves a middle of 72 by 28 to stretch.
 */
export const BUTTON_INSET = 34;
export const RIBBON_INSET = 40;

/**
 * The outer corner curve ends 8 + 34 = 42 pixels in, just inside PANEL_INSET (44), so a sliced
 * panel stretches only straight edges. A larger radius or margin needs a larger inset.
 */
function panelArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(14, 'rgba(0,0,0,0.6)');
  roundRectPath(ctx, 8, 8, w - 16, h - 16, 34);
  ctx.fill(linear(0, 0, 0, h, [[0, '#3b2a7a'], [0.5, '#27195a'], [1, '#1a1040']]));
  // The glow stays set until changed, so it is cleared here to keep the gold rim and the inner
  // line crisp.
  ctx.setGlow(0, '');
  roundRectPath(ctx, 9, 9, w - 18, h - 18, 33);
  ctx.stroke(linear(0, 0, 0, h, [[0, PAL.goldLight], [1, PAL.goldDark]]), 5);
  roundRectPath(ctx, 18, 18, w - 36, h - 36, 26);
  ctx.stroke(rgba('#ffffff', 0.14), 2);
}

function plateArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  // Half the height as radius gives full round ends: (56 - 6) / 2 = 25 on the registered frame.
  roundRectPath(ctx, 3, 3, w - 6, h - 6, (h - 6) / 2);
  ctx.fill(rgba('#0d0b24', 0.62));
  ctx.stroke(rgba(PAL.goldLight, 0.7), 2.5);
}

function ribbonArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(8, 'rgba(0,0,0,0.5)');
  // The swallowtail notches reach 24 pixels in from either side, within RIBBON_INSET (40), so
  // stretching the middle leaves them undistorted.
  polyPath(ctx, [[6, 10], [w - 6, 10], [w - 24, h / 2 + 4], [w - 6, h - 6], [6, h - 6], [24, h / 2 + 4]]);
  ctx.fill(linear(0, 0, 0, h, [[0, '#ff8a3a'], [1, '#d2331c']]));
  ctx.setGlow(0, '');
  ctx.stroke(PAL.outline, 3, 'round', 'round');
}

/**
 * Binds the three colours and returns the painter; the size is read from the context when it
 * draws. At 96 high the rim spans y 10 to 92 and the face 4 to 84, leaving 8 pixels of rim in
 * view.
 */
function buttonArt(top: string, bottom: string, edge: string): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const r = (h - 14) / 2;
    // The raised rim under the face makes it read as pressable.
    roundRectPath(ctx, 4, 10, w - 8, h - 14, r);
    ctx.fill(edge);
    roundRectPath(ctx, 4, 4, w - 8, h - 16, r);
    ctx.fill(linear(0, 4, 0, h - 12, [[0, top], [1, bottom]]));
    ctx.stroke(PAL.outline, 3);
    roundRectPath(ctx, 16, 9, w - 32, (h - 16) * 0.36, r * 0.5);
    ctx.fill(rgba('#ffffff', 0.32));
  };
}

function closeArt(ctx: DrawContext): void {
  const w = ctx.width;
  const c = w / 2;
  // The dark disc goes first and sits 2 pixels lower, so only a thin crescent shows under the red
  // face.
  circlePath(ctx, c, c + 2, c - 4);
  ctx.fill('#7a0c1c');
  circlePath(ctx, c, c, c - 4);
  ctx.fill(linear(0, 0, 0, w, [[0, '#ff6b7d'], [1, '#d11f3a']]));
  ctx.stroke(PAL.outline, 3);
  ctx.beginPath();
  const d = w * 0.17;
  ctx.moveTo(c - d, c - d);
  ctx.lineTo(c + d, c + d);
  ctx.moveTo(c + d, c - d);
  ctx.lineTo(c - d, c + d);
  ctx.stroke('#ffffff', w * 0.1, 'round');
}

function lightArt(ctx: DrawContext): void {
  const w = ctx.width;
  const c = w / 2;
  const rays = 12;
  // Twelve rays sit 30 degrees apart and each is 15 degrees wide, so ray and gap alternate evenly.
  // Their paint fades to zero alpha at radius c, which hides the straight outer edges.
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    const b = a + Math.PI / rays;
    polyPath(ctx, [[c, c], [c + Math.cos(a) * c, c + Math.sin(a) * c], [c + Math.cos(b) * c, c + Math.sin(b) * c]]);
    ctx.fill(radial(c, c, 0, c, [[0, rgba(PAL.goldWhite, 0.9)], [0.5, rgba(PAL.goldLight, 0.45)], [1, rgba(PAL.gold, 0)]]));
  }
  circlePath(ctx, c, c, c * 0.45);
  ctx.fill(radial(c, c, 0, c * 0.45, [[0, rgba('#ffffff', 0.8)], [1, rgba(PAL.goldLight, 0)]]));
  starPath(ctx, c, c, c * 0.2, c * 0.05, 4);
  ctx.fill(rgba('#ffffff', 0.6));
}

function videoArt(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  roundRectPath(ctx, 2, 4, w * 0.68, h - 8, 5);
  ctx.fill('#ffffff');
  ctx.stroke(PAL.outline, 2);
  // The lens starts at 0.7 of the width, x 28 on the 40 pixel frame, while the body ends at 29.2;
  // the small overlap joins them.
  polyPath(ctx, [[w * 0.7, h / 2], [w - 2, 5], [w - 2, h - 5]]);
  ctx.fill('#ffffff');
  ctx.stroke(PAL.outline, 2);
  polyPath(ctx, [[w * 0.26, h * 0.32], [w * 0.26, h * 0.68], [w * 0.48, h / 2]]);
  ctx.fill('#e23a3a');
}

function veilArt(ctx: DrawContext): void {
  ctx.beginPath();
  ctx.rect(0, 0, ctx.width, ctx.height);
  ctx.fill('#ffffff');
}

/**
 * Each row is width, height, art. The buttonArt calls run once, when the module loads, so each
 * painter keeps one identity for registerGameUiArt to compare.
 */
const FRAMES: Record<string, [number, number, FrameArt]> = {
  [GameUiFrames.panel]: [140, 140, panelArt],
  [GameUiFrames.plate]: [80, 56, plateArt],
  [GameUiFrames.ribbon]: [160, 76, ribbonArt],
  [GameUiFrames.btnGreen]: [140, 96, buttonArt('#7dff8a', '#18b53e', '#0c6a23')],
  [GameUiFrames.btnOrange]: [140, 96, buttonArt('#ffd36b', '#ff8a1c', '#a34a06')],
  [GameUiFrames.btnBlue]: [140, 96, buttonArt('#8fd8ff', '#2f7cf6', '#173f8a')],
  [GameUiFrames.close]: [68, 68, closeArt],
  [GameUiFrames.light]: [360, 360, lightArt],
  [GameUiFrames.video]: [40, 28, videoArt],
  [GameUiFrames.veil]: [8, 8, veilArt],
};

/** Registers the game screens' pictures; again is a no-op. */
export function registerGameUiArt(): void {
  for (const [name, [w, h, art]] of Object.entries(FRAMES)) {
    const have = resources.getFrame(name);
    // Skips a name only when it already holds this very painter; a missing name, or one bound to
    // other art, is registered afresh. Creating painters inside the loop would defeat the test.
    if (have && have.art === art) continue;
    resources.addFrame(name, w, h, art);
  }
}
