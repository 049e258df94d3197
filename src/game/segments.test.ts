/*
 * Checks the lower and upper road segments: where each placement call puts its parts, which half
 * of an obstacle shows, which half carries the collider, and what state parts are in once given
 * back and taken again. Each test starts from a reset engine and a scene with one segment of each
 * kind, held in `lower` and `upper`. A test places parts, reads them back by kind through
 * `placed`, and steps the engine where something should move. Coin rows vary between calls, so the
 * tables fold a raised coin back to row height, and separate tests repeat rows to collect the
 * patterns.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { CircleCollider, instantiate, nodesCreatedCount, type Node } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { registerWorldArt } from '../art/worldArt';
import { landPrefab, landtmpPrefab } from '../scenes/worldPrefabs';
import { resetVorqGameConfig } from '../vorqtools/VorqGameConfig';
import { VorqLandCtrl } from './VorqLandCtrl';
import { VorqTmpCtrl } from './VorqTmpCtrl';
import { VorqLightCtrl } from './VorqLightCtrl';
import { VorqGoldCtrl } from './VorqGoldCtrl';
import { VorqWallCtrl } from './VorqWallCtrl';
import { VorqPipeCtrl } from './VorqPipeCtrl';
import { TAN25 } from './worldTags';

let lower: VorqLandCtrl;
let upper: VorqTmpCtrl;

beforeEach(() => {
  resetEngine(3);
  resetVorqGameConfig();
  registerWorldArt();
  // The children come back in the order they were added, so the lower segment has to be added
  // first. Swapped, `getComponent` would look for each controller on the wrong node, and the `!`
  // would hide that until a test uses it.
  const [l, u] = sceneWith((s) => {
    s.addChild(instantiate(landPrefab));
    s.addChild(instantiate(landtmpPrefab));
  }).children;
  lower = l.getComponent(VorqLandCtrl)!;
  upper = u.getComponent(VorqTmpCtrl)!;
});

/**
 * Raw positions in placement order, without the coin folding that `layout` does.
 */
function xy(nodes: readonly Node[]): [number, number][] {
  return nodes.map((n) => [n.x, n.y]);
}

type Spots = [number, number][];
/**
 * These lists also form the key types of the tables below. `layout` looks at no other kinds, so a
 * kind missing here would go unchecked even if a call placed it.
 */
const LOWER_KINDS = ['wall', 'pipe', 'light', 'chilun', 'dici1', 'dici2', 'dici3', 'gold', 'shadow'] as const;
const UPPER_KINDS = ['wall', 'pipe', 'light', 'chilun', 'feilun'] as const;

/** Where every kind of part stands after one placement; a raised coin counts at its place in the row. */
function layout<K extends string>(seg: { placed(kind: K): readonly Node[] }, kinds: readonly K[]): Partial<Record<K, Spots>> {
  // Kinds with no parts get no key. An empty object therefore means that nothing was placed, and a
  // part of an unexpected kind shows up as an extra key that fails the comparison.
  const out: Partial<Record<K, Spots>> = {};
  for (const kind of kinds) {
    const parts = seg.placed(kind);
    // The tilt is checked here, so every table row covers it as well as the positions. Passing the
    // kind as the message tells which part failed.
    for (const p of parts) expect(p.angle, kind).toBe(-25);
    if (parts.length === 0) continue;
    // A coin counts as raised only with both y 280 and scale 0.9, and then reads as 190. So
    // addGold(2) gives [40, 190] and [-40, 190] whether or not the row was raised, while a coin at
    // 280 with another scale keeps its 280 and fails.
    out[kind] = parts.map((n) => [n.x, kind === 'gold' && n.y === 280 && n.scale === 0.9 ? 190 : n.y]);
  }
  return out;
}

