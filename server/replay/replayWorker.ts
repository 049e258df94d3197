// A replay worker thread: plays the run records it is handed with the game's own headless run, one at
// a time, and answers each with the replay's result. It shares nothing with the request loop.
import { parentPort } from 'node:worker_threads';
import { setLogSink } from '../../src/engine';
import { replayRun, type ReplayResult } from '../../src/game/HeadlessRun';
import type { RunRecord } from '../../src/vorqtools/VorqRunRecord';
import { errorText } from '../../src/common/util/valueReaders';

export interface ReplayJob {
  id: number;
  record: RunRecord;
  /** The score the replay needs to reach; it stops there. */
  target?: number;
}

export interface ReplayAnswer {
  id: number;
  result: ReplayResult | { ok: false; refusal: 'failed' };
}

// The game's notes about hosts without ads or scenes are no server news.
setLogSink(() => {});

parentPort?.on('message', (job: ReplayJob) => {
  let result: ReplayAnswer['result'];
  try {
    result = replayRun(job.record, job.target);
  } catch (e) {
    console.error('ops server: a replay failed:', errorText(e));
    result = { ok: false, refusal: 'failed' };
  }
  parentPort?.postMessage({ id: job.id, result } satisfies ReplayAnswer);
});
