/*
 * Replays show requests against the banner counter and checks how many each banner object served,
 * then tests the replacement rule and the height scaling directly. Draws are passed in, so no
 * result depends on chance.
 */
import { describe, expect, it, vi } from 'vitest';
import { bannerHeightInDesign, countBannerRequest, shouldReplaceBanner } from './banner';

/** Runs show requests against one counter and reports how many each banner object served. */
function serve(requests: number, n: number, draws: number[] = []): number[] {
  const state = { count: 0 };
  let exists = false;
  const served: number[] = [];
  let current = 0;
  for (let i = 0; i < requests; i++) {
    // The destroy callback runs inside the count, before `current` is reset below, so it records
    // the old banner's full total.
    const what = countBannerRequest(state, exists, () => { served.push(current); exists = false; }, n, () => draws.shift() ?? 0.5);
    if (what === 'create') {
      exists = true;
      current = 0;
    }
    current++;
  }
  // The last banner is never destroyed, so its total is added here.
  served.push(current);
  return served;
}

describe('banner refresh counting', () => {
  it('with n = 4 one banner serves four requests and the fifth creates a new one', () => {
    expect(serve(9, 4)).toEqual([4, 4, 1]);
  });

  // Request 3 draws 0.5 and keeps the banner, request 4 replaces it without a draw, and request 6
  // draws 0.9 and replaces: 3, 2, 1.
  it('with a fraction the banner serves f or f + 1 requests by the draw', () => {
    // n = 2.5: at the whole count a draw inside [0.25, 0.75] keeps the banner for one more request.
    expect(serve(6, 2.5, [0.5, 0.9])).toEqual([3, 2, 1]);
  });

  // Both ends of the keeping range, 0.25 and 0.75, still keep the banner.
  it.each([
    [2, 2.5, 0.25, false],
    [2, 2.5, 0.75, false],
    [2, 2.5, 0.2499, true],
    [2, 2.5, 0.7501, true],
    [1, 2.5, 0, false],
    [3, 2.5, 0.5, true],
    [3, 4, 0, false],
    [4, 4, 0, true],
  ])('count %d, n %d, draw %d: replace %s', (count, n, r, replace) => {
    const draw = vi.fn(() => r);
    expect(shouldReplaceBanner(count, n, draw)).toBe(replace);
  });

  it('draws only at the whole count of a fractional n', () => {
    const draw = vi.fn(() => 0.5);
    shouldReplaceBanner(1, 2.5, draw);
    shouldReplaceBanner(3, 2.5, draw);
    shouldReplaceBanner(4, 4, draw);
    expect(draw).not.toHaveBeenCalled();
    shouldReplaceBanner(2, 2.5, draw);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

describe('banner height', () => {
  // 100 * 1136 / 800 = 142.
  it('scales host units by design height over screen height', () => {
    expect(bannerHeightInDesign(100, 800, 1136)).toBe(142);
  });
  it('an unknown screen height gives 0 instead of an endless lift', () => {
    expect(bannerHeightInDesign(100, 0, 1136)).toBe(0);
  });
});
