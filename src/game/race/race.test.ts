// A race's run in the real game scene, headless, with a scripted room: what goes out, how the opponent's
// records are drawn and judged, the watch after our death, and how a race ends.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootGame, type GameRun } from '../../../test/gameRun';
import { step } from '../../../test/engineHarness';
import { commonMrg } from '../../common/commonMrg';
import { battleCallbackType } from '../../common/util/commonConfig';
import { BattleConfig } from '../../battle/net/BattleConfig';
import { BattleDatas } from '../../battle/data/BattleDatas';
import { VorqGameConfig } from '../../vorqtools/VorqGameConfig';
import { RaceState, UNITS_PER_METRE, raceRecordOut, type RaceRecord } from './raceRecord';
import { SILENCE_FRAMES } from './raceJudge';
import { raceSession } from './raceSession';
import { GHOST_DELAY, GHOST_OPACITY } from './RaceCtrl';

interface Room {
  sent: Array<[string, Record<string, unknown>]>;
  outs: unknown[];
  run: GameRun;
  /** Hands the race a push from the room. */
  push(route: string, body: Record<string, unknown>): void;
  records(): RaceRecord[];
}

/** A race's run of `seed`, the player role 1 owning only it (so a fresh run would offer a role to try). */
function bootRace(seed: number, master = true): Room {
  const sent: Room['sent'] = [];
  const outs: unknown[] = [];
  const fake = {
    battleRequest: (p: { route: string }, args: unknown[]) => sent.push([p.route, args[0] as Record<string, unknown>]),
    battlePush: vi.fn(),
    doOutBattle: (flag: unknown, done?: () => void) => {
      outs.push(flag);
      BattleConfig.destroyRoom();
      done?.();
    },
  };
  const run = bootGame({
    owned: [1],
    usedId: 1,
    host: () => {
      commonMrg.getComponentCommon()!.mBattleCtrl = fake;
      const self = new BattleDatas();
      self.setUid('me');
      self.setMaster(master ? 1 : 2);
      BattleConfig.selfDatas = self;
      BattleConfig.enemyDatas = new BattleDatas().initDatas({ uid: 'you', name: '小明', master: master ? 2 : 1 });
      BattleConfig.matchId = '1-00000000aa';
      BattleConfig.startDatas = { state: 100, seed };
      raceSession.setEnter(() => {});
      raceSession.begin(battleCallbackType.person);
    },
  });
  const push = (route: string, body: Record<string, unknown>) => fake.battlePush.mock.calls.at(-1)![0](route, { body });
  const records = () => sent.filter(([r]) => r === 'connector.entryHandler.synchrodatas').map(([, d]) => d as unknown as RaceRecord);
  return { sent, outs, run, push, records };
}

afterEach(() => {
  raceSession.leave();
  BattleConfig.destroyRoom();
  vi.restoreAllMocks();
});

/** Runs `frames` with our role out of the obstacles' way; the road's pairs seen, by their place on it. */
function roadOf(a: Room, frames: number): Array<[number, string]> {
  const m = VorqGameConfig.gameScene!;
  m.curRoleCtrl!.node.active = false;
  for (let f = 1; f <= frames; f++) {
    if (f % 10 === 0) a.push('pushSynchrodatas', { uid: 'you', datas: theirs(f / 10, f) });
    step(1, a.run.clock);
  }
  return [...m.raceCtrl!.roadSeen.entries()];
}

/** The opponent's record at their frame `f`, running at the race's pace. */
const theirs = (n: number, f: number, over: Partial<RaceRecord> = {}) => raceRecordOut({ n, f, d: f * 5, s: Math.floor(f / 60) * 3, st: RaceState.run, y: 0, r: 4, ...over });