describe('placements on the lower segment', () => {
  // Spots are compared in placement order, not sorted by x: a row of three coins is expected as
  // 80, -80, 0. Changing the order in which a call places its parts breaks these rows even if the
  // picture stays the same.
  it.each<[string, (c: VorqLandCtrl) => void, Partial<Record<(typeof LOWER_KINDS)[number], Spots>>]>([
    ['showWall(1)', (c) => c.showWall(1), { wall: [[0, 360]], shadow: [[-90, 185]] }],
    ['showWall(3)', (c) => c.showWall(3), { wall: [[100, 210], [0, 210], [-100, 210]], shadow: [[100, 185], [0, 185], [-100, 185]] }],
    ['showPipe(1, high)', (c) => c.showPipe(1, true), { pipe: [[0, 160]], shadow: [[-30, 180]] }],
    ['showPipe(1, low)', (c) => c.showPipe(1, false), { pipe: [[0, 100]], shadow: [[-5, 180]] }],
    ['showPipe(2, high)', (c) => c.showPipe(2, true), { pipe: [[100, 160], [0, 160]], shadow: [[80, 180], [-20, 180]] }],
    ['showPipe(2, low)', (c) => c.showPipe(2, false), { pipe: [[100, 100], [0, 100]], shadow: [[95, 180], [-5, 180]] }],
    ['showPipe(3, high)', (c) => c.showPipe(3, true), { pipe: [[60, 160], [0, 160], [-60, 160]], shadow: [[40, 180], [-20, 180], [-80, 180]] }],
    ['showPipe(3, low)', (c) => c.showPipe(3, false), { pipe: [[60, 100], [0, 100], [-60, 100]], shadow: [[55, 180], [5, 180], [-65, 180]] }],
    ['showLight(1, high)', (c) => c.showLight(1, true), { light: [[0, 140]] }],
    ['showLight(1, low)', (c) => c.showLight(1, false), { light: [[0, 140]] }],
    ['showLight(2, high)', (c) => c.showLight(2, true), { light: [[60, 140], [-60, 140]] }],
    ['showLight(2, low)', (c) => c.showLight(2, false), { light: [[60, 140], [-60, 140]] }],
    ['addChilun(1)', (c) => c.addChilun(1), {}],
    ['addChilun(3)', (c) => c.addChilun(3), { chilun: [[115, 230]] }],
    ['addDici1(1)', (c) => c.addDici1(1), { dici1: [[0, 200]] }],
    ['addDici1(3)', (c) => c.addDici1(3), { dici1: [[-20, 240], [0, 200], [20, 160]] }],
    ['addDici2(1)', (c) => c.addDici2(1), { dici2: [[0, 180]] }],
    ['addDici2(2)', (c) => c.addDici2(2), { dici2: [[-30, 180], [30, 180]] }],
    ['addDici2(3)', (c) => c.addDici2(3), { dici2: [[0, 180], [70, 180], [-70, 180]] }],
    ['addDici3(1)', (c) => c.addDici3(1), { dici3: [[0, 180]] }],
    ['addDici3(2)', (c) => c.addDici3(2), { dici3: [[-70, 180], [70, 180]] }],
    ['addDici3(3)', (c) => c.addDici3(3), { dici3: [[0, 180], [60, 180], [-60, 180]] }],
    ['addGold(1)', (c) => c.addGold(1), { gold: [[0, 190]] }],
    ['addGold(2)', (c) => c.addGold(2), { gold: [[40, 190], [-40, 190]] }],
    ['addGold(3)', (c) => c.addGold(3), { gold: [[80, 190], [-80, 190], [0, 190]] }],
    ['addGold(4)', (c) => c.addGold(4), { gold: [[40, 190], [-40, 190], [120, 190], [-120, 190]] }],
    ['addGold(5)', (c) => c.addGold(5), { gold: [[80, 190], [-80, 190], [0, 190], [160, 190], [-160, 190]] }],
  ])('%s', (_name, place, expected) => {
    place(lower);
    expect(layout(lower, LOWER_KINDS)).toEqual(expected);
  });

  it('hangs pipes in the pipe layer, drawn behind the floor; other parts on the segment', () => {
    lower.showPipe(1, false);
    lower.addDici2(1);
    const pipe = lower.placed('pipe')[0];
    // A pipe's parent is the layer, not the segment node, so the layer's zIndex against the
    // floor's decides what covers what.
    expect(pipe.parent).toBe(lower.pipeLayer);
    expect(lower.placed('dici2')[0].parent).toBe(lower.node);
    expect(lower.pipeLayer!.zIndex).toBeLessThan(lower.node.getChildByName('floor')!.zIndex);
  });

  it('gives the tag-208 contact to the single spike and only the middle one of three', () => {
    lower.addDici1(3);
    // Placement order runs from [-20, 240] over [0, 200] to [20, 160], so `b` is the spike in the
    // middle.
    const [a, b, c] = lower.placed('dici1');
    expect([a, b, c].map((n) => n.scale)).toEqual([0.9, 0.9, 0.9]);
    expect([a, b, c].map((n) => n.getComponent(CircleCollider)?.tag ?? null)).toEqual([null, 208, null]);
    expect(b.getComponent(CircleCollider)!.radius).toBe(30);
    // The single spike is placed after parts have gone back to the pool, so it may be one used in
    // the row of three. It must come out at scale 1, not 0.9, and with exactly one collider,
    // neither missing nor doubled.
    lower.recoverAll();
    lower.addDici1(1);
    const single = lower.placed('dici1')[0];
    expect(single.scale).toBe(1);
    expect(single.getComponents(CircleCollider)).toHaveLength(1);
  });
});

