/*
 * Runs the UC adapter on a simulated host and checks what callers, the shared config records and
 * the host itself end up with. A test boots the platform layer on a fake with chosen controls,
 * calls the adapter directly or through `platformMrg`, and lets time pass with `run` before
 * reading callback results or the fake's counters. Callback answers come only while frames run, so
 * an expectation placed ahead of `run` covers just the synchronous part. The operations server is
 * replaced by `serverIds`, installed before the boot where start-up's own login must already get
 * that answer. Version, size and answer parsing are checked as plain functions without a host.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, director, localStore } from '../../../engine';
import { runHostFrames } from '../../../../test/hostFrames';
import { adapterTestHooks, startOnFake, type HostCase } from '../../../../test/adapterCase';
import { UcFake, type UcFakeControls } from '../../../../hostsim/fakes/ucFake';
import { boxConfig } from '../../../box/boxConfig';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { settings } from '../../../settings';
import { adState, commonConfig, scopeState, shareState } from '../../util/commonConfig';
import { realMrg } from '../hostIdentity';
import { platformMrg } from '../platformMrg';
import { STORE_REQUEST_ID, bannerSize, resetUcMrg, sdkVersionNumber, ucMrg, ucRecord } from './ucMrg';
import { UC_FIGURES } from '../../../../test/hostFigures';

type Ctx = HostCase<UcFake>;

/** The operations server's answer to a login, for the id requests. */
function serverIds(openid: string | null = 'uc-open-1') {
  return vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_rec, cb) => {
    (cb as (r: unknown) => void)(openid ? { openid } : null);
  });
}

/** A UC runtime answering by `controls` (JSON text unless told otherwise), the platform layer started on it. */
function boot(controls: Partial<UcFakeControls> = {}, os: 'Android' | 'iOS' = 'Android', before?: () => void): Ctx {
  // `before` has to take effect over the settings given here and ahead of start-up: the test of an
  // empty app id overrides `ucAppId` through it and expects start-up to log the lack.
  return startOnFake(
    (timer) => new UcFake({ timer, controls }),
    (fake) => ({
      settings: { ucAppId: 'uc-own', ucSharePicture: 'http://127.0.0.1/share/uc.png' },
      reset: resetUcMrg,
      globals: { uc: fake.uc },
      report: { os },
      before,
    }),
  );
}

const run = runHostFrames;

adapterTestHooks();

