/*
 * Pins down the viewport arithmetic with worked window sizes. The first group checks how the game
 * area is fitted into a window and how render density is limited; the second checks that page and
 * design coordinates convert both ways, with the y axis flipped. The last covers the antialiasing
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { computeViewport, designRectToPage, pageToDesign, wantsAntialias } from './viewport';

describe('computeViewport', () => {
  // The visible height is 640 times the area's height over its width, rounded: 844 / 390 * 640
  // gives 1385. For 300 x 1000 the area's height stops at 300 * 19.5 / 9 = 650, leaving bars of
  // 175.
  it.each([
    // window, expected game area, visible design height
    { w: 390, h: 844, area: { left: 0, top: 0, width: 390, height: 844 }, visH: 1385 },
    { w: 360, h: 640, area: { left: 0, top: 0, width: 360, height: 640 }, visH: 1138 },
    // wide desktop: a 3:4 column in the middle
    { w: 1280, h: 720, area: { left: 370, top: 0, width: 540, height: 720 }, visH: 853 },
    // square window is wider than 3:4 too
    { w: 800, h: 800, area: { left: 100, top: 0, width: 600, height: 800 }, visH: 853 },
    // narrower than 9:19.5: bars above and below
    { w: 300, h: 1000, area: { left: 0, top: 175, width: 300, height: 650 }, visH: 1387 },
  ])('$w x $h', ({ w, h, area, visH }) => {
    const vp = computeViewport(w, h, 1);
    expect({ left: vp.left, top: vp.top, width: vp.width, height: vp.height }).toEqual(area);
    expect(vp.visibleWidth).toBe(640);
    expect(vp.visibleHeight).toBe(visH);
    expect(vp.scale).toBeCloseTo(area.width / 640, 9);
  });

  // Density is held between 1 and 2, and NaN counts as 1.
  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [0.5, 1],
    [NaN, 1],
  ])('device pixel ratio %s renders at %s', (dpr, res) => {
    expect(computeViewport(390, 844, dpr).resolution).toBe(res);
  });

  it('survives a zero-sized window (hidden iframe) with a sane area', () => {
    const vp = computeViewport(0, 0, 1);
    expect(vp.width).toBeGreaterThan(0);
    expect(vp.height).toBeGreaterThan(0);
    expect(Number.isFinite(vp.scale)).toBe(true);
  });
});

describe('page and design coordinates', () => {
  const vp = computeViewport(1280, 720, 1);

  it('maps the game area corners to the visible design area, y up', () => {
    const p = { x: 0, y: 0 };
    expect(pageToDesign(vp, vp.left, vp.top, p)).toEqual({ x: 0, y: vp.visibleHeight });
    pageToDesign(vp, vp.left + vp.width, vp.top + vp.height, p);
    expect(p.x).toBeCloseTo(640, 6);
    // Compared loosely because visibleHeight is whole: 720 / 0.84375 is 853.33, not 853, so the
    // bottom edge misses zero by a third of a unit.
    expect(p.y).toBeCloseTo(0, 0);
  });

  it('a design rectangle and its page rectangle agree both ways', () => {
    const r = designRectToPage(vp, { x: 100, y: 200, width: 300, height: 50 });
    // Page y grows downwards, so the rectangle's lower edge is top plus height.
    const bottomLeft = pageToDesign(vp, r.left, r.top + r.height, { x: 0, y: 0 });
    expect(bottomLeft.x).toBeCloseTo(100, 6);
    expect(bottomLeft.y).toBeCloseTo(200, 6);
    expect(r.width).toBeCloseTo(300 * vp.scale, 6);
  });
});

describe('wantsAntialias', () => {
  // The comparison is strict, so a density equal to the setting is not antialiased, and NaN on
  // either side gives false.
  it.each([
    // drawing-buffer density, setting, antialiased
    [1, 2, true],
    [1.5, 2, true],
    [2, 2, false],
    [2, 3, true],
    [1, 0, false],
    [NaN, 2, false],
    [1, NaN, false],
  ])('density %s below %s: %s', (res, below, on) => {
    expect(wantsAntialias(res, below)).toBe(on);
  });
});
