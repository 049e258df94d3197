/*
 * Drives the overlay through score saving, the result layer, ad timing, the automatic video,
 * friend rank messages, rankings and launch links, and checks what reaches the host adapter, local
 * storage and the ops server. A test installs a host, boots the overlay, then moves game time by
 * hand by passing the boot's clock to step or stepSeconds. Settings that the start itself must see
 * go into the callback of bootOverlay, while later switches are set on commonConfig after it.
 * Network replies run in real time, so those tests also wait with until or a short setTimeout.
 * Requests are compared with a count taken earlier in the same test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component, Node, Prefab, director, localStore, post, resources } from '../engine';
import { step, stepSeconds, until } from '../../test/engineHarness';
import { answers, bootOverlay, onHost, type HostOps } from '../../test/overlayBoot';
import type { OpsServer } from '../../test/opsServer';
import { overlaySuite } from '../../test/overlaySuite';
import { settings } from '../settings';
import { adState, commonConfig, scopeState } from './util/commonConfig';
import { registerOverlayTemplate } from './overlayViews';
import { boxHttpMrg } from '../box/boxHttpMrg';
import { STORE_MAX_SCORE, STORE_SUBMSG_EARNS } from './layerCommon';

/**
 * Assigned through the callback on the next line, so read it inside test bodies and not while the
 * describe blocks are being set up.
 */
let server: OpsServer;
overlaySuite((s) => (server = s));

/** A WeChat adapter that records what the overlay asks of it. */
function wechat(extra: HostOps = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  // Builds one host function that logs its name and arguments and then hands the call to the
  // optional answer. Function arguments are left out of the log so that toEqual can compare plain
  // data: a call with true and a callback is logged as the name and true. Without an answer the
  // host function returns undefined.
  const rec =
    (name: string, answer?: (...a: any[]) => unknown) =>
    (...a: unknown[]) => {
      calls.push([name, ...a.filter((x) => typeof x !== 'function')]);
      return answer?.(...a);
    };
  // The extra operations are spread last, so a test can replace a default one. A replaced
  // operation no longer goes through rec and is missing from calls, which is why such tests keep
  // their own counters or lists.
  const ops: HostOps = {
    notifySubCanvas: rec('notifySubCanvas'),
    closeBannerAd: rec('closeBannerAd', () => true),
    showBannerAd: rec('showBannerAd', answers(0, 90)),
    closeGridAd: rec('closeGridAd', () => false),
    showInterstitialAd: rec('showInterstitialAd'),
    checkVideoAd: rec('checkVideoAd', answers(0, adState.noad)),
    ...extra,
  };
  onHost('wechat', ops);
  // Strips the name from each entry, so a call with one argument reads as a list of one. An empty
  // result means the operation was not called, while a call without arguments gives one empty
  // list.
  const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  return { calls, named };
}

/** Boots on WeChat with the own interstitial on and a stand-in recommendation that counts its showings. */
function bootWithOwnInterstitial() {
  wechat();
  const b = bootOverlay();
  const recommend = { showRecommend: vi.fn() };
  commonConfig.isOwnInterstitial = true;
  commonConfig.recommendMrg = recommend;
  // The layer is a bare node because the tests do not look at it; the showings are counted on
  // recommendMrg.
  b.overlay.curRecommendLayer = new Node('recommendStandIn');
  return { b, recommend };
}

/**
 * Counts openings and layout fits apart, so a test can tell a rank that was opened again from one
 * that was built again.
 */
class RankFixture extends Component {
  shown = 0;
  fitted = 0;
  doShowZudList(): void {
    this.shown++;
  }
  resetZudFit(): void {
    this.fitted++;
  }
}
/**
 * The factory makes a new node with a new component on each call, so the counters start from zero
 * for each rank that is built.
 */
const rankPrefab = new Prefab('worldRankFixture', () => {
  const n = new Node('worldRankFixture');
  n.addComponent(RankFixture);
  return n;
});

