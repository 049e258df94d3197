import { describe, it, expect, beforeEach, vi } from 'vitest';
import { CircleCollider, Scene, director, seedRandom } from './engine';
import { resetEngine, step } from '../test/engineHarness';
import { registerWorldArt } from './art/worldArt';
import { GAME_SCENE, registerGameScene } from './scenes/gameScene';
import { VorqGameConfig, resetVorqGameConfig } from './vorqtools/VorqGameConfig';
import { VorqGameMrg } from './VorqGameMrg';
import { platformMrg } from './common/platform/platformMrg';
import { landTypeOf, type PairDraw, type SegmentNode } from './game/GameRoad';
import { drawObstacle } from './game/ObstacleDraw';
import { VorqLandCtrl } from './game/VorqLandCtrl';
import { VorqTmpCtrl } from './game/VorqTmpCtrl';
import { TAN25 } from './game/worldTags';

// Draws can be scripted: each entry names the range the world must ask for and the value it gets.
const script = vi.hoisted(() => ({ draws: [] as [number, number, number][] }));
vi.mock('./vorqtools/VorqGameUtil', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./vorqtools/VorqGameUtil')>();
  return {
    ...mod,
    vorqRandomInt: (lo: number, hi: number) => {
      const next = script.draws.shift();
      if (!next) return mod.vorqRandomInt(lo, hi);
      const [elo, ehi, v] = next;
      if (lo !== elo || hi !== ehi) throw new Error(`asked for ${lo}..${hi}, the script expected ${elo}..${ehi}`);
      return v;
    },
  };
});

let m: VorqGameMrg;
let draws: PairDraw[];

beforeEach(() => {
  resetEngine(9);
  resetVorqGameConfig();
  registerWorldArt();
  registerGameScene();
  script.draws.length = 0;
  // A host with videos: the try offer holds the world still until a test starts it.
  vi.spyOn(platformMrg, 'canShowVideo').mockReturnValue(true);
  director.loadScene(GAME_SCENE);
  m = VorqGameConfig.gameScene!;
  draws = [];
  m.pairListener = (d) => draws.push({ ...d });
});

const lowerOf = (n: SegmentNode) => n.getComponent(VorqLandCtrl)!;
const upperOf = (n: SegmentNode) => n.getComponent(VorqTmpCtrl)!;

/** Runs frames until the world has generated `pairs` more pairs; answers the frames taken. */
function untilPairs(pairs: number): number {
  const want = draws.length + pairs;
  let f = 0;
  while (draws.length < want && f < 10_000) {
    step(1);
    f++;
  }
  return f;
}

