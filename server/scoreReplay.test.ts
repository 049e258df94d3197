// World-rank scores checked by replaying their run's record, against the server as a process: records
// made by the game's own code while the autopilot plays, sent as the client sends them, and the ways a
// record can lie, each refused with its code.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../src/engine';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import { decodeRunRecord, encodeRunRecord, textDigest, type RunRecord } from '../src/vorqtools/VorqRunRecord';
import { highestScoreIn, replayRun } from '../src/game/HeadlessRun';
import { recordRun, type RecordedRun } from '../tools/recordedRuns';
import * as code from './codes';
import { RECORD_MAX_CHARS } from './replay/scoreCheck';
import { spawnOpsServer, type OpsProcess } from './spawn';

/**
 * Eight random hex digits shared by all the app ids and game ids below, so the names of one run of
 * this file do not meet those of another.
 */
const RUN = randomBytes(4).toString('hex');
const CHECKED_APP = `chk-${RUN}`;
const REQUIRED_APP = `req-${RUN}`;
const IGNORED_APP = `ign-${RUN}`;
const OTHER_APP = `oth-${RUN}`;

const dir = mkdtempSync(join(tmpdir(), 'ops-replay-'));
const configPath = join(dir, 'config.json');
/**
 * Without a third argument the `runRecords` key is left out, so the checked and other games follow
 * the server's default. The tests below show what that is: a record that comes is checked, and a
 * save without one is accepted.
 */
const game = (id: string, appIds: string[], runRecords?: string) => ({ id: `${id}-${RUN}`, appIds, ...(runRecords ? { runRecords } : {}) });
writeFileSync(
  configPath,
  JSON.stringify({
    games: [game('checked', [CHECKED_APP]), game('required', [REQUIRED_APP], 'required'), game('ignored', [IGNORED_APP], 'ignored'), game('other', [OTHER_APP])],
  }),
);

