/*
 * Drives the three-picture carousel through a mounted prefab. Each test fills
 * commonConfig.moreGame.all before calling refresh, then acts through handleRelease or onClicked
 * instead of touch events. Opened games are read back from the fake host and the click spy. The
 * promotion list and its index are shared state that outlives a component, so resetPromo runs
 * before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { endPromo, jumpEntries, mountPrefab, onFakeHost, resetPromo, shows, spyClicks } from '../../test/promoFixtures';
import { interstitialPrefab } from '../scenes/promoPrefabs';
import { commonConfig } from './util/commonConfig';
import { interstitial } from './interstitial';

const mount = (): interstitial => mountPrefab(interstitialPrefab, interstitial);

/** Image index in each slot: front, left, right. */
function slots(c: interstitial): number[] {
  // The x values follow the order of SLOT_POS, so the result gives an image index per slot, with
  // -1 for an empty slot. The tolerance absorbs rounding left by a finished move.
  const at = (x: number) => c.imgs.findIndex((s) => Math.abs(s!.node.x - x) < 1e-6);
  return [at(0), at(-160), at(160)];
}

beforeEach(() => {
  resetPromo();
});
afterEach(endPromo);

describe('own interstitial', () => {
  it('takes three games from the next promotion index on, wrapping, and puts the first in front', () => {
    onFakeHost();
    commonConfig.moreGame.all = jumpEntries(4);
    commonConfig.moreGame.redIndex = 2;
    const c = mount();
    c.refresh(null);
    step(1);
    // From index 2 refresh goes to 3 and takes games 3, 4 % 4 = 0 and 5 % 4 = 1. The second
    // refresh reaches 4, past the end, and restarts at 0.
    expect(commonConfig.moreGame.redIndex).toBe(3);
    expect(c.entries.map((e) => e.appid)).toEqual(['app-g3', 'app-g0', 'app-g1']);
    expect(shows(c.imgs[0])).toBe(jumpEntries(4)[3].rbPath);
    expect(slots(c)).toEqual([0, 1, 2]);
    const front = c.imgs[0]!.node;
    expect([front.scaleX, front.zIndex, front.children[0].active]).toEqual([1, 2, true]);
    expect([c.imgs[1]!.node.scaleX, c.imgs[1]!.node.zIndex, c.imgs[1]!.node.children[0].active]).toEqual([0.9, 1, false]);
    c.refresh(null);
    expect(commonConfig.moreGame.redIndex).toBe(0);
  });

  it('with fewer than three games keeps what it showed', () => {
    commonConfig.moreGame.all = jumpEntries(3);
    const c = mount();
    c.refresh(null);
    commonConfig.moreGame.all = jumpEntries(2, 'x');
    c.refresh(null);
    expect(c.entries.map((e) => e.appid)).toEqual(['app-g0', 'app-g1', 'app-g2']);
  });

  // Images 0, 1 and 2 start in front, left and right. A left swipe moves 0 to the left, 1 to the
  // right and 2 to the front, hence [2, 0, 1].
  it.each([
    ['a swipe to the left', 0, -51, [2, 0, 1]],
    ['a swipe to the right', 0, 51, [1, 2, 0]],
    ['a tap in the left quarter', -200, -200, [1, 2, 0]],
    ['a tap in the right quarter', 200, 200, [2, 0, 1]],
  ])('%s turns the carousel', (_what, from, to, expected) => {
    commonConfig.moreGame.all = jumpEntries(3);
    const c = mount();
    c.refresh(null);
    c.handleRelease(from, to);
    stepSeconds(0.25);
    expect(slots(c)).toEqual(expected);
    expect(c.imgs[c.firstIndex]!.node.scaleX).toBe(1);
  });

  it('a move of exactly 50 is a tap: the front game opens with at 7 and its place', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    commonConfig.moreGame.all = [...jumpEntries(1), ...jumpEntries(2, 'p', 0)];
    const c = mount();
    c.refresh(null);
    c.handleRelease(-25, 25);
    expect(host.jumps.map((j) => j.appId)).toEqual(['app-g0']);
    c.handleRelease(0, -60);
    stepSeconds(0.25);
    c.handleRelease(0, 0);
    expect(host.previews).toEqual([commonConfig.moreGame.all[2] && (commonConfig.moreGame.all[2] as { spPath: string }).spPath]);
    // The place reported is the entry's index among the three plus one, not its slot: the swipe
    // brought image 2 to the front, so the second click reports 3.
    expect(sent.filter((s) => s.dt === 1).map((s) => [s.at, s.pos, s.jump])).toEqual([
      [7, 1, 1],
      [7, 3, 0],
    ]);
  });

  it('closing hides it, prepares the next three and in landscape brings back a banner it had closed', () => {
    director.setVisibleSize(1136, 640);
    const banners: unknown[] = [];
    onFakeHost({ showBannerAd: (...a: unknown[]) => banners.push(a) });
    commonConfig.moreGame.all = jumpEntries(5);
    const c = mount();
    const scene = { interstitialNode: { hasClosedAd: true } };
    c.refresh(scene);
    // onClicked must hand the stored scene back to refresh, which would otherwise clear it before
    // the banner check reads hasClosedAd.
    c.onClicked(null, 'close');
    expect(c.node.active).toBe(false);
    expect(c.entries[0].appid).toBe('app-g1');
    expect(banners).toHaveLength(1);
  });
});
