// Actions: timed changes of a node (move, scale, rotate, fade), delays, calls and their combinations.
// Time carries over: when an action ends inside a frame, what is left of that frame goes to the next one
// in a sequence, so a 0.3 s move followed by a call runs the call in the frame where 0.3 s is reached.
import type { Node } from './Node';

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

// ------------------------------------------------------------------ interval actions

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

export class DelayTime extends IntervalAction {
  protected update(): void {}
  clone(): DelayTime {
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
    this.sx = node.x;
    this.sy = node.y;
  }
  protected update(t: number): void {
    const n = this.target!;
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
  protected update(t: number): void {
    const n = this.target!;
    // Moves made by others meanwhile are kept (stackable).
    this.sx += n.x - this.px;
    this.sy += n.y - this.py;
    n.x = this.px = this.sx + this.dx * t;
    n.y = this.py = this.sy + this.dy * t;
  }
  clone(): MoveBy {
    return this.copyEase(new MoveBy(this._duration, this.dx, this.dy));
  }
}

export class ScaleTo extends IntervalAction {
  private sx = 1;
  private sy = 1;
  constructor(
    d: number,
    private ex: number,
    private ey: number = ex,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sx = node.scaleX;
    this.sy = node.scaleY;
  }
  protected update(t: number): void {
    const n = this.target!;
    n.scaleX = this.sx + (this.ex - this.sx) * t;
    n.scaleY = this.sy + (this.ey - this.sy) * t;
  }
  clone(): ScaleTo {
    return this.copyEase(new ScaleTo(this._duration, this.ex, this.ey));
  }
}

export class ScaleBy extends IntervalAction {
  private sx = 1;
  private sy = 1;
  constructor(
    d: number,
    private fx: number,
    private fy: number = fx,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sx = node.scaleX;
    this.sy = node.scaleY;
  }
  protected update(t: number): void {
    const n = this.target!;
    n.scaleX = this.sx * (1 + (this.fx - 1) * t);
    n.scaleY = this.sy * (1 + (this.fy - 1) * t);
  }
  clone(): ScaleBy {
    return this.copyEase(new ScaleBy(this._duration, this.fx, this.fy));
  }
}

export class RotateTo extends IntervalAction {
  private sa = 0;
  constructor(
    d: number,
    private ea: number,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sa = node.angle;
  }
  protected update(t: number): void {
    this.target!.angle = this.sa + (this.ea - this.sa) * t;
  }
  clone(): RotateTo {
    return this.copyEase(new RotateTo(this._duration, this.ea));
  }
}

export class RotateBy extends IntervalAction {
  private sa = 0;
  constructor(
    d: number,
    private da: number,
  ) {
    super(d);
  }
  override startWithTarget(node: Node): void {
    super.startWithTarget(node);
    this.sa = node.angle;
  }
  protected update(t: number): void {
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
    this.fn(t, this.target!);
  }
  clone(): TweenBy {
    return this.copyEase(new TweenBy(this._duration, this.fn));
  }
}

// ------------------------------------------------------------------ instant actions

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

export class CallFunc extends InstantAction {
  constructor(private fn: (node: Node) => void) {
    super();
  }
  protected execute(): void {
    this.fn(this.target!);
  }
  clone(): CallFunc {
    return new CallFunc(this.fn);
  }
}

export class Show extends InstantAction {
  protected execute(): void {
    this.target!.active = true;
  }
  clone(): Show {
    return new Show();
  }
}

export class Hide extends InstantAction {
  protected execute(): void {
    this.target!.active = false;
  }
  clone(): Hide {
    return new Hide();
  }
}

export class RemoveSelf extends InstantAction {
  constructor(private andDestroy = true) {
    super();
  }
  protected execute(): void {
    if (this.andDestroy) this.target!.destroy();
    else this.target!.removeFromParent();
  }
  clone(): RemoveSelf {
    return new RemoveSelf(this.andDestroy);
  }
}

export class Place extends InstantAction {
  constructor(
    private px: number,
    private py: number,
  ) {
    super();
  }
  protected execute(): void {
    this.target!.setPosition(this.px, this.py);
  }
  clone(): Place {
    return new Place(this.px, this.py);
  }
}

// ------------------------------------------------------------------ composites

export class Sequence extends Action {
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
        a.startWithTarget(node);
        this.started = true;
      }
      left = a.step(left);
      // A call inside may have stopped this node's actions or destroyed it.
      if (node._actionGen !== gen || !node.isValid) {
        this._done = true;
        return 0;
      }
      if (!a.isDone()) return 0;
      this.index++;
      this.started = false;
    }
    return left;
  }
  clone(): Sequence {
    return new Sequence(this.actions.map((a) => a.clone())).setTag(this.tag);
  }
}

export class Spawn extends Action {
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
      if (node._actionGen !== gen || !node.isValid) {
        this._done = true;
        return 0;
      }
      if (!a.isDone()) all = false;
    }
    if (!all) return 0;
    this._done = true;
    return Math.max(0, this.elapsed - this.total);
  }
  clone(): Spawn {
    return new Spawn(this.actions.map((a) => a.clone())).setTag(this.tag);
  }
}

export class Repeat extends Action {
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
      if (node._actionGen !== gen || !node.isValid) {
        this._done = true;
        return 0;
      }
      if (!this.inner.isDone()) return 0;
      this.count++;
      if (this.count >= this.times) {
        this._done = true;
        return left;
      }
      this.inner.startWithTarget(node);
      // An instant inner action repeats within this frame; a timed one needs time left to go on.
      if (left <= 0 && this.inner.duration > 0) return 0;
    }
  }
  clone(): Repeat {
    return new Repeat(this.inner.clone(), this.times).setTag(this.tag);
  }
}

