// Per-target timers. A target's timers pause while its node is not active in the hierarchy.

export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

/** Tolerance for comparing accumulated frame times with intervals (1/60 added 60 times is not 1). */
const EPS = 1e-6;

export interface ScheduleTarget {
  node?: { activeInHierarchy: boolean; isValid: boolean } | null;
  /** Components answer whether they are enabled on an active node; their timers wait while not. */
  readonly enabledInHierarchy?: boolean;
}

type Fn = (dt: number) => void;

class Timer {
  elapsed = 0;
  fired = 0;
  useDelay = false;
  removed = false;
  constructor(
    public target: ScheduleTarget,
    public fn: Fn,
    public interval: number,
    public repeat: number,
    public delay: number,
  ) {
    this.reset(interval, repeat, delay);
  }
  reset(interval: number, repeat: number, delay: number): void {
    this.interval = Math.max(0, interval || 0);
    this.repeat = repeat < 0 ? 0 : repeat;
    this.delay = Math.max(0, delay || 0);
    this.useDelay = this.delay > 0;
    this.elapsed = 0;
    this.fired = 0;
  }
}

function paused(t: ScheduleTarget): boolean {
  const n = t.node;
  if (n && !n.activeInHierarchy) return true;
  return t.enabledInHierarchy === false && !!n;
}

export class Scheduler {
  private timers: Timer[] = [];
  private holes = 0;
  private updating = false;
  /** Speeds up or slows down every timer (1 = real time). */
  timeScale = 1;

  schedule(target: ScheduleTarget, fn: Fn, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    const existing = this.find(target, fn);
    if (existing) {
      existing.reset(interval, repeat, delay);
      return;
    }
    this.timers.push(new Timer(target, fn, interval, repeat, delay));
  }

  scheduleOnce(target: ScheduleTarget, fn: Fn, delay = 0): void {
    this.schedule(target, fn, 0, 0, delay);
  }

  unschedule(target: ScheduleTarget, fn: Fn): void {
    const t = this.find(target, fn);
    if (t) this.remove(t);
  }

  unscheduleAllForTarget(target: ScheduleTarget): void {
    // Mark first, compact once: compacting inside the loop would shift the list under it.
    for (const t of this.timers) if (!t.removed && t.target === target) this.mark(t);
    if (!this.updating && this.holes > 0) this.compact();
  }

  unscheduleAll(): void {
    for (const t of this.timers) if (!t.removed) this.mark(t);
    if (!this.updating && this.holes > 0) this.compact();
  }

  isScheduled(target: ScheduleTarget, fn: Fn): boolean {
    return !!this.find(target, fn);
  }

  count(): number {
    return this.timers.length - this.holes;
  }

  update(dt: number): void {
    dt *= this.timeScale;
    this.updating = true;
    const list = this.timers;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const t = list[i];
      if (t.removed) continue;
      const target = t.target;
      if (target.node && !target.node.isValid) {
        this.remove(t);
        continue;
      }
      if (paused(target)) continue;
      t.elapsed += dt;
      // Fire as often as the elapsed time allows, keeping the remainder, so long frames do not drift.
      let guard = 0;
      while (!t.removed && guard++ < 1000) {
        const need = t.useDelay ? t.delay : t.interval;
        if (t.elapsed + EPS < need) break;
        if (need <= 0) t.elapsed = 0;
        else t.elapsed -= need;
        t.useDelay = false;
        t.fired++;
        const last = t.repeat !== REPEAT_FOREVER && t.fired > t.repeat;
        if (last) this.remove(t);
        try {
          t.fn.call(target, need <= 0 ? dt : need);
        } catch (e) {
          // eslint-disable-next-line no-console
          console.error(e);
        }
        if (last || need <= 0) break; // every-frame timers run once per frame
        if (paused(target)) break;
      }
    }
    this.updating = false;
    if (this.holes > 0) this.compact();
  }

  private find(target: ScheduleTarget, fn: Fn): Timer | undefined {
    for (const t of this.timers) if (!t.removed && t.target === target && t.fn === fn) return t;
    return undefined;
  }

  private remove(t: Timer): void {
    if (t.removed) return;
    this.mark(t);
    if (!this.updating) this.compact();
  }

  private mark(t: Timer): void {
    t.removed = true;
    this.holes++;
  }

  private compact(): void {
    let w = 0;
    for (let r = 0; r < this.timers.length; r++) if (!this.timers[r].removed) this.timers[w++] = this.timers[r];
    this.timers.length = w;
    this.holes = 0;
  }
}

export const scheduler = new Scheduler();