describe('saving a score', () => {
  // The row with 'abc' guards the comparison: a text that does not parse gives NaN, and 7 > NaN is
  // false, so a bare greater-than test would refuse the score. An unreadable best has to count as
  // no best, and 7 is then stored and submitted.
  it.each([
    ['below the best', '120', 100, '120', false],
    ['above the best', '120', 150, '150', true],
    ['with no best yet', null, 5, '5', true],
    ['with an unreadable best', 'abc', 7, '7', true],
  ])('%s: stored and submitted only when it beats the best; the panel always hears it', (_l, best, score, stored, submitted) => {
    const host = wechat();
    const b = bootOverlay();
    // The key itself, as the saves of earlier versions hold it.
    if (best !== null) localStore.setItem('_Zud_max_score_', best);
    // Replaced by an empty function so that no request leaves; the recorded arguments are what the
    // test needs.
    const submit = vi.spyOn(boxHttpMrg, 'submitWorldrank').mockImplementation(() => {});
    b.overlay.saveScore(2, score);
    expect(localStore.getItem('_Zud_max_score_')).toBe(stored);
    expect(submit.mock.calls).toEqual(submitted ? [[2, score, 0]] : []);
    // Looks at the latest message alone, so whatever the start sent to the panel does not matter.
    // The message is expected in the row with score 100 as well, although nothing is stored there.
    expect(host.named('notifySubCanvas').at(-1)).toEqual([{ cmd: 'saveScore', data: { type: 2, score } }]);
    expect(b.overlay.curRankType).toBe(2);
  });

  it('a new best goes to the world rank with other-type 0', async () => {
    wechat();
    settings.opsServer = server.url;
    const b = bootOverlay();
    localStore.setItem(STORE_MAX_SCORE, '120');
    // The server is shared by the tests, so earlier requests are cut off by this count.
    const before = server.to('/action/saveworldscore').length;
    // With a best of 120, the save of 100 must send nothing and the save of 150 must send one
    // request.
    b.overlay.saveScore(1, 100);
    b.overlay.saveScore(1, 150);
    await until(() => server.to('/action/saveworldscore').length > before);
    // The wait above ends at the first new request. This pause in real time gives a second,
    // unwanted one the chance to arrive, without which the check for exactly one could pass too
    // early.
    await new Promise((r) => setTimeout(r, 50));
    const sent = server.to('/action/saveworldscore').slice(before);
    expect(sent.map((r) => [r.record?.score, r.record?.rtype, r.record?.otype])).toEqual([[150, 1, 0]]);
  });

  it('on 4399 with a logged-in player the host ranking gets it and the panel hears nothing', () => {
    const summit: unknown[] = [];
    onHost('ftnn', { summitScore: (score: unknown, type: unknown) => summit.push([score, type]) });
    const b = bootOverlay();
    // Must be set before the save, because the logged-in state decides that the host ranking
    // receives the score.
    commonConfig.playerInfo.scope = scopeState.ok;
    b.overlay.saveScore(3, 40);
    expect(summit).toEqual([[40, 3]]);
    // The rank type is 1 here although the score was saved with type 3; on WeChat a save moves the
    // rank type to the saved one.
    expect(b.overlay.curRankType).toBe(1);
  });
});

