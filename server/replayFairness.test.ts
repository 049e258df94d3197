// The replay workers shared fairly, against the real server process: one address sending the heaviest
// records it can (hour-long runs whose claims only the last frame could settle, each under a fresh id,
// as fast as its address limit lets it) while players behind many other addresses save their runs.
// Those saves are answered, nearly all of them within the client's 8 s.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../src/engine';
import { decodeRunRecord } from '../src/vorqtools/VorqRunRecord';
import { highestScoreIn } from '../src/game/HeadlessRun';
import { recordRun, type RecordedRun } from '../tools/recordedRuns';
import * as code from './codes';
import { RECORD_MAX_FRAMES } from './replay/scoreCheck';
import { BACKENDS, dir, postFrom, RUN } from './opsTestKit';
import { spawnOpsServer, type OpsProcess } from './spawn';

const APP = `fair-${RUN}`;
const config = join(dir, 'fair-config.json');
writeFileSync(config, JSON.stringify({ games: [{ id: `fair-${RUN}`, appIds: [APP] }] }));

/** Players saving behind addresses of their own while the flood goes on, and how their saves are spread. */
const PLAYERS = 120;
const SPREAD_MS = 4000;
const CLIENT_WAIT_MS = 8000;

let heavy: RecordedRun;
let light: RecordedRun;

beforeAll(() => {
  const quiet = setLogSink(() => {});
  try {
    // An hour of play, revived twice; and an ordinary half-minute run.
    heavy = recordRun({ seed: 7, role: 9, revives: 2, giveUpAfter: 215_000, appId: APP });
    light = recordRun({ seed: 11, role: 4, revives: 0, giveUpAfter: 1500, appId: APP });
  } finally {
    setLogSink(quiet);
  }
}, 120_000);

describe.each(BACKENDS)('replay workers shared by address ($name)', (backend) => {
  let ops: OpsProcess;
  beforeAll(async () => {
    // Two workers and the shipped per-address limits, as a small deployment runs.
    ops = await spawnOpsServer({
      ...backend.env,
      OPS_CONFIG: config,
      OPS_PORT: '0',
      OPS_REPLAY_WORKERS: '2',
      OPS_ADDRESS_SAVES_PER_MINUTE: '60',
    });
  }, 40_000);
  afterAll(async () => {
    await ops?.stop();
  });

  it('keeps other addresses saving while one address floods the workers with hour-long records', async () => {
    expect(decodeRunRecord(heavy.rec)!.frames).toBeGreaterThan(200_000);
    expect(decodeRunRecord(heavy.rec)!.frames).toBeLessThanOrEqual(RECORD_MAX_FRAMES);
    // Its claims are within what the frames could score, so nothing refuses them before a replay.
    expect(heavy.score + 1).toBeLessThanOrEqual(highestScoreIn(decodeRunRecord(heavy.rec)!));;
    const tag = `${backend.name[0]}${RUN}`;
    const saveOf = (player: string, run: RecordedRun, score: number) => ({ appid: APP, playerid: player, rtype: 1, otype: 0, name: 'n', icon: '', score, rec: run.rec });

    // The attacker: one more than the run reaches, so no replay could stop short of the end.
    let flooding = true;
    let sent = 0;
    const attacker = async (lane: number) => {
      while (flooding && sent < 3000) {
        sent++;
        const { reply } = await postFrom(ops.url, '/action/saveworldscore', saveOf(`${tag}-a${lane}-${sent}`, heavy, heavy.score + 1), '127.0.0.2');
        // Refused before any replay (its limit, or its share of the queue full): it tries again soon.
        if (reply.s !== code.SCORE_NOT_REACHED) await new Promise((r) => setTimeout(r, 250));
      }
    };
    const lanes = Array.from({ length: 60 }, (_, k) => attacker(k));
    await new Promise((r) => setTimeout(r, 300));

    const answers = await Promise.all(
      Array.from({ length: PLAYERS }, async (_, k) => {
        await new Promise((r) => setTimeout(r, (k * SPREAD_MS) / PLAYERS));
        const from = `127.0.${1 + Math.floor(k / 200)}.${10 + (k % 200)}`;
        return postFrom(ops.url, '/action/saveworldscore', saveOf(`${tag}-p${k}`, light, light.score), from);
      }),
    );
    flooding = false;
    await Promise.all(lanes);

    const inTime = answers.filter((a) => a.reply.s === code.OK && a.ms <= CLIENT_WAIT_MS).length;
    const slowest = Math.max(...answers.map((a) => a.ms));
    const codes = answers.reduce<Record<string, number>>((m, a) => ({ ...m, [String(a.reply.s)]: (m[String(a.reply.s)] ?? 0) + 1 }), {});
    console.log(
      `${backend.name}: ${inTime} of ${PLAYERS} saves answered within ${CLIENT_WAIT_MS} ms (slowest ${Math.round(slowest)} ms; answers by s ${JSON.stringify(codes)}) against ${sent} heavy records sent`,
    );
    expect(inTime / PLAYERS).toBeGreaterThanOrEqual(0.95);
  }, 120_000);
});
