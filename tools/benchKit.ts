// Shared measuring for the benchmark cases: per-frame time and heap growth across a run.
import { performance } from 'node:perf_hooks';

export interface FrameStats {
  medianUs: number;
  p99Us: number;
  heapGrowthBytes: number;
}

function gc(): void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) {
    g();
    g();
  }
}

export function heapUsed(): number {
  gc();
  return process.memoryUsage().heapUsed;
}

/** Runs `warmup` frames unmeasured, then `frames` timed frames; heap figures are read after GC. */
export function measureFrames(frameFn: () => void, frames: number, warmup: number, onWarm?: () => void): FrameStats {
  for (let i = 0; i < warmup; i++) frameFn();
  onWarm?.();
  const times = new Float64Array(frames);
  // Heap growth is read over the second half of the timed run, so code compiled lazily on first use
  // (which stays for the life of the process) is not counted as growth.
  const half = frames >> 1;
  let before = 0;
  for (let i = 0; i < frames; i++) {
    if (i === half) before = heapUsed();
    const t0 = performance.now();
    frameFn();
    times[i] = performance.now() - t0;
  }
  const after = heapUsed();
  times.sort();
  const at = (q: number) => times[Math.min(frames - 1, Math.floor(q * frames))] * 1000;
  return {
    medianUs: round(at(0.5)),
    p99Us: round(at(0.99)),
    heapGrowthBytes: Math.max(0, after - before),
  };
}

export function round(v: number): number {
  return Math.round(v * 100) / 100;
}

export function hasGc(): boolean {
  return typeof (globalThis as { gc?: unknown }).gc === 'function';
}
