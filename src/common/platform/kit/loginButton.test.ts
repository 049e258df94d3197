/*
 * Checks where the login button is laid over a node and how `LoginButtons` creates, answers,
 * replaces and removes host buttons. Fake hosts keep the tap handlers and the buttons they made,
 * so a test plays the player by calling a handler itself. Answers to a refused creation and the
 * delayed re-creation need engine frames, which the tests step by hand. Engine and config are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, setLogSink } from '../../../engine';
import { resetEngine, sceneWith, step, stepSeconds } from '../../../../test/engineHarness';
import { commonConfig, resetCommonConfig, scopeState } from '../../util/commonConfig';
import type { HostUserInfoButton, MiniGameHost } from '../hostApi';
import { LoginButtons, loginButtonRect } from './loginButton';

/**
 * Without a `model` the landscape shift for notched phones stays out; the width of 320 against 640
 * design units gives a scale of 0.5.
 */
const INFO = { screenWidth: 320, screenHeight: 568 };

beforeEach(() => {
  resetEngine();
  resetCommonConfig();
});

/**
 * The node has to hang in a running scene, because placement reads its world position and `update`
 * runs an action on it.
 */
function nodeAt(x: number, y: number, w: number, h: number): Node {
  let node!: Node;
  sceneWith((s) => {
    node = new Node('btn');
    node.setContentSize(w, h);
    node.setPosition(x, y);
    s.addChild(node);
  });
  return node;
}

describe('login button placement', () => {
  it('covers the whole screen without a node', () => {
    expect(loginButtonRect(null, INFO)).toEqual({ left: 0, top: 0, width: 320, height: 568 });
  });

  it('maps a node to host units, top measured from the top of the screen', () => {
    // Scene centre (320, 568) in design units; the node is 100 x 50 at the centre, scaled by 0.5.
    const rect = loginButtonRect(nodeAt(0, 0, 100, 50), INFO, { width: 640, height: 1136 });
    // With the scale of 0.5 the anchor (320, 568) becomes (160, 284) and the size 50 x 25. Left is
    // 160 - 25 = 135; the node's upper edge lies at 296.5 from the bottom, so top is 568 - 296.5 =
    // 271.5.
    expect(rect).toEqual({ left: 160 - 25, top: 568 - (284 + 12.5), width: 50, height: 25 });
  });
});