describe('answers as JSON text', () => {
  // Parsing alone is not enough: '[1,2]' and 'null' are valid JSON yet no records, so they read as
  // absent just like the cut-off text. The number 42 is turned away before any parsing, being
  // neither a record nor a string.
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['{"a":', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j reads as %j', (answer, record) => {
    expect(ucRecord(answer)).toEqual(record);
  });

  it.each(['text', 'record'] as const)('answered as %s, start-up reads the launch record and the profile', async (answers) => {
    const ctx = boot({ answers, launch: { query: { sharedFriendId: 'f3' } } });
    expect(realMrg()).toBe(ucMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.0');
    expect(boxConfig.appId).toBe('uc-own');
    // Launch options come from a synchronous query, so they are in place as soon as the boot
    // returns; the profile is answered through callbacks and needs the frames below.
    expect(commonConfig.sharedParams).toMatchObject({ sharedFriendId: 'f3' });
    await run(ctx, 100);
    expect(commonConfig.playerInfo).toMatchObject({ scope: scopeState.ok, name: '小火苗', icon: 'http://127.0.0.1/avatar/uc.png' });
  });

  it('unreadable text: an empty launch record, and each profile request fails and is answered once', async () => {
    serverIds();
    const ctx = boot({ answers: 'unreadable' });
    expect(commonConfig.sharedParams).toEqual({});
    await run(ctx, 100);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
    const done = vi.fn();
    // Start-up's own profile request has already failed by now. This one has a caller, who must
    // still be answered, and not a second time.
    platformMrg.getPlayerInfo(done);
    await run(ctx, 100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
    // Its version is unreadable too: not counted as older.
    expect(ucMrg.isLowerVersion(200)).toBe(false);
  });

  it('an app id left empty is logged', () => {
    const log = captureLog();
    // The log capture starts before the boot because the message is written during start-up.
    boot({}, 'Android', () => Object.assign(settings, { ucAppId: '' }));
    log.stop();
    expect(log.lines).toContain(UC_FIGURES.noAppId);
  });
});

describe('base library version', () => {
  // The expected numbers are the versions with their dots taken out: '1.0.3' gives 103, but '2.0'
  // gives 20, which is below it. Such numbers order versions only when these have equally many
  // one-digit parts. A part that is no number, or a version that is not text, gives undefined.
  it.each([
    ['1.0.3', 103],
    ['1.1.2', 112],
    ['2.0', 20],
    ['1.x', undefined],
    [103, undefined],
  ] as const)('%j reads as %j', (v, n) => {
    expect(sdkVersionNumber(v)).toBe(n);
  });

  it.each([
    ['1.0.2', false, false],
    ['1.0.3', true, true],
  ])('on %s shares carry the id: %s, launch options read: %s', (sdkVersion, bOpen, read) => {
    // Both values are preset against the outcome: `bOpen` starts true, so false on 1.0.2 means
    // start-up turned it off, and the emptied `sharedParams` keeps an id left from elsewhere from
    // passing as one read now.
    boot({ sdkVersion, launch: { query: { sharedFriendId: 'f3' } } }, 'Android', () => {
      boxConfig.shareSysInfo.bOpen = true;
      commonConfig.sharedParams = {};
    });
    expect(boxConfig.shareSysInfo.bOpen).toBe(bOpen);
    expect(commonConfig.sharedParams.sharedFriendId).toBe(read ? 'f3' : undefined);
  });

  // The two rows sit on either side of the limit: 1.1.1 makes no host object at all, while 1.1.2
  // makes one and shows it once it has loaded.
  it.each([
    ['1.1.1', 0],
    ['1.1.2', 1],
  ])('the interstitial on %s: %d made', async (sdkVersion, made) => {
    const ctx = boot({ sdkVersion });
    ucMrg.showInterstitialAd();
    await run(ctx, 300);
    expect(ctx.fake.interstitials).toHaveLength(made);
    if (made) expect(ctx.fake.interstitials[0].shows).toBe(1);
  });
});

it('an interstitial the host reloads by itself after its close is not shown again until asked for', async () => {
  const ctx = boot({ sdkVersion: '1.1.2' });
  ucMrg.showInterstitialAd();
  // Thirty seconds leave room for the show, the close and the host's own reload. A load listener
  // that showed the ad on each load would bring the count above 1 here.
  await run(ctx, 30_000);
  expect(ctx.fake.interstitials[0].shows).toBe(1);
  ucMrg.showInterstitialAd();
  await run(ctx, 1000);
  // The second request shows the same host object again, hence a count of 2 on the first entry.
  expect(ctx.fake.interstitials[0].shows).toBe(2);
});

describe('profile', () => {
  it.each([
    ['a nickname', '阿火', { nickname: '阿火', avatar_url: 'http://127.0.0.1/a.png' }],
    ['an empty nickname', UC_FIGURES.noNickname, { nickname: '', avatar_url: 'http://127.0.0.1/a.png' }],
  ])('%s: the player is named %s', async (_label, name, user) => {
    const ctx = boot({ user });
    await run(ctx, 100);
    expect(commonConfig.playerInfo).toMatchObject({ name, icon: 'http://127.0.0.1/a.png', scope: scopeState.ok });
  });

  it.each<[string, Partial<UcFakeControls>, string | null, number, number]>([
    // host controls, the id the server answers: the scope, and the logins the request makes
    ['a session and settings not granted: the player is asked', { setting: 'refused' }, null, scopeState.ok, 0],
    ['a session, settings unset, the player refuses', { setting: 'unset', authorize: 'deny' }, null, scopeState.no, 0],
    // The start-up login found the id: the player is asked without another login.
    ['no session: a login with an id stands in for it', { session: 'expired', setting: 'refused' }, 'uc-open-1', scopeState.ok, 0],
    ['no session and no id', { session: 'expired' }, null, scopeState.no, 1],
  ])('%s: the caller hears once', async (_label, controls, id, scope, logins) => {
    // The server's answer is set before the boot because start-up may log in too, and an id found
    // then decides whether the later request needs another login.
    serverIds(id);
    const ctx = boot(controls);
    await run(ctx, 100);
    const done = vi.fn();
    // Counted after start-up has settled, so the difference below holds only the logins of this
    // request: 0 when start-up already found an id, 1 when the session is expired and no id came
    // back.
    const loginsBefore = ctx.fake.logins;
    platformMrg.getPlayerInfo(done);
    await run(ctx, 200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).toBe(scope);
    expect(ctx.fake.logins - loginsBefore).toBe(logins);
  });

  it('at start-up settings not granted ask nobody: no caller is waiting', async () => {
    const ctx = boot({ setting: 'refused' });
    await run(ctx, 100);
    // The same refused setting leads to an authorization prompt when a caller waits, as in the
    // table above. Without one the scope stays at `wait`, leaving the question open for a later
    // request.
    expect(ctx.fake.authorizations).toEqual([]);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.wait);
  });
});