describe('the opening road', () => {
  it('holds four butted pairs: empty, empty, three standing walls, empty, all already seen', () => {
    expect(m.landList.map((n) => n.x)).toEqual([0, 400, 800, 1200]);
    expect(m.landtmpList.map((n) => n.x)).toEqual([0, 400, 800, 1200]);
    expect(m.landtmpList.map((n) => upperOf(n).getObstacleType())).toEqual([0, 0, 1, 0]);
    expect(m.landtmpList.every((n) => n.__inScreen === true)).toBe(true);
    expect(lowerOf(m.landList[2]).placed('wall')).toHaveLength(3);
    expect(upperOf(m.landtmpList[2]).placed('wall')).toHaveLength(3);
    expect(m.bands.map((b) => b.pieces.map((p) => p.x))).toEqual([
      [0, 400, 800],
      [0, 400, 800],
      [0, 400, 800],
    ]);
  });

  it('keeps its three walls standing while they scroll past', () => {
    m.vorqStartMove();
    const walls = [...lowerOf(m.landList[2]).placed('wall'), ...upperOf(m.landtmpList[2]).placed('wall')];
    step(200);
    expect(walls.map((w) => w.y)).toEqual([210, 210, 210, 210, 210, 210]);
    expect(walls.map((w) => w.getNumberOfRunningActions())).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('stays still until the world starts, and freezes again when it stops', () => {
    step(120);
    expect([m.landLayer!.x, m.firetopLayer!.x, draws.length]).toEqual([-120, -120, 0]);
    m.vorqStartMove();
    step(10);
    m.vorqStopMove();
    step(120);
    expect(m.landLayer!.x).toBe(-170);
    expect(m.tmpLayer!.x).toBe(-170);
  });
});

describe('scrolling and recycling', () => {
  it('recycles a 400-wide pair every 80 frames, the top band every 80 and the others every 400 / 6', () => {
    m.vorqStartMove();
    const firstBand = (i: number) => m.bands[i].pieces[0];
    const top0 = firstBand(0);
    const bottom0 = firstBand(1);
    step(66);
    expect(firstBand(1)).toBe(bottom0);
    step(1);
    expect(firstBand(1)).not.toBe(bottom0);
    expect(bottom0.x).toBe(1200);
    step(12);
    expect([draws.length, firstBand(0)]).toEqual([0, top0]);
    step(1);
    expect(draws.length).toBe(1);
    expect(firstBand(0)).not.toBe(top0);
    expect(untilPairs(1)).toBe(80);
  });

  it('butts segments of different widths and times each recycling by the first one', () => {
    // bridge, second special, then plain pairs
    script.draws.push([1, 3, 1], [1, 3, 1], [1, 3, 1], [1, 3, 2]);
    for (let i = 0; i < 4; i++) script.draws.push([1, 3, 2], [1, 11, 1]);
    m.vorqStartMove();
    untilPairs(4);
    const kinds = m.landList.map(landTypeOf);
    expect(kinds).toEqual([1, 2, 0, 0]);
    const [b, s, n] = m.landList;
    expect([b.width, s.width, n.width]).toEqual([300, 500, 400]);
    expect(s.x - b.x).toBe(150 + 250);
    expect(n.x - s.x).toBe(250 + 200);
    expect(m.landtmpList.map((u) => u.x)).toEqual(m.landList.map((l) => l.x));
    expect(m.recoverLandW).toBe(300);
    expect(untilPairs(1)).toBe(60);
    expect(m.recoverLandW).toBe(500);
    expect(untilPairs(1)).toBe(100);
    expect(script.draws).toHaveLength(0);
  });

  it('brings a recycled pair back from its pools with its own parts given back', () => {
    m.vorqStartMove();
    const walled = m.landList[2];
    const walls = lowerOf(walled).placed('wall').slice();
    script.draws.push([1, 3, 1], [1, 3, 2], [1, 3, 1], [1, 3, 3], [1, 3, 3], [1, 11, 1]);
    untilPairs(3);
    // The normal pool hands back the pair given to it last: the walled one, its walls in its own pool.
    expect(m.landList[3]).toBe(walled);
    expect(lowerOf(walled).placed('wall')).toHaveLength(0);
    expect(lowerOf(walled).pooled('wall')).toBeGreaterThanOrEqual(walls.length);
    lowerOf(walled).showWall(3);
    expect(lowerOf(walled).placed('wall')).toEqual(walls.slice().reverse());
  });
});

describe('generation', () => {
  type Parts = Record<string, number>;
  const lowerKinds = ['wall', 'pipe', 'light', 'chilun', 'dici1', 'dici2', 'dici3', 'gold', 'shadow'] as const;
  const upperKinds = ['wall', 'pipe', 'light', 'chilun', 'feilun'] as const;

  function partsOf(i: number): { lower: Parts; upper: Parts } {
    const lower: Parts = {};
    const upper: Parts = {};
    for (const k of lowerKinds) if (lowerOf(m.landList[i]).placed(k).length) lower[k] = lowerOf(m.landList[i]).placed(k).length;
    for (const k of upperKinds) if (upperOf(m.landtmpList[i]).placed(k).length) upper[k] = upperOf(m.landtmpList[i]).placed(k).length;
    return { lower, upper };
  }

  it.each<[string, [number, number, number][], number, Parts, Parts]>([
    ['no obstacle', [[1, 3, 2], [1, 11, 1]], 0, {}, {}],
    ['a falling wall', [[1, 3, 3], [1, 11, 2], [1, 3, 1]], 1, { wall: 1, shadow: 1 }, { wall: 1 }],
    ['three low pipes', [[1, 3, 2], [1, 11, 3], [1, 3, 2], [1, 2, 2], [1, 3, 3]], 2, { pipe: 3, shadow: 3 }, { pipe: 3 }],
    ['one high lamp', [[1, 3, 2], [1, 11, 2], [1, 3, 3], [1, 3, 1]], 3, { light: 1 }, { light: 1 }],
    ['two low lamps', [[1, 3, 2], [1, 11, 3], [1, 3, 3], [1, 3, 2], [1, 2, 2]], 3, { light: 2 }, { light: 2 }],
    ['three gear wheels', [[1, 3, 2], [1, 11, 4], [1, 2, 1], [1, 2, 2]], 4, { chilun: 1 }, { chilun: 2 }],
    ['one gear wheel', [[1, 3, 2], [1, 11, 5], [1, 2, 1], [1, 2, 1]], 4, {}, { chilun: 1 }],
    ['the flying wheel', [[1, 3, 2], [1, 11, 5], [1, 2, 2]], 5, {}, { feilun: 1 }],
    ['three spikes of the first kind', [[1, 3, 2], [1, 11, 6], [1, 3, 1], [1, 2, 2]], 8, { dici1: 3 }, {}],
    ['one spike of the second kind', [[1, 3, 2], [1, 11, 7], [1, 3, 2], [1, 3, 1]], 6, { dici2: 1 }, {}],
    ['three spikes of the third kind', [[1, 3, 2], [1, 11, 6], [1, 3, 3], [1, 3, 3]], 7, { dici3: 3 }, {}],
    ['a row of five coins', [[1, 3, 2], [1, 11, 8], [1, 3, 1], [1, 2, 2], [1, 2, 2]], 9, { gold: 5 }, {}],
    ['a row of one coin', [[1, 3, 2], [1, 11, 9], [1, 3, 1], [1, 2, 1], [1, 2, 2]], 9, { gold: 1 }, {}],
    ['a row of four coins', [[1, 3, 3], [1, 11, 11], [1, 3, 3], [1, 3, 3], [1, 2, 2]], 9, { gold: 4 }, {}],
  ])('draws %s in the fixed order of draws', (_name, seq, type, lower, upper) => {
    script.draws.push(...seq);
    m.vorqStartMove();
    untilPairs(1);
    expect(script.draws).toHaveLength(0);
    expect(draws[0]).toMatchObject({ k: seq[0][2], type, fallback: false });
    expect(upperOf(m.landtmpList[3]).getObstacleType()).toBe(type);
    expect(lowerOf(m.landList[3]).getObstacleType()).toBe(type);
    expect(partsOf(3)).toEqual({ lower, upper });
  });

  it('sets the bridge up when it comes on the road', () => {
    script.draws.push([1, 3, 1], [1, 3, 1]);
    m.vorqStartMove();
    untilPairs(1);
    const bridge = m.landList[3];
    expect(landTypeOf(bridge)).toBe(1);
    expect(bridge.getChildByName('woodLayer')!.childrenCount).toBe(7);
  });

  it('falls back to an empty normal pair while the special kind drawn is still on the road', () => {
    script.draws.push([1, 3, 1], [1, 3, 1], [1, 3, 1], [1, 3, 1]);
    m.vorqStartMove();
    untilPairs(2);
    expect(draws.map((d) => [d.specialKind, d.fallback])).toEqual([
      [1, false],
      [1, true],
    ]);
    const [lower, upper] = [m.landList[3], m.landtmpList[3]];
    expect([landTypeOf(lower), landTypeOf(upper), upper.__inScreen]).toEqual([0, 0, false]);
    expect(partsOf(3)).toEqual({ lower: {}, upper: {} });
    // Its only pair stays on the road for three more recyclings; then it can come again.
    for (let i = 0; i < 3; i++) script.draws.push([1, 3, 1], [1, 3, 1]);
    untilPairs(3);
    expect(draws.slice(2).map((d) => d.fallback)).toEqual([true, true, false]);
    expect(landTypeOf(m.landList[3])).toBe(1);
  });

  it('gives the chances of each type within a normal pair', () => {
    seedRandom(77);
    const n = 66_000;
    const counts = new Array(10).fill(0);
    const out = { type: 0, d: 1, u: 1 };
    for (let i = 0; i < n; i++) counts[drawObstacle(out).type]++;
    const expected = [1 / 11, 2 / 33, 2 / 33, 2 / 33, 1 / 11, 1 / 11, 2 / 33, 2 / 33, 2 / 33, 4 / 11];
    counts.forEach((c, t) => expect(Math.abs(c / n - expected[t])).toBeLessThan(0.006));
  });
});

describe('entering the view', () => {
  it('marks a new segment once its centre reaches the right edge of the view', () => {
    // A plain pair comes next (a special one is wider).
    script.draws.push([1, 3, 2], [1, 11, 1]);
    m.vorqStartMove();
    untilPairs(1); // frame 80, appended at layer x 1600
    const seg = m.landtmpList[3];
    expect(seg.__inScreen).toBe(false);
    // Root x = 1600 - 120 - 5 f reaches 320 at frame 232.
    step(231 - 80);
    expect(seg.__inScreen).toBe(false);
    step(1);
    expect(seg.__inScreen).toBe(true);
  });

  it('handles one segment per frame when two reach the edge together', () => {
    m.vorqStartMove();
    m.landtmpList[0].__inScreen = false;
    m.landtmpList[1].__inScreen = false;
    step(1);
    expect([m.landtmpList[0].__inScreen, m.landtmpList[1].__inScreen]).toEqual([true, false]);
    step(1);
    expect(m.landtmpList[1].__inScreen).toBe(true);
  });

  it('drops both halves of a falling wall together', () => {
    script.draws.push([1, 3, 2], [1, 11, 2], [1, 3, 1]);
    m.vorqStartMove();
    untilPairs(1);
    const halves = [lowerOf(m.landList[3]).placed('wall')[0], upperOf(m.landtmpList[3]).placed('wall')[0]];
    step(151);
    expect(halves.map((w) => w.y)).toEqual([360, 360]);
    step(61);
    for (const w of halves) {
      expect(w.y).toBe(210);
      expect(w.x).toBeCloseTo(-200 * TAN25, 5);
    }
  });

  it.each([
    ['gear wheels roll, the first one deadly', [[1, 3, 2], [1, 11, 4], [1, 2, 1], [1, 2, 2]], 'chilun'],
    ['the flying wheel flies', [[1, 3, 2], [1, 11, 4], [1, 2, 2]], 'feilun'],
  ] as [string, [number, number, number][], 'chilun' | 'feilun'][])('%s', (_n, seq, kind) => {
    script.draws.push(...seq);
    m.vorqStartMove();
    untilPairs(1);
    const wheel = upperOf(m.landtmpList[3]).placed(kind)[0];
    step(151);
    expect(wheel.getNumberOfRunningActions()).toBe(0);
    step(1);
    expect(wheel.getNumberOfRunningActions()).toBe(1);
    if (kind === 'chilun') expect(wheel.getComponent(CircleCollider)!.tag).toBe(205);
    step(90);
    expect(wheel.x).toBe(120 - 400);
  });
});

describe('the manager', () => {
  it('counts the score each second while the world moves', () => {
    VorqGameConfig.gameRoleId = 5;
    m.vorqStartMove();
    step(59);
    expect(VorqGameConfig.vorqSocre).toBe(0);
    step(61);
    expect(VorqGameConfig.vorqSocre).toBe(6);
    m.vorqStopMove();
    step(120);
    expect(VorqGameConfig.vorqSocre).toBe(6);
  });

  it('is the live game scene from its construction until its scene ends', () => {
    expect(VorqGameConfig.mainScene).toBeUndefined();
    director.registerScene('other', () => new Scene('other'));
    director.loadScene('other');
    expect(VorqGameConfig.gameScene).toBeUndefined();
  });
});
