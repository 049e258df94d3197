// The world case of the benchmark: the game scene with the world moving for ten minutes of frames.
import { director, nodesCreatedCount } from '../src/engine';
import { measureFrames } from './benchKit';
import { FRAME, WARMUP_FRAMES, loadWorld } from './worldSim';

const FRAMES = 36_000;
const SEED = 20240611;

function runScene(frames: number, onFrame?: (i: number) => void): ReturnType<typeof measureFrames> {
  const m = loadWorld(SEED);
  // Contacts are judged every frame in play.
  director.collisionManager.enabled = true;
  m.vorqStartMove();
  let i = 0;
  return measureFrames(
    () => {
      director.tick(FRAME);
      onFrame?.(++i);
    },
    frames,
    0,
  );
}

export function benchWorld(): { medianUs: number; p99Us: number; nodesCreatedAfterWarmup: number; heapGrowthBytes: number } {
  // A throw-away run first, so the measured one is not the one that warms up the compiler.
  runScene(WARMUP_FRAMES);
  let warmNodes = 0;
  const stats = runScene(FRAMES, (i) => {
    if (i === WARMUP_FRAMES) warmNodes = nodesCreatedCount();
  });
  const nodesCreatedAfterWarmup = nodesCreatedCount() - warmNodes;
  director.reset();
  director.collisionManager.enabled = false;
  return { medianUs: stats.medianUs, p99Us: stats.p99Us, nodesCreatedAfterWarmup, heapGrowthBytes: stats.heapGrowthBytes };
}
