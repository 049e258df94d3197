import { describe, it, expect } from 'vitest';
import { MatrixContext } from '../../test/matrixContext';
import { PART_ANGLE } from '../game/PartStock';
import { LEAN, applyLinear, leanFrom, uprightPart } from './worldPaint';

const close = (got: [number, number], want: [number, number]) => {
  expect(got[0]).toBeCloseTo(want[0], 9);
  expect(got[1]).toBeCloseTo(want[1], 9);
};

/** Where the game's turn of a part by PART_ANGLE degrees (clockwise on screen, y down) takes a frame offset. */
function turned([x, y]: [number, number]): [number, number] {
  const r = (-PART_ANGLE * Math.PI) / 180;
  return [x * Math.cos(r) - y * Math.sin(r), x * Math.sin(r) + y * Math.cos(r)];
}

describe('applyLinear', () => {
  it.each([
    ['identity', [1, 0, 0, 1]],
    ['road shear', [1, 0, -Math.tan(LEAN), 1]],
    ['part pre-distortion', [Math.cos(LEAN), -Math.sin(LEAN), 0, 1]],
    ['rotation', [0, 1, -1, 0]],
    ['uneven scale with a skew', [2, 0.3, -1, 0.5]],
    ['mirror', [-1, 0, 0, 1]],
  ] as const)('reproduces the map exactly: %s', (_n, [a, b, c, d]) => {
    const ctx = new MatrixContext();
    ctx.translate(7, -3);
    applyLinear(ctx, a, b, c, d);
    for (const [x, y] of [[1, 0], [0, 1], [3, -5]] as const) close(ctx.map(x, y), [7 + a * x + c * y, -3 + b * x + d * y]);
  });
});

describe('the lean', () => {
  it('road space keeps its pivot row in place and leans rows above it to the right', () => {
    const ctx = new MatrixContext();
    leanFrom(ctx, 30);
    for (const [u, v] of [[10, 30], [10, 0], [50, 140]] as const) {
      close(ctx.map(u, v), [u - (v - 30) * Math.tan(LEAN), v]);
    }
    // A vertical line of road space leans right by LEAN going up, like an upright part.
    const [top, bottom] = [ctx.map(0, 0), ctx.map(0, 100)];
    expect(Math.atan2(top[0] - bottom[0], bottom[1] - top[1])).toBeCloseTo(LEAN, 9);
  });

  it('is the angle the game turns parts by', () => {
    expect(LEAN).toBeCloseTo((-PART_ANGLE * Math.PI) / 180, 12);
  });

  it.each([
    // [what, part-space offset, what the screen must show after the game's turn]
    ['a level line stays level at its length', [20, 0], [20, 0]],
    ['an upright line leans right by the lean at its length', [0, -20], [20 * Math.sin(LEAN), -20 * Math.cos(LEAN)]],
  ] as const)('part space, once the game turns the part: %s', (_n, [dx, dy], want) => {
    const ctx = new MatrixContext();
    uprightPart(ctx, 12, 40);
    const p0 = ctx.map(12, 40);
    const p1 = ctx.map(12 + dx, 40 + dy);
    close(p0, [12, 40]);
    close(turned([p1[0] - p0[0], p1[1] - p0[1]]), [want[0], want[1]]);
  });
});