describe('login buttons', () => {
  function setup() {
    // `taps[i]` is the handler registered on `made[i]`, as long as each creation registers one.
    const taps: Array<(res: { errMsg?: string }) => void> = [];
    const made: HostUserInfoButton[] = [];
    const host: MiniGameHost = {
      createUserInfoButton: vi.fn(() => {
        const b = { onTap: (cb: (res: { errMsg?: string }) => void) => taps.push(cb), destroy: vi.fn() };
        made.push(b);
        return b;
      }),
    };
    // The fake profile fetch calls back at once, so a second answer to `onDone` would show up if
    // the once-only guard were lost.
    const getPlayerInfo = vi.fn((done?: () => void) => done?.());
    const buttons = new LoginButtons({ host: () => host, systemInfo: () => INFO, getPlayerInfo });
    return { host, taps, made, getPlayerInfo, buttons };
  }

  it('a refused tap answers; a later granted tap removes every button and fetches the profile, unanswered', () => {
    const { host, taps, made, getPlayerInfo, buttons } = setup();
    const done = vi.fn();
    buttons.create(null, done);
    buttons.create(null);
    expect(host.createUserInfoButton).toHaveBeenCalledWith({
      type: 'text',
      text: '',
      style: { left: 0, top: 0, width: 320, height: 568, lineHeight: 0, textAlign: 'center', fontSize: 16, borderRadius: 4 },
    });
    // A message without "ok" only answers; the button stays in the list, which is why the same
    // handler is still heard below.
    taps[0]({ errMsg: 'getUserInfo:fail auth deny' });
    expect(done).toHaveBeenCalledTimes(1);
    expect(getPlayerInfo).not.toHaveBeenCalled();
    taps[0]({ errMsg: 'getUserInfo:ok' });
    expect(getPlayerInfo).toHaveBeenCalledTimes(1);
    // The granted tap passes the already used `answer` to `getPlayerInfo`, so the count stays at
    // one.
    expect(done).toHaveBeenCalledTimes(1);
    expect(made.every((b) => (b.destroy as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
    expect(buttons.buttons).toEqual([]);
    // a tap on a button that is gone is not heard
    taps[1]({ errMsg: 'getUserInfo:ok' });
    expect(getPlayerInfo).toHaveBeenCalledTimes(1);
  });

  // A refused tap leaves the button live, so the second tap does reach the handler; only the
  // `answered` flag inside `create` keeps `done` at one call.
  it('a button whose taps are answered twice answers once', () => {
    const { taps, buttons } = setup();
    const done = vi.fn();
    buttons.create(null, done);
    taps[0]({ errMsg: 'getUserInfo:fail auth deny' });
    taps[0]({ errMsg: 'getUserInfo:fail auth deny' });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The rows stop `create` at different points: the check of the returned button for the first
  // two, the `onTap` registration for the third, the creation call itself for the last.
  it.each([
    ['makes no button', () => undefined],
    ['makes a button without taps', () => ({ destroy: vi.fn() })],
    ['makes a button whose tap registration throws', () => ({ onTap: () => { throw new Error('no taps'); }, destroy: vi.fn() })],
    ['throws', () => { throw new Error('no buttons'); }],
  ])('a host that %s: no button is kept, and the callback comes once, between frames', (_l, make) => {
    const made: unknown[] = [];
    const host: MiniGameHost = {
      createUserInfoButton: (() => {
        const b = make();
        made.push(b);
        return b;
      }) as never,
    };
    const buttons = new LoginButtons({ host: () => host, systemInfo: () => INFO, getPlayerInfo: vi.fn() });
    const done = vi.fn();
    expect(() => buttons.create(null, done)).not.toThrow();
    // A refusal is posted, not called directly, so the caller sees nothing until the next frame is
    // stepped.
    expect(done).not.toHaveBeenCalled();
    step(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(buttons.buttons).toEqual([]);
    // In the throwing row nothing was pushed, so `made[0]` is undefined; where a button exists it
    // must be destroyed, or it would stay on the screen unlisted.
    const b = made[0] as { destroy?: ReturnType<typeof vi.fn> } | undefined;
    if (b?.destroy) expect(b.destroy).toHaveBeenCalled();
  });

  it('the delayed re-creation over a host whose button throws stays inside its frame', () => {
    const made = { onTap: () => { throw new Error('no taps'); }, destroy: vi.fn() };
    const host: MiniGameHost = { createUserInfoButton: (() => made) as never };
    const buttons = new LoginButtons({ host: () => host, systemInfo: () => INFO, getPlayerInfo: vi.fn() });
    commonConfig.playerInfo.scope = scopeState.no;
    const levels: string[] = [];
    // The sink is swapped to catch an error that is logged instead of thrown, and put back in
    // `finally` so that later tests log as before.
    const prev = setLogSink((level) => levels.push(level));
    try {
      buttons.update(nodeAt(0, 0, 10, 10));
      expect(() => stepSeconds(0.35)).not.toThrow();
    } finally {
      setLogSink(prev);
    }
    expect(levels).not.toContain('error');
    expect(made.destroy).toHaveBeenCalled();
    expect(buttons.buttons).toEqual([]);
  });

  it('with one start-up button, a new one replaces it', () => {
    commonConfig.scopeType = 1;
    const { made, buttons } = setup();
    buttons.create(null);
    buttons.create(null);
    expect(made[0].destroy).toHaveBeenCalled();
    // The new button takes slot 0 again, so the list holds one entry and no leftover null.
    expect(buttons.buttons).toEqual([made[1]]);
  });

  it('re-creates the button once the profile was refused, checking every 0.3 s', () => {
    const { host, buttons } = setup();
    const node = nodeAt(0, 0, 10, 10);
    buttons.update(node);
    // While the decision is open each check only schedules the next one, so a second passes
    // without a button.
    stepSeconds(1);
    expect(host.createUserInfoButton).not.toHaveBeenCalled();
    commonConfig.playerInfo.scope = scopeState.no;
    // 0.35 s is longer than one 0.3 s interval, so at least one check falls after the change of
    // scope.
    stepSeconds(0.35);
    expect(host.createUserInfoButton).toHaveBeenCalledTimes(1);
    stepSeconds(1);
    // Creating the button ends the chain of checks, so more time adds no second one.
    expect(host.createUserInfoButton).toHaveBeenCalledTimes(1);
  });
});