describe("the player's id", () => {
  it('the login record goes to the server with the request id made once for the install', async () => {
    const ids = serverIds();
    // The valid session keeps start-up from logging in, so the two requests below make the only
    // logins and the codes run from 1 to 2.
    const ctx = boot({ session: 'valid' });
    const heard: Array<string | undefined> = [];
    ucMrg.uniquePlayerId((id) => heard.push(id));
    await run(ctx, 100);
    ucMrg.uniquePlayerId((id) => heard.push(id));
    await run(ctx, 100);
    expect(heard).toEqual(['uc-open-1', 'uc-open-1']);
    const stored = localStore.getItem(STORE_REQUEST_ID);
    expect(stored).toMatch(/^\d+$/);
    const records = ids.mock.calls.map((c) => c[0] as Record<string, unknown>);
    // Each request logs in afresh and gets a new code, while the request id stays the stored one.
    expect(records).toEqual([
      { code: 'uc-code-1', request_id: stored },
      { code: 'uc-code-2', request_id: stored },
    ]);
  });

  it.each([
    ['kept', '17000000000001234', '17000000000001234'],
    ['unreadable, made again', 'not-a-number', /^\d+$/],
  ])('a stored request id that is %s', async (_label, stored, expected) => {
    const ids = serverIds();
    const ctx = boot();
    localStore.setItem(STORE_REQUEST_ID, stored);
    ucMrg.uniquePlayerId(() => {});
    await run(ctx, 100);
    // The last call is read because start-up may have asked the server before it.
    const sent = (ids.mock.calls.at(-1)![0] as Record<string, unknown>).request_id as string;
    if (typeof expected === 'string') expect(sent).toBe(expected);
    else expect(sent).toMatch(expected);
    // Holds for both rows: an id made anew is also written back, so the next request sends the
    // same one.
    expect(localStore.getItem(STORE_REQUEST_ID)).toBe(sent);
  });

  it.each([
    ['a failed login', { login: 'fail' }],
    ['an unreadable login answer', { answers: 'unreadable' }],
  ] as const)('%s gives no id and asks no server', async (_label, controls) => {
    const ids = serverIds();
    const ctx = boot(controls);
    await run(ctx, 100);
    // Forgets calls made during start-up but keeps the replaced implementation, so the last
    // expectation speaks of this request alone.
    ids.mockClear();
    const heard = vi.fn();
    ucMrg.uniquePlayerId(heard);
    await run(ctx, 100);
    expect(heard.mock.calls).toEqual([[undefined]]);
    expect(ids).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  it('the default title, the configured picture, the sharer id; success and failure once', async () => {
    const ctx = boot();
    // Set after the boot, since start-up itself can switch `bOpen` off on an older base library.
    boxConfig.shareSysInfo.bOpen = true;
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const codes: number[] = [];
    platformMrg.shareGame(undefined, (c) => codes.push(c));
    // Changed between the two shares and before any frame runs: the first keeps the outcome in
    // force when it was called, so the codes differ.
    ctx.fake.controls.share = 'fail';
    platformMrg.shareGame('来玩', (c) => codes.push(c), { matchId: 12 });
    await run(ctx, 50);
    expect(ctx.fake.shares[0]).toMatchObject({ title: UC_FIGURES.shareTitle, imageUrl: 'http://127.0.0.1/share/uc.png', query: 'sharedFriendId=u9' });
    expect(ctx.fake.shares[1]).toMatchObject({ title: '来玩', query: 'matchId=12&sharedFriendId=u9' });
    expect(codes).toEqual([shareState.qun, shareState.fail]);
  });
});

describe('banner', () => {
  // The width is half the screen on iOS (375 / 2 = 187.5) and two thirds elsewhere (375 * 2 / 3 =
  // 250); the height is about 0.562 of the width in both rows.
  it.each([
    ['on iOS', 187.5, 105.4, true],
    ['elsewhere', 250, 140.6, false],
  ])('%s a 375 by 667 screen gives a banner %s by %s', (_label, width, height, ios) => {
    const size = bannerSize(375, 667, ios);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });

  it('is placed by gravity, reports 200 host units whatever its size, and serves four requests before the fifth makes a new one', async () => {
    const ctx = boot({}, 'iOS');
    const heights: number[] = [];
    for (let i = 0; i < 5; i++) {
      platformMrg.showBannerAd((h) => heights.push(h));
      await run(ctx, 300);
    }
    // Request one makes the first banner, two to four reuse it, and the fifth makes the second and
    // destroys the first.
    expect(ctx.fake.bannerStyles).toHaveLength(2);
    expect(ctx.fake.bannerStyles[0]).toMatchObject({ gravity: 7, bottom: 10, width: 187.5 });
    expect(ctx.fake.banners[0].destroyed).toBe(true);
    expect(heights).toHaveLength(5);
    // Host units are scaled by visible height over the host's screen height of 667: a visible
    // height of 1334 would turn 200 into 400.
    for (const h of heights) expect(h).toBeCloseTo((200 * director.getVisibleSize().height) / 667, 5);
    expect(platformMrg.closeBannerAd()).toBe(true);
  });

  it('a host that makes no banner answers 0', async () => {
    const ctx = boot();
    // With the operation gone from the host, the caller still hears a height, 0, and there is no
    // banner for the close to hide.
    delete ctx.fake.uc.createBannerAd;
    const heights: number[] = [];
    platformMrg.newBannerAd((h) => heights.push(h));
    await run(ctx, 50);
    expect(heights).toEqual([0]);
    expect(platformMrg.closeBannerAd()).toBe(false);
  });
});

describe('rewarded video', () => {
  it('a new host object on each creation: the earlier one is no longer heard', async () => {
    const ctx = boot();
    ucMrg.newVideoAd();
    ucMrg.newVideoAd();
    const [earlier, latest] = ctx.fake.videoObjects;
    await run(ctx, 400);
    expect(ucMrg.state.ucVideoAd).toBe(latest);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    // The earlier object closing as watched is stale.
    earlier.closeEv.fire({ isEnded: true });
    // Checked before any frame runs, then again after the current video has played out: the one
    // result must come from the latest object.
    expect(results).toEqual([]);
    await run(ctx, 1100);
    expect(results).toEqual([adState.adend]);
    // One close, one request for the next video, of the current object only.
    expect(ctx.fake.callCount('RewardedVideoAd.load')).toBe(1);
    // Still one load: the stale close did not make the earlier object fetch another video.
    expect(earlier.loads).toBe(1);
  });

  it('a close before the end is no reward', async () => {
    // `controls` is partial only at its top level, so `video` is given with all its fields. The
    // waits below outlast its times: 400 over the 300 of loading, 1100 over the 1000 of playing.
    const ctx = boot({ video: { available: true, loadMs: 300, playMs: 1000, outcome: 'silent', closeTwice: false, showFails: false } });
    platformMrg.checkVideoAd();
    await run(ctx, 400);
    const results: number[] = [];
    platformMrg.showVideoAd((c) => results.push(c));
    await run(ctx, 1100);
    expect(results).toEqual([adState.adcan]);
  });
});
