// The one random source of the game and kit. Every draw goes through `random()` so that tests and the
// simulator can reproduce a run from a seed.

let state = 0x9e3779b9 >>> 0;

/** Seeds the source; the same seed gives the same sequence of draws. */
export function seedRandom(seed: number): void {
  // Mix the seed so that small neighbouring seeds start far apart.
  const whole = Number.isFinite(seed) ? Math.floor(seed) : 0;
  // Fold in the bits above 32 so that large seeds (a time in milliseconds, say) stay distinct.
  const high = Math.floor(whole / 4294967296) >>> 0;
  let s = ((whole >>> 0) ^ Math.imul(high, 0x9e3779b1) ^ 0x5bd1e995) >>> 0;
  s = Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) >>> 0;
  s = Math.imul(s ^ (s >>> 12), 0x297a2d39) >>> 0;
  state = (s ^ (s >>> 15)) >>> 0;
}

/** A uniform draw in [0, 1) (mulberry32). */
export function random(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** The current internal state, so a caller can save and restore the stream. */
export function randomState(): number {
  return state;
}

export function setRandomState(s: number): void {
  state = s >>> 0;
}

/**
 * A stream of its own, seeded like the one source, for draws that must not be shifted by anything else
 * drawing meanwhile (the road of a run, which a record of the run replays from its seed alone).
 */
export class RandomStream {
  private s = 0;
  constructor(seed = 0) {
    this.seed(seed);
  }
  seed(seed: number): void {
    const keep = state;
    seedRandom(seed);
    this.s = state;
    state = keep;
  }
  next(): number {
    const keep = state;
    state = this.s;
    const v = random();
    this.s = state;
    state = keep;
    return v;
  }
}

/**
 * A separate stream for purely visual effects (particles, sparkles), so that how many effects were drawn
 * never shifts the draws that decide the game.
 */
export class VisualRandom {
  private s: number;
  constructor(seed = 1) {
    this.s = seed >>> 0;
  }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
}
