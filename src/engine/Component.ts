// The base of every behaviour attached to a node.
import type { Node } from './Node';
import { scheduler, REPEAT_FOREVER } from './Scheduler';
import { componentSystem } from './componentSystem';
import type { Collider } from './Collider';

export type ComponentClass<T extends Component = Component> = abstract new (...args: any[]) => T;

export abstract class Component {
  /** The node this component is attached to; set by `Node.addComponent`. */
  node!: Node;
  /** @internal lifecycle state */
  _loaded = false;
  _started = false;
  _destroyed = false;
  _enabledInHierarchy = false;
  _updIdx = -1;
  _lateIdx = -1;
  _startQueued = false;
  private _enabled = true;

  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
  onCollisionEnter?(other: Collider, self: Collider): void;
  onCollisionStay?(other: Collider, self: Collider): void;
  onCollisionExit?(other: Collider, self: Collider): void;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (this._destroyed || !this.node || !this.node.activeInHierarchy) return;
    if (v) componentSystem.enable(this);
    else componentSystem.disable(this);
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  get name(): string {
    return this.node ? this.node.name : '';
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.node.getComponent(cls);
  }

  /**
   * Calls `fn` every `interval` seconds (every frame for 0), `repeat` more times after the first
   * (REPEAT_FOREVER by default), the first call after `delay` seconds (after `interval` when 0).
   * Scheduling the same function again updates its timing.
   */
  schedule(fn: (dt: number) => void, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    scheduler.schedule(this, fn, interval, repeat, delay);
  }

  scheduleOnce(fn: (dt: number) => void, delay = 0): void {
    scheduler.schedule(this, fn, 0, 0, delay);
  }

  unschedule(fn: (dt: number) => void): void {
    scheduler.unschedule(this, fn);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  isScheduled(fn: (dt: number) => void): boolean {
    return scheduler.isScheduled(this, fn);
  }

  /** Removes the component from its node. */
  destroy(): void {
    if (this._destroyed) return;
    if (this.node) this.node.removeComponent(this);
  }
}

export { REPEAT_FOREVER };
