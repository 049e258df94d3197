/*
 * Drives timers and component callbacks through whole engine frames and compares what ran, and
 * when, with exact lists. Before each test the engine is reset and a fresh host component is put
 * on a node in a new scene. Sixty frames make one second, so an interval of 0.5 is due on frame
 * 30. The last test records the order of lifecycle callbacks across a parent and its child.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Component } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

class Host extends Component {}

/**
 * Assigned anew before each test. The tables below are built earlier than that, so their rows wrap
 * the use of host in functions.
 */
let host: Host;
let scene: Node;
beforeEach(() => {
  resetEngine();
  scene = sceneWith(() => {});
  const n = new Node('host');
  scene.addChild(n);
  host = n.addComponent(Host);
});

/** Frames (1-based) in which `fn` ran during `frames` frames. */
function firingFrames(setup: (fn: () => void) => void, frames: number): number[] {
  const out: number[] = [];
  let f = 0;
  // The callback reads f when it fires, so f must be the variable the loop counts with, declared
  // outside it.
  setup(() => out.push(f));
  for (f = 1; f <= frames; f++) step(1);
  return out;
}

describe('schedules', () => {
  // The repeat argument counts calls after the first: delay 1, interval 0.5 and repeat 1 fire on
  // frame 60 and again 30 frames later, on 90.
  it.each([
    ['every 0.5 s', (fn: () => void) => host.schedule(fn, 0.5), 130, [30, 60, 90, 120]],
    ['1 s timer fires on frame 60 exactly (no float drift)', (fn: () => void) => host.schedule(fn, 1), 185, [60, 120, 180]],
    ['interval with 2 repeats = 3 calls', (fn: () => void) => host.schedule(fn, 0.25, 2), 120, [15, 30, 45]],
    ['delay before the first call', (fn: () => void) => host.schedule(fn, 0.5, 1, 1), 150, [60, 90]],
    ['scheduleOnce', (fn: () => void) => host.scheduleOnce(fn, 0.2), 60, [12]],
    ['scheduleOnce with no delay runs next frame', (fn: () => void) => host.scheduleOnce(fn), 5, [1]],
    ['interval 0 runs every frame', (fn: () => void) => host.schedule(fn, 0, 3), 10, [1, 2, 3, 4]],
  ])('%s', (_n, setup, frames, expected) => {
    expect(firingFrames(setup, frames)).toEqual(expected);
  });

  it('unschedule stops one function and unscheduleAllCallbacks stops the rest', () => {
    const a: number[] = [];
    const b: number[] = [];
    const fa = () => a.push(1);
    const fb = () => b.push(1);
    host.schedule(fa, 0.1);
    host.schedule(fb, 0.1);
    // Twelve frames are 0.2 s, or two calls each; fb then gets two more while fa stays at 2.
    step(12);
    host.unschedule(fa);
    step(12);
    expect([a.length, b.length]).toEqual([2, 4]);
    host.unscheduleAllCallbacks();
    step(12);
    expect(b.length).toBe(4);
  });

  it('a function can unschedule itself from inside its call', () => {
    let n = 0;
    const fn = () => {
      n++;
      host.unschedule(fn);
    };
    host.schedule(fn, 0.1);
    step(60);
    expect(n).toBe(1);
  });

  it('pauses while the node is inactive and resumes where it was', () => {
    const out: number[] = [];
    host.schedule(() => out.push(1), 1);
    step(30);
    host.node.active = false;
    // The 120 inactive frames add nothing to the timer: 30 before and 30 after make up its full
    // second.
    step(120);
    expect(out.length).toBe(0);
    host.node.active = true;
    step(30);
    expect(out.length).toBe(1);
  });

  it.each([
    ['unscheduleAllCallbacks', () => host.unscheduleAllCallbacks()],
    ['removing the component from a live node', () => host.node.removeComponent(host)],
  ])('%s stops every timer of the component, not every other one', (_n, stopAll) => {
    const fired: number[] = [];
    // Each pass creates a new function, so these are four separate timers; scheduling the same
    // function again would just restart its timer.
    for (let i = 0; i < 4; i++) host.schedule(() => fired.push(i), 0.1);
    stopAll();
    step(30);
    expect(fired).toEqual([]);
  });

  it('pauses while the component is disabled', () => {
    const out: number[] = [];
    host.schedule(() => out.push(1), 0.5);
    step(15);
    host.enabled = false;
    step(60);
    expect(out.length).toBe(0);
    host.enabled = true;
    step(15);
    expect(out.length).toBe(1);
  });

  it('ends with the component: destroyed nodes never call back', () => {
    let n = 0;
    host.schedule(() => n++, 0.1);
    host.node.destroy();
    step(60);
    expect(n).toBe(0);
  });
});

describe('component lifecycle', () => {
  it('loads every component of a subtree before enabling any, and starts before the first update', () => {
    const log: string[] = [];
    class Probe extends Component {
      tag = '';
      onLoad() {
        log.push(`load ${this.tag}`);
      }
      onEnable() {
        log.push(`enable ${this.tag}`);
      }
      start() {
        log.push(`start ${this.tag}`);
      }
      update() {
        log.push(`update ${this.tag}`);
      }
      onDisable() {
        log.push(`disable ${this.tag}`);
      }
      onDestroy() {
        log.push(`destroy ${this.tag}`);
      }
    }
    const parent = new Node('p');
    const child = new Node('c');
    parent.addChild(child);
    // The parent is not in an active tree yet, so addComponent attaches the probe without loading
    // it, which leaves time to set the tag.
    parent.addComponent(Probe).tag = 'p';
    child.addComponent(Probe).tag = 'c';
    expect(log).toEqual([]); // not in a scene yet
    scene.addChild(parent);
    expect(log).toEqual(['load p', 'load c', 'enable p', 'enable c']);
    step(1);
    expect(log.slice(4)).toEqual(['start p', 'start c', 'update p', 'update c']);
    log.length = 0;
    parent.destroy();
    // Disabling runs from the parent down as the subtree leaves the scene; destruction then runs
    // from the child up.
    expect(log).toEqual(['disable p', 'disable c', 'destroy c', 'destroy p']);
  });
});
