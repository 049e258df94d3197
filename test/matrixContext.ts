// A drawing surface for art tests that keeps the transform translate, rotate and scale build up (and
// save/restore), as a canvas does, and draws nothing; tests that record paint extend it.
import type { DrawContext, Paint } from '../src/engine';

export class MatrixContext implements DrawContext {
  globalAlpha = 1;
  /** [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
  protected m = [1, 0, 0, 1, 0, 0];
  private stack: number[][] = [];
  constructor(
    readonly width = 100,
    readonly height = 100,
  ) {}
  /** Where the current transform takes a point. */
  map(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }
  save(): void {
    this.stack.push([...this.m]);
  }
  restore(): void {
    this.m = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }
  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  rotate(r: number): void {
    const [a, b, c, d, e, f] = this.m;
    const cs = Math.cos(r);
    const sn = Math.sin(r);
    this.m = [a * cs + c * sn, b * cs + d * sn, -a * sn + c * cs, -b * sn + d * cs, e, f];
  }
  scale(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a * x, b * x, c * y, d * y, e, f];
  }
  setGlow(_blur: number, _color: string): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(_x: number, _y: number): void {}
  lineTo(_x: number, _y: number): void {}
  quadraticCurveTo(_cx: number, _cy: number, _x: number, _y: number): void {}
  bezierCurveTo(_c1x: number, _c1y: number, _c2x: number, _c2y: number, _x: number, _y: number): void {}
  arc(_x: number, _y: number, _r: number, _start: number, _end: number): void {}
  ellipse(_x: number, _y: number, _rx: number, _ry: number, _rot: number, _start: number, _end: number): void {}
  rect(_x: number, _y: number, _w: number, _h: number): void {}
  roundRect(_x: number, _y: number, _w: number, _h: number, _r: number): void {}
  fill(_p: Paint): void {}
  stroke(_p: Paint, _width: number): void {}
  fillText(): void {}
}