describe('a race in the game scene', () => {
  it("runs the room's road with no role to try, and tells the opponent every ten frames", () => {
    const a = bootRace(4242);
    expect(VorqGameConfig.gameScene!.tryDlg?.active ?? false).toBe(false);
    const roadA = roadOf(a, 1200);
    expect(roadA.length).toBeGreaterThan(10);
    const recs = a.records();
    expect(recs.length).toBeGreaterThanOrEqual(100);
    expect(recs.map((r) => r.n)).toEqual(recs.map((_, i) => i));
    for (const r of recs) expect([r.f % 10, r.d, r.r]).toEqual([0, r.f * 5, 1]);
    raceSession.leave();

    expect(roadOf(bootRace(4242), 1200)).toEqual(roadA);
    raceSession.leave();
    expect(roadOf(bootRace(99), 1200)).not.toEqual(roadA);
  });

  it('draws the opponent as a ghost where their records put them, and leaves bad records out', () => {
    const a = bootRace(7);
    const m = VorqGameConfig.gameScene!;
    for (let f = 1; f <= 40; f++) {
      if (f % 10 === 0) a.push('pushSynchrodatas', { uid: 'you', datas: theirs(f / 10, f, { y: f }) });
      step(1, a.run.clock);
    }
    const ctrl = m.raceCtrl!;
    const ghost = ctrl.ghost!;
    const me = m.curRoleCtrl!;
    // Drawn GHOST_DELAY frames behind, between the records around that frame.
    const at = raceSession.frame - GHOST_DELAY;
    expect(ghost.opacity).toBe(GHOST_OPACITY);
    // The race clock and the run's frames start a frame apart: a step of the road at most.
    expect(Math.abs(ghost.x - (me.initX - GHOST_DELAY * 5))).toBeLessThanOrEqual(5);
    expect(ghost.y).toBeCloseTo(at, 5);
    expect((ghost as { __rId?: number }).__rId).toBe(4);
    expect(m.raceNodes!.oppScore.string).toBe(String(theirs(4, 40).s));
    const where = [ghost.x, ghost.y, m.raceNodes!.oppScore.string];
    // Garbage, a record seen before, one from too far ahead: none moves the ghost on.
    for (const bad of [{ v: 1, n: 'x' }, theirs(2, 20), theirs(5, 50, { d: 5000 }), theirs(5, 9000)]) a.push('pushSynchrodatas', { uid: 'you', datas: bad });
    expect(raceSession.track.dropped).toMatchObject({ unreadable: 1, order: 1, impossible: 2 });
    expect([raceSession.track.last!.f, m.raceNodes!.oppScore.string]).toEqual([40, where[2]]);
    // Our own game over coming back from the room is not the opponent's.
    a.push('pushGameOver', { uid: 'me', datas: { v: 1, s: 0, d: 0, f: 0 } });
    // Nor is it under the handle the room gave us.
    a.push('pushGameOver', { uid: 'p1a2b3c4d', datas: { v: 1, s: 0, d: 0, f: 0 } });
    expect(raceSession.judge.opponentDone).toBe(false);
  });

  it('the first to die watches the ghost, with no revive, until the other falls; both scores decide', () => {
    const a = bootRace(7);
    const m = VorqGameConfig.gameScene!;
    let f = 0;
    const feed = (frames: number) => {
      for (let i = 0; i < frames; i++) {
        f++;
        if (f % 10 === 0) a.push('pushSynchrodatas', { uid: 'you', datas: theirs(f / 10, f, { s: 500 + f }) });
        step(1, a.run.clock);
      }
    };
    // Nobody touches: our role runs into the first obstacle.
    while (!VorqGameConfig.isGameOver && f < 3000) feed(1);
    expect(VorqGameConfig.isGameOver).toBe(true);
    feed(1);
    const died = a.records().at(-1)!;
    expect(died.st).toBe(RaceState.dead);
    expect(a.sent.find(([r]) => r === 'connector.entryHandler.gameover')![1]).toMatchObject({ s: died.s, f: died.f });
    const x0 = m.landLayer!.x;
    feed(300);
    // No revive offered, no result yet: the road goes on under the ghost.
    expect([a.run.video.checks, m.reviveLayer!.active, m.raceNodes!.result.active]).toEqual([0, false, false]);
    expect(m.landLayer!.x).toBeLessThan(x0 - 1000);
    expect(Math.abs(m.raceCtrl!.ghost!.x - m.curRoleCtrl!.initX)).toBeLessThan(60);
    f += 10 - (f % 10);
    a.push('pushSynchrodatas', { uid: 'you', datas: theirs(f / 10, f, { s: 500 + f, st: RaceState.dead }) });
    step(60, a.run.clock);
    const n = m.raceNodes!;
    expect(n.result.active).toBe(true);
    expect(n.resultTitle.string).toBe('你输了');
    expect(n.resultDetail.string).toBe(`落后 ${500 + f - died.s} 分`);
    expect(n.againBtn.active).toBe(true);
  });

  it.each([
    ['the opponent leaves', (a: Room) => a.push('pushUserLeave', { uid: 'you' }), '你赢了！', '对手已离开', false],
    ['the opponent falls silent', (a: Room) => step(SILENCE_FRAMES + 5, a.run.clock), '你赢了！', '对手已断线', true],
  ])('%s: we win and are told', (_n, act, title, detail, stillInRoom) => {
    const a = bootRace(11);
    const m = VorqGameConfig.gameScene!;
    m.curRoleCtrl!.node.active = false; // keeps our role out of the obstacles' way
    for (let f = 10; f <= 60; f += 10) {
      a.push('pushSynchrodatas', { uid: 'you', datas: theirs(f / 10, f, { s: 900 }) });
      step(10, a.run.clock);
    }
    act(a);
    step(60, a.run.clock);
    const n = m.raceNodes!;
    expect([n.resultTitle.string, n.resultDetail.string, n.againBtn.active]).toEqual([title, detail, stillInRoom]);
    expect(m.isMoving).toBe(false);
  });

  it.each([
    ['a forged final with no records before it', 0, { v: 1, s: 999999, d: 1000000, f: 216000 }, { score: 0, distance: 0 }],
    ['a final past what the records and our clock allow', 6, { v: 1, s: 999999, d: 1000000, f: 216000 }, { score: 3, distance: 300 }],
    ['a final that runs on from the records', 6, { v: 1, s: 4, d: 320, f: 64 }, { score: 4, distance: 320 }],
  ])('%s: the opponent ends with what can be borne out', (_n, records, final, mark) => {
    const a = bootRace(11);
    VorqGameConfig.gameScene!.curRoleCtrl!.node.active = false;
    for (let i = 1; i <= records; i++) a.push('pushSynchrodatas', { uid: 'you', datas: theirs(i, i * 10) });
    step(180, a.run.clock);
    a.push('pushGameOver', { uid: 'you', datas: final });
    expect(raceSession.judge.opponentDone).toBe(true);
    expect(raceSession.judge.opponent).toEqual(mark);
  });

  it.each([
    // scores, distances in metres, the detail under the title
    [[120, 90], [40, 55], '你赢了！', '领先 30 分'],
    [[90, 90], [55, 40], '你赢了！', '领先 15 米'],
    [[90, 90], [40, 55], '你输了', '落后 15 米'],
    [[90, 90], [40.6, 40.2], '你赢了！', '领先不到 1 米'],
    [[90, 90], [40, 40], '平局', '不分胜负'],
  ])('the result with scores %j and distances %j says %s %s', ([sa, sb], [da, db], title, detail) => {
    bootRace(11);
    const m = VorqGameConfig.gameScene!;
    const unit = UNITS_PER_METRE;
    const winner = sa !== sb ? (sa > sb ? 'self' : 'opponent') : Math.round(da * unit) !== Math.round(db * unit) ? (da > db ? 'self' : 'opponent') : 'tie';
    m.raceCtrl!.showResult({ winner, end: 'scores', selfScore: sa, opponentScore: sb, selfDistance: da * unit, opponentDistance: db * unit });
    const n = m.raceNodes!;
    expect([n.resultTitle.string, n.resultDetail.string]).toEqual([title, detail]);
  });

  it('a race whose room was lost is over: the next run is a plain one, with its role to try', () => {
    bootRace(11);
    // The battle flow forgets the room on a lost connection, without a word to the race.
    BattleConfig.destroyRoom();
    bootGame({ owned: [1], usedId: 1 });
    const m = VorqGameConfig.gameScene!;
    expect([m.raceCtrl, raceSession.active, m.tryDlg?.active]).toEqual([null, false, true]);
  });

  it('another round once both ask, started by the room master; home leaves the room', () => {
    const a = bootRace(11);
    a.push('pushGameOver', { uid: 'you', datas: { v: 1, s: 0, d: 0, f: 0 } });
    raceSession.wantAgain();
    expect(a.sent.filter(([r]) => r === 'connector.entryHandler.startgame')).toEqual([]);
    a.push('pushSynchrodatas', { uid: 'you', datas: { v: 1, again: 1 } });
    expect(a.sent.filter(([r]) => r === 'connector.entryHandler.startgame')).toHaveLength(1);
    // The next round begins before its scene is up: the old scene sends nothing more of its own run.
    step(30, a.run.clock);
    const [before, round] = [a.records().length, raceSession.round];
    raceSession.begin(battleCallbackType.person);
    step(30, a.run.clock);
    expect([a.records().length, raceSession.round, raceSession.frame]).toEqual([before, round + 1, 0]);
    VorqGameConfig.gameScene!.raceCtrl!.onBtnClicked('racehome');
    expect([a.outs, raceSession.active]).toEqual([[true], false]);
  });
});
