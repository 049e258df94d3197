// The robot racer with its real worker: it sends a race's records in order, paced by its clock, ends
// with a game over that matches its death record, and answers a rematch wish.
import { afterEach, describe, expect, it } from 'vitest';
import { OpponentTrack, RaceState, readRaceFinal, readRaceRecord } from '../../src/game/race/raceRecord';
import { RobotPool } from './robotPool';
import { RobotRacer } from './robotRacer';

let pool: RobotPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe('the robot racer', () => {
  it('runs the race as a client would tell it, to its game over', async () => {
    pool = new RobotPool();
    const real = pool;
    // The racer's clock stands until the whole run is computed, then goes ten frames a tick: each record
    // is sent once, in turn, however long the worker takes.
    let computed = false;
    let t = 0;
    const counting = { run: (o: Parameters<RobotPool['run']>[0], onChunk: Parameters<RobotPool['run']>[1]) => real.run(o, (r, done) => (onChunk(r, done), done && (computed = true))) };
    const racer = new RobotRacer(counting, { readyMs: 0, playSeconds: [2, 2], maxSeconds: 20 }, () => (computed ? (t += 1000 / 6) : t));
    const said: Array<[string, unknown]> = [];
    const over = new Promise<void>((resolve) => {
      racer.say = (_room, route, datas) => {
        said.push([route, datas]);
        if (route === 'pushGameOver') resolve();
        return true;
      };
    });
    racer.started('room', 'robot-1', { seed: 99, round: 1 });
    await over;
    const records = said.filter(([r]) => r === 'pushSynchrodatas').map(([, d]) => d);
    // Every record is one a client takes, in order, with the death last.
    const track = new OpponentTrack();
    expect(records.map((d) => track.offer(d, readRaceRecord(d)!.f))).toEqual(records.map(() => 'ok'));
    expect(track.dead).toBe(true);
    const final = readRaceFinal(said.at(-1)![1])!;
    expect(final).toEqual({ s: track.last!.s, d: track.last!.d, f: track.last!.f });
    expect(records.length).toBeGreaterThan(3);
    expect(track.last!.st).toBe(RaceState.dead);

    const before = said.length;
    racer.heard('room', { v: 1, again: 1 });
    for (const end = Date.now() + 5000; said.length === before && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
    expect(said.at(-1)).toEqual(['pushSynchrodatas', { v: 1, again: 1 }]);
    racer.close();
  }, 30_000);
});
