/*
 * Pins the two version checks in tables: dotted texts compared part by part, and whole-number
 * platform codes held against a threshold.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion, platformCodeBelow } from './version';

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

describe('platform version codes', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['a lower code', { platformVersionCode: 1040 }, 1041, true],
    ['an equal code', { platformVersionCode: 1041 }, 1041, false],
    ['a code given as text, the threshold as text', { platformVersionCode: '1030' }, '1031', true],
    ['no threshold: the fallback', { platformVersionCode: 1030 }, undefined, true],
    ['an unreadable threshold: the fallback', { platformVersionCode: 1030 }, 'soon', true],
    ['no code', {}, 1041, false],
    ['a code that is no number', { platformVersionCode: 'new' }, 1041, false],
    ['no system information', null, 1041, false],
  ])('%s', (_l, info, threshold, below) => {
    // Every row passes 1031 as the fallback, so 1030 with the threshold "soon" is still below,
    // while an unreadable code never is.
    expect(platformCodeBelow(info, 'platformVersionCode', threshold, 1031)).toBe(below);
  });
});
