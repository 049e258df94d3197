/*
 * Runs the vivo adapter against a simulated quick-game host and checks what reaches the caller,
 * the host, the log and the local store. A case boots the host with chosen settings and controls,
 * which also runs the adapter's start-up, then makes requests through `platformMrg` or `vivoMrg`.
 * Answers arrive later, so `b.run(...)` has to pass time before the expectations are read. The
 * token cases follow one path: stored token, profile request, refusal, authorisation, new token,
 * second profile request. The remaining cases cover start-up, the banner and share behaviour,
 * rewarded video and the version thresholds.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, localStore } from '../../../engine';
import { quickGameBooter, useQuickGameTests } from '../../../../test/qgBoot';
import type { QgFakeControls } from '../../../../hostsim/fakes/qgFake';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { adState, commonConfig, scopeState } from '../../util/commonConfig';
import { realMrg } from '../hostIdentity';
import { platformMrg } from '../platformMrg';
import { STORE_VIVO_TOKEN, resetVivoMrg, vivoMrg } from './vivoMrg';
import { SHARED_TEXTS, VIVO_FIGURES } from '../../../../test/hostFigures';

const VIVO_SETTINGS = { vivoAppId: 'com.vorq.vivo', vivoVideoUnit: 'vv-video' };
/**
 * Only `platformVersionCode` matters to the version cases: it is the field `isLowerVersion` reads.
 */
const system = (platformVersionCode: number, screenWidth = 360, screenHeight = 640) => ({ screenWidth, screenHeight, model: 'V2001A', platform: 'android', platformVersionCode, minPlatformVersion: platformVersionCode });

const boot = quickGameBooter('VIVO_GAME', resetVivoMrg, VIVO_SETTINGS);

useQuickGameTests();

