// The run case of the benchmark: a whole run played by the autopilot, with the role, its touches, coins
// and every contact, all logic and no drawing. Only the engine's frame is timed, not the autopilot.
import { performance } from 'node:perf_hooks';
import { director, nodesCreatedCount, setLogSink } from '../src/engine';
import { heapUsed, round } from './benchKit';
import { startRun } from './runSim';

/** Two and a half minutes of play; the first minute warms up. */
const FRAMES = 9000;
const WARMUP = 3600;
const SEED = 2;
const ROLE = 9;

export function benchRun(): { medianUs: number; p99Us: number; heapGrowthBytes: number; nodesCreatedAfterWarmup: number; survivedFrames: number } {
  const prevLog = setLogSink(() => {});
  try {
    // A throw-away run first, so the measured one is not the one that warms up the compiler.
    const warm = startRun(SEED, ROLE);
    while (warm.frames < WARMUP && !warm.death) warm.frame();
    const live = startRun(SEED, ROLE);
    while (live.frames < WARMUP && !live.death) live.frame();
    const timed = FRAMES - WARMUP;
    const times = new Float64Array(timed);
    const nodesBefore = nodesCreatedCount();
    let before = 0;
    let n = 0;
    for (; n < timed && !live.death; n++) {
      // Heap growth is read over the second half of the timed part, past code compiled on first use.
      if (n === timed >> 1) before = heapUsed();
      live.pilot.beforeTick();
      const t0 = performance.now();
      director.tick(1 / 60);
      times[n] = performance.now() - t0;
      live.frames++;
    }
    const after = heapUsed();
    const nodes = nodesCreatedCount() - nodesBefore;
    const used = times.subarray(0, n).sort();
    const at = (q: number) => (used.length > 0 ? used[Math.min(used.length - 1, Math.floor(q * used.length))] * 1000 : 0);
    const survived = live.frames;
    director.reset();
    return {
      medianUs: round(at(0.5)),
      p99Us: round(at(0.99)),
      heapGrowthBytes: before > 0 ? Math.max(0, after - before) : 0,
      nodesCreatedAfterWarmup: nodes,
      survivedFrames: survived,
    };
  } finally {
    setLogSink(prevLog);
  }
}
