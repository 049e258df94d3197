/*
 * Exercises the QQ Play adapter against a simulated host running on virtual time, mostly through
 * `platformMrg` and directly on `qqplayMrg` where the adapter's own answer matters. `start` builds
 * a fresh host, installs its globals and boots the overlay; a test then triggers an operation,
 * lets frames pass with `run`, and compares what the callbacks heard with what the host recorded.
 * The adapter, the registry and the host globals are shared by the whole module, so they are reset
 * around each case. Host answers arrive while frames run, so an assertion placed before `run`
 * checks the synchronous part and one after it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, SpriteFrame, captureLog, director, resources } from '../../../engine';
import { runHostFrames } from '../../../../test/hostFrames';
import { bootOverlay, type OverlayBoot } from '../../../../test/overlayBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../../test/fakeGlobals';
import { VirtualTime } from '../../../../hostsim/fakes/time';
import { QQPlayFake, type QQPlayFakeControls, type QQPlayFriend } from '../../../../hostsim/fakes/qqplayFake';
import { misbehavingHost } from '../../../../hostsim/fakes/misbehave';
import { registerFriendRankPanel } from '../../../extra/extraNodePrefab';
import { extraNode } from '../../../extra/extraNode';
import { rankItem } from '../../../extra/rankItem';
import { adState, commonConfig, scopeState, shareState } from '../../util/commonConfig';
import { clearAdapters, realMrg, registerAdapter } from '../hostIdentity';
import { platformMrg, resetPlatformMrg } from '../platformMrg';
import { qqplayMrg, resetQqplayMrg } from './qqplayMrg';

interface Ctx {
  fake: QQPlayFake;
  time: VirtualTime;
  boot: OverlayBoot;
  clock: OverlayBoot['clock'];
}

/**
 * Choices made before the boot, since neither can take effect on a game that has already started.
 */
interface StartOptions {
  /**
   * Receives the host's API and returns the object installed in its place, for example one whose
   * operations throw.
   */
  wrap?: (api: Record<string, unknown>) => Record<string, unknown>;
  /** The friend rank panel's templates are part of the build. */
  panel?: boolean;
}

/** The game started on a QQ Play runtime answering by `controls`. */
function start(controls: Partial<QQPlayFakeControls> = {}, opts: StartOptions = {}): Ctx {
  // The adapter is reset first, while the host of the previous start may still be installed,
  // because the reset destroys a banner left over through that host.
  resetQqplayMrg();
  resetPlatformMrg();
  clearAdapters();
  // Importing the adapter registered it once, but `clearAdapters` drops that entry and the module
  // body does not run again, so it is registered by hand.
  registerAdapter('qqplayMrg', qqplayMrg);
  const time = new VirtualTime();
  const fake = new QQPlayFake({ timer: time, controls });
  // The host globals must be in place before the boot: the launch status is read during it, and
  // tests look at `playerInfo` right after `start` returns.
  installHostGlobal('BK', opts.wrap ? opts.wrap(fake.BK) : fake.BK);
  installHostGlobal('GameStatusInfo', fake.GameStatusInfo);
  setEngineReport({ platform: 'QQ_PLAY' });
  const boot = bootOverlay(() => {
    if (opts.panel) registerFriendRankPanel();
  });
  return { fake, time, boot, clock: boot.clock };
}

const run = (ctx: Ctx, ms: number) => runHostFrames(ctx, ms);

beforeEach(() => restoreHostFakes());
afterEach(() => {
  vi.restoreAllMocks();
  restoreHostFakes();
  resetQqplayMrg();
  // The landscape banner cases turn the design size round; without this, later portrait cases
  // would get a banner style and the landscape height.
  director.setVisibleSize(640, 1136);
});

