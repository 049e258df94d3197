// Vector drawing in node space (y up, origin at the anchor point), redrawn by the renderer when it changes.
import { Component } from './Component';
import type { Paint } from './draw';

/**
 * One recorded drawing step. Path steps carry only geometry, while fill and stroke carry their own
 * paint and alpha, so later changes to the component's fields don't alter steps already recorded.
 */
export type GraphicsCommand =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'quadTo'; cx: number; cy: number; x: number; y: number }
  | { op: 'bezierTo'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number; ccw: boolean }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'roundRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'circle'; x: number; y: number; r: number }
  | { op: 'ellipse'; x: number; y: number; rx: number; ry: number }
  | { op: 'close' }
  | { op: 'fill'; paint: Paint; alpha: number }
  | { op: 'stroke'; paint: Paint; width: number; alpha: number };

/**
 * Records drawing calls as a list of commands and draws nothing itself. Each call appends one
 * command and returns the component, so calls can be chained; the list grows until clear is
 * called, so a shape redrawn every frame needs a clear first.
 */
export class Graphics extends Component {
  readonly commands: GraphicsCommand[] = [];
  /** Grows on every change, so the renderer knows to redraw. */
  version = 0;
  fillColor: Paint = '#ffffff';
  strokeColor: Paint = '#000000';
  lineWidth = 2;
  /** Alpha of fills and strokes, 0..1. */
  alpha = 1;

  /**
   * The drawing methods all append through here, which keeps version in step with the list. A
   * command pushed straight into the array would not raise version.
   */
  private push(c: GraphicsCommand): this {
    this.commands.push(c);
    this.version++;
    return this;
  }
  clear(): this {
    // Empties the same array, so a reference to it stays valid. The version goes up instead of
    // back to 0: three commands, a clear and three new ones give 7, which can't be mistaken for
    // the earlier 3.
    this.commands.length = 0;
    this.version++;
    return this;
  }
  moveTo(x: number, y: number): this {
    return this.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): this {
    return this.push({ op: 'lineTo', x, y });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): this {
    return this.push({ op: 'quadTo', cx, cy, x, y });
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    return this.push({ op: 'bezierTo', c1x, c1y, c2x, c2y, x, y });
  }
  /** Angles in radians, counter-clockwise from +x. */
  arc(x: number, y: number, r: number, start: number, end: number, ccw = true): this {
    return this.push({ op: 'arc', x, y, r, start, end, ccw });
  }
  rect(x: number, y: number, w: number, h: number): this {
    return this.push({ op: 'rect', x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    return this.push({ op: 'roundRect', x, y, w, h, r });
  }
  circle(x: number, y: number, r: number): this {
    return this.push({ op: 'circle', x, y, r });
  }
  ellipse(x: number, y: number, rx: number, ry: number): this {
    return this.push({ op: 'ellipse', x, y, rx, ry });
  }
  close(): this {
    return this.push({ op: 'close' });
  }
  /**
   * The default is read at the time of the call, so fillColor and alpha must be set before fill.
   */
  fill(paint: Paint = this.fillColor): this {
    return this.push({ op: 'fill', paint, alpha: this.alpha });
  }
  stroke(paint: Paint = this.strokeColor, width = this.lineWidth): this {
    return this.push({ op: 'stroke', paint, width, alpha: this.alpha });
  }
}