describe('the result layer', () => {
  it('shows the result with its score, tells the panel, and rests the layer above the banner once it is up', () => {
    const host = wechat();
    const b = bootOverlay();
    // Turns the lift on, so the layer first takes a waiting place and moves once the banner is up.
    // It has to be set before showResult.
    commonConfig.bAdResult = true;
    const layer = b.overlay.layerResult!;
    const data: Record<string, unknown> = { score: 321 };
    b.overlay.showResult(2, data);
    expect(layer.active).toBe(true);
    expect(b.overlay.layerRank!.active).toBe(false);
    // The type from the first argument is put beside the score, so the panel gets both in one data
    // object.
    expect(host.named('notifySubCanvas').at(-1)).toEqual([{ cmd: 'showResult', data: { score: 321, type: 2 } }]);
    expect(b.overlay.labelResultScore!.string).toBe('321');
    const h = b.overlay.winSize.height;
    // With a middle anchor this puts the lower edge of the layer on the lower edge of the screen.
    // A screen height of 1280 and a layer height of 300 would give -640 + 150 = -490.
    expect(layer.y).toBeCloseTo(-h / 2 + layer.height / 2);
    // The banner is due between 0.7 s and 0.9 s: no request after the first step, one after the
    // second.
    stepSeconds(0.7, b.clock);
    expect(host.named('showBannerAd')).toEqual([]);
    stepSeconds(0.2, b.clock);
    expect(host.named('showBannerAd').length).toBe(1);
    // One more frame lets the banner's answer take effect before the layer is expected at its
    // resting place.
    step(1, b.clock);
    expect(layer.y).toBe(0);
    b.overlay.onBtnClicked(null, 'share');
    b.overlay.onBtnClicked(null, 'home2');
    expect(layer.active).toBe(false);
    // Taking the last two messages also fixes their order: going home hides the rank first and the
    // result second.
    expect(host.named('notifySubCanvas').slice(-2)).toEqual([[{ cmd: 'hideRank' }], [{ cmd: 'hideResult' }]]);
  });

  it('in landscape the lifted result waits 100 lower, and rests at 60 once the banner is up', () => {
    wechat();
    const b = bootOverlay();
    // Set between the boot and showResult, because the direction changes both the waiting place
    // and the resting place.
    b.overlay.gameDirection = -1;
    commonConfig.bAdResult = true;
    const layer = b.overlay.layerResult!;
    b.overlay.showResult(1, {});
    const h = b.overlay.winSize.height;
    expect(layer.y).toBeCloseTo(-h / 2 + layer.height / 2 - 100);
    stepSeconds(1, b.clock);
    expect(layer.y).toBe(60);
  });

  it('without the lift the banner comes at once and the layer stays at its place', () => {
    const host = wechat();
    const b = bootOverlay();
    commonConfig.bAdResult = false;
    b.overlay.showResult(1, {});
    expect(host.named('showBannerAd').length).toBe(1);
    expect(b.overlay.layerResult!.y).toBe(0);
    // The line bar is already empty, since no own interstitial is waiting that it could count down
    // to.
    expect(b.overlay.imgLineTips!.node.scaleX).toBe(0);
  });

  it('with the own interstitial the line bar runs down over 3 s and then the recommendation shows', () => {
    const { b, recommend } = bootWithOwnInterstitial();
    b.overlay.showResult(1, {});
    // Half of the 3 s has passed, so the bar stands near 1 - 1.5 / 3 = 0.5. One digit of precision
    // accepts a difference below 0.05, which leaves room for the length of a frame.
    stepSeconds(1.5, b.clock);
    expect(b.overlay.imgLineTips!.node.scaleX).toBeCloseTo(0.5, 1);
    // The total is now 3.1 s, just past the end of the bar.
    stepSeconds(1.6, b.clock);
    expect(recommend.showRecommend).toHaveBeenCalledTimes(1);
  });
});

describe('revive and result ads', () => {
  // Adds a node with a known size and place to the running scene. Call it after bootOverlay,
  // because it needs director.scene, and its world position is meaningful only inside a scene.
  function actionNode(): Node {
    const n = new Node('buttons');
    n.setContentSize(400, 200);
    n.setPosition(30, -100);
    director.scene!.addChild(n);
    return n;
  }

  it('with the lift on, the buttons wait above the banner and return 0.3 s after it shows', () => {
    const host = wechat();
    const b = bootOverlay();
    commonConfig.bAdRevive = true;
    commonConfig.bAdResult = false;
    commonConfig.fBannerZudDelayTime = 0.6;
    const n = actionNode();
    b.overlay.doZudBeforeRevive(n, false);
    expect(host.named('closeBannerAd').length).toBeGreaterThan(0);
    const world = n.getWorldPosition();
    // The node is centred across the screen. The 100 is half of its height of 200, so with a
    // middle anchor its lower edge lies at 65 and its centre at 165.
    expect([world.x, world.y]).toEqual([b.overlay.winSize.width / 2, 65 + 100]);
    // Just before the delay of 0.6 s ends, the interstitial has been asked for and the banner has
    // not; 0.1 s later the banner has been as well.
    stepSeconds(0.55, b.clock);
    expect(host.named('showInterstitialAd').at(-1)).toEqual([true]);
    expect(host.named('showBannerAd')).toEqual([]);
    stepSeconds(0.1, b.clock);
    expect(host.named('showBannerAd').length).toBe(1);
    // The total is now 1.0 s. The banner came at about 0.6 s and the return takes 0.3 s more, so
    // the buttons are back by about 0.9 s.
    stepSeconds(0.35, b.clock);
    expect([n.x, n.y]).toEqual([30, -100]);
  });

  it('with the lift off, the banner shows at once and the buttons keep their place', () => {
    const host = wechat();
    const b = bootOverlay();
    commonConfig.bAdResult = false;
    const n = actionNode();
    b.overlay.doZudBeforeResult(n, 10);
    expect(host.named('showBannerAd').length).toBe(1);
    expect([n.x, n.y]).toEqual([30, -100]);
  });

  it('the own interstitial of a result comes 3 s later, once, however often the result was asked for', () => {
    const { b, recommend } = bootWithOwnInterstitial();
    b.overlay.doZudBeforeResult(null, 1);
    stepSeconds(2, b.clock);
    // The second request restarts the wait instead of adding another. Asked at 2 s, it is due at 5
    // s, so nothing may show at 4.9 s and exactly one showing is there at 5.1 s. A surviving first
    // timer would have fired at 3 s.
    b.overlay.doZudBeforeResult(null, 1);
    stepSeconds(2.9, b.clock);
    expect(recommend.showRecommend).not.toHaveBeenCalled();
    stepSeconds(0.2, b.clock);
    expect(recommend.showRecommend).toHaveBeenCalledTimes(1);
  });

  it('every second count shows an interstitial that a grid ad may stand in for', () => {
    const host = wechat();
    const b = bootOverlay();
    const shownAt: number[] = [];
    for (let i = 1; i <= 6; i++) {
      // Comparing the count before and after one call tells which call caused the interstitial,
      // which a total at the end could not.
      const before = host.named('showInterstitialAd').length;
      b.overlay.doInterstitialCountIncreasing();
      if (host.named('showInterstitialAd').length > before) shownAt.push(i);
    }
    expect(shownAt).toEqual([2, 4, 6]);
    expect(host.named('showInterstitialAd').at(-1)).toEqual([true]);
  });
});

