/*
 * Drives the native ad objects through a fake message bridge and checks both directions: the
 * messages an ad sends, and the native answers that come back to it. Each case starts with empty
 * registries and a freshly installed bridge on which the callbacks have just been registered.
 * Answers are fired by callback name, wait in the engine's posted queue, and reach an ad only once
 * `settle` has run. The behaviour shared by the three kinds runs from one table; event routing,
 * handler slots, record reading and bridge failures have their own cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drainPosted } from '../../../engine';
import { installHostGlobal, restoreHostFakes } from '../../../../test/fakeGlobals';
import { resetEngine } from '../../../../test/engineHarness';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { nativeFake, type NativeFake } from '../../../../hostsim/fakes/nativeFake';
import { AdSDK, resetAdSDK, type NativeAd } from './adSDK';

let fake: NativeFake;

/** Delivers what the bridge handed over (its callbacks come between frames). */
async function settle(): Promise<void> {
  // Rethrowing makes an error inside a delivered handler fail the test.
  drainPosted((e) => {
    throw e;
  });
  // Draining resolves or rejects a show's promise, but its `then` callbacks run in later
  // microtasks; these turns let them run before the assertions.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Order matters: `init` registers its callbacks on whatever bridge is present at that moment, so
// the fake has to be installed first. `resetAdSDK` clears the registries, which are module-wide
// and would otherwise carry ads from one case to the next.
beforeEach(() => {
  restoreHostFakes();
  resetEngine();
  resetAdSDK();
  fake = nativeFake({ timer: new VirtualTime(), controls: { sdk: { ready: false, readyMs: 0, platform: '', answersVideo: false } } });
  installHostGlobal('GameSDK', fake.GameSDK);
  AdSDK.init();
});

afterEach(() => restoreHostFakes());

/**
 * Every `create` here uses the key `k1`, so calling it twice exercises replacement. `type` is the
 * number by which a show answer names its kind, since all kinds share the one callback
 * `ad_onShow`.
 */
const KINDS = [
  { kind: 'banner', registry: () => AdSDK.bannerAds, create: () => AdSDK.createBannerAd('k1', 'unit-b', 'bottom'), params: { bannerAdId: 'unit-b', position: 'bottom' }, type: 1 },
  { kind: 'interstitial', registry: () => AdSDK.interstitialAds, create: () => AdSDK.createInterstitialAd('k1', 'unit-i', 3), params: { interstitialAdId: 'unit-i', style: 3 }, type: 2 },
  { kind: 'rewardedVideo', registry: () => AdSDK.videoAds, create: () => AdSDK.createRewardedVideoAd('k1', 'unit-v', 2), params: { videoAdId: 'unit-v', screenOrientation: 2 }, type: 3 },
] as const;

describe('the ad bridge', () => {
  // Three events for each of three kinds make nine, and the shared show answer is the tenth.
  it('registers the ten bridge callbacks', () => {
    expect([...fake.callbacks.keys()].sort()).toEqual(
      [
        'ad_banner_onLoad',
        'ad_banner_onError',
        'ad_banner_onResize',
        'ad_interstitial_onLoad',
        'ad_interstitial_onError',
        'ad_interstitial_onResize',
        'ad_rewardedVideo_onLoad',
        'ad_rewardedVideo_onError',
        'ad_rewardedVideo_onClose',
        'ad_onShow',
      ].sort(),
    );
  });

  describe.each(KINDS)('$kind ads', ({ kind, registry, create, params, type }) => {
    it('create sends its message, registers under the key and replaces an earlier ad there', () => {
      const first = create();
      const second = create();
      expect(fake.sent(`ad_${kind}_create`).map((m) => m.params)).toEqual([
        { adId: 'k1', ...params },
        { adId: 'k1', ...params },
      ]);
      expect(registry().get('k1')).toBe(second);
      expect(second).not.toBe(first);
    });

    // Only a `success` that reads as the number 0 counts, so the text '0' passes while 1 and a
    // missing value reject.
    it.each([
      [0, 'succeeds'],
      ['0', 'succeeds'],
      [1, 'fails'],
      [undefined, 'fails'],
    ])('a show answered with success %j %s', async (success, outcome) => {
      const ad = create();
      const shown = ad.show();
      expect(fake.sent(`ad_${kind}_show`).map((m) => m.params)).toEqual([{ adId: 'k1' }]);
      fake.fire('ad_onShow', { type, adId: 'k1', success });
      await settle();
      if (outcome === 'succeeds') await expect(shown).resolves.toBeUndefined();
      else await expect(shown).rejects.toThrow();
    });

    it('a show answer for another type or key leaves the show waiting', async () => {
      const ad = create();
      const heard = vi.fn();
      ad.show().then(() => heard('ok'), () => heard('failed'));
      // Picks a type other than the ad's own: 3 for a banner (1) or interstitial (2), 1 for a
      // video (3). The lookup then goes to another kind's registry, where `k1` is not present.
      fake.fire('ad_onShow', { type: type === 3 ? 1 : 3, adId: 'k1', success: 0 });
      fake.fire('ad_onShow', { type, adId: 'other', success: 0 });
      // Text that is not JSON is read as an empty record, which has no type and so matches no
      // kind.
      fake.fire('ad_onShow', 'garbage' as never);
      await settle();
      expect(heard).not.toHaveBeenCalled();
    });

    it('destroy empties the entry, then tells the native side; a later show answer changes nothing', async () => {
      const ad = create();
      const heard = vi.fn();
      ad.show().then(() => heard('ok'), () => heard('failed'));
      ad.destroy();
      expect(registry().has('k1')).toBe(false);
      expect(fake.messages.at(-1)).toEqual({ name: `ad_${kind}_destroy`, params: { adId: 'k1' } });
      // The show was already rejected by `destroy`, and the entry is gone, so this answer finds no
      // ad. The single 'failed' shows that the promise settled once.
      fake.fire('ad_onShow', { type, adId: 'k1', success: 0 });
      await settle();
      expect(heard.mock.calls).toEqual([['failed']]);
    });

    // `destroy` removes the entry only when it still holds the same object, so a late clean-up of
    // an old ad cannot drop the new one.
    it('destroying a replaced ad leaves its successor registered', () => {
      const old = create();
      const current = create();
      old.destroy();
      expect(registry().get('k1')).toBe(current);
    });

    it('hide sends its message', () => {
      create().hide();
      expect(fake.sent(`ad_${kind}_hide`).map((m) => m.params)).toEqual([{ adId: 'k1' }]);
    });
  });

  it('events reach the handler of the ad under the key, between frames, with their data', async () => {
    const ad = AdSDK.createBannerAd('b', 'u', 'p');
    const load = vi.fn();
    const resize = vi.fn();
    ad.onLoad(load);
    ad.onResize(resize);
    fake.fire('ad_banner_onLoad', { adId: 'b' });
    fake.fire('ad_banner_onResize', { adId: 'b', data: { width: 300, height: 84 } });
    // The bridge only posts the delivery, so nothing is heard inside the call that fired it.
    expect(load).not.toHaveBeenCalled();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(resize.mock.calls).toEqual([[{ width: 300, height: 84 }]]);
  });

  // The four answers miss in turn by unknown key, by a key registered under another kind, by an
  // event with no handler set, and by a record with no key.
  it('events for a key without an ad, of another kind, or without a handler are dropped', async () => {
    const video: NativeAd = AdSDK.createRewardedVideoAd('v', 'u', 2);
    const close = vi.fn();
    video.onClose(close);
    fake.fire('ad_rewardedVideo_onClose', { adId: 'nobody' });
    fake.fire('ad_banner_onLoad', { adId: 'v' });
    fake.fire('ad_rewardedVideo_onLoad', { adId: 'v' });
    fake.fire('ad_rewardedVideo_onClose', { data: 1 });
    await settle();
    expect(close).not.toHaveBeenCalled();
  });

  it('one handler slot per event: a new handler replaces the old, off clears it only for the same handler', async () => {
    const ad = AdSDK.createRewardedVideoAd('v', 'u', 2);
    const first = vi.fn();
    const second = vi.fn();
    ad.onError(first);
    ad.onError(second);
    ad.offError(first);
    fake.fire('ad_rewardedVideo_onError', { adId: 'v', data: 'e1' });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['e1']]);
    ad.offError(second);
    fake.fire('ad_rewardedVideo_onError', { adId: 'v', data: 'e2' });
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The text is parsed into a record and the number 7 becomes the key '7', matching the string the
  // ad was registered under.
  it('a record sent as JSON text is read; a key sent as a number finds its ad', async () => {
    const ad = AdSDK.createRewardedVideoAd('7', 'u', 2);
    const load = vi.fn();
    ad.onLoad(load);
    fake.fire('ad_rewardedVideo_onLoad', JSON.stringify({ adId: 7 }) as never);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a show the bridge refuses fails at once; a later show takes over the answer', async () => {
    const ad = AdSDK.createRewardedVideoAd('v', 'u', 2);
    const first = ad.show();
    const second = ad.show();
    // The second `show` rejected this promise synchronously before taking the pending slot, so no
    // native answer is needed here.
    await expect(first).rejects.toThrow(/later show/);
    fake.fire('ad_onShow', { type: 3, adId: 'v', success: 0 });
    await settle();
    await expect(second).resolves.toBeUndefined();
    // A throwing bridge is caught and reported as not sent, which makes `show` reject at once
    // instead of waiting for an answer.
    (fake.GameSDK as Record<string, unknown>).callNative = () => {
      throw new Error('bridge down');
    };
    await expect(ad.show()).rejects.toThrow(/refused/);
  });

  it('without a bridge nothing throws and a show fails', async () => {
    restoreHostFakes();
    // Creation ignores whether its message was sent, so an ad object is still returned and
    // registered.
    const ad = AdSDK.createBannerAd('b', 'u', 'p');
    await expect(ad.show()).rejects.toThrow();
    expect(() => ad.destroy()).not.toThrow();
  });
});
