// The kept rank reads on a clock the test moves: a page is answered again for less than a second after
// it was read, everyone asking meanwhile shares one read, and a failed read is not kept.
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageCache } from './rank';

const RANK = { game: 'g', rtype: 1, otype: 0 };
const top = (score: number) => [{ r: 1, n: 'a', i: '', s: score, p: 'a' }];

describe('kept rank reads', () => {
  let now = 0;
  beforeEach(() => {
    now = 50_000;
    // The cache calls `performance.now()` on this same shared object, and the mock reads `now` at
    // each call, so moving the variable moves the cache's clock.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { later: 0, reads: 1, score: 1 },
    { later: 999, reads: 1, score: 1 },
    { later: 1000, reads: 2, score: 2 },
    { later: 60_000, reads: 2, score: 2 },
  ])('a page asked for again $later ms after it was read is read $reads time(s)', async ({ later, reads, score }) => {
    const cache = new PageCache();
    // Every load answers the next score, so a 2 in the second answer can only come from a second
    // read.
    let n = 0;
    const load = vi.fn(async () => top(++n));
    expect(await cache.page(RANK, 1, load)).toEqual(top(1));
    now += later;
    expect(await cache.page(RANK, 1, load)).toEqual(top(score));
    expect(load).toHaveBeenCalledTimes(reads);
  });

  it('shares one read among everyone asking while it runs, and keeps no failed read', async () => {
    const cache = new PageCache();
    let release!: () => void;
    // `release` is set inside the promise's executor, which runs as soon as the cache calls
    // `slow`, so it is ready before `both` is awaited.
    const slow = vi.fn(() => new Promise<ReturnType<typeof top>>((r) => (release = () => r(top(7)))));
    const both = Promise.all([cache.page(RANK, 1, slow), cache.page(RANK, 1, slow)]);
    release();
    expect(await both).toEqual([top(7), top(7)]);
    expect(slow).toHaveBeenCalledTimes(1);

    const failing = vi.fn(async () => {
      throw new Error('database gone');
    });
    await expect(cache.page(RANK, 2, failing)).rejects.toThrow('database gone');
    // The clock has not moved since the failure: had the rejected promise stayed kept, this call
    // would get "database gone" again and `again` would not run.
    const again = vi.fn(async () => top(3));
    expect(await cache.page(RANK, 2, again)).toEqual(top(3));
    expect(again).toHaveBeenCalledTimes(1);
  });
});
