// The robot of a matched room, once a game starts in it: it runs the race's road with the game's
// autopilot (in the robot worker) and sends the person the same records a player's client sends, paced
// by the clock from the end of the ready countdown; it answers a rematch wish with its own.
import { randomInt } from 'node:crypto';
import { AGAIN, RaceState, isAgain, raceFinalOut, raceRecordOut, type RaceRecord } from '../../src/game/race/raceRecord';
import type { RobotHooks } from '../rooms';
import type { RobotPool } from './robotPool';

export interface RobotRacerOptions {
  /** Milliseconds from the start push to the first moving frame (the clients' ready countdown). */
  readyMs: number;
  /** The autopilot plays a random number of seconds in this range before the robot tires. */
  playSeconds: [number, number];
  /** A robot's run is cut here in any case. */
  maxSeconds: number;
}

type Say = (roomId: string, route: 'pushSynchrodatas' | 'pushGameOver', datas: unknown) => boolean;

interface Race {
  records: RaceRecord[];
  sent: number;
  startAt: number;
  timer: NodeJS.Timeout;
  drop: () => void;
}

const TICK_MS = 100;

export class RobotRacer implements RobotHooks {
  private readonly races = new Map<string, Race>();
  say: Say = () => false;

  constructor(
    private readonly pool: Pick<RobotPool, 'run'>,
    private readonly opts: RobotRacerOptions,
    private readonly now: () => number = Date.now,
  ) {}

  started(roomId: string, _robotUid: string, start: { seed: number; round: number }): void {
    this.gone(roomId);
    const [lo, hi] = this.opts.playSeconds;
    const play = lo >= hi ? lo : lo + randomInt(0, Math.round((hi - lo) * 10) + 1) / 10;
    const race: Race = { records: [], sent: 0, startAt: this.now() + this.opts.readyMs, timer: setInterval(() => this.tick(roomId), TICK_MS), drop: () => {} };
    race.timer.unref();
    this.races.set(roomId, race);
    race.drop = this.pool.run(
      { seed: start.seed, role: randomInt(1, 10), playFrames: Math.round(play * 60), maxFrames: Math.round(this.opts.maxSeconds * 60) },
      (records) => race.records.push(...records),
    );
  }

  heard(roomId: string, datas: unknown): void {
    if (!isAgain(datas)) return;
    setTimeout(() => this.say(roomId, 'pushSynchrodatas', AGAIN), 300).unref();
  }

  gone(roomId: string): void {
    const race = this.races.get(roomId);
    if (!race) return;
    clearInterval(race.timer);
    race.drop();
    this.races.delete(roomId);
  }

  /** Sends the newest record its clock has reached; after the death record, its game over. */
  private tick(roomId: string): void {
    const race = this.races.get(roomId);
    if (!race) return;
    const frame = Math.floor(((this.now() - race.startAt) * 60) / 1000);
    if (frame < 0) return;
    let i = race.sent;
    while (i < race.records.length && race.records[i].f <= frame) i++;
    if (i === race.sent) return;
    race.sent = i;
    const r = race.records[i - 1];
    if (!this.say(roomId, 'pushSynchrodatas', raceRecordOut(r))) {
      this.gone(roomId);
      return;
    }
    if (r.st === RaceState.dead) {
      this.say(roomId, 'pushGameOver', raceFinalOut(r));
      clearInterval(race.timer);
      race.drop();
      this.races.delete(roomId);
    }
  }

  close(): void {
    for (const id of [...this.races.keys()]) this.gone(id);
  }
}
