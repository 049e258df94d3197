/*
 * Runs the relay's copier and the request body scan over small inputs placed on either side of
 * their limits. In both, the outermost array or record counts as one level, but the copier walks a
 * parsed value and builds a new one, while the scan is given the encoded text and answers only
 * whether it nests too deep.
 */
import { describe, expect, it } from 'vitest';
import { boundedJson } from './relayCheck';
import { nestsDeeper } from './guard';

const limits = { maxDepth: 3, maxEntries: 8, maxBytes: 200 };
const nest = (n: number): unknown => (n === 0 ? 1 : [nest(n - 1)]);

describe('the bounded copy of relayed data', () => {
  // Entries and size are running sums over the whole value: the entries row counts 2 keys, 4 items
  // and 3 items, 9 against 8, and the text row is charged 100 * 3 + 2 = 302 against 200.
  it.each([
    ['a small record', { a: 1, b: [true, null, 's'] }, true],
    ['nesting at the limit', nest(3), true],
    ['nesting past it', nest(4), false],
    ['too many entries in all', { a: [1, 2, 3, 4], b: [5, 6, 7] }, false],
    ['a long text', 'x'.repeat(100), false],
    ['a number that is not finite', { a: Infinity }, false],
    ['something JSON cannot hold', { a: () => 1 }, false],
    ['an object of a class', { a: new Date(0) }, false],
  ])('%s', (_n, value, kept) => {
    const out = boundedJson(value, limits);
    if (kept) {
      expect(out).toEqual(value);
      if (typeof value === 'object') expect(out).not.toBe(value);
    } else expect(out).toBeUndefined();
  });

  it('keeps "__proto__" as a plain key of the copy', () => {
    const out = boundedJson(JSON.parse('{"__proto__":{"x":1}}'), limits) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(JSON.stringify(out)).toBe('{"__proto__":{"x":1}}');
  });
});

describe('the depth scan of request bodies', () => {
  const bytes = (t: string) => new TextEncoder().encode(t);
  it.each([
    ['brackets inside texts do not count', '{"a":"[[[[[[[[","b":"\\"[[[["}', false],
    ['arrays past the limit', '[[[[[1]]]]]', true],
    ['records at the limit', '{"a":{"b":{"c":{"d":1}}}}', false],
  ])('%s', (_n, text, deep) => {
    expect(nestsDeeper(bytes(text), 4)).toBe(deep);
  });
});