describe('the player from the launch status', () => {
  it('open id, sex, nickname and head picture; the profile is granted with the picture', async () => {
    const ctx = start({ status: { openId: 'oid-42', sex: 2 } });
    expect(realMrg()).toBe(qqplayMrg);
    expect(platformMrg.gameVersion()).toBe('1.0.0.0');
    // The open id and sex come straight from the launch status, so they are there before a frame
    // has run. The scope is still `no`, because it turns `ok` in the head picture's callback.
    expect(commonConfig.playerInfo).toMatchObject({ openid: 'oid-42', gender: 2, scope: scopeState.no });
    await run(ctx, 50);
    expect(commonConfig.playerInfo).toMatchObject({ name: '小火苗', icon: 'http://127.0.0.1/qqplay/head.png', scope: scopeState.ok });
  });

  // The last column is the expected query. The list `[1,2]` parses as JSON but is not a record, so
  // it is dropped just like text that fails to parse; a record passes through without parsing.
  it.each<[string, unknown, unknown]>([
    ['a JSON record', '{"matchId":12,"sharedFriendId":"u9"}', { matchId: 12, sharedFriendId: 'u9' }],
    ['a record already read', { groupId: 3 }, { groupId: 3 }],
    ['text that is no JSON', '{matchId:12', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a number', 42, undefined],
    ['nothing', undefined, undefined],
  ])('the share text as %s', (_what, gameParam, query) => {
    const log = captureLog();
    try {
      start({ status: { openId: 'oid-1', sex: 1, gameParam } });
    } finally {
      log.stop();
    }
    // The adapter assigns the query only when it has read a record, so the `undefined` rows also
    // show that a dropped text leaves the field as it was.
    expect(commonConfig.sharedParams.query).toEqual(query);
  });

  it('an unusable open id or head keeps the default player and the scope no', async () => {
    // An object as open id is treated as an empty one, and `readPlayer` returns before asking the
    // account for anything. The sex `f` does not read as a number, so the gender is not
    // overwritten.
    const ctx = start({ status: { openId: { id: 1 }, sex: 'f' }, head: '' });
    // A copy is needed because the adapter writes into this same `playerInfo` object.
    const defaults = { ...commonConfig.playerInfo };
    await run(ctx, 50);
    expect(ctx.fake.callCount('getNick')).toBe(0);
    expect(commonConfig.playerInfo).toMatchObject({ openid: defaults.openid, gender: defaults.gender, scope: scopeState.no });
  });
});

describe('rewarded video', () => {
  it.each<[QQPlayFakeControls['video']['outcome'], number]>([
    ['ended', adState.adend],
    ['closedEarly', adState.adcan],
  ])('a video %s gives %d once, and the next ad is made at its close', async (outcome, code) => {
    const ctx = start();
    ctx.fake.controls.video.outcome = outcome;
    // The host sends its close twice, so the case also proves that the second close neither
    // repeats the result nor makes a third ad.
    ctx.fake.controls.video.closeTwice = true;
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await run(ctx, 400);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
    const onResult = vi.fn();
    platformMrg.showVideoAd(onResult);
    // The loaded flag falls as soon as the show is asked for, so a video already in use is not
    // offered a second time.
    expect(qqplayMrg.state.loadOk).toBe(false);
    await run(ctx, 1200);
    expect(onResult.mock.calls).toEqual([[code]]);
    // One ad was played and one was made at its close; the later check finds that second ad
    // loaded.
    expect(ctx.fake.videoAds).toHaveLength(2);
    await run(ctx, 400);
    const again = vi.fn();
    platformMrg.checkVideoAd(again);
    await run(ctx, 20);
    expect(again.mock.calls).toEqual([[adState.hasad]]);
  });

  it('a check on an ad still loading answers noad once; the fresh ad loading later does not answer it again', async () => {
    const ctx = start();
    // Loading takes 2000 ms, so the check comes while the first ad is unfinished. The adapter
    // answers `noad` and makes a second ad, which has loaded by the end of the 3000 ms run.
    ctx.fake.controls.video.loadMs = 2000;
    qqplayMrg.newVideoAd();
    const check = vi.fn();
    // the adapter itself answers once, whoever calls it
    qqplayMrg.checkVideoAd(check);
    await run(ctx, 3000);
    expect(ctx.fake.videoAds).toHaveLength(2);
    expect(ctx.fake.videoAds[1].loaded).toBe(true);
    expect(check.mock.calls).toEqual([[adState.noad]]);
    expect(qqplayMrg.state.loadOk).toBe(true);
  });

  it('without a video the first check hears noad', async () => {
    const ctx = start();
    ctx.fake.controls.video.available = false;
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await run(ctx, 400);
    expect(check.mock.calls).toEqual([[adState.noad]]);
  });

  it('closes the host sends without a show keep the loaded video and make no new one', async () => {
    const ctx = start();
    platformMrg.checkVideoAd(() => {});
    await run(ctx, 400);
    // Renewal belongs to a close that follows a show. If these 50 stray closes counted, each could
    // throw away a loaded video and ask the host for another.
    for (let i = 0; i < 50; i++) ctx.fake.videoAds[0].closeEv.fire();
    await run(ctx, 400);
    expect(ctx.fake.videoAds).toHaveLength(1);
    const check = vi.fn();
    platformMrg.checkVideoAd(check);
    await run(ctx, 100);
    expect(check.mock.calls).toEqual([[adState.hasad]]);
  });

  it('start-up reports every load and error to the callback it was given', async () => {
    const ctx = start();
    const onState = vi.fn();
    qqplayMrg.newVideoAd(onState);
    await run(ctx, 400);
    // The error is fired after the load has been reported. A callback given to `newVideoAd` hears
    // both events, whereas one given to `checkVideoAd` gets a single answer.
    ctx.fake.videoAds[0].errorEv.fire({});
    expect(onState.mock.calls).toEqual([[adState.hasad], [adState.noad]]);
  });
});

describe('banner', () => {
  it('portrait: view 1003 without a style, 200 high once loaded, then shown', async () => {
    const ctx = start();
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 300);
    expect(heights).toEqual([200]);
    expect(ctx.fake.bannerAds[0]).toMatchObject({ viewId: 1003, style: undefined, visible: true });
  });

  // The expected x follows from a screen 1334 pixels wide: 0.47 × 1334 = 626.98 for `right`, half
  // of it, 313.49, for the middle, and 0 for `left`. A missing position and `mid` agree because
  // whatever is neither `left` nor `right` takes the middle.
  it.each<[string | undefined, number]>([
    [undefined, (0.47 * 1334) / 2],
    ['mid', (0.47 * 1334) / 2],
    ['left', 0],
    ['right', 0.47 * 1334],
  ])('landscape %s: x %d of the screen pixels, 150 high', async (pos, x) => {
    const ctx = start();
    // The orientation is read at each banner request, so changing the design size after the boot
    // is enough.
    director.setVisibleSize(1136, 640);
    const heights: number[] = [];
    platformMrg.newBannerAd((h) => heights.push(h), pos);
    await run(ctx, 300);
    expect(heights).toEqual([150]);
    expect(ctx.fake.bannerAds[0].style).toEqual({ x, y: 0 });
  });

  it('a failed banner reports 60 and is forgotten; each request destroys the banner before', async () => {
    const ctx = start();
    ctx.fake.controls.banner.outcome = 'error';
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    await run(ctx, 300);
    expect(heights).toEqual([60]);
    // The error handler has already cleared the stored banner, so there is nothing left to close.
    expect(platformMrg.closeBannerAd()).toBe(false);

    ctx.fake.controls.banner.outcome = 'resize';
    platformMrg.showBannerAd(() => {});
    // The second request comes before the first banner has loaded, so the first must be destroyed
    // while still pending.
    platformMrg.showBannerAd(() => {});
    await run(ctx, 300);
    // In order: the failed banner, which was forgotten without a destroy call; the one replaced by
    // the next request; and the one now on screen.
    expect(ctx.fake.bannerAds.map((b) => b.destroyed)).toEqual([false, true, false]);
    expect(ctx.fake.visibleBannerAd()).toBe(ctx.fake.bannerAds[2]);
    expect(platformMrg.closeBannerAd()).toBe(true);
    expect(ctx.fake.bannerAds[2].destroyed).toBe(true);
    // Two calls: one for the replaced banner and one for the explicit close. The name is spelled
    // as the host spells its method.
    expect(ctx.fake.callCount('BannerAd.destory')).toBe(2);
  });

  it('a banner closed before it loads is never shown', async () => {
    const ctx = start();
    const heights: number[] = [];
    platformMrg.showBannerAd((h) => heights.push(h));
    // Closing clears the stored banner. Even if a load event came later, the adapter would not
    // show it, since it first compares the ad with the stored one.
    platformMrg.closeBannerAd();
    await run(ctx, 300);
    expect(heights).toEqual([]);
    expect(ctx.fake.visibleBannerAd()).toBeUndefined();
  });
});

