/*
 * Runs the native ad view and the in-screen placer in a small scene and checks what they show and
 * where they move things. Tests that need ads install a fake host answering from a queue of
 * picture addresses; the others run without one. Answers arrive later, so a test steps the engine
 * between an action and its check. Shared promotion state is reset before each test and closed
 * down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node, instantiate, post } from '../../engine';
import { sceneWith, step } from '../../../test/engineHarness';
import { endPromo, onFakeHost, resetPromo, shows } from '../../../test/promoFixtures';
import { nativeAdPrefab } from '../../scenes/promoPrefabs';
import { nativeZudAdLayer } from './nativeZudAdLayer';
import { nativeZudAdHandler } from './nativeZudAdHandler';

/** A host with a queue of native ads: kind 1 says whether any are left, 2 shows, 3 clicks and moves on. */
function hostWithAds(urls: string[]) {
  const calls: number[] = [];
  onFakeHost({
    handleNativeAd(kind: number, cb: (r?: unknown) => void) {
      calls.push(kind);
      // The queue moves on before the answer is picked, so a click on ad1 is answered with ad2,
      // and a click on the last ad with undefined, which hides the view.
      if (kind === 3) urls.shift();
      // The answer is posted, not given at once, so a test must step before it can see the result.
      post(() => (kind === 1 ? cb(urls.length > 0 ? 1 : 0) : cb(urls[0])));
    },
  });
  return calls;
}

beforeEach(() => {
  resetPromo();
});
afterEach(endPromo);

describe('native ad view', () => {
  it('shows the current ad, moves on at a click and hides after the last one', () => {
    const calls = hostWithAds(['http://127.0.0.1/ad1.png', 'http://127.0.0.1/ad2.png']);
    let ad!: nativeZudAdLayer;
    sceneWith((s) => {
      const n = instantiate(nativeAdPrefab);
      s.addChild(n);
      ad = n.getComponent(nativeZudAdLayer)!;
    });
    step(3);
    expect([ad.node.active, shows(ad.adSprite)]).toEqual([true, 'http://127.0.0.1/ad1.png']);
    ad.onBtnClicked(null, 'zuditem');
    step(3);
    expect(shows(ad.adSprite)).toBe('http://127.0.0.1/ad2.png');
    ad.onBtnClicked(null, 'zuditem');
    step(3);
    expect(ad.node.active).toBe(false);
    // The 2 is the request made by start and each 3 is a click; kind 1 is absent because only the
    // placer sends it.
    expect(calls).toEqual([2, 3, 3]);
  });

  it('hides on a host without native ads and on its close button', () => {
    let ad!: nativeZudAdLayer;
    sceneWith((s) => {
      const n = instantiate(nativeAdPrefab);
      s.addChild(n);
      ad = n.getComponent(nativeZudAdLayer)!;
    });
    step(2);
    expect(ad.node.active).toBe(false);
    ad.node.active = true;
    ad.onBtnClicked(null, 'zudclose');
    expect(ad.node.active).toBe(false);
  });
});

describe('in-screen placer', () => {
  function screenWithPlacer(): { handler: nativeZudAdHandler; up: Node; down: Node; bg: Node } {
    const up = new Node('title');
    up.y = 200;
    const down = new Node('buttons');
    down.y = -200;
    const bg = new Node('bg');
    bg.height = 600;
    let handler!: nativeZudAdHandler;
    sceneWith((s) => {
      const screen = new Node('screen');
      screen.addChild(up);
      screen.addChild(down);
      screen.addChild(bg);
      handler = screen.addComponent(nativeZudAdHandler);
      // The placer reads these fields when the host's answer arrives, so they are filled in before
      // the screen joins the scene.
      handler.upNodes = [up];
      handler.downNodes = [down];
      handler.bgNode = bg;
      handler.nativePre = nativeAdPrefab;
      handler.nativePosY = 10;
      s.addChild(screen);
    });
    return { handler, up, down, bg };
  }

  it('with ads, pushes the parts above up and below down by half the ad each, and grows the background', () => {
    hostWithAds(['http://127.0.0.1/ad1.png']);
    const { handler, up, down, bg } = screenWithPlacer();
    step(3);
    const h = handler.adView!.height;
    expect([handler.adView!.y, up.y, down.y, bg.height]).toEqual([10, 200 + h / 2, -200 - h / 2, 600 + h]);
    // enabled again: the view shows the host's next ad
    handler.node.active = false;
    // This second enable gets past the placer's `loaded` check and asks for an ad again; the
    // enable during the load only set that flag. No click has emptied the queue, so ad1 is still
    // there to show.
    handler.node.active = true;
    step(2);
    expect(handler.adView!.active).toBe(true);
  });

  it('without ads the screen keeps its layout', () => {
    const { handler, up, down, bg } = screenWithPlacer();
    step(3);
    expect([handler.adView, up.y, down.y, bg.height]).toEqual([null, 200, -200, 600]);
  });
});

