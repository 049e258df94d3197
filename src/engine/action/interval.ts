// Timed actions: each one eases a property of its node from where it stood at start.
import type { Node } from '../Node';
import { IntervalAction } from './base';

export class DelayTime extends IntervalAction {
  /**
   * Nothing to set: IntervalAction.step does the waiting by counting elapsed time.
   */
  protected update(): void {}
  clone(): DelayTime {
    // copyEase carries over the easing and the tag, which the constructor does not take.
    return this.copyEase(new DelayTime(this._duration));
  }
}

export class MoveTo extends IntervalAction {
  private sx = 0;
  private sy = 0;
  constructor(
    d: number,
    private tx: number,
    private ty: number,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    // Read at start rather than in the constructor, so one action can be restarted or run later in
    // a sequence from the node's current place.
    this.sx = node.x;
    this.sy = node.y;
  }
  protected update(t: number): void {
    const n = this.target!;
    // Writes an absolute position each step, so moves made by others during the action are
    // overwritten, unlike in MoveBy. From 10 to 30, t = 0.5 gives 20.
    n.x = this.sx + (this.tx - this.sx) * t;
    n.y = this.sy + (this.ty - this.sy) * t;
  }
  clone(): MoveTo {
    return this.copyEase(new MoveTo(this._duration, this.tx, this.ty));
  }
}

export class MoveBy extends IntervalAction {
  private sx = 0;
  private sy = 0;
  /**
   * The position this action last wrote. Any difference from the node's present position is a move
   * made by something else.
   */
  private px = 0;
  private py = 0;
  constructor(
    d: number,
    private dx: number,
    private dy: number,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sx = this.px = node.x;
    this.sy = this.py = node.y;
  }
  /**
   * The start point shifts by whatever others moved the node since the last step. Example with dx
   * = 100 from x = 0: t = 0.2 writes 20, another action moves the node to 25, so sx becomes 5 and
   * t = 0.3 writes 35.
   */
  protected update(t: number): void {
    const n = this.target!;
    // Moves made by others meanwhile are kept (stackable).
    this.sx += n.x - this.px;
    this.sy += n.y - this.py;
    // px must be set together with the node's x; otherwise the next step would count this action's
    // own move as someone else's.
    n.x = this.px = this.sx + this.dx * t;
    n.y = this.py = this.sy + this.dy * t;
  }
  clone(): MoveBy {
    return this.copyEase(new MoveBy(this._duration, this.dx, this.dy));
  }
}

/** Scaling from the node's scale at start; the subclass says where to. */
abstract class ScaleFromStart extends IntervalAction {
  protected sx = 1;
  protected sy = 1;
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sx = node.scaleX;
    this.sy = node.scaleY;
  }
}

export class ScaleTo extends ScaleFromStart {
  constructor(
    d: number,
    private ex: number,
    private ey: number = ex,
  ) {
    super(d);
  }
  protected update(t: number): void {
    const n = this.target!;
    // The target scale is absolute, whatever the start was; ScaleBy multiplies the start scale
    // instead.
    n.scaleX = this.sx + (this.ex - this.sx) * t;
    n.scaleY = this.sy + (this.ey - this.sy) * t;
  }
  clone(): ScaleTo {
    return this.copyEase(new ScaleTo(this._duration, this.ex, this.ey));
  }
}

export class ScaleBy extends ScaleFromStart {
  constructor(
    d: number,
    private fx: number,
    private fy: number = fx,
  ) {
    super(d);
  }
  protected update(t: number): void {
    const n = this.target!;
    // The factor goes from 1 to fx. A start scale of 2 with fx = 1.5 gives 2.5 at t = 0.5 and 3 at
    // the end; a start scale of 0 stays 0.
    n.scaleX = this.sx * (1 + (this.fx - 1) * t);
    n.scaleY = this.sy * (1 + (this.fy - 1) * t);
  }
  clone(): ScaleBy {
    return this.copyEase(new ScaleBy(this._duration, this.fx, this.fy));
  }
}

/** Turning from the node's angle at start; the subclass says how far. */
abstract class RotateFromStart extends IntervalAction {
  protected sa = 0;
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sa = node.angle;
  }
}

export class RotateTo extends RotateFromStart {
  constructor(
    d: number,
    private ea: number,
  ) {
    super(d);
  }
  protected update(t: number): void {
    // Goes straight between the two numbers and does not look for the shorter way round: from 350
    // to 10 it turns back through 180.
    this.target!.angle = this.sa + (this.ea - this.sa) * t;
  }
  clone(): RotateTo {
    return this.copyEase(new RotateTo(this._duration, this.ea));
  }
}

export class RotateBy extends RotateFromStart {
  constructor(
    d: number,
    private da: number,
  ) {
    super(d);
  }
  protected update(t: number): void {
    // Computed from the angle at start, so two of these running on one node do not add up: the one
    // stepped last sets the angle. The result is not wrapped here; 350 turned by 20 gives 370.
    this.target!.angle = this.sa + this.da * t;
  }
  clone(): RotateBy {
    return this.copyEase(new RotateBy(this._duration, this.da));
  }
}

export class FadeTo extends IntervalAction {
  private so = 255;
  constructor(
    d: number,
    private eo: number,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.so = node.opacity;
  }
  protected update(t: number): void {
    // The value is not clamped here. An easing that overshoots, such as backOut, gives more than
    // 255 on the way from 0 to 255.
    this.target!.opacity = this.so + (this.eo - this.so) * t;
  }
  clone(): FadeTo {
    return this.copyEase(new FadeTo(this._duration, this.eo));
  }
}

/** Calls `fn(t)` with the eased progress each frame: a general tween for what has no action. */
export class TweenBy extends IntervalAction {
  constructor(
    d: number,
    private fn: (t: number, node: Node) => void,
  ) {
    super(d);
  }
  protected update(t: number): void {
    // The finishing step passes the eased value of 1. With a duration of 0 that is the only call.
    this.fn(t, this.target!);
  }
  clone(): TweenBy {
    // The copy shares the same function, so state captured in it is shared too.
    return this.copyEase(new TweenBy(this._duration, this.fn));
  }
}
