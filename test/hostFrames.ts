// Lets a scripted host and the engine run together in a test: the host's virtual time and the engine's
// clock advance a frame at a time, so host answers arrive between frames as they do on a device.
import type { FakeClock } from '../src/engine';
import type { VirtualTime } from '../hostsim/fakes/time';
import { step } from './engineHarness';

export interface HostFrames {
  time: VirtualTime;
  clock: FakeClock;
}

/** Runs `ms` of host time (at least two frames). */
export async function runHostFrames(ctx: HostFrames, ms = 0): Promise<void> {
  const frames = Math.max(2, Math.ceil(ms / (1000 / 60)) + 2);
  for (let i = 0; i < frames; i++) {
    await ctx.time.advance(1000 / 60);
    step(1, ctx.clock);
  }
}
