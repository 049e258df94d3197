/*
 * Drives an icon strip built from a prefab, from filling through drift to clicks. A case mounts an
 * area, hands it a list through setData and advances frames with step, since the strip moves only
 * in update. It then reads positions off the nodes, or jumps off the fake host. Fixtures are reset
 * before a case and ended after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button, type Node } from '../engine';
import { step } from '../../test/engineHarness';
import { endPromo, jumpEntries, mountPrefab, onFakeHost, resetPromo, shows, spyClicks } from '../../test/promoFixtures';
import { likeAreaHPrefab, likeAreaPrefab } from '../scenes/promoPrefabs';
import { likeAreaAt, likeAreaType } from './util/commonConfig';
import { likeArea } from './likeArea';
import { Sprite } from '../engine';

const mount = (vertical = false): likeArea => mountPrefab(vertical ? likeAreaHPrefab : likeAreaPrefab, likeArea, 0);

/**
 * Passes the button's own event text, so a click is tested with the number wired into the prefab
 * rather than one chosen here.
 */
function press(node: Node): void {
  const b = node.getComponent(Button)!;
  b.clickEvents.forEach((fn) => fn(null, b.eventText));
}

const pic = (icon: Node) => icon.getChildByName('pic')!.getComponent(Sprite);

beforeEach(() => {
  resetPromo();
});
afterEach(endPromo);

describe('like area', () => {
  it('with three entries shows three icons along the strip and hides seven; icon 5 does nothing', () => {
    const host = onFakeHost();
    const area = mount();
    area.setData(jumpEntries(3), likeAreaAt.inMain, likeAreaType.horizontal);
    step(1);
    expect(area.iconSprites.map((n) => n.active)).toEqual([true, true, true, false, false, false, false, false, false, false]);
    // Icon i sits at 65 + 130 * i, which gives 65, 195 and 325.
    expect(area.iconSprites.slice(0, 3).map((n) => n.x)).toEqual([65, 195, 325]);
    expect(shows(pic(area.iconSprites[1]))).toBe(jumpEntries(3)[1].iPath);
    // Text 5 reads index 4, past the end of three entries, so the entry is undefined and no jump
    // follows.
    area.onBtnClicked(null, '5');
    expect(host.jumps).toEqual([]);
  });

  it('drifts half a unit a frame and puts the first icon after the last one every 130', () => {
    const area = mount();
    area.setData(jumpEntries(10), likeAreaAt.inMain, likeAreaType.horizontal);
    const layer = area.moveZudLayer!;
    expect(layer.x).toBe(-320);
    // 259 frames at 0.5 make 129.5, just short of the 130 that moves an icon.
    step(259);
    expect(area.iconSprites[0].x).toBe(65);
    step(1);
    expect(layer.x).toBe(-320 - 130);
    // The last icon stands at 65 + 130 * 9 = 1235, so the first lands one unit further, at 1365.
    // The layer itself never jumps back.
    expect(area.iconSprites[0].x).toBe(65 + 130 * 10);
    expect(area.moved).toBe(0);
    step(260);
    expect(area.iconSprites[1].x).toBe(195 + 130 * 10);
  });

  it('a vertical strip starts at y 320 and drifts up', () => {
    const area = mount(true);
    area.setData(jumpEntries(4), likeAreaAt.inResult, likeAreaType.vertical);
    const layer = area.moveZudLayer!;
    expect(layer.y).toBe(320);
    step(10);
    expect(layer.y).toBe(325);
  });

  it('an icon keeps its game after recycling, and opens it with the area code and its number', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    const area = mount();
    area.setData(jumpEntries(10), likeAreaAt.inRevive, likeAreaType.horizontal);
    // Recycling reorders only the strip's internal order, not the list, so the icon now at the far
    // end still means entry 1.
    step(260);
    press(area.iconSprites[0]);
    expect(host.jumps[0]).toEqual({ viaBox: false, appId: 'app-g0', path: '?from=g0' });
    expect([sent[0].at, sent[0].pos]).toEqual([5, 1]);
  });

  it('refilled with a shorter list starts over and shows only what the list holds', () => {
    const area = mount();
    area.setData(jumpEntries(10), likeAreaAt.inMain, likeAreaType.horizontal);
    // 300 frames drift 150 units, so one icon has been recycled and the layer is at -470 before
    // the refill.
    step(300);
    area.setData([jumpEntries(1)[0], 'junk', { name: 'no id' }], likeAreaAt.inMain, likeAreaType.horizontal);
    expect(area.moveZudLayer!.x).toBe(-320);
    expect(area.iconSprites.filter((n) => n.active)).toHaveLength(1);
    expect(area.iconSprites[0].x).toBe(65);
  });
});
