// The host's `onX(fn)` / `offX(fn)` event pairs: anything but a function is ignored, `offX()` without an
// argument drops every listener, and a listener added while the event fires waits for the next one.

export type Listener<T = unknown> = (arg: T) => void;

export class Listeners<T = unknown> {
  private list: Array<Listener<T>> = [];
  on(fn: unknown): void {
    if (typeof fn === 'function') this.list.push(fn as Listener<T>);
  }
  off(fn?: unknown): void {
    this.list = fn === undefined ? [] : this.list.filter((f) => f !== fn);
  }
  fire(arg: T): void {
    for (const f of [...this.list]) f(arg);
  }
  get size(): number {
    return this.list.length;
  }
}