let ops: OpsProcess;
let run: RecordedRun;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, and `ops.url` tells which. The empty DATABASE_URL
  // overrides any value inherited from the shell, since the spawner spreads these settings last.
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: join(dir, 'data'), OPS_CONFIG: configPath, DATABASE_URL: '' });
  // `setLogSink` hands back the sink it replaces; the finally block puts that one back even if the
  // recording throws.
  const quiet = setLogSink(() => {});
  try {
    // Recorded once and shared by all the tests, under the checked game's app id. Tests that need
    // another record build a changed copy.
    run = recordRun({ seed: 41, role: 7, revives: 1, giveUpAfter: 1500, appId: CHECKED_APP });
  } finally {
    setLogSink(quiet);
  }
}, 60_000);
afterAll(async () => {
  // The process goes first, since its data folder lies in `dir`. `ops` is still undefined when the
  // start failed.
  await ops?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function post(path: string, rec: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The request carries its envelope in the form field `ep`, while the answer is base64 text
  // around JSON, so the two directions need different handling.
  const res = await fetch(ops.url + path, { method: 'POST', body: 'ep=' + encodeURIComponent(encodeEnvelope(rec)) });
  return JSON.parse(Buffer.from(await res.text(), 'base64').toString('utf8')) as Record<string, unknown>;
}

let players = 0;
async function saveAs(appid: string, score: number, rec?: string): Promise<{ s: unknown; player: string }> {
  // A new player for each save, so the score read back later comes from this save alone and a
  // refused one must leave no score at all.
  const player = `p${++players}`;
  const reply = await post('/action/saveworldscore', { appid, playerid: player, rtype: 1, otype: 0, name: 'n', icon: '', score, ...(rec === undefined ? {} : { rec }) });
  return { s: reply.s, player };
}

async function storedScore(appid: string, player: string): Promise<number | undefined> {
  const reply = await post('/action/worldrank', { appid, playerid: player, rtype: 1, otype: 0, cpage: 1 });
  // Undefined when the reply has no own entry or no score in it, which the tests read as nothing
  // stored.
  return (reply.o as { s?: number } | undefined)?.s;
}

/**
 * A touch of the run that can come a few frames later and the run still goes the same way, up to a last
 * frame: the record with the touch at that last frame (an honest record too), and with it one frame later.
 */
function touchAtItsLastFrame(r: RunRecord): { edge: RunRecord; moved: RunRecord } {
  const quiet = setLogSink(() => {});
  try {
    // The whole replay result as text, so a difference in any of its serialized fields counts as a
    // changed run.
    const honest = JSON.stringify(replayRun(r));
    // Half a touch value, rounded down, is its frame, so adding 2 * by moves it by whole frames
    // and keeps the low bit: 101 moved by 3 becomes 107, frame 50 to 53. Null when it would pass
    // the next touch, because the list must stay in order.
    const later = (i: number, by: number): RunRecord | null => {
      const touches = r.touches.slice();
      touches[i] += 2 * by;
      return i + 1 < touches.length && touches[i] > touches[i + 1] ? null : { ...r, touches };
    };
    for (let i = 0; i < r.touches.length; i++) {
      for (let by = 1; by <= 20; by++) {
        const moved = later(i, by);
        if (!moved) break;
        // The first shift that changes the replay ends the search. The shift one smaller was
        // replayed on the pass before and changed nothing (for by = 1 it is the untouched record),
        // so it is the edge and cannot be null.
        if (JSON.stringify(replayRun(moved)) !== honest) return { edge: later(i, by - 1)!, moved };
      }
    }
  } finally {
    setLogSink(quiet);
  }
  throw new Error('no touch of the run changes it when moved');
}

describe('scores checked by replay on the server process', () => {
  it('stores a recorded run at its score, and a lower claim at the score the replay reached it with', async () => {
    expect(run.revives).toBe(1);
    const honest = await saveAs(CHECKED_APP, run.score, run.rec);
    expect(honest.s).toBe(code.OK);
    expect(await storedScore(CHECKED_APP, honest.player)).toBe(run.score);
    // The replay stops where the run first reaches the claim: one coin (at most 30 points) past it at most.
    const claim = Math.max(0, run.score - 100);
    const modest = await saveAs(CHECKED_APP, claim, run.rec);
    expect(modest.s).toBe(code.OK);
    const stored = (await storedScore(CHECKED_APP, modest.player))!;
    expect(stored).toBeGreaterThanOrEqual(claim);
    expect(stored).toBeLessThan(claim + 31);
  }, 60_000);

  it.each([
    ['a forged score', () => ({ score: run.score + 1, rec: run.rec }), code.SCORE_NOT_REACHED],
    ['a truncated record', () => ({ score: run.score, rec: run.rec.slice(0, -4) }), code.RECORD_UNREADABLE],
    ['an edited record without its check', () => ({ score: run.score, rec: run.rec.replace(/^1\.[0-9a-z]/, (m) => (m.endsWith('0') ? '1.1' : '1.0')) }), code.RECORD_UNREADABLE],
    ['an oversized record', () => ({ score: run.score, rec: padded(decodeRunRecord(run.rec)!) }), code.RECORD_TOO_LARGE],
    ['touches after the run it claims', () => ({ score: run.score, rec: withLateTouch(decodeRunRecord(run.rec)!) }), code.RECORD_TOO_LONG],
    ["another game's app id", () => ({ score: run.score, rec: recordedFor(OTHER_APP) }), code.RECORD_WRONG_GAME],
    ['a claim above what its frames could score at the fastest rate', () => ({ score: highestScoreIn(decodeRunRecord(run.rec)!) + 1, rec: run.rec }), code.SCORE_NOT_REACHED],
  ])('refuses %s', async (_what, make, refusal) => {
    const { score, rec } = make();
    const r = await saveAs(CHECKED_APP, score, rec);
    expect(r.s).toBe(refusal);
    expect(await storedScore(CHECKED_APP, r.player)).toBeUndefined();
  }, 60_000);

  it('takes a claim that does not beat the stored best without replaying it: it changes nothing', async () => {
    const player = `best-${RUN}`;
    const saveOf = (score: number, rec: string) => post('/action/saveworldscore', { appid: CHECKED_APP, playerid: player, rtype: 1, otype: 0, name: 'n', icon: '', score, rec });
    expect((await saveOf(run.score, run.rec)).s).toBe(code.OK);
    // A record that would replay to nothing near the claim: unplayed, and the best stays.
    const broken = encodeRunRecord({ ...decodeRunRecord(run.rec)!, touches: [] });
    expect((await saveOf(run.score - 1, broken)).s).toBe(code.OK);
    expect(await storedScore(CHECKED_APP, player)).toBe(run.score);
    // Above the best it is played, and refused.
    expect((await saveOf(run.score + 1, broken)).s).toBe(code.RECORD_MISMATCH);
    expect(await storedScore(CHECKED_APP, player)).toBe(run.score);
  }, 60_000);

  it('refuses a record with a touch moved by one frame that changes the run', async () => {
    const { edge, moved } = touchAtItsLastFrame(decodeRunRecord(run.rec)!);
    // The same touch moved as far as the run allows is accepted, so the refusal below comes from
    // the one extra frame and not from an edited record as such.
    const kept = await saveAs(CHECKED_APP, run.score, encodeRunRecord(edge));
    expect(kept.s).toBe(code.OK);
    const r = await saveAs(CHECKED_APP, run.score, encodeRunRecord(moved));
    // How the moved run parts from its record depends on the recording, so either refusal is
    // right.
    expect([code.RECORD_MISMATCH, code.SCORE_NOT_REACHED]).toContain(r.s);
    expect(await storedScore(CHECKED_APP, r.player)).toBeUndefined();
  }, 60_000);

  it('follows the game configuration: old clients without a record, required and ignored records', async () => {
    expect((await saveAs(CHECKED_APP, 12)).s).toBe(code.OK);
    expect((await saveAs(REQUIRED_APP, 12)).s).toBe(code.RECORD_MISSING);
    const required = recordedRunFor(REQUIRED_APP);
    expect((await saveAs(REQUIRED_APP, required.score, required.rec)).s).toBe(code.OK);
    // Ignored: the claim stands, whatever the record says.
    const ignored = await saveAs(IGNORED_APP, run.score + 50, run.rec);
    expect(ignored.s).toBe(code.OK);
    expect(await storedScore(IGNORED_APP, ignored.player)).toBe(run.score + 50);
  }, 60_000);
});

/** The same run's record with as many touches as it takes to pass the length bound (its check made anew). */
function padded(r: RunRecord): string {
  // A copy, so the decoded record passed in keeps its own touches. It needs at least one touch,
  // since the new ones count on from the last.
  const touches = r.touches.slice();
  let text = encodeRunRecord(r);
  while (text.length <= RECORD_MAX_CHARS) {
    // Steps of 200 put the touches 100 frames apart and in order, and `frames` is set just past
    // the last one, so length is what sets this record apart.
    for (let k = 0; k < 200; k++) touches.push(touches[touches.length - 1] + 200);
    text = encodeRunRecord({ ...r, touches, frames: Math.floor(touches[touches.length - 1] / 2) + 1 });
  }
  return text;
}

function withLateTouch(r: RunRecord): string {
  // The touch lies 30 frames past the end while `frames` stays as it was; times 2 turns the frame
  // into a touch value.
  return encodeRunRecord({ ...r, touches: [...r.touches, (r.frames + 30) * 2] });
}

/** The run's record as the game would have written it under another app id. */
function recordedRunFor(appId: string): RecordedRun {
  // Only the app digest changes and the check is made anew, so the record stays readable and the
  // score still fits it.
  return { ...run, rec: encodeRunRecord({ ...decodeRunRecord(run.rec)!, app: textDigest(appId) }) };
}

function recordedFor(appId: string): string {
  return recordedRunFor(appId).rec;
}