describe('share and jumps', () => {
  // Columns: the operation, the host's answer, the params, the fields expected beyond the empty
  // title and summary, and the code reported. Without params the payload is empty and `extendInfo`
  // is not set at all.
  it.each<[string, 'shareGame' | 'inviteFriend', QQPlayFakeControls['share'], Record<string, unknown> | undefined, Record<string, unknown>, number]>([
    ['a share with params', 'shareGame', 'success', { matchId: 12, groupId: 3 }, { extendInfo: '{"matchId":12,"groupId":3}' }, shareState.qun],
    ['a share without params', 'shareGame', 'success', undefined, {}, shareState.qun],
    ['an invitation', 'inviteFriend', 'success', { roomId: 'r1' }, { extendInfo: '{"roomId":"r1"}', isToFriend: true }, shareState.qun],
    ['a failed share', 'shareGame', 'fail', { a: 1 }, { extendInfo: '{"a":1}' }, shareState.cancel],
  ])('%s', async (_what, op, share, params, extra, code) => {
    const ctx = start({ share });
    const onResult = vi.fn();
    platformMrg[op]('ignored title', onResult, params);
    await run(ctx, 50);
    expect(ctx.fake.sharesSent).toEqual([{ title: '', summary: '', ...extra }]);
    expect(onResult.mock.calls).toEqual([[code]]);
  });

  it('params that cannot be written are left out; a host that throws reports cancel between frames', async () => {
    const ctx = start();
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The adapter catches that and
    // still sends the share, just without `extendInfo`.
    circular.self = circular;
    const log = captureLog();
    platformMrg.shareGame('t', () => {}, circular);
    log.stop();
    expect(ctx.fake.sharesSent).toEqual([{ title: '', summary: '' }]);

    const broken = start({}, { wrap: (api) => misbehavingHost(api, 'throws') });
    const onResult = vi.fn();
    platformMrg.inviteFriend('t', onResult, { a: 1 });
    // The failure is posted rather than called directly, so a caller never has its callback run
    // before `inviteFriend` has returned.
    expect(onResult).not.toHaveBeenCalled();
    await run(broken, 20);
    expect(onResult.mock.calls).toEqual([[shareState.cancel]]);
  });

  // A `null` game id marks a target that is refused: `wx-abc` does not parse to a number, so the
  // host is not asked and no jump is reported.
  it.each<[string, unknown, number | null]>([
    ['a game number', '1105', 1105],
    ['a number', 2207, 2207],
    ['not a number', 'wx-abc', null],
  ])('a jump to %s', async (_what, appId, gameId) => {
    const ctx = start();
    expect(platformMrg.hasNavigate()).toBe(true);
    const onJumped = vi.fn();
    const log = captureLog();
    // The cast lets a real number through the string parameter, covering the adapter's conversion
    // to text before parsing.
    qqplayMrg.navigateToOther(false, appId as string, undefined, onJumped);
    log.stop();
    expect(ctx.fake.jumps).toEqual(gameId === null ? [] : [{ gameId, extendInfo: '' }]);
    await run(ctx, 900);
    // The host does not report jumps, so the adapter waits 1 s itself: nothing at 900 ms, one
    // report by 1100 ms.
    expect(onJumped).not.toHaveBeenCalled();
    await run(ctx, 200);
    expect(onJumped).toHaveBeenCalledTimes(gameId === null ? 0 : 1);
  });
});