describe('the automatic video', () => {
  it('doAutoVideo(2, cb, 1) with no video ever ready gives up after the fifteenth check, about 9 s later', () => {
    const host = wechat();
    const b = bootOverlay();
    const cb = vi.fn();
    // Fifteen checks half a second apart, starting at 2 s, would end at 2 + 14 × 0.5 = 9 s. The
    // steps below bracket that: no check at 1.9 s, no answer at 8.8 s, and the answer false at 9.2
    // s.
    b.overlay.doAutoVideo(2, cb, 1);
    stepSeconds(1.9, b.clock);
    expect(host.named('checkVideoAd').length).toBe(0);
    stepSeconds(6.9, b.clock);
    expect(cb).not.toHaveBeenCalled();
    stepSeconds(0.4, b.clock);
    expect(host.named('checkVideoAd').length).toBe(15);
    expect(cb).toHaveBeenCalledWith(false);
    // Two more seconds show that giving up ends the chain: no sixteenth check and no second
    // answer.
    stepSeconds(2, b.clock);
    expect(host.named('checkVideoAd').length).toBe(15);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['watched to the end', adState.adend, true],
    ['closed early', adState.adcan, false],
  ])('a ready video %s answers %s', (_l, code, watched) => {
    // The check reports a video, so the chain goes on to show it, and the code the showing ends
    // with decides the answer given to the callback.
    wechat({ checkVideoAd: answers(0, adState.hasad), showVideoAd: answers(0, code) });
    const b = bootOverlay();
    const cb = vi.fn();
    b.overlay.doAutoVideo(undefined, cb);
    step(3, b.clock);
    expect(cb).toHaveBeenCalledWith(watched);
  });

  /** A video host whose check answers `ready()`; it counts checks and shows. */
  function videoHost(ready: () => boolean) {
    // The object is returned itself and not copied, so a test reads current counts from it at any
    // time. For the same reason ready is a function: a test can change its variable in the middle
    // of a chain and the next check sees it.
    const n = { checks: 0, shows: 0 };
    wechat({
      checkVideoAd: (cb: (s: number) => void) => {
        n.checks++;
        post(() => cb(ready() ? adState.hasad : adState.noad));
      },
      showVideoAd: (cb: (s: number) => void) => {
        n.shows++;
        post(() => cb(adState.adend));
      },
    });
    return n;
  }

  it('a second chain (the menu entered again) replaces the first: one check at a time, one video', () => {
    let ready = false;
    const host = videoHost(() => ready);
    const b = bootOverlay();
    b.overlay.doAutoVideo(2, () => {}, 1);
    stepSeconds(3, b.clock);
    b.overlay.doAutoVideo(2, () => {}, 1);
    stepSeconds(3, b.clock);
    // Readiness comes only after both chains were started. If the first were still alive, both
    // could find the video and the number of shows could reach two.
    ready = true;
    stepSeconds(3, b.clock);
    expect(host.shows).toBe(1);
    const checks = host.checks;
    // After the video has been shown the chain must be over, so ten more seconds may not add a
    // check.
    stepSeconds(10, b.clock);
    expect(host.checks).toBe(checks);
  });

  it('leaving the menu for the game stops the chain: no check and no video after it', () => {
    let ready = false;
    const host = videoHost(() => ready);
    const b = bootOverlay();
    const cb = vi.fn();
    b.overlay.doAutoVideo(2, cb, 1);
    stepSeconds(3, b.clock);
    const checks = host.checks;
    // Proves the chain was running when the menu is left; without this, the equal counts below
    // would say nothing.
    expect(checks).toBeGreaterThan(0);
    b.overlay.gotoGame();
    ready = true;
    stepSeconds(10, b.clock);
    expect(host.checks).toBe(checks);
    expect(host.shows).toBe(0);
    // A stopped chain does not answer at all, not even with false, so a caller must not depend on
    // the callback to continue.
    expect(cb).not.toHaveBeenCalled();
  });

  it('under review it answers false at once and asks nothing', () => {
    const host = wechat();
    const b = bootOverlay();
    commonConfig.isZudSpecial = true;
    const cb = vi.fn();
    b.overlay.doAutoVideo(2, cb, 1);
    // No game time has passed since the call, so the answer comes within doAutoVideo itself.
    expect(cb).toHaveBeenCalledWith(false);
    stepSeconds(3, b.clock);
    expect(host.named('checkVideoAd')).toEqual([]);
  });
});

