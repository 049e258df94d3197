// Time for a scripted host and the engine together: the host answers on its virtual clock while the
// engine runs frames on its own, a frame at a time, so callbacks posted between them are delivered.
import type { FakeClock } from '../src/engine';
import type { VirtualTime } from '../hostsim/fakes/time';
import { step } from './engineHarness';

/** Lets the host answer and the engine deliver for `ms` of host time (the wall clock moves with the frames). */
export async function runHost(ctx: { time: VirtualTime; clock: FakeClock }, ms = 0): Promise<void> {
  const frames = Math.max(2, Math.ceil(ms / (1000 / 60)) + 2);
  for (let i = 0; i < frames; i++) {
    await ctx.time.advance(1000 / 60);
    step(1, ctx.clock);
  }
}
