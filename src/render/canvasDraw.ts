// The engine's DrawContext over a canvas 2D context: frame art is drawn through it once into textures.
import type { DrawContext, Paint } from '../engine';

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas fill or stroke style for a paint; gradients are made in the context's current space. */
export function canvasPaint(ctx: Ctx2D, paint: Paint): string | CanvasGradient {
  if (typeof paint === 'string') return paint;
  if (!paint || typeof paint !== 'object') return '#ffffff';
  let g: CanvasGradient;
  if ('linear' in paint) {
    const [x0, y0, x1, y1] = paint.linear;
    g = ctx.createLinearGradient(x0, y0, x1, y1);
  } else if ('radial' in paint) {
    const [x0, y0, r0, x1, y1, r1] = paint.radial;
    g = ctx.createRadialGradient(x0, y0, Math.max(0, r0), x1, y1, Math.max(0, r1));
  } else {
    return '#ffffff';
  }
  for (const s of paint.stops ?? []) {
    try {
      g.addColorStop(Math.max(0, Math.min(1, s.offset)), s.color);
    } catch {
      // An unreadable colour text drops that stop only.
    }
  }
  return g;
}

/**
 * Draws into a region of a canvas: the art sees a `width` x `height` surface with its origin at the
 * region's top-left, clipped to the region so it never spills onto neighbours in an atlas page.
 */
export class CanvasDrawContext implements DrawContext {
  constructor(
    private readonly ctx: Ctx2D,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Runs `art` inside the region at (x, y) of the canvas, scaled by `resolution`. */
  static drawInto(ctx: Ctx2D, x: number, y: number, width: number, height: number, resolution: number, art: (c: DrawContext) => void): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, width * resolution, height * resolution);
    ctx.clip();
    ctx.translate(x, y);
    if (resolution !== 1) ctx.scale(resolution, resolution);
    ctx.beginPath();
    const dc = new CanvasDrawContext(ctx, width, height);
    try {
      art(dc);
    } finally {
      ctx.restore();
    }
  }

  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }
  translate(x: number, y: number): void {
    this.ctx.translate(x, y);
  }
  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }
  scale(x: number, y: number): void {
    this.ctx.scale(x, y);
  }
  get globalAlpha(): number {
    return this.ctx.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.ctx.globalAlpha = v;
  }
  setGlow(blur: number, color: string): void {
    if (!color || !(blur > 0)) {
      this.ctx.shadowBlur = 0;
      this.ctx.shadowColor = 'rgba(0,0,0,0)';
      return;
    }
    this.ctx.shadowOffsetX = 0;
    this.ctx.shadowOffsetY = 0;
    this.ctx.shadowBlur = blur;
    this.ctx.shadowColor = color;
  }
  beginPath(): void {
    this.ctx.beginPath();
  }
  closePath(): void {
    this.ctx.closePath();
  }
  moveTo(x: number, y: number): void {
    this.ctx.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.ctx.lineTo(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.ctx.quadraticCurveTo(cx, cy, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void {
    this.ctx.arc(x, y, Math.max(0, r), start, end, ccw);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.ctx.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), rotation, start, end);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.ctx.rect(x, y, w, h);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
    const c = this.ctx;
    c.moveTo(x + rr, y);
    c.lineTo(x + w - rr, y);
    c.arcTo(x + w, y, x + w, y + rr, rr);
    c.lineTo(x + w, y + h - rr);
    c.arcTo(x + w, y + h, x + w - rr, y + h, rr);
    c.lineTo(x + rr, y + h);
    c.arcTo(x, y + h, x, y + h - rr, rr);
    c.lineTo(x, y + rr);
    c.arcTo(x, y, x + rr, y, rr);
    c.closePath();
  }
  fill(paint: Paint): void {
    this.ctx.fillStyle = canvasPaint(this.ctx, paint);
    this.ctx.fill();
  }
  stroke(paint: Paint, width: number, cap: 'butt' | 'round' | 'square' = 'butt', join: 'miter' | 'round' | 'bevel' = 'miter'): void {
    const c = this.ctx;
    c.strokeStyle = canvasPaint(c, paint);
    c.lineWidth = width;
    c.lineCap = cap;
    c.lineJoin = join;
    c.stroke();
  }
  fillText(text: string, x: number, y: number, font: string, paint: Paint, align: 'left' | 'center' | 'right' = 'left'): void {
    const c = this.ctx;
    c.font = font;
    c.textAlign = align;
    c.fillStyle = canvasPaint(c, paint);
    c.fillText(text, x, y);
  }
}
