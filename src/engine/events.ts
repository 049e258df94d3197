// Node events: direct listeners (`on`/`off`/`emit`) and custom events that bubble to ancestors.

export type Listener = (...args: any[]) => void;

interface Entry {
  fn: Listener;
  target: unknown;
  once: boolean;
  removed: boolean;
}

/** A custom event; `dispatchEvent` delivers it to its node, then to each ancestor, until stopped. */
export class EventCustom<T = unknown> {
  target: EventTarget | null = null;
  currentTarget: EventTarget | null = null;
  propagationStopped = false;
  constructor(
    public type: string,
    public bubbles = true,
    public detail: T | null = null,
  ) {}
  getUserData(): T | null {
    return this.detail;
  }
  setUserData(d: T): void {
    this.detail = d;
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  /** Same as stopPropagation: nothing further up hears it. */
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
  }
}

export class EventTarget {
  private _listeners: Map<string, Entry[]> | null = null;
  private _emitting = 0;
  private _needsCompact = false;

  on<F extends Listener>(type: string, fn: F, target?: unknown): F {
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    for (const e of list) if (!e.removed && e.fn === fn && e.target === target) return fn;
    list.push({ fn, target, once: false, removed: false });
    return fn;
  }

  once<F extends Listener>(type: string, fn: F, target?: unknown): F {
    this.on(type, fn, target);
    const list = this._listeners!.get(type)!;
    list[list.length - 1].once = true;
    return fn;
  }

  /** Removes one listener, every listener of a target, or every listener of the type. */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const e of list) {
      if (e.removed) continue;
      if ((fn === undefined || e.fn === fn) && (target === undefined || e.target === target)) {
        e.removed = true;
        this._needsCompact = true;
      }
    }
    this._compact();
  }

  /** Removes every listener registered with this target, of every type. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) {
      for (const e of list) {
        if (e.target === target) {
          e.removed = true;
          this._needsCompact = true;
        }
      }
    }
    this._compact();
  }

  removeAllListeners(): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) for (const e of list) e.removed = true;
    this._needsCompact = true;
    this._compact();
  }

  hasEventListener(type: string): boolean {
    const list = this._listeners?.get(type);
    if (!list) return false;
    for (const e of list) if (!e.removed) return true;
    return false;
  }

  emit(type: string, a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    this._emitting++;
    const n = list.length;
    try {
      for (let i = 0; i < n; i++) {
        const en = list[i];
        if (en.removed) continue;
        if (en.once) {
          en.removed = true;
          this._needsCompact = true;
        }
        en.fn.call(en.target, a, b, c, d, e);
      }
    } finally {
      this._emitting--;
      this._compact();
    }
  }

  /** Delivers a custom event here and, if it bubbles, to each ancestor until one stops it. */
  dispatchEvent(ev: EventCustom): void {
    ev.target = this;
    let cur: EventTarget | null = this;
    while (cur) {
      ev.currentTarget = cur;
      cur.emit(ev.type, ev);
      if (ev.propagationStopped || !ev.bubbles) break;
      cur = cur._eventParent();
    }
    ev.currentTarget = null;
  }

  /** The next target in the bubbling chain; nodes answer their parent. */
  protected _eventParent(): EventTarget | null {
    return null;
  }

  private _compact(): void {
    if (this._emitting > 0 || !this._needsCompact || !this._listeners) return;
    this._needsCompact = false;
    for (const [type, list] of this._listeners) {
      let w = 0;
      for (let r = 0; r < list.length; r++) if (!list[r].removed) list[w++] = list[r];
      list.length = w;
      if (w === 0) this._listeners.delete(type);
    }
  }
}