describe('the access token', () => {
  it('appears in no log line of a whole session: start-up, an expired token, a new authorisation, ads, ids, errors', async () => {
    const log = captureLog();
    try {
      const old = 'vivo-at-old-55501';
      const b = boot({
        beforeInit: () => localStore.setItem(STORE_VIVO_TOKEN, old),
        // The profile request refuses the stored token (the host echoes it in its failure text).
        before: (fake) => fake.issuedTokens.push('another'),
      });
      // Start-up calls `getPlayerInfo()` with no callback. Since a token is stored, the whole
      // chain of refusal, authorisation and second read still runs, and this wait lets it finish.
      await b.run(500);
      // The stored token was refused: a new one was authorised, stored and read.
      const fresh = b.fake.issuedTokens.at(-1)!;
      // The order shows the path: the stored token is tried first, and the granted one is read
      // straight after it is stored, with no further request from a caller.
      expect(b.fake.profileTokens).toEqual([old, fresh]);
      expect(localStore.getItem(STORE_VIVO_TOKEN)).toBe(fresh);
      expect(commonConfig.playerInfo).toMatchObject({ name: '快游小火苗', scope: scopeState.ok });

      // Later every token has expired, and the new authorisation is refused too.
      b.fake.expireTokens();
      // The stored token is now refused and so is the authorisation that follows, so the request
      // ends in `checkAuthorize` with scope `no`. The store keeps `fresh`, because only a granted
      // token overwrites it.
      b.fake.controls.authorize = 'deny';
      const done = vi.fn();
      platformMrg.getPlayerInfo(done);
      await b.run(200);
      expect(done).toHaveBeenCalledTimes(1);
      expect(commonConfig.playerInfo.scope).toBe(scopeState.no);

      platformMrg.checkVideoAd(() => {});
      platformMrg.showBannerAd(() => {});
      platformMrg.uniquePlayerId(() => {});
      platformMrg.shareGame('t', () => {});
      platformMrg.showInterstitialAd(true);
      await b.run(2000);
      // A host whose profile request throws, naming what it was given.
      b.fake.controls.authorize = 'allow';
      b.fake.controls.profile = 'ok';
      // The error text carries the token, so a log line quoting the host's failure would show up
      // in the check below. The adapter asks for the profile with `quiet: true`.
      (b.fake.qg as Record<string, unknown>).getProfile = (o: { token: string }) => {
        throw new Error(`getProfile: bad token ${o.token}`);
      };
      platformMrg.getPlayerInfo(() => {});
      await b.run(300);
      // Gathered after the last request, so a token granted during that request is searched for
      // too.
      const tokens = [old, ...b.fake.issuedTokens];
      // With no lines captured, the loop below would pass without checking anything.
      expect(log.lines.length).toBeGreaterThan(0);
      for (const line of log.lines) for (const t of tokens) expect(line.includes(t), line).toBe(false);
      // Nor does the adapter's own state hold it (the host's video object aside).
      const { vivoVideoAd: _host, ...own } = vivoMrg.state;
      expect(JSON.stringify(own)).not.toContain(fresh);
      // Nor does the store's snapshot, which the test page's state shows.
      expect(JSON.stringify(localStore.snapshot())).not.toContain(fresh);
      // The key is marked secret when the adapter's module loads. The snapshot masks the value,
      // while `getItem` still returns the real token, as the earlier check on `fresh` shows.
      expect(localStore.snapshot()[STORE_VIVO_TOKEN]).toBe('(hidden)');
    } finally {
      log.stop();
    }
  });

  it('goes to the profile request and nowhere else among the host calls', async () => {
    const b = boot({ beforeInit: () => localStore.setItem(STORE_VIVO_TOKEN, 'stored-1'), before: (f) => f.issuedTokens.push('stored-1') });
    const seen: unknown[] = [];
    // Wraps the host's functions after start-up to record their arguments. `getProfile` is left
    // out as the one permitted destination, and the two storage calls because the stored token may
    // pass through them.
    for (const [name, fn] of Object.entries(b.fake.qg)) {
      if (typeof fn !== 'function' || name === 'getProfile' || name === 'getStorageSync' || name === 'setStorageSync') continue;
      (b.fake.qg as Record<string, unknown>)[name] = (...a: unknown[]) => {
        seen.push([name, a]);
        return (fn as (...x: unknown[]) => unknown)(...a);
      };
    }
    platformMrg.getPlayerInfo(() => {});
    platformMrg.uniquePlayerId(() => {});
    platformMrg.checkVideoAd(() => {});
    await b.run(500);
    const text = JSON.stringify(seen, (_k, v) => (typeof v === 'function' ? undefined : v));
    expect(text).not.toContain('stored-1');
    // Shows that the token was really in use; otherwise its absence above would prove little.
    expect(b.fake.profileTokens).toContain('stored-1');
  });

  it('without a token and without a callback nothing is asked; with a callback the authorisation asks for a token', async () => {
    const b = boot();
    // Start-up finds no token and passes no callback, so `getPlayerInfo` returns before it reaches
    // the host.
    await b.run(300);
    expect(b.fake.calls).not.toContain('authorize');
    expect(b.fake.calls).not.toContain('getProfile');
    const done = vi.fn();
    platformMrg.getPlayerInfo(done);
    await b.run(300);
    expect(b.fake.calls.filter((c) => c === 'authorize' || c === 'getProfile')).toEqual(['authorize', 'getProfile']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(localStore.getItem(STORE_VIVO_TOKEN)).toBe(b.fake.issuedTokens[0]);
  });

  // Every profile request fails here. The stored token's refusal leads to one authorisation; the
  // granted token is then read with `justGranted` true, so its refusal sets scope `no` and ends
  // the chain instead of authorising again.
  it('a host that refuses the token it has just granted is not asked again and again', async () => {
    const b = boot({ beforeInit: () => localStore.setItem(STORE_VIVO_TOKEN, 'old'), controls: { profile: 'expired' } });
    const done = vi.fn();
    platformMrg.getPlayerInfo(done);
    await b.run(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
    // Start-up's request and the caller's: one authorisation each.
    expect(b.fake.callCount('authorize')).toBe(2);
  });

  it.each<[string, Partial<QgFakeControls>]>([
    ['a refused authorisation', { authorize: 'deny' }],
    ['an unreadable stored token', {}],
  ])('%s: scope no, the caller hears once', async (_l, controls) => {
    // 5000 characters exceed the limit of 4096, so the adapter treats the token as absent in both
    // rows and goes straight to the authorisation.
    const b = boot({ controls, beforeInit: () => localStore.setItem(STORE_VIVO_TOKEN, 'x'.repeat(5000)) });
    const done = vi.fn();
    platformMrg.getPlayerInfo(done);
    await b.run(300);
    expect(done).toHaveBeenCalledTimes(1);
    // In the other row the authorisation is granted, so scope `no` is expected only where it is
    // denied.
    if (controls.authorize === 'deny') expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
    expect(b.fake.profileTokens).not.toContain('x'.repeat(5000));
  });
});

describe('start-up and what vivo lacks', () => {
  it('serves the vivo runtime with its app id; an empty one is logged', () => {
    // Capturing starts before the boot because the missing app id is logged during start-up.
    const log = captureLog();
    boot({ settings: { vivoAppId: '' } });
    log.stop();
    expect(realMrg()).toBe(vivoMrg);
    expect(log.lines).toContain(VIVO_FIGURES.noAppId);
  });

  // The notch is scaled from screen units to design units along the longer design side: 30 * 1136
  // / 640 = 53.25 in portrait, and 30 * 1136 / 360, about 94.67, in landscape, where the divisor
  // is the host's `screenWidth`.
  it.each([
    ['portrait', { width: 640, height: 1136 }, (30 * 1136) / 640],
    ['landscape', { width: 1136, height: 640 }, (30 * 1136) / 360],
  ])('the notch height in %s', (_l, size, inset) => {
    boot({ size, controls: { notch: 30 } });
    expect(commonConfig.device.xHeight).toBeCloseTo(inset);
  });

  it('banners: 60 reported with the log, nothing shown, a close hides nothing; the rank layer drops the request', async () => {
    const b = boot();
    const log = captureLog();
    const onHeight = vi.fn();
    platformMrg.showBannerAd(onHeight);
    await b.run(50);
    log.stop();
    expect(onHeight.mock.calls).toEqual([[VIVO_FIGURES.bannerHeight]]);
    expect(log.lines).toContain(SHARED_TEXTS.noBannerId);
    expect(platformMrg.closeBannerAd()).toBe(false);
    // With the rank layer active, `newBannerAd` is not reached, so the callback hears nothing at
    // all, not even the fixed height.
    b.overlay.layerRank!.active = true;
    const dropped = vi.fn();
    platformMrg.showBannerAd(dropped);
    await b.run(50);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('the share opens the host sheet (from 1053) and reports nothing', async () => {
    const b = boot();
    const cb = vi.fn();
    platformMrg.shareGame('t', cb);
    await b.run(100);
    // The adapter's `shareGame` takes no parameters, so neither the title nor the callback gets to
    // the host.
    expect(b.fake.shares).toEqual([{}]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('rewarded video and versions', () => {
  it('below 1041 the video answers adlow, with the log', async () => {
    const b = boot({ controls: { system: system(1040) } });
    const log = captureLog();
    const cb = vi.fn();
    platformMrg.checkVideoAd(cb);
    await b.run(50);
    log.stop();
    expect(cb.mock.calls).toEqual([[adState.adlow]]);
    expect(log.lines).toContain('版本过低，无法加载广告');
    // The version is checked before any host video object is made.
    expect(b.fake.videos.size).toBe(0);
  });

  it('checks made while a video loads share its load; a watched video is rewarded and the next check loads', async () => {
    const b = boot();
    const a = vi.fn();
    const c = vi.fn();
    platformMrg.checkVideoAd(a);
    platformMrg.checkVideoAd(c);
    // Read before any time passes: `bLoading` turns true within the check itself.
    expect(vivoMrg.state.bLoading).toBe(true);
    await b.run(400);
    expect(a.mock.calls).toEqual([[adState.hasad]]);
    expect(c.mock.calls).toEqual([[adState.hasad]]);
    const ad = b.fake.videos.get('vv-video')!;
    expect(ad.loads).toBe(1);
    const result = vi.fn();
    platformMrg.showVideoAd(result);
    await b.run(1500);
    expect(result.mock.calls).toEqual([[adState.adend]]);
    platformMrg.checkVideoAd(() => {});
    expect(vivoMrg.state.bLoading).toBe(true);
  });

  it('a video that fails reports noad and the next check asks again', async () => {
    const b = boot();
    b.fake.controls.video.available = false;
    const cb = vi.fn();
    platformMrg.checkVideoAd(cb);
    await b.run(400);
    expect(cb.mock.calls).toEqual([[adState.noad]]);
    platformMrg.checkVideoAd(() => {});
    await b.run(400);
    // Both loads are counted on one host object, since the adapter reuses it for its unit; a
    // failure doesn't block the next load.
    expect(b.fake.videos.get('vv-video')!.loads).toBe(2);
  });

  // The rows sit on either side of the threshold: 1052 is below 1053, so the caller hears no id,
  // while 1053 itself is enough.
  it.each([
    [1052, undefined, false, true],
    [1053, 'v-tok', true, false],
  ])('version %d: the player id %s', async (version, _t, asksServer, lowerForShare) => {
    const b = boot({ controls: { login: 'token', system: system(version) } });
    const server = vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_r, cb) => cb?.({ openid: 'srv-3' } as never));
    const onId = vi.fn();
    vivoMrg.uniquePlayerId(onId);
    await b.run(200);
    // At 1053 the login's token goes to the server as `code`, the stub answers `srv-3`, and the
    // adapter appends `_` and the app id, giving `srv-3_com.vorq.vivo`.
    expect(onId.mock.calls.map((c) => c[0])).toEqual([asksServer ? 'srv-3_com.vorq.vivo' : undefined]);
    if (asksServer) expect(server.mock.calls[0][0]).toEqual({ code: 'login-1' });
    expect(platformMrg.isLowerVersion(1053)).toBe(lowerForShare);
    expect(platformMrg.hasShareSystem()).toBe(!lowerForShare);
  });

  // Version 1030 is below the default 1031 but not below an explicit 1000, so a given threshold
  // replaces the default.
  it('isLowerVersion compares the platform version code with 1031 by default', () => {
    boot({ controls: { system: system(1030) } });
    expect(platformMrg.isLowerVersion()).toBe(true);
    expect(platformMrg.isLowerVersion(1000)).toBe(false);
  });
});