describe('placements on the upper segment', () => {
  // A wheel count is shared between the two segments: addChilun(1) puts one wheel here and none on
  // the lower segment, and addChilun(3) puts two here and one below. Change one table only
  // together with the other.
  it.each<[string, (c: VorqTmpCtrl) => void, Partial<Record<(typeof UPPER_KINDS)[number], Spots>>]>([
    ['showWall(1)', (c) => c.showWall(1), { wall: [[0, 360]] }],
    ['showWall(3)', (c) => c.showWall(3), { wall: [[100, 210], [0, 210], [-100, 210]] }],
    ['showPipe(1, high)', (c) => c.showPipe(1, true), { pipe: [[0, 160]] }],
    ['showPipe(1, low)', (c) => c.showPipe(1, false), { pipe: [[0, 100]] }],
    ['showPipe(2, high)', (c) => c.showPipe(2, true), { pipe: [[100, 160], [0, 160]] }],
    ['showPipe(2, low)', (c) => c.showPipe(2, false), { pipe: [[100, 100], [0, 100]] }],
    ['showPipe(3, high)', (c) => c.showPipe(3, true), { pipe: [[60, 160], [0, 160], [-60, 160]] }],
    ['showPipe(3, low)', (c) => c.showPipe(3, false), { pipe: [[60, 100], [0, 100], [-60, 100]] }],
    ['showLight(1, high)', (c) => c.showLight(1, true), { light: [[0, 140]] }],
    ['showLight(1, low)', (c) => c.showLight(1, false), { light: [[0, 140]] }],
    ['showLight(2, high)', (c) => c.showLight(2, true), { light: [[60, 140], [-60, 140]] }],
    ['showLight(2, low)', (c) => c.showLight(2, false), { light: [[60, 140], [-60, 140]] }],
    ['addChilun(1)', (c) => c.addChilun(1), { chilun: [[120, 190]] }],
    ['addChilun(3)', (c) => c.addChilun(3), { chilun: [[120, 190], [110, 150]] }],
    ['addFeilun()', (c) => c.addFeilun(), { feilun: [[120, 180]] }],
  ])('%s', (_name, place, expected) => {
    place(upper);
    expect(layout(upper, UPPER_KINDS)).toEqual(expected);
  });
});

