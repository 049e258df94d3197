/*
 * Checks the `--pairs` arguments and the variant keys, then the figures of one long world
 * simulation. That simulation runs once with a fixed seed, and its result is shared by a test of
 * the bookkeeping and a test of the drawn shares, so neither may change it.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { parseSimArgs } from './sim';
import { runWorldSim, variantKey, type WorldSimResult } from './worldSim';

describe('sim arguments', () => {
  it.each<[string[], unknown]>([
    [[], { pairs: 1000, seed: 1 }],
    [['--pairs', '50', '--seed', '-7'], { pairs: 50, seed: -7 }],
    [['--seed', '3'], { pairs: 1000, seed: 3 }],
    [['--pairs', '0'], { error: '--pairs must be at least 1' }],
    [['--pairs', '1e3'], { error: '--pairs needs a whole number' }],
    [['--pairs'], { error: '--pairs needs a whole number' }],
    [['--frames', '9'], { error: 'unknown option --frames' }],
  ])('%j', (argv, expected) => {
    expect(parseSimArgs(argv)).toEqual(expected);
  });
});

describe('variant keys', () => {
  // `d` counts only for types 2 and 3, where 1 gives high and anything else low; types 0, 1 and 5
  // drop `u` too.
  it.each([
    [2, 2, 3, '2:low:3'],
    [3, 1, 1, '3:high:1'],
    [9, 1, 5, '9:5'],
    [4, 1, 3, '4:3'],
    [6, 1, 2, '6:2'],
    [0, 1, 1, '0'],
    [5, 1, 1, '5'],
  ])('type %i, d %i, u %i is %j', (t, d, u, key) => {
    expect(variantKey(t, d, u)).toBe(key);
  });
});

describe('the world simulation', () => {
  let r: WorldSimResult;
  beforeAll(() => {
    r = runWorldSim(3000, 42);
  }, 60_000);

  it('accounts for every pair once', () => {
    expect(Object.keys(r)).toEqual(['pairs', 'firstDraw', 'specialDraw', 'fallbacks', 'normalTypes', 'variants', 'nodesCreatedAfterWarmup']);
    expect(r.firstDraw.normal + r.firstDraw.special).toBe(3000);
    expect(r.specialDraw.bridge + r.specialDraw.second).toBe(r.firstDraw.special);
    expect(r.fallbacks).toBeGreaterThan(0);
    expect(r.fallbacks).toBeLessThan(r.firstDraw.special);
    expect(r.normalTypes.reduce((a, b) => a + b, 0)).toBe(r.firstDraw.normal);
    r.normalTypes.forEach((n, t) => {
      // A type that was not drawn has no entry in variants, so the empty record sums to its count
      // of 0.
      const byType = r.variants[String(t)] ?? {};
      expect(Object.values(byType).reduce((a, b) => a + b, 0)).toBe(n);
      for (const k of Object.keys(byType)) expect(k === String(t) || k.startsWith(`${t}:`)).toBe(true);
    });
    // Counting starts at frame 3600, and a run that ends sooner also reports 0, so the pair count
    // must carry the run past that frame.
    expect(r.nodesCreatedAfterWarmup).toBe(0);
  });

  it('draws with the chances of the generation', () => {
    const share = (n: number, of: number) => n / of;
    // A third of 3000 is 1000, so between 910 and 1090 special draws pass.
    expect(Math.abs(share(r.firstDraw.special, 3000) - 1 / 3)).toBeLessThan(0.03);
    expect(Math.abs(share(r.specialDraw.bridge, r.firstDraw.special) - 1 / 3)).toBeLessThan(0.05);
    // Shares by type, from 0 to 9, among normal pairs only. They add up to 1: three of 3/33, six
    // of 2/33 and 12/33 for type 9.
    const within = [1 / 11, 2 / 33, 2 / 33, 2 / 33, 1 / 11, 1 / 11, 2 / 33, 2 / 33, 2 / 33, 4 / 11];
    r.normalTypes.forEach((n, t) => expect(Math.abs(share(n, r.firstDraw.normal) - within[t])).toBeLessThan(0.035));
    expect(Object.keys(r.variants['2']).sort()).toEqual(['2:high:1', '2:high:2', '2:high:3', '2:low:1', '2:low:2', '2:low:3']);
    expect(Object.keys(r.variants['3']).sort()).toEqual(['3:high:1', '3:low:1', '3:low:2']);
    expect(Object.keys(r.variants['9']).sort()).toEqual(['9:1', '9:2', '9:3', '9:4', '9:5']);
  });
});
