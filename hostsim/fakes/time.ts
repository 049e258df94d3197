// The clocks a scripted host answers on: virtual time for headless tests, real time for the simulator.

export interface FakeTimer {
  later(fn: () => void, ms: number): void;
}

/** Virtual time for headless tests: nothing runs until the test settles or advances it. */
export class VirtualTime implements FakeTimer {
  now = 0;
  private tasks: Array<{ at: number; seq: number; fn: () => void }> = [];
  private seq = 0;

  later(fn: () => void, ms: number): void {
    this.tasks.push({ at: this.now + Math.max(0, ms || 0), seq: this.seq++, fn });
  }

  get pending(): number {
    return this.tasks.length;
  }

  /** Runs every task due within `ms` from now (and what they queue), letting promises settle between them. */
  async advance(ms = 0): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await flushMicrotasks();
      this.tasks.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.tasks[0];
      if (!next || next.at > end) break;
      this.tasks.shift();
      this.now = Math.max(this.now, next.at);
      next.fn();
    }
    this.now = end;
    await flushMicrotasks();
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Real time, for the simulator. */
export const realTime: FakeTimer = {
  later(fn, ms) {
    setTimeout(fn, ms);
  },
};
