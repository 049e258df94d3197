/*
 * Exercises the overlay facade against an overlay booted by a harness: recording the node once,
 * passing calls through, staying quiet when there is nothing to pass them to, and timing shares.
 * The facade keeps the recorded overlay in module state, so cases that depend on it begin with
 * resetCommon or bootCommon. Mocks can be put on the overlay after booting, because the facade
 * looks an operation up at the moment of the call. Delayed operations run as node actions, so
 * their cases advance the engine with stepSeconds, while the share cases also move the fake clock
 * on its own.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { captureLog, director, Node, Scene, type FakeClock } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { bootCommon, resetCommon } from '../../test/commonBoot';
import { commonMrg, forwardToOverlay } from './commonMrg';
import type { OverlayOperations } from './overlayOperations';
import { layerCommon } from './layerCommon';

describe('recordPersistNode', () => {
  beforeEach(() => resetCommon());

  it('without a node logs the two texts and records nothing', () => {
    const log = captureLog();
    commonMrg.recordPersistNode(null);
    log.stop();
    expect(log.lines).toContain('commonMrg.joinInScene 目标节点不能为空');
    expect(commonMrg.layerCommon).toBeNull();
  });

  // The second recordPersistNode returns at its first check, so neither the stored node nor the
  // stored component changes, although the other node carries a valid overlay component too.
  it('keeps the first overlay when called again with another node, across scene loads', () => {
    const { overlay } = bootCommon();
    const first = commonMrg.layerCommon!;
    const other = new Node('other');
    other.addComponent(layerCommon);
    commonMrg.recordPersistNode(other);
    expect(commonMrg.layerCommon).toBe(first);
    expect(commonMrg.getComponentCommon()).toBe(overlay);

    director.registerScene('nextScene', () => new Scene('nextScene'));
    director.loadScene('nextScene');
    step(2);
    expect(director.sceneName).toBe('nextScene');
    // Without being made a persistent root the node would go away with the old scene; still valid
    // and active means it was carried over.
    expect(first.isValid && first.activeInHierarchy).toBe(true);
    expect(commonMrg.getComponentCommon()).toBe(overlay);
  });
});

describe('forwarders', () => {
  // toast, showLoading and onMoreGameClicked stop in forwardToOverlay, whereas newLikeArea has its
  // own guard, since it needs the overlay node to run its delay on.
  it('before the overlay is recorded they log and answer nothing instead of failing', () => {
    resetCommon();
    const log = captureLog();
    expect(() => {
      commonMrg.toast('x');
      commonMrg.showLoading();
      commonMrg.onMoreGameClicked();
      commonMrg.newLikeArea(new Node(), 100, 4, 1);
    }).not.toThrow();
    log.stop();
    expect(log.lines.some((l) => l.includes('commonMrg.toast') && l.includes('not recorded'))).toBe(true);
  });

  it('reach the overlay with the same arguments and result; buttons go through its click handler', () => {
    const { overlay } = bootCommon();
    // The cast lets plain mocks replace typed methods on this one overlay instance.
    const o = overlay as unknown as Record<string, unknown>;
    o.getRecordState = vi.fn(() => 'start');
    o.onBtnClicked = vi.fn();
    o.saveScore = vi.fn();
    expect(commonMrg.getRecordState()).toBe('start');
    commonMrg.saveScore(1, 150);
    commonMrg.onMoreGameClicked();
    commonMrg.onCommonBtnClicked('home2');
    expect(o.saveScore).toHaveBeenCalledWith(1, 150);
    expect(o.onBtnClicked).toHaveBeenNthCalledWith(1, null, 'moregame');
    expect(o.onBtnClicked).toHaveBeenNthCalledWith(2, null, 'home2');
  });

  describe('every forwarder reaches the overlay operation of its name with the same arguments and result', () => {
    const parent = new Node('parentOfLikeArea');
    // Each row holds the facade operation, the arguments given to it, the overlay operation
    // expected to run and the arguments expected there. Names and arguments match except for the
    // two button forwarders, which both end in onBtnClicked with null in place of the event.
    const CASES: Array<[keyof typeof commonMrg, unknown[], string, unknown[]]> = [
      ['toast', ['hi'], 'toast', ['hi']],
      ['notifySubCanvas', [{ cmd: 1 }], 'notifySubCanvas', [{ cmd: 1 }]],
      ['showRank', [2, 'ticket'], 'showRank', [2, 'ticket']],
      ['showResult', [1, { score: 3 }], 'showResult', [1, { score: 3 }]],
      ['checkCross', [1, 40], 'checkCross', [1, 40]],
      ['saveScore', [1, 40], 'saveScore', [1, 40]],
      ['setMusicCallback', ['cb'], 'setMusicCallback', ['cb']],
      ['setRecordCallback', ['cb'], 'setRecordCallback', ['cb']],
      ['getRecordState', [], 'getRecordState', []],
      ['exchangeBtnMoreGameState', [true], 'exchangeBtnMoreGameState', [true]],
      ['showDlgTips', ['tip'], 'showDlgTips', ['tip']],
      ['enterForeground', [{ scene: 1104 }], 'enterForeground', [{ scene: 1104 }]],
      ['showLoading', [0.2, 'wait'], 'showLoading', [0.2, 'wait']],
      ['hideLoading', [], 'hideLoading', []],
      ['showRedBag', [], 'showRedBag', []],
      ['hideRedBag', [], 'hideRedBag', []],
      ['showDrawer', [30], 'showDrawer', [30]],
      ['hideDrawer', [], 'hideDrawer', []],
      ['onMoreGameClicked', [], 'onBtnClicked', [null, 'moregame']],
      ['onCommonBtnClicked', ['home2'], 'onBtnClicked', [null, 'home2']],
      ['showInterstitial', [], 'showInterstitial', []],
      ['exchangeNewLoginLayer', [true], 'exchangeNewLoginLayer', [true]],
      ['exchangeBorderBtnLogin', [true, 90], 'exchangeBorderBtnLogin', [true, 90]],
      ['exchangeMiniJumpIcon', [false], 'exchangeMiniJumpIcon', [false]],
      ['newLikeArea', [parent, 260, 4, 1], 'newLikeArea', [parent, 260, 4, 1]],
    ];

    it.each(CASES)('%s', (facadeOp, args, overlayOp, expected) => {
      const { overlay, clock } = bootCommon();
      // A fresh object, compared by identity below, shows that the overlay's own result comes back
      // and not a copy or a default.
      const answer = { from: overlayOp };
      const fn = vi.fn(() => answer);
      (overlay as unknown as Record<string, unknown>)[overlayOp] = fn;
      const result = (commonMrg[facadeOp] as (...a: unknown[]) => unknown)(...args);
      // newLikeArea returns nothing and acts only after its one-second delay, so time is moved
      // past it instead of checking a result.
      if (facadeOp === 'newLikeArea') stepSeconds(1.05, clock);
      else expect(result).toBe(answer);
      // Comparing the whole call list also proves that the operation ran exactly once.
      expect(fn.mock.calls).toEqual([expected]);
    });
  });

  // The type checker does the real work here: an expect-error mark is itself an error when the
  // line under it compiles. The two arrow functions are never called, so the wrong calls do not
  // run.
  it('forwards only to operations the overlay declares, with their arguments, when compiled', () => {
    expectTypeOf<layerCommon>().toMatchTypeOf<OverlayOperations>();
    // @ts-expect-error a name the overlay does not declare
    const misnamed = () => forwardToOverlay('showResults', 1, {});
    // @ts-expect-error hideLoading takes no argument
    const extra = () => forwardToOverlay('hideLoading', 1);
    // Uses both functions so that they are not left unread, and gives the case something to assert
    // at run time.
    expect([typeof misnamed, typeof extra]).toEqual(['function', 'function']);
  });

  it('an operation the overlay does not carry is logged, not thrown', () => {
    const { overlay } = bootCommon();
    // An overlay of a build without the drawer.
    (overlay as unknown as Record<string, unknown>).showDrawer = undefined;
    const log = captureLog();
    expect(commonMrg.showDrawer(20)).toBeUndefined();
    log.stop();
    expect(log.lines.some((l) => l.includes('commonMrg.showDrawer'))).toBe(true);
  });

  it('newLikeArea builds the like area one second after the call, not at once', () => {
    const { overlay, clock } = bootCommon();
    const built = vi.fn();
    (overlay as unknown as Record<string, unknown>).newLikeArea = built;
    const parent = new Node('menu');
    commonMrg.newLikeArea(parent, 260, 4, 1);
    // 0.9 s is still short of the delay; the next 0.15 s brings the total to 1.05 s, just past it.
    stepSeconds(0.9, clock);
    expect(built).not.toHaveBeenCalled();
    stepSeconds(0.15, clock);
    expect(built).toHaveBeenCalledTimes(1);
    expect(built).toHaveBeenCalledWith(parent, 260, 4, 1);
  });
});

describe('battle forwarders', () => {
  // Operation names with sample arguments, shared by the unbound and the bound case.
  const calls: Array<[string, unknown[]]> = [
    ['battleServerPushCallback', ['onReady', { a: 1 }]],
    ['doIntoBattle', [1000, () => {}, { matchId: 3 }]],
    ['doOutBattle', [true, () => {}]],
    ['battleRequest', [{ route: 'r' }, [1], () => {}, null]],
    ['battlePush', [() => {}]],
  ];

  it('do nothing and call back nothing without a bound controller', () => {
    bootCommon();
    const cb = vi.fn();
    const m = commonMrg as unknown as Record<string, (...a: unknown[]) => unknown>;
    // Any function among the arguments is swapped for the one mock, so a callback fired by any of
    // the operations would be noticed.
    for (const [op, args] of calls) expect(() => m[op](...args.map((a) => (typeof a === 'function' ? cb : a)))).not.toThrow();
    // Leaves time for a late callback to show up before the check.
    stepSeconds(1);
    expect(cb).not.toHaveBeenCalled();
  });

  it('call the bound controller operation of the same name with the same arguments', () => {
    const { overlay } = bootCommon();
    const ctrl = Object.fromEntries(calls.map(([op]) => [op, vi.fn()]));
    // Bound after booting: the battle forwarders read mBattleCtrl at each call, so no new
    // recording is needed.
    overlay.mBattleCtrl = ctrl;
    const m = commonMrg as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const [op, args] of calls) {
      m[op](...args);
      // The second argument of expect names the operation in a failure message, as one loop covers
      // them all.
      expect(ctrl[op], op).toHaveBeenCalledWith(...args);
    }
  });
});

describe('share check', () => {
  let clock: FakeClock;
  let node: Node;
  beforeEach(() => {
    // The outer parentheses are required; a statement starting with a brace would be parsed as a
    // block.
    ({ clock } = bootCommon());
    node = new Node('shareButton');
    director.scene!.addChild(node);
  });

  /** Wall time spent away before the frames resume, then the 1 s timer runs with the clock. */
  function share(awayMs: number): ReturnType<typeof vi.fn> {
    const cb = vi.fn();
    commonMrg.registerShareCallBack(node, cb);
    // Moves wall time without running frames, so the node's one-second delay has not progressed
    // yet.
    clock.advance(awayMs);
    stepSeconds(1.05, clock);
    return cb;
  }

  // The facade subtracts its own second and wants more than 2 left: 1500 ms leaves about 2.5 - 1 =
  // 1.5, so false; 2500 ms leaves about 2.5, so true.
  it.each([
    [1500, false], // timer fires about 2.5 s of wall time after the call
    [2500, true], // about 3.5 s
    [0, false], // the player never left
  ])('away %i ms before the timer: reports %s', (away, done) => {
    const cb = share(away);
    // A share that does not count is still reported, once, with false.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(done);
  });

  // The cancel steps are functions because this table is built before beforeEach has assigned
  // node; they read it only when run.
  it.each([
    ['the node is destroyed', () => node.destroy()],
    ['the check is unregistered', () => commonMrg.unregisterShareCallBack(node)],
  ])('never calls back when %s first', (_label, cancel) => {
    const cb = vi.fn();
    commonMrg.registerShareCallBack(node, cb);
    // Five seconds away would count as done, so silence afterwards can only come from the
    // cancelling.
    clock.advance(5000);
    cancel();
    stepSeconds(2, clock);
    expect(cb).not.toHaveBeenCalled();
  });

  it('ignores a call without node or callback', () => {
    expect(() => commonMrg.registerShareCallBack(null, vi.fn())).not.toThrow();
    expect(() => commonMrg.registerShareCallBack(node, null)).not.toThrow();
    expect(() => commonMrg.unregisterShareCallBack(null)).not.toThrow();
    // No action was started for the missing callback, so nothing is left waiting on the node.
    expect(node.getNumberOfRunningActions()).toBe(0);
  });
});