describe('pictures', () => {
  it('every load goes to the loader again: no cache', async () => {
    const ctx = start();
    const asked: string[] = [];
    // This loader records each address and answers at once, so the length of `asked` is the number
    // of real loads.
    resources.setRemoteBackend({
      loadPicture: (url, done) => {
        asked.push(url);
        done(null, new SpriteFrame(url, 8, 8));
      },
    });
    const node = new Node('pic');
    const sprite = node.addComponent(Sprite);
    ctx.boot.overlay.node.addChild(node);
    const loaded = vi.fn();
    platformMrg.loadFrameAsync(sprite, 'http://127.0.0.1/a.png', loaded);
    // The same address again: a shared cache could answer this without the loader, but the adapter
    // creates a new cache for every picture.
    platformMrg.loadFrameAsync(sprite, 'http://127.0.0.1/a.png', loaded);
    await run(ctx, 20);
    expect(asked).toEqual(['http://127.0.0.1/a.png', 'http://127.0.0.1/a.png']);
    expect(loaded.mock.calls).toEqual([[true], [true]]);
    expect(sprite.spriteFrame?.name).toBe('http://127.0.0.1/a.png');
  });
});

describe('the friend rank panel on the QQ Play host', () => {
  // Built anew on each call, so a list changed during one test cannot reach the next. The player's
  // own row carries `selfFlag` and a best score of 200.
  const friends = (): QQPlayFriend[] => [
    { nick: 'a', url: 'http://127.0.0.1/a.png', score: 900 },
    { nick: 'b', url: 'http://127.0.0.1/b.png', score: 300 },
    { nick: 'me', url: 'http://127.0.0.1/me.png', score: 200, selfFlag: true },
  ];
  const panelOf = (ctx: Ctx) => ctx.boot.overlay.extraNode!.getComponent(extraNode)!;
  // Gives `name:rank` for each filled place and an empty string for a place with no name.
  const neighbours = (p: extraNode) => p.labelResultNames.map((l, i) => (l.string ? `${l.string}:${p.labelResultRanks[i].string}` : ''));

  it('a saved score goes up to the host, and the result and the rank show it', async () => {
    const ctx = start({ friends: friends(), status: { openId: 'oid-me', sex: 1 } }, { panel: true });
    // a message before the panel is there waits for it
    ctx.boot.overlay.saveScore(1, 150);
    await run(ctx, 1500);
    const panel = panelOf(ctx);
    expect(panel.ownInfo.loaded).toBe(true);
    // 150 is below the 200 the host already holds for the player, so it is not sent; the 500 saved
    // next is above it and goes up.
    expect(ctx.fake.uploads, 'not above the best known').toEqual([]);

    ctx.boot.overlay.saveScore(1, 500);
    await run(ctx, 50);
    expect(ctx.fake.uploads).toMatchObject([{ mode: 1, data: { userData: [{ openId: 'oid-me', scoreInfo: { score: 500 } }], attr: { score: { type: 'rank', order: 1 } } } }]);

    ctx.boot.overlay.showResult(1, { score: 500 });
    // the panel's first frames in view
    await run(ctx, 50);
    expect(ctx.boot.overlay.subCanvasSprite!.node.active).toBe(true);
    // The first layer is the result and the second the rank; `hideRank` later turns both off.
    expect(panel.layerShowing.map((l) => l.active)).toEqual([true, false]);
    // The text says the score beat one friend: 500 is above b's 300 but below a's 900. That also
    // puts the player second among the neighbours.
    expect(panel.labelResultCross!.string).toBe('本次得分超过 1 位好友');
    expect(panel.labelHigh!.string).toBe('500');
    expect(neighbours(panel)).toEqual(['a:第 1 名', 'me:第 2 名', 'b:第 3 名']);

    ctx.boot.overlay.notifySubCanvas({ cmd: 'showRank', data: { type: 1 } });
    await run(ctx, 100);
    const rows = panel.scrollViewRank!.content!.children.map((r) => {
      const item = r.getComponent(rankItem)!;
      return `${item.labelRank!.string} ${item.labelName!.string} ${item.labelScore!.string}`;
    });
    // The own row shows 500 although the friend list was built with 200, so the panel carries the
    // saved score into the ranking.
    expect(rows).toEqual(['1 a 900', '2 me 500', '3 b 300']);
    const own = panel.ownRankItem!.getComponent(rankItem)!;
    expect([panel.ownRankItem!.active, own.labelRank!.string, own.labelScore!.string]).toEqual([true, '2', '500']);

    ctx.boot.overlay.notifySubCanvas({ cmd: 'hideRank' });
    expect(ctx.boot.overlay.subCanvasSprite!.node.active).toBe(false);
    expect(panel.layerShowing.map((l) => l.active)).toEqual([false, false]);
  });

  it('a ranking the host refuses: nothing is uploaded and the rank lists nothing', async () => {
    // With the ranking refused, the player's best score is unknown. Even 999 is then not uploaded,
    // and the log says that the player's data cannot be obtained.
    const ctx = start({ friends: friends(), rankError: 3 }, { panel: true });
    await run(ctx, 100);
    const log = captureLog();
    ctx.boot.overlay.saveScore(1, 999);
    log.stop();
    expect(log.lines).toContain('获取不到玩家数据');
    ctx.boot.overlay.notifySubCanvas({ cmd: 'showRank', data: { type: 1 } });
    await run(ctx, 100);
    expect(ctx.fake.uploads).toEqual([]);
    // The tip says that the ranking data is empty.
    expect(panelOf(ctx).listEmptyTips!.string).toBe('排名数据为空');
  });
});
