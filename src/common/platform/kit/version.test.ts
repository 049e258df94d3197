import { describe, expect, it } from 'vitest';
import { compareVersion } from './version';

describe('compareVersion', () => {
  it.each([
    ['2.10.0', '2.9', 1],
    ['2.9', '2.10.0', -1],
    ['1.0', '1.0.0.0', 0],
    ['2.0.4', '2.0.4', 0],
    ['2.0.3', '2.0.4', -1],
    ['10', '9.9.9', 1],
    ['1.2beta', '1.2', 0],
    ['1.x', '1.0', 0],
    ['', '0', 0],
    [undefined, '0.0.1', -1],
  ])('%j against %j is %d', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r);
  });
});
