// Textures for sprite frames. Art frames are drawn when first needed, through the DrawContext, into
// shared atlas pages (so most sprites batch into few draw calls); frames loaded from an address wrap their
// picture. Boot draws only the frames the first screen shows; the rest are drawn in idle time after it
// (see ArtWarmer), or on first use when a scene shows one before that.
//
// A page starts small and grows as frames arrive, up to PAGE_MAX. Each frame is drawn into a scratch
// canvas and copied onto its page with its edge pixels repeated into a small gap around it, so the copy
// touches only the frame's own area. A page that takes no more frames gives up its canvas once its pixels
// are on the GPU.
import { CanvasSource, DOMAdapter, ImageSource, Rectangle, Texture, type TextureSource } from 'pixi.js';
import { error, resources, type SpriteFrame } from '../engine';
import { SkylinePacker } from './atlasPacker';
import { CanvasDrawContext } from './canvasDraw';
import { errorText } from '../common/util/valueReaders';

/** The largest page side, in pixels. */
const PAGE_MAX = 2048;
/** The smallest page side a new page starts at. */
const PAGE_MIN = 256;
/** How far a frame's edge pixels are repeated outwards; blocks on a page are this much larger each side. */
const EXTRUDE = 2;
/** Frames larger than this (in pixels, either side) get a canvas of their own. */
const MAX_PACKED = 768;

interface Page {
  /** Null once given up after upload. */
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  source: CanvasSource;
  packer: SkylinePacker | null;
  dirty: boolean;
  /** Still takes frames. */
  open: boolean;
  /** A page of one large frame, drawn without a gap around it. */
  single: boolean;
  /** Where each frame was drawn (pixels), to draw the page again if the GPU loses it. */
  placed: { frame: SpriteFrame; x: number; y: number }[];
}

const pages: Page[] = [];
let artResolution = 1;
let softDot: Texture | null = null;
let scratch: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;

/** Pixels per design unit in frame textures; set once at boot from the screen, before frames are drawn. */
export function setArtResolution(r: number): void {
  artResolution = Math.max(1, Math.min(2, Number.isFinite(r) ? r : 1));
}

export function getArtResolution(): number {
  return artResolution;
}

function newCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  // Through PixiJS's adapter: a page's canvas element, or a host's off-screen surface in a mini-game runtime.
  const canvas = DOMAdapter.get().createCanvas(Math.max(1, w), Math.max(1, h)) as unknown as HTMLCanvasElement;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas context');
  return { canvas, ctx };
}

function canvasSource(canvas: HTMLCanvasElement, label: string): CanvasSource {
  // Never collected by the renderer: a page whose canvas is given up could not be uploaded again.
  return new CanvasSource({ resource: canvas, resolution: artResolution, label, autoGarbageCollect: false });
}

function newPage(): Page {
  const packer = new SkylinePacker(PAGE_MAX, PAGE_MIN);
  const { canvas, ctx } = newCanvas(packer.width, packer.height);
  const p: Page = { canvas, ctx, source: canvasSource(canvas, `art-page-${pages.length}`), packer, dirty: true, open: true, single: false, placed: [] };
  pages.push(p);
  return p;
}

/** Makes the page's canvas as large as its packer, keeping what is drawn; its textures follow. */
function fitCanvas(page: Page): void {
  const pk = page.packer!;
  const old = page.canvas!;
  if (old.width === pk.width && old.height === pk.height) return;
  const { canvas, ctx } = newCanvas(pk.width, pk.height);
  ctx.drawImage(old, 0, 0);
  old.width = old.height = 0;
  page.canvas = canvas;
  page.ctx = ctx;
  page.source.resource = canvas;
  page.source.resize(pk.width / artResolution, pk.height / artResolution);
}

