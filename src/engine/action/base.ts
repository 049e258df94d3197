// The shapes every action shares: the base, the timed (interval) one with its easing, and the instant one.
import type { Node } from '../Node';

const EPS = 1e-6;

export type EaseFn = (t: number) => number;

export abstract class Action {
  tag = -1;
  target: Node | null = null;
  protected _done = false;
  /** Seconds; 0 for instant actions, Infinity for endless ones. */
  abstract get duration(): number;

  startWithTarget(node: Node): void {
    this.target = node;
    this._done = false;
  }
  /** Advances the action by `dt` seconds; returns the part of `dt` left after it finished. */
  abstract step(dt: number): number;
  isDone(): boolean {
    return this._done;
  }
  /** Ends the action where it is. */
  stop(): void {
    this._done = true;
  }
  setTag(tag: number): this {
    this.tag = tag;
    return this;
  }
  abstract clone(): Action;
}

export abstract class IntervalAction extends Action {
  protected elapsed = 0;
  protected ease: EaseFn | null = null;
  constructor(protected _duration: number) {
    super();
    if (!(this._duration >= 0)) this._duration = 0;
  }
  get duration(): number {
    return this._duration;
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.elapsed = 0;
  }
  /** Applies an easing curve to this action's progress. */
  easing(fn: EaseFn): this {
    this.ease = fn;
    return this;
  }
  step(dt: number): number {
    if (this._done) return dt;
    this.elapsed += dt;
    const d = this._duration;
    const finished = this.elapsed + EPS >= d;
    const t = finished ? 1 : this.elapsed / d;
    this.update(this.ease ? this.ease(t) : t);
    if (finished) {
      this._done = true;
      return Math.max(0, this.elapsed - d);
    }
    return 0;
  }
  /** Sets the state at progress `t` (0..1, eased). */
  protected abstract update(t: number): void;
  protected copyEase<T extends IntervalAction>(a: T): T {
    a.ease = this.ease;
    a.tag = this.tag;
    return a;
  }
}

export abstract class InstantAction extends Action {
  get duration(): number {
    return 0;
  }
  step(dt: number): number {
    if (this._done) return dt;
    this._done = true;
    this.execute();
    return dt;
  }
  protected abstract execute(): void;
}