describe('the friend rank sub-canvas on WeChat', () => {
  it('a show message shows the sub-canvas and stops every timed action on the overlay', () => {
    const host = wechat();
    const b = bootOverlay();
    const cb = vi.fn();
    // The check is due after 1 s, but the show message that follows removes it. Timers that must
    // survive have to be started after such a message.
    b.overlay.doAutoVideo(1, cb);
    b.overlay.notifySubCanvas({ cmd: 'showResult', data: {} });
    expect(b.overlay.subCanvasSprite!.node.active).toBe(true);
    stepSeconds(2, b.clock);
    expect(host.named('checkVideoAd')).toEqual([]);
    expect(b.overlay.subRefreshMaxTime).toBe(1);
    b.overlay.notifySubCanvas({ cmd: 'hideResult' });
    expect(b.overlay.subCanvasSprite!.node.active).toBe(false);
  });

  it('showCheckCross while the result shows keeps the sub-canvas and its timers, and redraws every second', () => {
    const host = wechat();
    const b = bootOverlay();
    // The message carries an rtime of 5, so the value of 1 read further down shows that the later
    // message replaced the refresh time.
    b.overlay.notifySubCanvas({ cmd: 'showResult', data: {}, rtime: 5 });
    stepSeconds(0.5, b.clock);
    const cb = vi.fn();
    // Started after the show message, so the only thing that could remove its pending check is the
    // showCheckCross message.
    b.overlay.doAutoVideo(1, cb);
    b.overlay.notifySubCanvas({ cmd: 'showCheckCross', data: {} });
    expect(b.overlay.subRefreshMaxTime).toBe(1);
    expect(b.overlay.subLiveRefresh).toBe(false);
    expect(b.overlay.subCanvasSprite!.node.active).toBe(true);
    stepSeconds(1.5, b.clock);
    // the automatic video's pending check was not stopped
    expect(host.named('checkVideoAd')).toHaveLength(1);
    expect(host.named('notifySubCanvas').at(-1)).toEqual([{ cmd: 'showCheckCross', data: {} }]);
  });

  it('a message without a command is ignored', () => {
    const host = wechat();
    const b = bootOverlay();
    const before = host.named('notifySubCanvas').length;
    // Covers null, an object without cmd, an empty cmd and a bare string; none may throw or reach
    // the host.
    for (const m of [null, {}, { cmd: '' }, 'showResult']) b.overlay.notifySubCanvas(m);
    expect(host.named('notifySubCanvas').length).toBe(before);
  });
});

