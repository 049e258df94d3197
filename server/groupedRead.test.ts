/*
 * Checks that lookups made in the same turn reach the reader as one list of distinct keys, and
 * that each caller is then answered from the returned map, or rejected when the read fails.
 */
import { describe, expect, it } from 'vitest';
import { groupedRead } from './groupedRead';

describe('reads asked for together', () => {
  it('share one read; each caller gets its own row, undefined for none, and a later turn reads again', async () => {
    const calls: string[][] = [];
    const read = groupedRead<string, string>(async (keys) => {
      calls.push(keys);
      return new Map(keys.filter((k) => k !== 'none').map((k) => [k, `row-${k}`]));
    }, (k) => k);
    expect(await Promise.all(['a', 'b', 'a', 'none'].map(read))).toEqual(['row-a', 'row-b', 'row-a', undefined]);
    // Four lookups, three keys: the repeated "a" is asked for once, yet both of its callers got
    // the row.
    expect(calls).toEqual([['a', 'b', 'none']]);
    expect(await read('c')).toBe('row-c');
    expect(calls).toHaveLength(2);
  });

  it('fails every lookup of a failed read, and only those', async () => {
    let fail = true;
    const read = groupedRead<string, string>(async (keys) => {
      if (fail) throw new Error('gone');
      return new Map(keys.map((k) => [k, k]));
    }, (k) => k);
    const results = await Promise.allSettled([read('a'), read('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The same reader is used again, so this shows that a failure is not remembered for "a".
    fail = false;
    expect(await read('a')).toBe('a');
  });
});
