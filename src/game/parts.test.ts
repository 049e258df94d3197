/*
 * Runs the lamp, the coin and the plank bridge as real prefabs in a headless scene, and checks
 * what they show and where they move frame by frame. Each test starts from a reset engine with the
 * world art registered and a fresh scene, to which the part under test is added. Time moves only
 * through step, whose unit is one frame of 1/60 s, so durations are checked by counting steps.
 * Animations are read from the ends of sprite frame names, falls from node positions.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { CircleCollider, instantiate, type Node } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { registerWorldArt } from '../art/worldArt';
import { goldPrefab, landSpe1Prefab, lightPrefab } from '../scenes/worldPrefabs';
import { VorqLightCtrl } from './VorqLightCtrl';
import { VorqGoldCtrl } from './VorqGoldCtrl';
import { VorqLandSpe1, woodIndexOf } from './VorqLandSpe1';
import { TAN25 } from './worldTags';

let scene: Node;
// This runs before the bridge's own beforeEach, which needs the scene to exist already.
beforeEach(() => {
  resetEngine(5);
  registerWorldArt();
  scene = sceneWith(() => {});
});

function add(n: Node): Node {
  scene.addChild(n);
  return n;
}

describe('lamp', () => {
  function lamp(high: boolean): VorqLightCtrl {
    const c = add(instantiate(lightPrefab)).getComponent(VorqLightCtrl)!;
    c.updateUI(high);
    c.showLight2();
    return c;
  }

  // Some of these fields are nodes and others are components holding a node, so the active flag is
  // read from `node` where there is one. The result follows the order of `names`, and expected
  // lists must keep that order.
  function shown(c: VorqLightCtrl): string[] {
    const names = ['dizhu1', 'dizhu2', 'dizhu3', 'dizhu4', 'light1', 'light2', 'light3', 'light4', 'light5', 'light6'];
    return names.filter((k) => {
      const v = (c as unknown as Record<string, { active?: boolean; node?: Node }>)[k];
      return (v.node ?? (v as Node)).active;
    });
  }

  it.each([
    [true, ['dizhu2', 'dizhu4', 'light1', 'light2', 'light3', 'light5', 'light6']],
    [false, ['dizhu2', 'light4', 'light5', 'light6']],
  ])('upper half, high %j, shows %j', (high, expected) => {
    expect(shown(lamp(high))).toEqual(expected);
  });

  it.each([
    [true, ['dizhu1', 'dizhu3']],
    [false, ['dizhu1']],
  ])('lower half, high %j, shows %j', (high, expected) => {
    const c = add(instantiate(lightPrefab)).getComponent(VorqLightCtrl)!;
    c.updateUI(high);
    c.showLight1();
    expect(shown(c)).toEqual(expected);
  });

  // Six steps make 0.1 s, one flicker. Each frame is read before stepping, so seven readings give
  // 1 to 6 and then 1 again. The 12 steps after the stop would cover two more changes.
  it('flickers every 0.1 s through frames 1 to 6 and round again, high bulbs included only when high', () => {
    const high = lamp(true);
    const low = lamp(false);
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      seen.push(high.light5!.frameName.slice(-1));
      step(6);
    }
    expect(seen.join('')).toBe('1234561');
    expect(high.light1!.frameName).toBe(high.light5!.frameName);
    expect(low.light1!.frameName).not.toBe(low.light5!.frameName);
    high.stopLightAnimation();
    const stoppedAt = high.light5!.frameName;
    step(12);
    expect(high.light5!.frameName).toBe(stoppedAt);
  });

  it('without a collider only remembers its height', () => {
    const n = add(instantiate(lightPrefab));
    n.removeComponent(n.getComponent(CircleCollider)!);
    const c = n.getComponent(VorqLightCtrl)!;
    c.updateUI(true);
    expect(c.isHigh).toBe(true);
    expect(n.getComponent(CircleCollider)).toBeNull();
  });
});

describe('coin', () => {
  // Reads before it steps, so the first entry is the frame shown at once. Three steps are 0.05 s,
  // one frame of the animation.
  function frames(c: VorqGoldCtrl, count: number): string {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      out.push(c.goldImg!.frameName.slice(-2));
      step(3);
    }
    return out.join(' ');
  }

  it('spins through its eight frames every 0.05 s for as long as it lies there', () => {
    const c = add(instantiate(goldPrefab)).getComponent(VorqGoldCtrl)!;
    c.playGoldNormal();
    expect(frames(c, 10)).toBe('b1 b2 b3 b4 b5 b6 b7 b8 b1 b2');
  });

  // The four steps put the spin past its first frame, so the burst is seen to start at s1 whatever
  // the coin was showing. The two extra readings after s8 show that it neither loops nor returns
  // to the spin.
  it('bursts once through its pick-up frames and stays on the last one', () => {
    const c = add(instantiate(goldPrefab)).getComponent(VorqGoldCtrl)!;
    c.playGoldNormal();
    step(4);
    c.playGoldGet();
    expect(frames(c, 10)).toBe('s1 s2 s3 s4 s5 s6 s7 s8 s8 s8');
  });
});

describe('plank bridge', () => {
  let bridge: VorqLandSpe1;
  beforeEach(() => {
    bridge = add(instantiate(landSpe1Prefab)).getComponent(VorqLandSpe1)!;
    bridge.setupView();
  });

  /** The frame (of 1/60 s) in which each plank starts to fall. */
  function dropFrames(): number[] {
    const start = bridge.woods.map((w) => w.y);
    const at: number[] = bridge.woods.map(() => -1);
    for (let f = 0; f <= 120; f++) {
      bridge.woods.forEach((w, i) => {
        if (at[i] < 0 && w.y !== start[i]) at[i] = f;
      });
      step(1);
    }
    return at;
  }

  // Planks further along get a lower zIndex, 20 minus their index, which keeps plank 0 in front.
  it('lays seven planks 35 apart from x -100, plank 0 in front, each with one tag-301 contact', () => {
    expect(bridge.woods.map((w) => w.x)).toEqual([-100, -65, -30, 5, 40, 75, 110]);
    expect(bridge.woods.map(woodIndexOf)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(bridge.woods.map((w) => w.zIndex)).toEqual([20, 19, 18, 17, 16, 15, 14]);
    for (const w of bridge.woods) {
      expect(w.getComponents(CircleCollider)).toHaveLength(1);
      expect(w.getComponent(CircleCollider)).toMatchObject({ tag: 301, radius: 30 });
      expect(w.parent!.parent).toBe(bridge.node);
    }
  });

  // From the touched plank onward the delay is 0.21 s per plank of distance; behind it, one step
  // more. Touching plank 3 drops plank 4 after 0.21 s but plank 2 after 0.42 s.
  it.each([
    // Delays of 0.21 s steps: a plank whose delay is d seconds moves first in frame ceil(60 d) + 1.
    [0, [0, 0.21, 0.42, 0.63, 0.84, 1.05, 1.26]],
    [3, [0.84, 0.63, 0.42, 0, 0.21, 0.42, 0.63]],
  ])('touching plank %i drops the planks after %j s', (k, delays) => {
    bridge.showWoodDrop(k);
    // The contacts must be gone at once, before any frame has passed.
    for (const w of bridge.woods) expect(w.getComponent(CircleCollider)).toBeNull();
    // A delay of 0.21 s is 12.6 frames, so the first movement is expected in frame 13. The tiny
    // addend keeps a whole product such as 1.05 × 60 from being floored one too low by rounding.
    const expected = delays.map((d) => Math.floor(d * 60 + 1e-9) + 1);
    const got = dropFrames();
    got.forEach((f, i) => expect(Math.abs(f - expected[i])).toBeLessThanOrEqual(1));
    // Planks with equal delays fall together.
    if (k === 3) expect([got[2], got[5]]).toEqual([got[5], got[2]]);
  });

  // Plank 0 has no delay, so 60 frames, a full second, see its 0.8 s fall through to the end.
  it('drops each plank 300 down and 300 tan 25 left in 0.8 s', () => {
    bridge.showWoodDrop(0);
    step(60);
    const w = bridge.woods[0];
    expect(w.x).toBeCloseTo(-100 - 300 * TAN25, 5);
    expect(w.y).toBeCloseTo(-300, 5);
  });

  it('ignores a second touch while falling, so no plank falls twice as far', () => {
    bridge.showWoodDrop(0);
    bridge.showWoodDrop(1);
    // The last plank starts at 1.26 s and falls for 0.8 s, ending near frame 124, so 130 frames
    // cover the whole bridge.
    step(130);
    for (const w of bridge.woods) expect(w.y).toBeCloseTo(-300, 5);
  });

  it('stops and sets up again with each plank back in place holding exactly one contact', () => {
    // Passed without a touch: the contacts stay and are not doubled.
    bridge.setupView();
    for (const w of bridge.woods) expect(w.getComponents(CircleCollider)).toHaveLength(1);
    bridge.showWoodDrop(2);
    // After 20 frames planks 2 and 3 are falling while others still wait for their turn.
    // recoverAllWood has to cancel both kinds: the 30 frames that follow would otherwise start the
    // waiting ones.
    step(20);
    bridge.recoverAllWood();
    const frozen = bridge.woods.map((w) => w.y);
    step(30);
    expect(bridge.woods.map((w) => w.y)).toEqual(frozen);
    bridge.setupView();
    expect(bridge.woods.map((w) => [w.x, w.y])).toEqual([-100, -65, -30, 5, 40, 75, 110].map((x) => [x, 0]));
    for (const w of bridge.woods) expect(w.getComponents(CircleCollider)).toHaveLength(1);
    // A new touch has to work after the reset, though one during a fall is ignored. Plank 6 is the
    // one touched and drops without delay, so two frames are enough to see it move.
    bridge.showWoodDrop(6);
    step(2);
    expect(bridge.woods[6].y).toBeLessThan(0);
  });
});
