// Autopilot runs recorded by the game's own code, as a player's would be: a run of a role from a seed,
// revived after its first deaths when asked (a video watched each time), ended by the player giving up
// after a while, and the record the world-rank save would carry. `npm run sim -- --replay N` plays N of
// them over random seeds and roles and checks each record on the server's replay.
import { availableParallelism } from 'node:os';
import { RandomStream, director, post, seedRandom } from '../src/engine';
import { platformMrg } from '../src/common/platform/platformMrg';
import { adState } from '../src/common/util/commonConfig';
import { VorqGameConfig } from '../src/vorqtools/VorqGameConfig';
import { bootHeadlessRun, FRAME } from '../src/game/HeadlessRun';
import { runRecordForScore } from '../src/vorqtools/VorqRunRecord';
import type { VorqGameMrg } from '../src/VorqGameMrg';
import { ReplayPool } from '../server/replay/replayPool';
import { readRecord } from '../server/replay/scoreCheck';
import { Autopilot } from '../src/game/Autopilot';

export interface RecordedRun {
  seed: number;
  role: number;
  revives: number;
  score: number;
  /** The record's text, as the save sends it. */
  rec: string;
}

export interface RecordOptions {
  seed: number;
  role: number;
  /** Revives taken after the first deaths (0 to 2). */
  revives: number;
  /** Moving frames after which the player stops touching (the role dies soon after). */
  giveUpAfter: number;
  appId: string;
  height?: number;
  /** The road's seed (a seed the server dealt); absent: drawn as a fresh run draws it. */
  runSeed?: number;
}

/** The rewarded video is always there and always watched: every death may be revived. */
function videosAlwaysWatched(): () => void {
  const check = platformMrg.checkVideoAd;
  const show = platformMrg.showVideoAd;
  platformMrg.checkVideoAd = (cb) => {
    post(() => cb?.(adState.hasad));
    return undefined;
  };
  platformMrg.showVideoAd = (cb) => {
    post(() => cb?.(adState.adend));
  };
  return () => {
    platformMrg.checkVideoAd = check;
    platformMrg.showVideoAd = show;
  };
}

function tickUntil(cond: () => boolean, most: number): boolean {
  for (let k = 0; k < most; k++) {
    if (cond()) return true;
    director.tick(FRAME);
  }
  return cond();
}

export function recordRun(o: RecordOptions): RecordedRun {
  const restore = videosAlwaysWatched();
  try {
    seedRandom(o.seed);
    let m: VorqGameMrg = bootHeadlessRun({ role: o.role, height: o.height, runSeed: o.runSeed });
    let revived = 0;
    let moving = 0;
    for (;;) {
      const pilot = new Autopilot(m);
      while (!VorqGameConfig.isGameOver) {
        if (moving < o.giveUpAfter) pilot.beforeTick();
        director.tick(FRAME);
        moving++;
      }
      if (revived >= o.revives) break;
      // The revive screen comes after the death delay; its button plays the video, which is watched.
      const dead = m;
      if (!tickUntil(() => dead.reviveLayer?.active === true, 120)) break;
      dead.vorqOnBtnClicked(null, 'vorqrevive');
      if (!tickUntil(() => VorqGameConfig.gameScene !== dead && VorqGameConfig.gameScene?.isMoving === true, 600)) throw new Error('the revive did not start a new life');
      m = VorqGameConfig.gameScene!;
      revived++;
    }
    // The result comes after the death delay (or the revive screen's "see the result").
    const last = m;
    const score = VorqGameConfig.vorqSocre;
    const shown = tickUntil(() => {
      if (last.reviveLayer?.active) last.vorqOnBtnClicked(null, 'vorqresult');
      return last.runResultNodes[0]?.active === true;
    }, 240);
    if (!shown) throw new Error('the run reached no result');
    const rec = runRecordForScore(score, o.appId);
    if (rec === null) throw new Error('the run left no record');
    return { seed: o.seed, role: o.role, revives: revived, score, rec };
  } finally {
    restore();
    director.reset();
  }
}

export interface ReplayFigures {
  runs: number;
  /** Runs whose record replayed on the server's replay to exactly the recorded score. */
  matched: number;
  mismatched: Array<{ seed: number; role: number; revives: number; score: number; replay: string }>;
  revivedRuns: number;
  /** Moving frames replayed in all. */
  frames: number;
  /** The records' length, in characters per minute of play. */
  recordCharsPerMinute: number;
}

/** The parameters of run `i` of a batch, drawn from the batch's seed: a seed, a role, revives, a length. */
export function batchRun(batchSeed: number, i: number, appId = ''): RecordOptions {
  const stream = new RandomStream(batchSeed * 100_003 + i);
  const pick = (lo: number, hi: number) => lo + Math.floor(stream.next() * (hi - lo + 1));
  return { seed: pick(0, 2 ** 31), role: pick(1, 9), revives: pick(0, 2), giveUpAfter: pick(300, 1500), appId };
}

/**
 * Records `n` runs and checks each record on the server's replay (its worker pool), as a save would be:
 * read and bounded, then played again; a run counts as matched when the replay reaches its score exactly.
 */
export async function checkRecordedRuns(n: number, batchSeed: number, onRun?: (i: number) => void): Promise<ReplayFigures> {
  const pool = new ReplayPool({ size: Math.max(1, Math.min(2, availableParallelism() - 1)), queueMax: n, baseMs: 30_000, msPerFrame: 1 });
  const figures: ReplayFigures = { runs: n, matched: 0, mismatched: [], revivedRuns: 0, frames: 0, recordCharsPerMinute: 0 };
  let chars = 0;
  const checks: Promise<void>[] = [];
  try {
    for (let i = 0; i < n; i++) {
      const o = batchRun(batchSeed, i);
      const run = recordRun(o);
      if (run.revives > 0) figures.revivedRuns++;
      const read = readRecord(run.rec, o.appId);
      if (!read.ok) {
        figures.mismatched.push({ seed: o.seed, role: o.role, revives: run.revives, score: run.score, replay: `refused ${read.code}` });
        continue;
      }
      figures.frames += read.record.frames;
      chars += run.rec.length;
      checks.push(
        pool.run(read.record).then((out) => {
          if (out.ok && out.score === run.score) figures.matched++;
          else figures.mismatched.push({ seed: o.seed, role: o.role, revives: run.revives, score: run.score, replay: JSON.stringify(out) });
        }),
      );
      onRun?.(i);
    }
    await Promise.all(checks);
  } finally {
    await pool.close();
  }
  const minutes = figures.frames / 3600;
  figures.recordCharsPerMinute = minutes > 0 ? Math.round(chars / minutes) : 0;
  return figures;
}