describe('the friend rank panel on QQ Play', () => {
  class PanelFixture extends Component {
    got: unknown[] = [];
    /**
     * The overlay delivers panel messages through this method, so the name has to stay the same as
     * the one it calls.
     */
    doSomethingFromMain(m: unknown): void {
      this.got.push(m);
    }
  }

  it('messages wait, retried every second, until the panel is there, and are delivered once', () => {
    onHost('qqplay', {});
    const b = bootOverlay();
    b.overlay.notifySubCanvas({ cmd: 'showResult', data: {} });
    stepSeconds(2.5, b.clock);
    const panel = new Node('panel');
    const view = panel.addComponent(PanelFixture);
    b.overlay.subCanvasSprite!.node.addChild(panel);
    b.overlay.extraNode = panel;
    // The panel appears at 2.5 s, between two attempts, so one more second is enough for the next
    // attempt to find it.
    stepSeconds(1, b.clock);
    expect(view.got).toEqual([{ cmd: 'showResult', data: {} }]);
    expect(b.overlay.subCanvasSprite!.node.active).toBe(true);
    // A delivered message has to leave the queue, or the following attempts would hand it over
    // again.
    stepSeconds(3, b.clock);
    expect(view.got).toHaveLength(1);
  });

  it('a panel that never loads: one retry chain for every waiting message, given up after a bound', () => {
    onHost('qqplay', {});
    const b = bootOverlay();
    // Lets the actions of the start run out, so that the number taken next is a steady base.
    stepSeconds(3, b.clock);
    const atRest = b.overlay.node.getNumberOfRunningActions();
    for (let i = 0; i < 5; i++) b.overlay.notifySubCanvas({ cmd: 'saveScore', data: { type: 1, score: i } });
    stepSeconds(0.5, b.clock);
    // Five messages wait but one action was added, so they share a single retry chain; a chain for
    // each would give atRest + 5.
    expect(b.overlay.node.getNumberOfRunningActions()).toBe(atRest + 1);
    // Long enough to pass the bound on retries. The chain ends and its messages are dropped with
    // it, which the late panel below confirms.
    stepSeconds(120, b.clock);
    expect(b.overlay.node.getNumberOfRunningActions()).toBe(atRest);
    // a panel that comes much later gets nothing stale
    const panel = new Node('panel');
    const view = panel.addComponent(PanelFixture);
    b.overlay.subCanvasSprite!.node.addChild(panel);
    b.overlay.extraNode = panel;
    stepSeconds(2, b.clock);
    expect(view.got).toEqual([]);
  });

  it('the panel made from its template at load takes the messages at once', () => {
    onHost('qqplay', {});
    const prefab = new Prefab('panelFixture', () => {
      const n = new Node('panelFixture');
      n.addComponent(PanelFixture);
      return n;
    });
    // Has to be in place before the boot, because the panel is made while the overlay loads.
    resources.add('extra/extranodeV', 'prefab', prefab);
    const b = bootOverlay();
    step(1, b.clock);
    b.overlay.saveScore(1, 12);
    expect(b.overlay.extraNode!.getComponent(PanelFixture)!.got).toEqual([{ cmd: 'saveScore', data: { type: 1, score: 12 } }]);
    expect(b.overlay.labelQunRank!.string).toBe('挑战好友 >');
  });
});

describe('rankings', () => {
  it('on a host without a ranking system the rank is not open yet', () => {
    onHost('web');
    const b = bootOverlay();
    b.overlay.showRank(1);
    expect(b.overlay.lastToast).toBe('暂未开放，敬请期待');
  });

  it('the world rank opens for a player who granted the profile, made once', () => {
    wechat();
    registerOverlayTemplate('worldZudRank', rankPrefab);
    const b = bootOverlay();
    commonConfig.playerInfo.scope = scopeState.ok;
    b.overlay.onBtnClicked(null, 'qun');
    b.overlay.showRank(1);
    const view = b.overlay.newZudWorldRank!.getComponent(RankFixture)!;
    // Both the button and showRank opened the rank, giving two showings, but the layout was fitted
    // once, so the second call reused the existing node.
    expect([view.shown, view.fitted]).toEqual([2, 1]);
    expect(b.overlay.newZudWorldRank!.zIndex).toBe(30003);
  });

  it('without the profile the player is asked for it and no rank opens', () => {
    const asked: unknown[] = [];
    // Notes the request without ever answering it, so the profile stays unknown during the test.
    wechat({ getPlayerInfo: () => asked.push(1) });
    registerOverlayTemplate('worldZudRank', rankPrefab);
    const b = bootOverlay();
    commonConfig.playerInfo.scope = scopeState.wait;
    b.overlay.showZudWorldRank();
    expect(asked).toEqual([1]);
    expect(b.overlay.newZudWorldRank).toBeNull();
  });
});