describe('the two halves of one obstacle', () => {
  it('shows the back halves below the role and the front halves above it', () => {
    lower.showWall(1);
    upper.showWall(1);
    lower.showPipe(1, true);
    upper.showPipe(1, true);
    const lw = lower.placed('wall')[0].getComponent(VorqWallCtrl)!;
    const uw = upper.placed('wall')[0].getComponent(VorqWallCtrl)!;
    // Walls and pipes number their halves the opposite way round: the lower segment shows wall1
    // but pipe2, the upper one wall2 but pipe1.
    expect([lw.wall1!.active, lw.wall2!.active, uw.wall1!.active, uw.wall2!.active]).toEqual([true, false, false, true]);
    const lp = lower.placed('pipe')[0].getComponent(VorqPipeCtrl)!;
    const up = upper.placed('pipe')[0].getComponent(VorqPipeCtrl)!;
    expect([lp.pipe1!.active, lp.pipe2!.active, up.pipe1!.active, up.pipe2!.active]).toEqual([false, true, true, false]);
  });

  it('keeps the contact of a lamp only on its upper half, sized by its height', () => {
    lower.showLight(1, true);
    upper.showLight(1, true);
    const below = lower.placed('light')[0];
    const above = upper.placed('light')[0];
    expect(below.getComponent(CircleCollider)).toBeNull();
    const c = above.getComponent(CircleCollider)!;
    // The placement tables give high and low lamps the same spot, so the height shows only in the
    // collider: offset 75 and radius 30 when high, 60 and 20 when low.
    expect([c.offset.y, c.radius]).toEqual([75, 30]);
    // Back in the pool and out again as a low lamp: the lower one only changes its height flag.
    lower.recoverAll();
    upper.recoverAll();
    lower.showLight(1, false);
    upper.showLight(1, false);
    expect(lower.placed('light')[0]).toBe(below);
    expect(below.getComponent(VorqLightCtrl)!.isHigh).toBe(false);
    expect(below.getComponent(CircleCollider)).toBeNull();
    // `c` is still the collider read before the lamps went back, so this also proves that the same
    // collider was resized and not replaced by a new one.
    expect([c.offset.y, c.radius]).toEqual([60, 20]);
  });
});

describe('raised coins', () => {
  function raisedAfter(n: number): boolean[] {
    // The last row has to go back first, or its coins could be counted with the new ones.
    lower.recoverAll();
    lower.addGold(n);
    return lower.placed('gold').map((c) => c.y === 280 && c.scale === 0.9);
  }

  it('raises all or none of a row of one or two', () => {
    const seen = new Set<string>();
    // One row shows only one outcome, so 80 rows are placed and the set must end up with raised
    // and plain for both sizes.
    for (let i = 0; i < 40; i++) {
      for (const n of [1, 2]) {
        const r = raisedAfter(n);
        expect(r.every((v) => v === r[0])).toBe(true);
        seen.add(`${n}:${r[0]}`);
      }
    }
    expect(seen).toEqual(new Set(['1:true', '1:false', '2:true', '2:false']));
  });

  it('raises none or two coins neighbouring in placement order in a longer row', () => {
    const pairs = new Set<number>();
    // Of five coins, the first index of a neighbouring pair can be 0 to 3, and 200 rows must
    // produce all four. Neighbours in placement order need not lie side by side: coins 0 and 1
    // stand at x 80 and -80, with coin 2 between them at 0.
    for (let i = 0; i < 200; i++) {
      const r = raisedAfter(5);
      const idx = r.flatMap((v, k) => (v ? [k] : []));
      expect([0, 2]).toContain(idx.length);
      for (const c of lower.placed('gold')) expect(c.y === 280 || c.y === 190).toBe(true);
      if (idx.length === 2) {
        expect(idx[1]).toBe(idx[0] + 1);
        pairs.add(idx[0]);
      }
    }
    expect(pairs).toEqual(new Set([0, 1, 2, 3]));
  });
});

