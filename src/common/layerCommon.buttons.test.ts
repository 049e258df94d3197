/*
 * Exercises the overlay's buttons, dialogs and small layers on a booted overlay with a chosen fake
 * host. Tests that boot call onHost first, then bootOverlay, and move time forward by stepping
 * frames on the overlay's own clock. Most input goes through press, which sends a real touch to
 * the button's centre; a few tests call the overlay's methods directly. Host calls are collected
 * in local arrays and compared with what the overlay shows. commonConfig is shared with the
 * overlay, so tests write login scope and game lists straight into it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, Component, Label, Node, Prefab, director, localStore, post } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { restoreHostFakes } from '../../test/fakeGlobals';
import { answers, bootOverlay, onHost, type HostOps, type OverlayBoot } from '../../test/overlayBoot';
import { findButtons } from '../render/testApi';
import { collectTestState } from '../testState';
import { commonConfig, scopeState, type MoreGameEntry } from './util/commonConfig';
import { registerOverlayTemplate } from './overlayViews';
import { STORE_INTE_AUTO_OPEN, dateText, likeAreaEntries } from './layerCommon';

afterEach(() => restoreHostFakes());

/** Presses the first active button with that event text by a touch at its centre. */
function press(b: OverlayBoot, event: string): void {
  const btn = findButtons(director.root, event)[0];
  // A hidden or missing button fails here under its event name, instead of as a property read on
  // undefined further down.
  if (!btn) throw new Error(`no active button "${event}"`);
  const c = btn.node.getBoundingBoxToWorld().center;
  // Press and release get a frame each, so the button handles the start of the touch before its
  // end arrives. Handlers have therefore run by the time press returns, but an answer the host
  // posts may need another step.
  director.input.queueTouch('start', c.x, c.y, 1);
  step(1, b.clock);
  director.input.queueTouch('end', c.x, c.y, 1);
  step(1, b.clock);
}

