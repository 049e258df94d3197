// Where the portrait game sits in the window and how page pixels map to design (world) coordinates.
// Pure arithmetic so it can be checked without a browser.
import { DESIGN_WIDTH, Director } from '../engine';

/** Narrowest and widest portrait aspect (width / height) the game is shown at; outside it, bars. */
export const MIN_ASPECT = 9 / 19.5;
export const MAX_ASPECT = 3 / 4;
/** Device pixel ratio is capped: more costs fill rate on phones and shows no difference at this scale. */
export const MAX_DPR = 2;

/**
 * Whether to draw antialiased at this drawing-buffer density: only below `belowDpr` (a setting; dense
 * screens hide the steps, and a multisampled buffer costs several times the memory and fill).
 */
export function wantsAntialias(resolution: number, belowDpr: number): boolean {
  return Number.isFinite(resolution) && Number.isFinite(belowDpr) && resolution < belowDpr;
}

export interface Viewport {
  /** The game area in CSS pixels inside the window. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** CSS pixels per design unit. */
  scale: number;
  /** The visible design area (640 wide, fit width). */
  visibleWidth: number;
  visibleHeight: number;
  /** Window size in CSS pixels. */
  windowWidth: number;
  windowHeight: number;
  /** Device pixels per CSS pixel used by the renderer. */
  resolution: number;
}

/** Lays the game out in a window of `w` x `h` CSS pixels: the largest centred portrait area in range. */
export function computeViewport(w: number, h: number, dpr = 1): Viewport {
  const ww = w > 0 && Number.isFinite(w) ? w : DESIGN_WIDTH;
  const wh = h > 0 && Number.isFinite(h) ? h : Math.round(DESIGN_WIDTH * 1.775);
  const aspect = ww / wh;
  let width = ww;
  let height = wh;
  if (aspect > MAX_ASPECT) width = Math.round(wh * MAX_ASPECT);
  else if (aspect < MIN_ASPECT) height = Math.round(ww / MIN_ASPECT);
  const left = Math.floor((ww - width) / 2);
  const top = Math.floor((wh - height) / 2);
  const visibleHeight = Director.visibleHeightFor(width, height);
  const resolution = Math.max(1, Math.min(MAX_DPR, Number.isFinite(dpr) && dpr > 0 ? dpr : 1));
  return {
    left,
    top,
    width,
    height,
    scale: width / DESIGN_WIDTH,
    visibleWidth: DESIGN_WIDTH,
    visibleHeight,
    windowWidth: ww,
    windowHeight: wh,
    resolution,
  };
}

/** A page point (CSS pixels from the window's top-left) in design coordinates: origin bottom-left, y up. */
export function pageToDesign(vp: Viewport, px: number, py: number, out: { x: number; y: number }): { x: number; y: number } {
  out.x = (px - vp.left) / vp.scale;
  out.y = vp.visibleHeight - (py - vp.top) / vp.scale;
  return out;
}

/** A design rectangle (bottom-left corner, y up) as a CSS rectangle in the page. */
export function designRectToPage(vp: Viewport, r: { x: number; y: number; width: number; height: number }): { left: number; top: number; width: number; height: number } {
  return {
    left: vp.left + r.x * vp.scale,
    top: vp.top + (vp.visibleHeight - (r.y + r.height)) * vp.scale,
    width: r.width * vp.scale,
    height: r.height * vp.scale,
  };
}
