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
    // Its clock runs 8 times as fast, so a few seconds of race pass in a moment (after the worker's start).
    const t0 = Date.now();
    const racer = new RobotRacer(pool, { readyMs: 16_000, playSeconds: [2, 2], maxSeconds: 20 }, () => t0 + (Date.now() - t0) * 8);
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

    racer.heard('room', { v: 1, again: 1 });
    await new Promise((r) => setTimeout(r, 400));
    expect(said.at(-1)).toEqual(['pushSynchrodatas', { v: 1, again: 1 }]);
    racer.close();
  }, 30_000);
});
