// Actions made of actions: one after another, side by side, a number of times, for ever.
import type { Node } from '../Node';
import { Action } from './base';

/** An action that steps others on its node, and ends with them when a call inside cuts the node short. */
abstract class CompositeAction extends Action {
  /**
   * True (and this action done) when, since `gen` was read, a call inside stopped this node's actions
   * or destroyed the node.
   */
  protected cutShort(node: Node, gen: number): boolean {
    // ActionManager.removeAll raises _actionGen, so a changed number shows that the node's actions
    // were stopped, even if new ones were added since.
    if (node._actionGen === gen && node.isValid) return false;
    this._done = true;
    return true;
  }
}

/**
 * Runs one child at a time and hands the time a child leaves over to the next in the same step.
 * With children of 0.2 and 1 second, a step of 0.5 finishes the first, gets 0.3 back and gives
 * that 0.3 to the second.
 */
export class Sequence extends CompositeAction {
  private index = 0;
  private started = false;
  private readonly total: number;
  constructor(private readonly actions: Action[]) {
    super();
    let d = 0;
    for (const a of actions) d += a.duration;
    this.total = d;
  }
  get duration(): number {
    return this.total;
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.index = 0;
    this.started = false;
  }
  step(dt: number): number {
    let left = dt;
    const node = this.target!;
    const gen = node._actionGen;
    while (!this._done) {
      if (this.index >= this.actions.length) {
        this._done = true;
        return left;
      }
      const a = this.actions[this.index];
      if (!this.started) {
        // A child starts when its turn comes, not with the sequence, so a MoveTo begins from where
        // the child before it left the node.
        a.startWithTarget(node);
        this.started = true;
      }
      left = a.step(left);
      // Checked before the index moves on, so no further child starts on a node that was destroyed
      // or had its actions stopped.
      if (this.cutShort(node, gen)) return 0;
      if (!a.isDone()) return 0;
      this.index++;
      this.started = false;
    }
    return left;
  }
  clone(): Sequence {
    // Children hold their own progress and target; sharing them would let two sequences advance
    // the same child.
    return new Sequence(this.actions.map((a) => a.clone())).setTag(this.tag);
  }
}

export class Spawn extends CompositeAction {
  private readonly total: number;
  private elapsed = 0;
  constructor(private readonly actions: Action[]) {
    super();
    let d = 0;
    for (const a of actions) d = Math.max(d, a.duration);
    this.total = d;
  }
  get duration(): number {
    return this.total;
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.elapsed = 0;
    // Children start together before the first step, so they take their start values from the same
    // node state.
    for (const a of this.actions) a.startWithTarget(node);
  }
  step(dt: number): number {
    if (this._done) return dt;
    const node = this.target!;
    const gen = node._actionGen;
    this.elapsed += dt;
    let all = true;
    for (const a of this.actions) {
      if (!a.isDone()) a.step(dt);
      if (this.cutShort(node, gen)) return 0;
      if (!a.isDone()) all = false;
    }
    if (!all) return 0;
    this._done = true;
    // Leftover time is counted from the longest child: with children of 0.3 and 0.5 seconds and
    // 0.6 elapsed, about 0.1 is returned. The clamp covers children that ended early, by a stop or
    // by the rounding margin.
    return Math.max(0, this.elapsed - this.total);
  }
  clone(): Spawn {
    return new Spawn(this.actions.map((a) => a.clone())).setTag(this.tag);
  }
}

export class Repeat extends CompositeAction {
  private count = 0;
  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    super();
  }
  get duration(): number {
    return this.inner.duration * this.times;
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.count = 0;
    // With no runs asked for, the inner action is not started; step then finishes at once and
    // returns its whole dt.
    if (this.times > 0) this.inner.startWithTarget(node);
  }
  step(dt: number): number {
    if (this._done) return dt;
    if (this.times <= 0) {
      this._done = true;
      return dt;
    }
    const node = this.target!;
    const gen = node._actionGen;
    let left = dt;
    for (;;) {
      left = this.inner.step(left);
      if (this.cutShort(node, gen)) return 0;
      if (!this.inner.isDone()) return 0;
      this.count++;
      if (this.count >= this.times) {
        this._done = true;
        return left;
      }
      // Restarted before the time check, so the next step finds a fresh run. For an inner action
      // of 0.3 seconds and a step of 0.7, 0.4 is left after the first run and 0.1 after the
      // second; a third run uses up that 0.1.
      this.inner.startWithTarget(node);
      // An instant inner action repeats within this frame; a timed one needs time left to go on.
      if (left <= 0 && this.inner.duration > 0) return 0;
    }
  }
  clone(): Repeat {
    return new Repeat(this.inner.clone(), this.times).setTag(this.tag);
  }
}

export class RepeatForever extends CompositeAction {
  constructor(private readonly inner: Action) {
    super();
  }
  get duration(): number {
    return Infinity;
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.inner.startWithTarget(node);
  }
  step(dt: number): number {
    if (this._done) return dt;
    const node = this.target!;
    const gen = node._actionGen;
    let left = dt;
    // Instant-only bodies run once per frame, never in an endless loop.
    for (let guard = 0; guard < 10000; guard++) {
      left = this.inner.step(left);
      if (this.cutShort(node, gen)) return 0;
      if (!this.inner.isDone()) return 0;
      this.inner.startWithTarget(node);
      if (left <= 0 || this.inner.duration <= 0) return 0;
    }
    // Reached after 10000 runs in one step: the time still left is dropped, and the inner action
    // is already restarted for the next frame.
    return 0;
  }
  clone(): RepeatForever {
    return new RepeatForever(this.inner.clone()).setTag(this.tag);
  }
}