/** Finds room for a w x h pixel block on the open page, growing it or starting another. */
function place(w: number, h: number): { page: Page; x: number; y: number } {
  let page = pages.find((p) => p.open) ?? newPage();
  let at = page.packer!.insert(w, h);
  if (!at) {
    // Full: no more frames; it gives up its canvas after its next upload (or now, if it had one).
    page.open = false;
    if (!page.dirty) release(page);
    page = newPage();
    at = page.packer!.insert(w, h)!;
  }
  fitCanvas(page);
  return { page, x: at.x, y: at.y };
}

function scratchCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  if (!scratch || scratch.canvas.width < w || scratch.canvas.height < h) {
    // Grows to the larger of each side, so frames of other shapes do not make it again and again.
    const nw = Math.max(w, scratch?.canvas.width ?? 0);
    const nh = Math.max(h, scratch?.canvas.height ?? 0);
    if (scratch) scratch.canvas.width = scratch.canvas.height = 0;
    scratch = newCanvas(nw, nh);
  } else {
    scratch.ctx.clearRect(0, 0, w, h);
  }
  return scratch;
}

/**
 * Copies a frame drawn at the scratch canvas's top-left onto its page at (x, y), with its outermost
 * pixels repeated EXTRUDE pixels outwards, so a stretched frame filters against its own edge colour
 * instead of fading into the transparent gap (a dark seam on solid frames).
 */
function copyExtruded(src: HTMLCanvasElement, c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  const e = EXTRUDE;
  c.save();
  c.imageSmoothingEnabled = false;
  c.drawImage(src, 0, 0, w, h, x, y, w, h);
  c.drawImage(src, 0, 0, w, 1, x, y - e, w, e);
  c.drawImage(src, 0, h - 1, w, 1, x, y + h, w, e);
  c.drawImage(src, 0, 0, 1, h, x - e, y, e, h);
  c.drawImage(src, w - 1, 0, 1, h, x + w, y, e, h);
  c.drawImage(src, 0, 0, 1, 1, x - e, y - e, e, e);
  c.drawImage(src, w - 1, 0, 1, 1, x + w, y - e, e, e);
  c.drawImage(src, 0, h - 1, 1, 1, x - e, y + h, e, e);
  c.drawImage(src, w - 1, h - 1, 1, 1, x + w, y + h, e, e);
  c.restore();
}

function pixelSize(frame: SpriteFrame): { pw: number; ph: number } {
  return { pw: Math.max(1, Math.ceil(frame.width * artResolution)), ph: Math.max(1, Math.ceil(frame.height * artResolution)) };
}

/** Draws a packed frame with its repeated edges at (x, y) of a page's canvas. */
function drawPacked(frame: SpriteFrame, c: CanvasRenderingContext2D, x: number, y: number): void {
  const { pw, ph } = pixelSize(frame);
  const s = scratchCanvas(pw, ph);
  CanvasDrawContext.drawInto(s.ctx, 0, 0, frame.width, frame.height, artResolution, frame.art!);
  copyExtruded(s.canvas, c, x, y, pw, ph);
}

function drawArtFrame(frame: SpriteFrame): Texture {
  const r = artResolution;
  if (!(frame.width > 0) || !(frame.height > 0)) return Texture.EMPTY;
  const { pw, ph } = pixelSize(frame);
  if (pw > MAX_PACKED || ph > MAX_PACKED) {
    const { canvas, ctx } = newCanvas(pw, ph);
    CanvasDrawContext.drawInto(ctx, 0, 0, frame.width, frame.height, r, frame.art!);
    // A page of its own, closed from the start: its canvas goes once uploaded.
    const page: Page = { canvas, ctx, source: canvasSource(canvas, frame.name), packer: null, dirty: true, open: false, single: true, placed: [{ frame, x: 0, y: 0 }] };
    pages.push(page);
    return new Texture({ source: page.source, label: frame.name });
  }
  const at = place(pw + 2 * EXTRUDE, ph + 2 * EXTRUDE);
  const x = at.x + EXTRUDE;
  const y = at.y + EXTRUDE;
  drawPacked(frame, at.page.ctx!, x, y);
  at.page.placed.push({ frame, x, y });
  at.page.dirty = true;
  // Frames are in the source's units (pixels / resolution). Dynamic: when the page grows, its textures'
  // coordinates change, and sprites already showing them must hear of it.
  return new Texture({ source: at.page.source, frame: new Rectangle(x / r, y / r, frame.width, frame.height), label: frame.name, dynamic: true });
}