describe('launch links', () => {
  it('a group-rank link opens the rank once per show of the game', () => {
    wechat();
    registerOverlayTemplate('worldZudRank', rankPrefab);
    // The launch data is set in the callback so that it is there when the overlay starts; set
    // afterwards, it would miss the first check.
    const b = bootOverlay(() => {
      commonConfig.sharedParams = { query: { qrType: '1' }, shareTicket: 'ticket' };
      commonConfig.playerInfo.scope = scopeState.ok;
    });
    expect(b.overlay.nodeLoadings[0].active).toBe(true);
    stepSeconds(1.1, b.clock);
    expect(b.overlay.nodeLoadings[0].active).toBe(false);
    expect(b.overlay.newZudWorldRank!.getComponent(RankFixture)!.shown).toBe(1);
    // The link is still in sharedParams, yet coming to the front again must not open the rank a
    // second time.
    b.overlay.enterForeground({});
    stepSeconds(2, b.clock);
    expect(b.overlay.newZudWorldRank!.getComponent(RankFixture)!.shown).toBe(1);
  });

  it('a subscription marker is stored once', () => {
    wechat();
    const b = bootOverlay(() => (commonConfig.sharedParams = { query: { submsg: 'gift7' } }));
    stepSeconds(1.1, b.clock);
    b.overlay.enterForeground({});
    b.overlay.checkFromSubmsg();
    expect(localStore.getItem(STORE_SUBMSG_EARNS)).toBe('gift7;');
    // Markers are stored one after another, each closed by a semicolon, and have to be compared as
    // whole entries. A plain text search would find 'gift' inside 'gift7;' and drop it. Here
    // 'gift' and 'gift8' are added and the second 'gift' is not.
    for (const marker of ['gift', 'gift8', 'gift']) {
      commonConfig.sharedParams = { query: { submsg: marker } };
      b.overlay.checkFromSubmsg();
    }
    expect(localStore.getItem(STORE_SUBMSG_EARNS)).toBe('gift7;gift;gift8;');
  });

  // The columns after the label are the player's own id, the type in the server's reply, and the
  // expected toast. A null type means that no request is expected, as with a missing id or a link
  // the player made.
  it.each([
    ['no unique id', undefined, null, '需要登录平台帐号才能进行好友助力功能'],
    ['own link', 'me', null, null],
    ['already helped today', 'me2', 2, '每天只能帮助好友助力 1 次'],
    ['a failed report', 'me3', 9, '助力失败，数据异常'],
    ['a done help', 'me4', 1, null],
  ])('a help-a-friend link with %s', async (_l, ownId, type, toast) => {
    wechat({ uniquePlayerId: (cb: (id?: string) => void) => post(() => cb(ownId)) });
    settings.opsServer = server.url;
    server.handle((req) => (req.path === '/action/commitShareHelp' ? { record: { s: 0, type } } : { record: { s: 0 } }));
    const before = server.to('/action/commitShareHelp').length;
    const b = bootOverlay(() => (commonConfig.sharedParams = { sharedFriendId: 'me' }));
    stepSeconds(1.2, b.clock);
    if (type !== null) await until(() => server.to('/action/commitShareHelp').length > before);
    // Gives the reply real time to arrive; the two frames after it let the overlay act on it
    // before the toast is read.
    await new Promise((r) => setTimeout(r, 30));
    step(2, b.clock);
    expect(b.overlay.lastToast).toBe(toast);
    if (type !== null) expect(server.to('/action/commitShareHelp').at(-1)!.record).toMatchObject({ unqid: ownId, friendid: 'me' });
  });
});
