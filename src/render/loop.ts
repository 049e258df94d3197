// The fixed-step main loop: game logic always advances in steps of 1/60 s, however fast the screen
// refreshes; each animation frame runs as many steps as the real time passed allows, then renders once.

export const STEP = 1 / 60;
/** A stall (tab switch, debugger, slow frame) never runs more than this many steps in one frame. */
export const MAX_STEPS_PER_FRAME = 5;
/** Frame-time jitter we absorb so a 60 Hz screen runs one step per frame instead of 0, 2, 0, 2 ... */
const JITTER = 0.002;

/** The step accounting, apart from any timer, so it can be driven by hand. */
export class StepClock {
  private acc = 0;
  private last = -1;

  /** Starts counting from `now` (seconds): time before it is never caught up. */
  restart(now: number): void {
    this.last = now;
    this.acc = 0;
  }

  /** How many steps to run for a frame at `now` (seconds). */
  advance(now: number): number {
    if (this.last < 0) {
      this.restart(now);
      return 0;
    }
    let dt = now - this.last;
    this.last = now;
    if (!(dt > 0)) return 0;
    if (dt > 1) dt = 1;
    this.acc += dt;
    let steps = 0;
    while (this.acc + JITTER >= STEP && steps < MAX_STEPS_PER_FRAME) {
      this.acc -= STEP;
      steps++;
    }
    // Behind by more than the cap: drop the rest rather than spiral.
    if (this.acc + JITTER >= STEP) this.acc = 0;
    return steps;
  }
}

export interface LoopHost {
  requestFrame(cb: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
  now(): number;
}

/** Drives `tick` and `render` from animation frames; pausable, and restartable without a catch-up burst. */
export class MainLoop {
  private readonly clock = new StepClock();
  private frameId = -1;
  private _running = false;

  constructor(
    private readonly host: LoopHost,
    private readonly tick: (dt: number) => void,
    private readonly render: () => void,
    private readonly onError: (e: unknown) => void = () => {},
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this.clock.restart(this.host.now() / 1000);
    this.frameId = this.host.requestFrame(this.frame);
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    if (this.frameId >= 0) this.host.cancelFrame(this.frameId);
    this.frameId = -1;
  }

  private readonly frame = (timeMs: number): void => {
    if (!this._running) return;
    this.frameId = this.host.requestFrame(this.frame);
    const steps = this.clock.advance(timeMs / 1000);
    try {
      for (let i = 0; i < steps; i++) this.tick(STEP);
      this.render();
    } catch (e) {
      // A fault in one frame must not stop the game for good.
      this.onError(e);
    }
  };
}
