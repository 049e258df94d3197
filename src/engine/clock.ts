// Wall-clock time. Game timing uses frames; this is for what the kit measures in real time (how long the
// player stayed away while sharing, day records). Tests install a fake.

export interface ClockBackend {
  now(): number;
}

let backend: ClockBackend = { now: () => Date.now() };

export const clock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return backend.now();
  },
};

export function setClockBackend(next: ClockBackend): ClockBackend {
  const prev = backend;
  backend = next;
  return prev;
}

/** A clock a test moves by hand. */
export class FakeClock implements ClockBackend {
  constructor(public time = Date.UTC(2026, 0, 1, 8, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}
