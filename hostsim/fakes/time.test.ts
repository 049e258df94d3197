/*
 * Checks the order and timing of `VirtualTime`: tasks push marks into an array, the clock is
 * advanced, and the array is compared. Each case makes its own clock, so no time carries over.
 */
import { describe, expect, it } from 'vitest';
import { VirtualTime } from './time';

describe('virtual time', () => {
  it('runs due tasks in time order, ties in the order asked, and leaves later ones waiting', async () => {
    const t = new VirtualTime();
    const ran: string[] = [];
    t.later(() => ran.push('b'), 20);
    t.later(() => ran.push('a'), 10);
    t.later(() => ran.push('c'), 20);
    t.later(() => ran.push('late'), 31);
    await t.advance(30);
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(t.now).toBe(30);
    expect(t.pending).toBe(1);
  });

  it('runs what a task queues inside the window, and lets promise chains settle between tasks', async () => {
    const t = new VirtualTime();
    const ran: string[] = [];
    t.later(() => {
      void Promise.resolve()
        .then(() => undefined)
        .then(() => ran.push('settled'));
      // Queued while the clock stands at 10, so it is due at 15, exactly the window's end, which
      // still counts as inside.
      t.later(() => ran.push('queued'), 5);
    }, 10);
    await t.advance(15);
    expect(ran).toEqual(['settled', 'queued']);
  });

  it('takes a negative or missing delay as now', async () => {
    const t = new VirtualTime();
    const ran: number[] = [];
    t.later(() => ran.push(1), -50);
    t.later(() => ran.push(2), NaN);
    await t.advance();
    expect(ran).toEqual([1, 2]);
  });
});
