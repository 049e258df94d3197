/*
 * Checks how a host button's visibility follows its owner node and the handlers covering it. A
 * fake host returns buttons that log their calls, and the cases toggle or destroy nodes and read
 * the last call. Component and handlers meet only in commonConfig.ttMores, so a button must be
 * registered there before a handler can affect it. Both act after a delay, hence the time steps
 * before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node } from '../engine';
import { sceneWith, step, stepSeconds } from '../../test/engineHarness';
import { endPromo, onFakeHost, resetPromo } from '../../test/promoFixtures';
import { installHostGlobal } from '../../test/fakeGlobals';
import { registerAdapter } from './platform/hostIdentity';
import { commonConfig } from './util/commonConfig';
import { moreGame, type TtMoreButton } from './moreGame';
import { moreGameHandler } from './moreGameHandler';

/**
 * The log keeps call order, so its last element is the state the host was last told to take.
 */
interface Recorded extends TtMoreButton {
  calls: string[];
}

let made: Recorded[];
beforeEach(() => {
  resetPromo();
  made = [];
  const host = onFakeHost({
    newMoreGameButton: () => {
      const b: Recorded = { calls: [] };
      b.show = () => void b.calls.push('show');
      b.hide = () => void b.calls.push('hide');
      b.destroy = () => void b.calls.push('destroy');
      made.push(b);
      return b;
    },
  });
  installHostGlobal('tt', {});
  registerAdapter('toutiaoMrg', host.adapter);
});
afterEach(endPromo);

function nodeWith<T extends moreGame | moreGameHandler>(parent: Node, cls: new () => T, name: string): T {
  const n = new Node(name);
  parent.addChild(n);
  return n.addComponent(cls);
}

describe('host more-games button', () => {
  it('is made 0.08 s after start, registered by a running number and shown exactly while its node is', () => {
    let m!: moreGame;
    sceneWith((s) => (m = nodeWith(s, moreGame, 'more')));
    // Two frames fall short of the 0.08 s delay, so the host has not been asked for a button yet.
    step(2);
    expect(made).toHaveLength(0);
    stepSeconds(0.1);
    const b = made[0];
    // With no numeric curIndex yet, counting starts from 0 and the first button gets 1, also its
    // key as text.
    expect([b.moreIndex, commonConfig.ttMores['1'], commonConfig.ttMores.curIndex, b.node]).toEqual([1, b, 1, m.node]);
    m.node.active = false;
    expect([b.bShowing, b.calls.at(-1)]).toEqual([false, 'hide']);
    m.node.active = true;
    expect([b.bShowing, b.calls.at(-1)]).toEqual([true, 'show']);
    m.node.destroy();
    step(1);
    expect(b.calls.at(-1)).toBe('destroy');
    expect(commonConfig.ttMores['1']).toBeUndefined();
  });

  it('two active handlers over one button: disabling one keeps it hidden, disabling both shows it again', () => {
    let h1!: moreGameHandler;
    let h2!: moreGameHandler;
    sceneWith((s) => {
      nodeWith(s, moreGame, 'more');
      h1 = nodeWith(s, moreGameHandler, 'cover1');
      h2 = nodeWith(s, moreGameHandler, 'cover2');
    });
    stepSeconds(0.2);
    const b = made[0];
    // the button came after the handlers first acted; a handler that is enabled again holds it
    h1.node.active = false;
    h1.node.active = true;
    h2.node.active = false;
    h2.node.active = true;
    expect(b.calls.at(-1)).toBe('hide');
    h1.node.active = false;
    // The first handler's mark is 0 but the second's is still 1, so no call is made and hide stays
    // last.
    expect(b.calls.at(-1)).toBe('hide');
    h2.node.active = false;
    expect(b.calls.at(-1)).toBe('show');
    // Released marks stay in jsList as 0 rather than being deleted. Their keys are random seeds,
    // so only the values can be compared.
    expect(Object.values(b.jsList!)).toEqual([0, 0]);
  });

  it('off Toutiao, or when the host gives no button, nothing is made or registered', () => {
    // Tears down the working host from beforeEach, so that the adapter registered next is the one
    // whose factory returns undefined.
    endPromo();
    resetPromo();
    registerAdapter('toutiaoMrg', onFakeHost({ newMoreGameButton: () => undefined }).adapter);
    installHostGlobal('tt', {});
    sceneWith((s) => nodeWith(s, moreGame, 'more'));
    stepSeconds(0.2);
    // The attempt ends before the registry is touched, so not even curIndex appears among the
    // keys.
    expect(Object.keys(commonConfig.ttMores)).toEqual([]);
  });
});