export class RepeatForever extends Action {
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
      if (node._actionGen !== gen || !node.isValid) {
        this._done = true;
        return 0;
      }
      if (!this.inner.isDone()) return 0;
      this.inner.startWithTarget(node);
      if (left <= 0 || this.inner.duration <= 0) return 0;
    }
    return 0;
  }
  clone(): RepeatForever {
    return new RepeatForever(this.inner.clone()).setTag(this.tag);
  }
}

// ------------------------------------------------------------------ manager

class ActionManager {
  private nodes: Node[] = [];
  paused = false;
  /** The node whose actions are being stepped: removals from it wait for the end of its step. */
  private stepping: Node | null = null;
  private removedWhileStepping = false;

  add(node: Node, action: Action): void {
    if (!node.isValid) return;
    action.startWithTarget(node);
    // Running an action already on the node restarts it rather than stepping it twice.
    if (!node._actions.includes(action)) node._actions.push(action);
    if (!node._inActionList) {
      node._inActionList = true;
      this.nodes.push(node);
    }
  }

  remove(node: Node, action: Action): void {
    const i = node._actions.indexOf(action);
    if (i >= 0) {
      action.stop();
      // Splicing under the running step would shift the next action past it for a frame.
      if (node === this.stepping) this.removedWhileStepping = true;
      else node._actions.splice(i, 1);
    }
  }

  removeByTag(node: Node, tag: number): void {
    for (const a of node._actions.slice()) if (a.tag === tag) this.remove(node, a);
  }

  removeAll(node: Node): void {
    for (const a of node._actions) a.stop();
    node._actions.length = 0;
    node._actionGen++;
  }

  update(dt: number): void {
    if (this.paused) return;
    const list = this.nodes;
    let w = 0;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const node = list[i];
      if (node.isValid && node.activeInHierarchy) this.stepNode(node, dt);
      if (node.isValid && node._actions.length > 0) list[w++] = node;
      else node._inActionList = false;
    }
    // Nodes that got their first action during this update were appended after `n`.
    for (let i = n; i < list.length; i++) list[w++] = list[i];
    list.length = w;
  }

  private stepNode(node: Node, dt: number): void {
    this.stepping = node;
    this.removedWhileStepping = false;
    try {
      this.stepActions(node, dt);
    } finally {
      this.stepping = null;
    }
  }

  private stepActions(node: Node, dt: number): void {
    const acts = node._actions;
    const gen = node._actionGen;
    const count = acts.length;
    let anyDone = false;
    for (let i = 0; i < count && i < acts.length; i++) {
      const a = acts[i];
      if (!a.isDone()) a.step(dt);
      if (node._actionGen !== gen) return; // stopped from inside a call
      if (a.isDone()) anyDone = true;
    }
    if (anyDone || this.removedWhileStepping) {
      let w = 0;
      for (let r = 0; r < acts.length; r++) if (!acts[r].isDone()) acts[w++] = acts[r];
      acts.length = w;
    }
  }

  runningNodeCount(): number {
    return this.nodes.length;
  }

  reset(): void {
    for (const n of this.nodes) {
      n._actions.length = 0;
      n._inActionList = false;
    }
    this.nodes.length = 0;
  }
}

export const actionManager = new ActionManager();

// ------------------------------------------------------------------ easing curves

export const ease = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicOut: (t: number) => 1 - Math.pow(1 - t, 3),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -0.5 * (Math.cos(Math.PI * t) - 1),
  in: (rate: number) => (t: number) => Math.pow(t, rate),
  out: (rate: number) => (t: number) => Math.pow(t, 1 / rate),
  backIn: (t: number) => {
    const s = 1.70158;
    return t * t * ((s + 1) * t - s);
  },
  backOut: (t: number) => {
    const s = 1.70158;
    const u = t - 1;
    return u * u * ((s + 1) * u + s) + 1;
  },
  bounceOut: (t: number) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  },
  elasticOut: (t: number) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.075) * 2 * Math.PI) / 0.3) + 1),
};

// ------------------------------------------------------------------ short constructors

export const moveTo = (d: number, x: number, y: number) => new MoveTo(d, x, y);
export const moveBy = (d: number, x: number, y: number) => new MoveBy(d, x, y);
export const scaleTo = (d: number, sx: number, sy?: number) => new ScaleTo(d, sx, sy ?? sx);
export const scaleBy = (d: number, sx: number, sy?: number) => new ScaleBy(d, sx, sy ?? sx);
export const rotateTo = (d: number, a: number) => new RotateTo(d, a);
export const rotateBy = (d: number, a: number) => new RotateBy(d, a);
export const fadeTo = (d: number, o: number) => new FadeTo(d, o);
export const fadeIn = (d: number) => new FadeTo(d, 255);
export const fadeOut = (d: number) => new FadeTo(d, 0);
export const delayTime = (d: number) => new DelayTime(d);
export const callFunc = (fn: (node: Node) => void) => new CallFunc(fn);
export const show = () => new Show();
export const hide = () => new Hide();
export const removeSelf = (andDestroy = true) => new RemoveSelf(andDestroy);
export const place = (x: number, y: number) => new Place(x, y);
export const tween = (d: number, fn: (t: number, node: Node) => void) => new TweenBy(d, fn);
export const sequence = (...actions: Action[]) => new Sequence(actions);
export const spawn = (...actions: Action[]) => new Spawn(actions);
export const repeat = (a: Action, times: number) => new Repeat(a, times);
export const repeatForever = (a: Action) => new RepeatForever(a);
