// A robot worker thread: runs robot races with the game's own headless run and autopilot, one at a time,
// and hands back each race's records in chunks as they are made, so the robot can start sending at once.
import { parentPort } from 'node:worker_threads';
import { setLogSink } from '../../src/engine';
import { errorText } from '../../src/common/util/valueReaders';
import { robotRun, type RobotRunOptions } from '../../src/game/race/robotRun';
import { RaceState, type RaceRecord } from '../../src/game/race/raceRecord';

export interface RobotJob extends RobotRunOptions {
  id: number;
}

export interface RobotChunk {
  id: number;
  records: RaceRecord[];
  done: boolean;
  failed?: boolean;
}

// The game's notes about hosts without ads or scenes are no server news.
setLogSink(() => {});

parentPort?.on('message', (job: RobotJob) => {
  try {
    const run = robotRun(job);
    for (let r = run.next(); !r.done; r = run.next()) {
      const last = r.value[r.value.length - 1];
      parentPort?.postMessage({ id: job.id, records: r.value, done: last?.st === RaceState.dead } satisfies RobotChunk);
    }
  } catch (e) {
    console.error('battle server: a robot run failed:', errorText(e));
    parentPort?.postMessage({ id: job.id, records: [], done: true, failed: true } satisfies RobotChunk);
  }
});
