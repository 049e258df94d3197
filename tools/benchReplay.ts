// The replay case of the benchmark: the server's cost of checking a score, per minute of play. A run of
// about two and a half minutes is recorded once by the game's own code (the autopilot playing), then
// replayed headless as a replay worker does, boot of the run included; the median of the timed replays
// is given per minute of the run's moving frames.
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../src/engine';
import { replayRun } from '../src/game/HeadlessRun';
import { decodeRunRecord } from '../src/vorqtools/VorqRunRecord';
import { round } from './benchKit';
import { recordRun } from './recordedRuns';

const SEED = 2;
const ROLE = 9;
const GIVE_UP = 9000;
const WARM = 3;
const TIMED = 9;

export function benchReplay(): { msPerMinute: number; bestMsPerMinute: number; frames: number; recordChars: number; charsPerMinute: number } {
  const prevLog = setLogSink(() => {});
  try {
    const run = recordRun({ seed: SEED, role: ROLE, revives: 0, giveUpAfter: GIVE_UP, appId: '' });
    const record = decodeRunRecord(run.rec);
    if (!record) throw new Error('the recorded run does not read back');
    const times: number[] = [];
    for (let i = 0; i < WARM + TIMED; i++) {
      const t0 = performance.now();
      const out = replayRun(record);
      const ms = performance.now() - t0;
      if (!out.ok || out.score !== run.score) throw new Error(`the replay did not reach the run's score: ${JSON.stringify(out)}`);
      if (i >= WARM) times.push(ms);
    }
    times.sort((a, b) => a - b);
    const minutes = record.frames / 3600;
    return {
      msPerMinute: round(times[times.length >> 1] / minutes),
      bestMsPerMinute: round(times[0] / minutes),
      frames: record.frames,
      recordChars: run.rec.length,
      charsPerMinute: Math.round(run.rec.length / minutes),
    };
  } finally {
    setLogSink(prevLog);
  }
}
