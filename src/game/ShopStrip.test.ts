/*
 * Checks `calcItemIndex` on both sides of its band edges (80 is item 1, 81 item 2) and beyond both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { calcItemIndex } from './ShopStrip';

describe('calcItemIndex', () => {
  it.each([
    [-50, 1],
    [80, 1],
    [81, 2],
    [240, 2],
    [560, 4],
    [561, 5],
    [1200, 8],
    [1201, 9],
    [5000, 9],
  ])('content x %i is item %i', (x, k) => {
    expect(calcItemIndex(x)).toBe(k);
  });
});
