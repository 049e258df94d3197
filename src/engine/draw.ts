// The vector drawing vocabulary shared by the art (frames drawn once into textures) and the Graphics
// widget (drawn each time it changes). The renderer implements it; headless nothing is drawn.

export interface GradientStop {
  offset: number;
  color: string;
}

export type Paint =
  | string
  | { linear: [number, number, number, number]; stops: GradientStop[] }
  | { radial: [number, number, number, number, number, number]; stops: GradientStop[] };

/** A subset of the canvas 2D context. Frame art uses canvas coordinates: origin top-left, y down. */
export interface DrawContext {
  readonly width: number;
  readonly height: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(x: number, y: number): void;
  globalAlpha: number;
  /** Glow: blur radius and colour of a shadow under what is drawn next ('' for none). */
  setGlow(blur: number, color: string): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  fill(paint: Paint): void;
  stroke(paint: Paint, width: number, cap?: 'butt' | 'round' | 'square', join?: 'miter' | 'round' | 'bevel'): void;
  /** Text for art that carries a caption (drawn once into the frame). */
  fillText(text: string, x: number, y: number, font: string, paint: Paint, align?: 'left' | 'center' | 'right'): void;
}

export type FrameArt = (ctx: DrawContext) => void;
