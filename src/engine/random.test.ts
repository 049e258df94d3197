/*
 * Checks that equal seeds repeat, that close or very large seeds part, and that NaN counts as 0.
 * `draws` reseeds the shared state first, so no case depends on an earlier one.
 */
import { describe, it, expect } from 'vitest';
import { random, seedRandom } from './random';

function draws(seed: number, n = 5): number[] {
  seedRandom(seed);
  return Array.from({ length: n }, () => random());
}

describe('random source', () => {
  it('repeats a sequence for the same seed and stays in [0, 1)', () => {
    expect(draws(42)).toEqual(draws(42));
    seedRandom(7);
    for (let i = 0; i < 10000; i++) {
      const v = random();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it.each([
    ['neighbouring seeds', 1, 2],
    ['seeds that differ only above 32 bits', 5, 5 + 2 ** 32],
    ['a time in milliseconds and the next one', 1766440000000, 1766440000001],
  ])('gives different sequences for %s', (_n, a, b) => {
    // 5 and 5 + 2 ** 32 share their low 32 bits; only the folded-in high word, 0 against 1,
    // separates them.
    expect(draws(a)).not.toEqual(draws(b));
  });

  it('treats an unusable seed as 0 instead of poisoning the stream', () => {
    expect(draws(Number.NaN)).toEqual(draws(0));
    expect(draws(Number.NaN).every(Number.isFinite)).toBe(true);
  });
});