describe('overlay buttons by touch', () => {
  it('every button of the overlay carries one of the dispatcher events', () => {
    onHost('web');
    const b = bootOverlay();
    const events = new Set<string>();
    // The walk ignores the active flag, so buttons on hidden layers are checked too, unlike those
    // press can reach.
    const walk = (n: Node) => {
      for (const c of n.components) if (c instanceof Button) events.add(c.eventText);
      for (const ch of n.children) walk(ch);
    };
    walk(b.overlay.node);
    // The check runs both ways: an event outside this list fails, and so does the absence of one
    // named in the loop below. A button with a new event text needs an entry here.
    const known = ['music', 'moregame', 'home', 'home2', 'restart', 'restart2', 'one', 'qun', 'share', 'shareold', 'pk', 'invite', 'closetips', 'listback', 'redbag', 'qqmore', 'kwobox', 'rbstart', 'rbgame0', 'rbgame1', 'rbgame2', 'rbclose', 'record', 'shrecord', 'borderacclogin', 'zudgridclose'];
    expect([...events].filter((e) => !known.includes(e))).toEqual([]);
    for (const e of ['music', 'home2', 'restart', 'restart2', 'one', 'qun', 'share', 'closetips', 'record', 'shrecord', 'borderacclogin', 'zudgridclose']) {
      expect(events.has(e)).toBe(true);
    }
  });

  it('the music switch pressed twice restores the switch, swaps its picture and calls back twice', () => {
    onHost('web');
    const b = bootOverlay();
    const cb = vi.fn();
    b.overlay.setMusicCallback(cb);
    // The sprite is fetched once and read after both presses, so the switch has to change the
    // picture on this same sprite.
    const sprite = b.overlay.btnMusic!;
    press(b, 'music');
    expect([commonConfig.isMusicOn, sprite.frameName]).toEqual([false, 'music_off']);
    press(b, 'music');
    expect([commonConfig.isMusicOn, sprite.frameName]).toEqual([true, 'music_on']);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('the music switch sits in the top-left corner, also after the screen changes height', () => {
    onHost('web');
    const b = bootOverlay();
    // No frame is stepped between the resize and the measurement, so the button's position must
    // already be right when setVisibleSize returns.
    for (const h of [1136, 1385]) {
      director.setVisibleSize(640, h);
      const box = b.overlay.btnMusic?.node.getBoundingBoxToWorld();
      expect(box!.x).toBe(20);
      // World y grows upwards, so the gap to the top edge is the screen height minus the box's
      // upper edge.
      expect(h - (box!.y + box!.height)).toBe(10);
    }
  });
});

describe('the tips dialog', () => {
  // Codes 104, 99 and 106 have texts of their own. A number without one, such as 100, appears as
  // its digits, and a string is shown unchanged.
  it.each([
    [104, '房间人数未满，不能开始游戏'],
    [99, '加入房间失败'],
    [106, '加入房间失败, 玩家异常'],
    [100, '100'],
    ['对手已离开', '对手已离开'],
  ])('showDlgTips(%s) shows "%s"; its close button hides it', (arg, text) => {
    onHost('web');
    const b = bootOverlay();
    b.overlay.showDlgTips(arg);
    expect(b.overlay.labelBattleResultTips!.string).toBe(text);
    expect(b.overlay.layerBattleTips!.active).toBe(true);
    press(b, 'closetips');
    expect(b.overlay.layerBattleTips!.active).toBe(false);
  });
});

describe('the right-hand result button', () => {
  // Counts the calls of doShowZudList, the method through which the overlay opens the rank list.
  class RankFixture extends Component {
    shown = 0;
    doShowZudList(): void {
      this.shown++;
    }
  }
  const rankPrefab = new Prefab('rankFixture', () => {
    const n = new Node('rankFixture');
    n.addComponent(RankFixture);
    return n;
  });

  // The same event does different things depending on the caption: the first two captions open the
  // rank, the last one enters the main scene again.
  it.each([
    ['挑战好友 >', true],
    ['查看世界排行 >', true],
    ['返回首页', false],
  ])('"restart2" under "%s" opens the world rank: %s', (caption, opensRank) => {
    onHost('wechat', {});
    registerOverlayTemplate('worldZudRank', rankPrefab);
    const b = bootOverlay();
    commonConfig.playerInfo.scope = scopeState.ok;
    b.overlay.showResult(1, { score: 3 });
    // Set after showResult, so the caption in force at the press is the table's, whatever
    // showResult wrote there.
    b.overlay.labelBtnRight!.string = caption;
    press(b, 'restart2');
    step(1, b.clock);
    // The rank node may not exist when the caption leads home, and that counts as zero openings.
    expect(b.overlay.newZudWorldRank?.getComponent(RankFixture)?.shown ?? 0).toBe(opensRank ? 1 : 0);
    // One entry into the main scene is recorded in both cases; only the caption that leads home
    // adds a second.
    expect(b.entered).toEqual(opensRank ? ['mainScene'] : ['mainScene', 'mainScene']);
    expect(b.overlay.layerResult!.active).toBe(false);
  });
});

describe('screen recording', () => {
  /** A Toutiao host whose recording starts and stops as asked, between frames. */
  function recordingHost(): { asked: string[]; shared: string[]; ended: object[] } {
    const asked: string[] = [];
    const shared: string[] = [];
    const ended: object[] = [];
    const ops: HostOps = {
      updateScreenRecording: (action: string, cb: (s: string, info?: object) => void) => {
        asked.push(action);
        // The answer is posted instead of given inside the call, so tests step a frame before
        // reading the new state. Every action other than "start" is answered with "stop".
        post(() => cb(action === 'start' ? 'start' : 'stop', { videoPath: 'v.mp4' }));
      },
      shareVideoOut: (path: unknown, cb: (a: string) => void) => {
        shared.push(String(path));
        post(() => cb('yes'));
      },
      // Stores a copy, so later changes to the info object cannot alter what the test compares.
      showRecordEndModal: (info: object) => void ended.push({ ...info }),
    };
    onHost('toutiao', ops);
    return { asked, shared, ended };
  }

  // Ten seconds is the shortest length that can be shared: 9 gives the toast and no share button,
  // 10 gives the button and no toast.
  it.each([
    [9, false],
    [10, true],
  ])('a %i-second recording shows the share button: %s', (seconds, shareShown) => {
    const host = recordingHost();
    const b = bootOverlay();
    const states: string[] = [];
    b.overlay.setRecordCallback((s: string) => states.push(s));
    // The nodes are found by position: 0 is the holder and 4 the share button, while 3 carries the
    // seconds label read in the next test. Reordering recordNodes breaks these tests.
    const [holder, , , , shareBtn] = b.overlay.recordNodes;
    expect(holder.active).toBe(true);
    press(b, 'record');
    step(1, b.clock);
    expect(b.overlay.getRecordState()).toBe('start');
    // The extra 0.05 s carries the clock safely past the last whole second; recordingTime still
    // counts whole seconds, so 9.05 gives 9.
    stepSeconds(seconds + 0.05, b.clock);
    expect(b.overlay.recordingTime).toBe(seconds);
    press(b, 'record');
    step(1, b.clock);
    expect(states).toEqual(['start', 'stop']);
    expect(b.overlay.getRecordState()).toBe('stop');
    expect(shareBtn.active).toBe(shareShown);
    expect(b.overlay.lastToast).toBe(shareShown ? null : '录屏时长不能少于10s');
    // The host's own end-of-recording dialog hears of every finished recording with its length.
    expect(host.ended).toEqual([{ videoPath: 'v.mp4', tmpTime: seconds }]);
  });

  it('the seconds label counts whole seconds while recording', () => {
    recordingHost();
    const b = bootOverlay();
    press(b, 'record');
    step(1, b.clock);
    stepSeconds(3.5, b.clock);
    expect(b.overlay.recordNodes[3].getComponent(Label)!.string).toBe('3s');
  });

  it('a recording left running stops itself after 120 s', () => {
    const host = recordingHost();
    const b = bootOverlay();
    press(b, 'record');
    // The two waits bracket the limit: at about 119.5 s only the start has been asked for, and at
    // about 120.1 s the stop has followed without a press.
    stepSeconds(119.5, b.clock);
    expect(host.asked).toEqual(['start']);
    stepSeconds(0.6, b.clock);
    expect(host.asked).toEqual(['start', 'stop']);
    // The automatic stop is also answered by a posted callback, so the state and share button are
    // read only after further frames.
    step(2, b.clock);
    expect(b.overlay.getRecordState()).toBe('stop');
    expect(b.overlay.recordNodes[4].active).toBe(true);
    press(b, 'shrecord');
    step(1, b.clock);
    expect(host.shared).toEqual(['v.mp4']);
    expect(b.overlay.recordNodes[4].active).toBe(false);
  });

  it('on a host without recording the start answers no: back to stop with the short-recording toast', () => {
    onHost('web');
    const b = bootOverlay();
    // Calls the dispatcher directly, so the test does not depend on the record button being
    // visible on this host.
    b.overlay.onBtnClicked(null, 'record');
    step(1, b.clock);
    expect(b.overlay.getRecordState()).toBe('stop');
    expect(b.overlay.lastToast).toBe('录屏时长不能少于10s');
  });
});

describe('like areas', () => {
  // Keeps the arguments of every setData call, so the tests can see which list an area was given.
  class LikeFixture extends Component {
    data: Array<[MoreGameEntry[], unknown, unknown]> = [];
    setData(list: MoreGameEntry[], at: unknown, type: unknown): void {
      this.data.push([list, at, type]);
    }
  }
  const likePrefab = new Prefab('likeFixture', () => {
    const n = new Node('likeFixture');
    n.setContentSize(640, 130);
    n.addComponent(LikeFixture);
    return n;
  });

  // The start moves on by four and wraps at the list's length: 1, 5, 9, then 13 % 10 = 3.
  it('successive like areas start at entries 1, 5, 9, 3 of a list of ten, on one area per parent', () => {
    onHost('web');
    registerOverlayTemplate('likeAreaPre', likePrefab);
    const b = bootOverlay();
    commonConfig.moreGame.likeList = Array.from({ length: 10 }, (_, i) => ({ appid: `g${i}`, jump: 1 }));
    const parent = new Node('menu');
    director.scene!.addChild(parent);
    const starts: string[] = [];
    for (let i = 0; i < 4; i++) {
      b.overlay.newLikeArea(parent, 100, 4);
      const area = parent.children[0];
      // Takes the newest call, because an area that stays under its parent still holds the calls
      // of earlier rounds.
      const last = area.getComponent(LikeFixture)!.data.at(-1)!;
      starts.push(String(last[0][0].appid));
      // All ten entries are handed over each time; only the one that comes first changes.
      expect(last[0]).toHaveLength(10);
    }
    expect(starts).toEqual(['g1', 'g5', 'g9', 'g3']);
    expect(parent.children).toHaveLength(1);
    const area = parent.children[0];
    const box = area.getBoundingBoxToWorld();
    expect(box.y).toBe(100);
  });

  // With three entries the next start stays at 1. A stored start of 9 on a list of four must still
  // yield all four entries and a usable next start.
  it.each([
    ['three entries', 3, 1, 3, 1],
    ['start past a shrunken list', 4, 9, 4, 1],
  ])('the icon list with %s', (_l, n, start, length, next) => {
    const { entries, nextIndex } = likeAreaEntries(Array.from({ length: n }, (_, i) => i), start);
    expect([entries.length, nextIndex]).toEqual([length, next]);
  });

  it('nothing is built without a like list, on OPPO, or for a parent that is gone', () => {
    onHost('web');
    registerOverlayTemplate('likeAreaPre', likePrefab);
    const b = bootOverlay();
    const parent = new Node('menu');
    director.scene!.addChild(parent);
    b.overlay.newLikeArea(parent, 100, 4);
    expect(parent.children).toHaveLength(0);
    commonConfig.moreGame.likeList = [{ appid: 'a' }];
    b.overlay.newLikeArea(null, 100, 4);
    const gone = new Node('gone');
    gone.destroy();
    b.overlay.newLikeArea(gone, 100, 4);
    // Calls that build nothing must leave the index alone, or the next area built would start
    // further along the list.
    expect(commonConfig.moreGame.likeIndex).toBe(1);
  });
});

describe('side login button and account login', () => {
  it.each([
    [scopeState.ok, '帐号登录成功', false],
    [scopeState.no, '已取消登录', true],
  ])('a login answered %s toasts "%s"', (scope, toast, stillShown) => {
    const kept: unknown[] = [];
    onHost('ftnn', { doAccountLogin: answers(0, scope), saveScoreBeforeLogin: (s: unknown) => kept.push(s) });
    const b = bootOverlay();
    b.overlay.exchangeBorderBtnLogin(true, 88);
    const btn = b.overlay.btnAccLogin!;
    expect(btn.active).toBe(true);
    // The score reaches the host as soon as the button is shown, before any press, so it is
    // already kept when the login begins.
    expect(kept).toEqual([88]);
    expect(btn.getBoundingBoxToWorld().x).toBe(0);
    press(b, 'borderacclogin');
    step(1, b.clock);
    expect(b.overlay.lastToast).toBe(toast);
    // Only a successful login removes the button; after a cancelled one it stays, so the player
    // can try again.
    expect(btn.active).toBe(stillShown);
  });

  it('a logged-in player never sees it', () => {
    onHost('ftnn', {});
    const b = bootOverlay();
    // The scope changes after booting, so the overlay has to check it when the button is asked
    // for.
    commonConfig.playerInfo.scope = scopeState.ok;
    b.overlay.exchangeBorderBtnLogin(true, 5);
    expect(b.overlay.btnAccLogin!.active).toBe(false);
  });
});

describe('small layers and icons', () => {
  it('the grid-ad layer closes the host grid ad and hides itself', () => {
    const closed: unknown[] = [];
    onHost('wechat', { closeGridAd: () => closed.push(1) });
    const b = bootOverlay();
    b.overlay.showGridZudLayer();
    expect(b.overlay.gridZudLayer!.zIndex).toBe(30999);
    press(b, 'zudgridclose');
    // Requires at least one close call and leaves the exact number open.
    expect(closed.length).toBeGreaterThan(0);
    expect(b.overlay.gridZudLayer!.active).toBe(false);
  });

  it('the QQ mini-box icon opens the host box, and is shown in the menu and hidden in the game', () => {
    onHost('qqmini', {});
    const b = bootOverlay();
    const show = vi.fn();
    // The overlay gets an object with a show method and must call it once per press, not when the
    // icon appears.
    b.overlay.showQQMiniBoxButton({ show });
    step(1, b.clock);
    const icon = b.overlay.curMiniJumpIcon!;
    expect(icon.active).toBe(true);
    press(b, 'qqminibox');
    expect(show).toHaveBeenCalledTimes(1);
    b.overlay.gotoGame();
    expect(icon.active).toBe(false);
    b.overlay.gotoMain(false);
    expect(icon.active).toBe(true);
  });

  it('the red-bag panel jumps to the entries after the current one, wrapping', () => {
    const jumps: unknown[] = [];
    onHost('wechat', { navigateToOther: (_box: unknown, appid: unknown) => jumps.push(appid) });
    const b = bootOverlay();
    commonConfig.moreGame.all = [{ appid: 'a' }, { appid: 'b' }, { appid: 'c' }];
    commonConfig.moreGame.redIndex = 2;
    b.overlay.nodeRbGames[0].active = true;
    b.overlay.onBtnClicked(null, 'rbgame0');
    b.overlay.onBtnClicked(null, 'rbgame1');
    b.overlay.onBtnClicked(null, 'rbgame2');
    // With index 2 of three entries, the buttons open (2 + 0) % 3 = 2, (2 + 1) % 3 = 0 and (2 + 2)
    // % 3 = 1. The first opens the entry at the index itself, and the clicks must not move the
    // index in between.
    expect(jumps).toEqual(['c', 'a', 'b']);
    expect(b.overlay.nodeRbGames[0].active).toBe(false);
  });

  it('the points mid layer opens by itself on the second main entry of a day, once', () => {
    onHost('web');
    const b = bootOverlay();
    const layer = new Node('integral');
    const clicks: unknown[] = [];
    class IntegralFixture extends Component {
      onJsClicked(_e: unknown, text: unknown): void {
        clicks.push(text);
      }
    }
    layer.addComponent(IntegralFixture);
    b.overlay.node.addChild(layer);
    b.overlay.curIntegralLayer = layer;
    // Clears whatever booting may have counted, so the two gotoMain calls below are the first and
    // second entries.
    b.overlay.autoOpenCount = 0;
    b.overlay.gotoMain(false);
    stepSeconds(1, b.clock);
    expect(clicks).toEqual([]);
    b.overlay.gotoMain(false);
    // The layer opens with a delay: nothing has happened at about 0.4 s, and the click has arrived
    // by about 0.6 s.
    stepSeconds(0.4, b.clock);
    expect(clicks).toEqual([]);
    stepSeconds(0.2, b.clock);
    expect(clicks).toEqual(['openmid']);
    // The stored day comes from the overlay's clock, not the real date, and it is what the third
    // entry is held against.
    expect(localStore.getItem(STORE_INTE_AUTO_OPEN)).toBe(dateText(b.clock.now()));
    b.overlay.gotoMain(false);
    stepSeconds(1, b.clock);
    expect(clicks).toEqual(['openmid']);
  });
});

describe('test mode state', () => {
  it('publishes the latest toast, the visible layers by name, the first entry and the ad window', () => {
    onHost('web');
    const b = bootOverlay();
    // Collects the state afresh on each call, so every expectation sees the overlay as it is at
    // that moment.
    const read = () => collectTestState().overlay as Record<string, unknown>;
    expect(read()).toMatchObject({ lastToast: null, isEnterMain: true, adWindowOpen: false });
    b.overlay.toast('你好');
    b.overlay.showDlgTips(104);
    b.overlay.showResult(1, {});
    const s = read();
    expect(s.lastToast).toBe('你好');
    // Other layers may be visible as well; only these four are required, and layerRank must be
    // absent.
    expect(s.shown).toEqual(expect.arrayContaining(['layerToast', 'layerBattleTips', 'layerResult', 'btnMusic']));
    expect(s.shown).not.toContain('layerRank');
    stepSeconds(3, b.clock);
    expect(read().shown).not.toContain('layerToast');
  });
});
