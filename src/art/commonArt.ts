// Pictures of the common overlay, drawn in code and gathered in the common atlas "commonimg/gamecom".
import { resources, SpriteAtlas, type DrawContext, type SpriteFrame } from '../engine';
import { OVERLAY_ART, OVERLAY_PATH_ART, OverlayFrames } from './overlayArt';

export const COMMON_ATLAS_PATH = 'commonimg/gamecom';

export const CommonFrames = {
  /** Rounded dark plate behind a toast; drawn sliced, so it stretches to the text. */
  toastBg: 'com_toast_bg',
  /** Plain white square, tinted and faded into veils. */
  veil: 'com_veil',
  /** The loading panel behind the spinner and its text. */
  loadingPanel: 'com_loading_panel',
  /** A ring of twelve dots of rising strength; it reads as turning once rotated. */
  spinner: 'com_loading_spinner',
  musicOn: OverlayFrames.musicOn,
  musicOff: OverlayFrames.musicOff,
} as const;

/** Corner size of the toast plate, in frame pixels; the sliced sprite keeps it unstretched. */
export const TOAST_BG_INSET = 26;

function toastBg(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(10, 'rgba(0,0,0,0.55)');
  ctx.beginPath();
  ctx.roundRect(4, 4, w - 8, h - 8, TOAST_BG_INSET - 4);
  ctx.fill('rgba(18,20,30,0.86)');
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.roundRect(5, 5, w - 10, h - 10, TOAST_BG_INSET - 5);
  ctx.stroke('rgba(255,214,120,0.75)', 2);
}

function veil(ctx: DrawContext): void {
  ctx.beginPath();
  ctx.rect(0, 0, ctx.width, ctx.height);
  ctx.fill('#ffffff');
}

function loadingPanel(ctx: DrawContext): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(16, 'rgba(0,0,0,0.6)');
  ctx.beginPath();
  ctx.roundRect(8, 8, w - 16, h - 16, 24);
  ctx.fill({ linear: [0, 0, 0, h], stops: [{ offset: 0, color: 'rgba(44,48,70,0.94)' }, { offset: 1, color: 'rgba(22,24,38,0.94)' }] });
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.roundRect(9, 9, w - 18, h - 18, 23);
  ctx.stroke('rgba(255,255,255,0.18)', 2);
}

function spinner(ctx: DrawContext): void {
  const cx = ctx.width / 2;
  const cy = ctx.height / 2;
  const ring = ctx.width * 0.36;
  const dots = 12;
  for (let i = 0; i < dots; i++) {
    // Dots grow stronger counter-clockwise; turned counter-clockwise, the bright head leads its tail.
    const a = (i / dots) * Math.PI * 2;
    const strength = (i + 1) / dots;
    const r = 3 + 4.5 * strength;
    ctx.globalAlpha = 0.25 + 0.75 * strength;
    ctx.setGlow(strength > 0.8 ? 8 : 0, 'rgba(255,200,90,0.9)');
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * ring, cy - Math.sin(a) * ring, r, 0, Math.PI * 2);
    ctx.fill(strength > 0.8 ? '#ffd166' : '#ffffff');
  }
  ctx.globalAlpha = 1;
  ctx.setGlow(0, '');
}

let atlas: SpriteAtlas | null = null;

/** Registers the overlay's frames and the common atlas once; later calls return the same atlas. */
export function registerCommonArt(): SpriteAtlas {
  if (atlas && resources.get(COMMON_ATLAS_PATH) === atlas) return atlas;
  const frames: SpriteFrame[] = [
    resources.addFrame(CommonFrames.toastBg, 96, 72, toastBg),
    resources.addFrame(CommonFrames.veil, 8, 8, veil),
    resources.addFrame(CommonFrames.loadingPanel, 260, 220, loadingPanel),
    resources.addFrame(CommonFrames.spinner, 96, 96, spinner),
    ...OVERLAY_ART.map(([name, w, h, art]) => resources.addFrame(name, w, h, art)),
  ];
  for (const [name, w, h, art, path] of OVERLAY_PATH_ART) resources.addFrame(name, w, h, art, path);
  atlas = new SpriteAtlas(COMMON_ATLAS_PATH);
  for (const f of frames) atlas.add(f);
  resources.add(COMMON_ATLAS_PATH, 'atlas', atlas);
  return atlas;
}
