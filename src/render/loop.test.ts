/*
 * Tests the step accounting and the loop around it without a real timer. StepClock is fed times in
 * seconds by hand, while MainLoop runs on a fake host that holds frame callbacks until a test
 * moves its clock in milliseconds. Together they check that game time follows real time, that
 * stalls and pauses cause no burst of steps, and that an error leaves the loop running.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STEPS_PER_FRAME, MainLoop, STEP, StepClock, type LoopHost } from './loop';

/** Steps run over `frames` animation frames of `hz`, with a small alternating jitter. */
function run(hz: number, frames: number, jitterMs = 0): number {
  const c = new StepClock();
  c.restart(0);
  let steps = 0;
  for (let i = 1; i <= frames; i++) steps += c.advance(i / hz + ((i % 2 ? 1 : -1) * jitterMs) / 1000);
  return steps;
}

describe('StepClock', () => {
  it.each([
    // screen rate, frames, expected steps (game time follows real time)
    [60, 600, 600],
    [120, 1200, 600],
    [90, 900, 600],
    [30, 300, 600],
  ])('at %i Hz runs the game at 60 steps a second', (hz, frames, expected) => {
    // One step of slack, because jitter and rounding can move a step across the last frame.
    expect(Math.abs(run(hz, frames, 1) - expected)).toBeLessThanOrEqual(1);
  });

  it('runs exactly one step per frame on a jittery 60 Hz screen', () => {
    const c = new StepClock();
    c.restart(0);
    const counts = new Set<number>();
    // Gaps between frames swing between about 13.7 and 19.7 ms, yet the running error stays at 1.5
    // ms, inside the clock's 2 ms tolerance.
    for (let i = 1; i <= 300; i++) counts.add(c.advance(i * STEP + (i % 2 ? 0.0015 : -0.0015)));
    expect([...counts]).toEqual([1]);
  });

  it('caps a stall and does not catch up on the following frames', () => {
    const c = new StepClock();
    c.restart(0);
    c.advance(STEP);
    // The 3 s gap is cut to 1 s, five steps run and the remainder is dropped, so the next ordinary
    // frame gives one step.
    expect(c.advance(STEP + 3)).toBe(MAX_STEPS_PER_FRAME);
    expect(c.advance(2 * STEP + 3)).toBe(1);
  });

  it('restart forgets the time that passed meanwhile', () => {
    const c = new StepClock();
    c.restart(0);
    c.advance(STEP);
    c.restart(100);
    expect(c.advance(100 + STEP)).toBe(1);
  });
});

class FakeHost implements LoopHost {
  t = 0;
  private next = 1;
  pending = new Map<number, (ms: number) => void>();
  requestFrame(cb: (ms: number) => void): number {
    const id = this.next++;
    this.pending.set(id, cb);
    return id;
  }
  cancelFrame(id: number): void {
    this.pending.delete(id);
  }
  now(): number {
    return this.t;
  }
  /** Advances the clock and fires the waiting frame callbacks. */
  frame(ms: number): void {
    this.t += ms;
    // Copied and cleared before any callback runs, because the loop requests its next frame from
    // inside the callback and a later clear would lose it.
    const cbs = [...this.pending.values()];
    this.pending.clear();
    for (const cb of cbs) cb(this.t);
  }
}

describe('MainLoop', () => {
  it('ticks per elapsed time and renders once per frame; stop halts it; a restart does not burst', () => {
    const host = new FakeHost();
    let ticks = 0;
    let renders = 0;
    const loop = new MainLoop(host, () => ticks++, () => renders++);
    loop.start();
    for (let i = 0; i < 10; i++) host.frame(1000 / 60);
    expect(ticks).toBe(10);
    expect(renders).toBe(10);
    loop.stop();
    // Five seconds pass while stopped. Starting again restarts the clock from now(), so the next
    // frame adds a single tick.
    host.frame(5000);
    expect(ticks).toBe(10);
    expect(host.pending.size).toBe(0);
    loop.start();
    host.frame(1000 / 60);
    expect(ticks).toBe(11);
  });

  it('a fault in one frame is reported and the loop goes on', () => {
    const host = new FakeHost();
    const errors: unknown[] = [];
    let n = 0;
    const loop = new MainLoop(
      host,
      () => {
        if (++n === 2) throw new Error('boom');
      },
      () => {},
      (e) => errors.push(e),
    );
    loop.start();
    for (let i = 0; i < 4; i++) host.frame(1000 / 60);
    expect(errors).toHaveLength(1);
    // The throwing tick counts too. The loop goes on because it requests the next frame before it
    // ticks.
    expect(n).toBe(4);
    expect(loop.running).toBe(true);
  });
});