describe('giving parts back and taking them again', () => {
  it('reuses the segment own parts, reset, without making new nodes', () => {
    lower.addGold(5);
    // Copied, so the list keeps its coins whatever `recoverAll` does to the array it came from.
    const coins = lower.placed('gold').slice();
    // Leaves every coin looking raised and picked up, so any property that is not reset shows up
    // when the coin is used again.
    for (const c of coins) {
      c.setScale(0.9, 0.9);
      c.y = 280;
      c.active = false; // picked up
    }
    lower.recoverAll();
    expect(lower.placed('gold')).toHaveLength(0);
    // Counted after the five coins are back. The next row needs only three, so the pool covers it
    // and the count must not move.
    const before = nodesCreatedCount();
    lower.addGold(3);
    const again = lower.placed('gold');
    expect(nodesCreatedCount()).toBe(before);
    for (const c of again) {
      expect(coins).toContain(c);
      expect(c.active).toBe(true);
      expect(c.getComponent(VorqGoldCtrl)!.goldImg!.frameName).toBe('vorq_new_gold_b1');
    }
    // Each coin is plain (0.7 at y 190) or freshly raised (0.9 at y 280), and a row of three raises none
    // or two: a coin that kept its earlier raise would be worth double where it lies.
    const looks = again.map((c) => `${c.scale}@${c.y}`);
    for (const look of looks) expect(['0.7@190', '0.9@280']).toContain(look);
    expect([0, 2]).toContain(looks.filter((l) => l === '0.9@280').length);
  });

  it('stops timers and rolling on the way back: coins, lamps and wheels', () => {
    lower.addGold(2);
    upper.showLight(1, true);
    upper.addChilun(3);
    upper.showChilun();
    // Lets the animations and the rolling get under way first. The parts are fetched before
    // `recoverAll` too, since `placed` no longer lists them afterwards.
    step(30);
    const coin = lower.placed('gold')[0].getComponent(VorqGoldCtrl)!;
    const lamp = upper.placed('light')[0].getComponent(VorqLightCtrl)!;
    const gear = upper.placed('chilun')[0];
    lower.recoverAll();
    upper.recoverAll();
    const frames = [coin.frameIndex, lamp.frameIndex];
    step(30);
    // Another 30 steps must leave both frame indexes where they stood; a timer still running would
    // go on changing a part that lies in the pool.
    expect([coin.frameIndex, lamp.frameIndex]).toEqual(frames);
    expect(gear.getNumberOfRunningActions()).toBe(0);
    expect(gear.getComponent(CircleCollider)).toBeNull();
    expect(gear.parent).toBeNull();
  });
});

describe('moving obstacles', () => {
  it('drops a single wall 200 tan 25 to the left and down to 210 in 1 s', () => {
    lower.showWall(1);
    lower.wallDown();
    const w = lower.placed('wall')[0];
    step(30);
    // Halfway in time is halfway in height: 360 - 150 / 2 = 285, so the wall falls at an even
    // speed, 60 steps to the second.
    expect(w.y).toBeCloseTo(285, 5);
    step(30);
    expect(w.x).toBeCloseTo(-200 * TAN25, 5);
    expect(w.y).toBe(210);
  });

  it('never drops walls of a three-wall segment', () => {
    lower.showWall(3);
    upper.showWall(3);
    lower.wallDown();
    upper.wallDown();
    // Longer than the 60 steps a single wall needs, so a drop started by mistake would be finished
    // and visible.
    step(90);
    expect(xy(lower.placed('wall'))).toEqual([[100, 210], [0, 210], [-100, 210]]);
    expect(xy(upper.placed('wall'))).toEqual([[100, 210], [0, 210], [-100, 210]]);
  });

  it('rolls only the first of two gear wheels, which alone becomes deadly', () => {
    upper.showChilun(); // no gears yet: nothing happens
    upper.addChilun(3);
    upper.showChilun();
    const [first, second] = upper.placed('chilun');
    // Checked before any step: the rolling wheel has its contact as soon as `showChilun` returns,
    // not only at the end of its way.
    expect(first.getComponent(CircleCollider)).toMatchObject({ tag: 205, radius: 25 });
    expect(second.getComponent(CircleCollider)).toBeNull();
    step(90);
    // The wheel goes 400 to the left, from 120 to -280, and keeps its height; the second stays
    // where it was placed.
    expect([first.x, first.y]).toEqual([-280, 190]);
    expect([second.x, second.y]).toEqual([110, 150]);
  });

  it('launches the flying wheel 400 to the left in 1.5 s', () => {
    upper.addFeilun();
    upper.showFeilun();
    const f = upper.placed('feilun')[0];
    step(45);
    // After half of the 90 steps it has covered 200 of the 400: 120 - 200 = -80.
    expect(f.x).toBeCloseTo(-80, 5);
    step(45);
    expect(f.x).toBe(-280);
  });
});
