/*
 * Runs the test API against the real engine director, with a stub host whose tick counts itself
 * and advances the director by one sixtieth of a second. Cases build a scene after an engine
 * reset, drive it through the API, then read the shared clicks list, the frame number or the
 * host's counters. Clicks arise from queued touches handled in a tick, so hit testing and timing
 * are covered along with return values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Button, Node, director, localStore } from '../engine';
import { registerTestCommand, registerTestState, unregisterTestState } from '../testState';
import { resetEngine, sceneWith } from '../../test/engineHarness';
import { createTestApi, findButtons } from './testApi';

/**
 * A click pushes the node's name, so the list shows which button really took the touch. At 100
 * wide, buttons placed 200 apart cannot overlap.
 */
function button(parent: Node, name: string, text: string, x: number, y: number, clicks: string[]): Node {
  const n = new Node(name);
  n.setContentSize(100, 60);
  n.setPosition(x, y);
  const b = n.addComponent(Button);
  b.eventText = text;
  b.onClick(() => clicks.push(name));
  parent.addChild(n);
  return n;
}

/**
 * The counters are handed out as functions because plain numbers would be copied at return and
 * stay 0.
 */
function api(): { api: ReturnType<typeof createTestApi>; ticks: () => number; renders: () => number } {
  let ticks = 0;
  let renders = 0;
  const a = createTestApi({
    tick: () => {
      ticks++;
      director.tick(1 / 60);
    },
    render: () => renders++,
    pauseLoop: () => {},
    resumeLoop: () => {},
  });
  return { api: a, ticks: () => ticks, renders: () => renders };
}

describe('test API', () => {
  let clicks: string[];
  beforeEach(() => {
    resetEngine();
    clicks = [];
  });

  it('finds buttons in drawing order and skips inactive ones and disabled components', () => {
    sceneWith((s) => {
      const top = button(s, 'drawnLast', 'go', -200, 0, clicks);
      top.zIndex = 5;
      button(s, 'drawnFirst', 'go', 0, 0, clicks);
      button(s, 'hidden', 'go', 200, 0, clicks).active = false;
      button(s, 'off', 'go', 200, 200, clicks).getComponent(Button)!.enabled = false;
      const holder = new Node('holder');
      s.addChild(holder);
      button(holder, 'nested', 'go', 0, 300, clicks);
    });
    // drawnLast was added first but its zIndex of 5 sorts it behind its siblings; nested appears
    // at its holder's turn.
    expect(findButtons(director.root, 'go').map((b) => b.node.name)).toEqual(['drawnFirst', 'nested', 'drawnLast']);
  });

  it('press clicks the n-th match with a real touch and answers false when there is none', () => {
    sceneWith((s) => {
      button(s, 'a', 'go', -200, 0, clicks);
      button(s, 'b', 'go', 200, 0, clicks);
    });
    const t = api();
    // The index counts from zero, so 1 picks b, the second match.
    expect(t.api.press('go', 1)).toBe(true);
    expect(clicks).toEqual(['b']);
    // One tick for the touch start and one for its end, then a single render.
    expect(t.ticks()).toBe(2);
    expect(t.renders()).toBe(1);
    expect(t.api.press('go', 2)).toBe(false);
    expect(t.api.press('nope')).toBe(false);
    expect(t.api.press('go', -1)).toBe(false);
    expect(clicks).toEqual(['b']);
  });

  it('a button covered by another node is not clicked by press (the touch lands on what is on top)', () => {
    sceneWith((s) => {
      button(s, 'under', 'go', 0, 0, clicks);
      button(s, 'cover', 'other', 0, 0, clicks);
    });
    // True means a matching button was found and touched, not that it was the one clicked: cover,
    // added later at the same spot, takes the touch.
    expect(api().api.press('go')).toBe(true);
    expect(clicks).toEqual(['cover']);
  });

  it('step runs exactly the frames asked for and reads bad counts as none', () => {
    sceneWith(() => {});
    const t = api();
    const f0 = director.frame;
    expect(t.api.step(7)).toBe(f0 + 7);
    // Each of these counts becomes zero ticks, so the frame number stays at f0 + 7.
    t.api.step(-3);
    t.api.step(Number.NaN);
    t.api.step('x' as unknown as number);
    expect(director.frame).toBe(f0 + 7);
  });

  it('touch queues for the next tick and refuses unknown phases or coordinates', () => {
    sceneWith((s) => button(s, 'a', 'go', 0, 0, clicks));
    const t = api();
    const c = director.scene!.getChildByName('a')!.getBoundingBoxToWorld().center;
    expect(t.api.touch('start', c.x, c.y)).toBe(true);
    expect(t.api.touch('end', c.x, c.y)).toBe(true);
    // Both touches are only queued so far; the single step below handles start and end together
    // and produces the click.
    expect(clicks).toEqual([]);
    t.api.step(1);
    expect(clicks).toEqual(['a']);
    expect(t.api.touch('tap' as 'start', 1, 1)).toBe(false);
    expect(t.api.touch('start', Number.NaN, 1)).toBe(false);
  });

  it('state merges published records with the scene, frame and store', () => {
    sceneWith(() => {}, 'stateScene');
    localStore.setItem('best', '42');
    registerTestState('probe', () => ({ n: 1 }));
    const s = api().api.state();
    // Removed before the assertion, so a failed expectation leaves no probe record behind for
    // later tests.
    unregisterTestState('probe');
    expect(s).toMatchObject({ scene: 'stateScene', frame: director.frame, storage: { best: '42' }, probe: { n: 1 } });
  });

  it('call runs a published command with its arguments and reports unknown or failing ones', () => {
    const seen: unknown[] = [];
    registerTestCommand('probeCmd', (a, b) => (seen.push(a, b), { ok: true }));
    registerTestCommand('boom', () => {
      throw new Error('bad');
    });
    const t = api();
    expect(t.api.call('probeCmd', 'x', 2)).toEqual({ ok: true });
    expect(seen).toEqual(['x', 2]);
    expect(t.api.call('nope')).toEqual({ error: 'unknown test command: nope' });
    // The thrown error comes back as a value; it does not escape from call.
    expect(t.api.call('boom')).toEqual({ error: 'bad' });
  });
});