/**
 * After the GPU context was lost and restored, textures come back from their sources' canvases: pages
 * that gave theirs up are drawn again (same places, same textures), uploaded, and give them up again.
 */
export function redrawReleasedPages(): void {
  for (const p of pages) {
    p.dirty = true;
    if (p.canvas) continue;
    const { canvas, ctx } = newCanvas(p.source.pixelWidth, p.source.pixelHeight);
    for (const e of p.placed) {
      try {
        if (p.single) CanvasDrawContext.drawInto(ctx, 0, 0, e.frame.width, e.frame.height, artResolution, e.frame.art!);
        else drawPacked(e.frame, ctx, e.x, e.y);
      } catch (err) {
        error(`frame "${e.frame.name}" could not be drawn again: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    p.canvas = canvas;
    p.ctx = ctx;
    p.source.resource = canvas;
  }
  releaseScratch();
}

/** Whether the frame still needs drawing before it can be shown. */
export function needsDrawing(frame: SpriteFrame): boolean {
  const t = frame._texture as Texture | null;
  return !!frame.art && (!t || t.destroyed);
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
    } else tex = Texture.EMPTY;
  } catch (e) {
    error(`frame "${frame.name}" could not be drawn: ${errorText(e)}`);
    tex = Texture.EMPTY;
  }
  frame._texture = tex;
  return tex;
}

/** The texture of a frame by name, or null when no such frame is registered. */
export function textureByName(name: string): Texture | null {
  const f = resources.getFrame(name);
  return f ? textureFor(f) : null;
}

/**
 * Ends drawing into the pages for now: the open page takes no more frames (later ones start a small page
 * of their own) and every page gives up its canvas after its next upload. Called when the frames known
 * so far are all drawn.
 */
export function closePages(): void {
  for (const p of pages) {
    if (!p.open) continue;
    p.open = false;
    // Already on the GPU as it is: its canvas can go now; otherwise after the next upload.
    if (!p.dirty) release(p);
  }
  releaseScratch();
}

function releaseScratch(): void {
  if (scratch) {
    scratch.canvas.width = scratch.canvas.height = 0;
    scratch = null;
  }
}

/** Gives up a closed page's canvas; its pixels live on in the texture. */
function release(p: Page): void {
  if (!p.canvas) return;
  p.canvas.width = p.canvas.height = 0;
  p.canvas = null;
  p.ctx = null;
  p.packer = null;
}

/**
 * Uploads atlas pages drawn into since the last render, through `upload` (the renderer's texture
 * system: it puts a source on the GPU at once). A closed page then gives up its canvas.
 */
export function flushTextures(upload: (source: TextureSource) => void): void {
  for (const p of pages) {
    if (!p.dirty || !p.canvas) continue;
    p.dirty = false;
    p.source.update();
    upload(p.source);
    if (!p.open) release(p);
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

/** Each page's size in pixels and whether it still keeps its canvas (diagnostics). */
export function atlasPages(): { width: number; height: number; canvas: boolean }[] {
  return pages.map((p) => ({ width: p.source.pixelWidth, height: p.source.pixelHeight, canvas: !!p.canvas }));
}

/** Bytes held by the canvases of art pages that are still kept (diagnostics). */
export function pageCanvasBytes(): number {
  let n = 0;
  for (const p of pages) if (p.canvas) n += p.canvas.width * p.canvas.height * 4;
  if (scratch) n += scratch.canvas.width * scratch.canvas.height * 4;
  return n;
}
