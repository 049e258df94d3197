// Textures for sprite frames. Art frames are drawn once through the DrawContext into shared atlas pages
// (so most sprites batch into few draw calls); frames loaded from an address wrap their picture.
import { CanvasSource, ImageSource, Rectangle, Texture } from 'pixi.js';
import { error, resources, type SpriteFrame } from '../engine';
import { CanvasDrawContext } from './canvasDraw';

const PAGE_SIZE = 2048;
/** Gap around each packed frame, so filtering never picks up a neighbour. */
const PAD = 4;
/** How far a frame's edge pixels are copied outwards into its gap (half of it, so neighbours never meet). */
const EXTRUDE = 2;
/** Frames larger than this (in pixels, either side) get a canvas of their own. */
const MAX_PACKED = 768;

interface Page {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  source: CanvasSource;
  x: number;
  y: number;
  shelfH: number;
  dirty: boolean;
}

const pages: Page[] = [];
let artResolution = 1;
let blank: Texture | null = null;
let softDot: Texture | null = null;

/** Pixels per design unit in frame textures; set once at boot from the screen, before frames are drawn. */
export function setArtResolution(r: number): void {
  artResolution = Math.max(1, Math.min(2, Number.isFinite(r) ? r : 1));
}

export function getArtResolution(): number {
  return artResolution;
}

function newCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, w);
  canvas.height = Math.max(1, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas context');
  return { canvas, ctx };
}

function newPage(): Page {
  const { canvas, ctx } = newCanvas(PAGE_SIZE, PAGE_SIZE);
  const source = new CanvasSource({ resource: canvas, resolution: artResolution, label: `art-page-${pages.length}` });
  const p: Page = { canvas, ctx, source, x: PAD, y: PAD, shelfH: 0, dirty: true };
  pages.push(p);
  return p;
}

/** Finds room for a w x h pixel block (shelf packing, newest page first). */
function place(w: number, h: number): { page: Page; x: number; y: number } {
  let page = pages[pages.length - 1] ?? newPage();
  if (page.x + w + PAD > PAGE_SIZE) {
    page.x = PAD;
    page.y += page.shelfH + PAD;
    page.shelfH = 0;
  }
  if (page.y + h + PAD > PAGE_SIZE) {
    page = newPage();
  }
  const at = { page, x: page.x, y: page.y };
  page.x += w + PAD;
  page.shelfH = Math.max(page.shelfH, h);
  return at;
}

/**
 * Copies a packed frame's outermost pixels into the gap around it, so a stretched frame filters against
 * its own edge colour instead of fading into the transparent gap (a dark seam on solid frames).
 */
function extrudeEdges(page: Page, x: number, y: number, w: number, h: number): void {
  const c = page.ctx;
  const src = page.canvas;
  const e = EXTRUDE;
  c.save();
  c.imageSmoothingEnabled = false;
  c.drawImage(src, x, y, w, 1, x, y - e, w, e);
  c.drawImage(src, x, y + h - 1, w, 1, x, y + h, w, e);
  c.drawImage(src, x, y - e, 1, h + 2 * e, x - e, y - e, e, h + 2 * e);
  c.drawImage(src, x + w - 1, y - e, 1, h + 2 * e, x + w, y - e, e, h + 2 * e);
  c.restore();
}

function blankTexture(): Texture {
  if (!blank) blank = Texture.EMPTY;
  return blank;
}

function drawArtFrame(frame: SpriteFrame): Texture {
  const r = artResolution;
  const pw = Math.max(1, Math.ceil(frame.width * r));
  const ph = Math.max(1, Math.ceil(frame.height * r));
  if (!(frame.width > 0) || !(frame.height > 0)) return blankTexture();
  if (pw > MAX_PACKED || ph > MAX_PACKED) {
    const { canvas, ctx } = newCanvas(pw, ph);
    CanvasDrawContext.drawInto(ctx, 0, 0, frame.width, frame.height, r, frame.art!);
    const source = new CanvasSource({ resource: canvas, resolution: r, label: frame.name });
    return new Texture({ source, label: frame.name });
  }
  const at = place(pw, ph);
  CanvasDrawContext.drawInto(at.page.ctx, at.x, at.y, frame.width, frame.height, r, frame.art!);
  extrudeEdges(at.page, at.x, at.y, pw, ph);
  at.page.dirty = true;
  // Frames are in the source's units (pixels / resolution).
  const rect = new Rectangle(at.x / r, at.y / r, frame.width, frame.height);
  return new Texture({ source: at.page.source, frame: rect, label: frame.name });
}

/** The texture of a frame, made on first use and kept on the frame. */
export function textureFor(frame: SpriteFrame): Texture {
  const cached = frame._texture as Texture | null;
  if (cached && !cached.destroyed) return cached;
  let tex: Texture;
  try {
    if (frame.art) tex = drawArtFrame(frame);
    else if (frame.source && typeof frame.source === 'object') {
      tex = new Texture({ source: new ImageSource({ resource: frame.source as HTMLImageElement, label: frame.name }), label: frame.name });
    } else tex = blankTexture();
  } catch (e) {
    error(`frame "${frame.name}" could not be drawn: ${e instanceof Error ? e.message : String(e)}`);
    tex = blankTexture();
  }
  frame._texture = tex;
  return tex;
}

/** The texture of a frame by name, or null when no such frame is registered. */
export function textureByName(name: string): Texture | null {
  const f = resources.getFrame(name);
  return f ? textureFor(f) : null;
}

/** Uploads atlas pages drawn into since the last render. Called before each render. */
export function flushTextures(): void {
  for (const p of pages) {
    if (p.dirty) {
      p.dirty = false;
      p.source.update();
    }
  }
}

/** A round soft dot, for particles without a frame. */
export function softDotTexture(): Texture {
  if (softDot) return softDot;
  const size = 64;
  const { canvas, ctx } = newCanvas(size, size);
  const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
  g.addColorStop(0, 'rgba(255,255,255,1)');
  g.addColorStop(0.4, 'rgba(255,255,255,0.8)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  softDot = new Texture({ source: new CanvasSource({ resource: canvas, label: 'soft-dot' }), label: 'soft-dot' });
  return softDot;
}

const yieldFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/**
 * Draws every registered art frame that has no texture yet, a slice of time per animation frame so a
 * progress bar can move; `progress` gets the share done, 0..1.
 */
export async function generateAllFrames(progress: (done: number) => void, sliceMs = 12): Promise<void> {
  const todo = resources.allFrames().filter((f) => f.art && !f._texture);
  const total = todo.length;
  if (total === 0) {
    progress(1);
    return;
  }
  let i = 0;
  while (i < total) {
    const until = performance.now() + sliceMs;
    do {
      textureFor(todo[i++]);
    } while (i < total && performance.now() < until);
    progress(i / total);
    if (i < total) await yieldFrame();
  }
}

/** How many atlas pages exist (diagnostics). */
export function atlasPageCount(): number {
  return pages.length;
}

/** Bytes held by the canvases of art pages that are still kept (diagnostics). */
export function pageCanvasBytes(): number {
  let n = 0;
  for (const p of pages) n += p.canvas.width * p.canvas.height * 4;
  return n;
}
