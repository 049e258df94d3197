// Seeds the server deals, against the real server process: a run ticket is a seed and a signed token
// bound to the game and the id; a save that carries one replays on that seed, once. Where a game wants
// tickets a save without one (a seed the player chose) is refused; where it checks them, a save without
// one is stored as before.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../src/engine';
import { recordRun, type RecordedRun } from '../tools/recordedRuns';
import * as code from './codes';
import { BACKENDS, dir, postFrom, RUN } from './opsTestKit';
import { spawnOpsServer, type OpsProcess } from './spawn';

const TICKET_APP = `tkt-${RUN}`;
const CHECKED_APP = `tkc-${RUN}`;
const config = join(dir, 'ticket-config.json');
writeFileSync(
  config,
  JSON.stringify({ games: [{ id: `tkt-${RUN}`, appIds: [TICKET_APP], runTickets: 'required' }, { id: `tkc-${RUN}`, appIds: [CHECKED_APP] }] }),
);

describe.each(BACKENDS)('runs on seeds the server deals ($name)', (backend) => {
  let ops: OpsProcess;
  beforeAll(async () => {
    ops = await spawnOpsServer({ ...backend.env, OPS_CONFIG: config, OPS_PORT: '0' });
  }, 40_000);
  afterAll(async () => {
    await ops?.stop();
  });
  const post = async (path: string, record: Record<string, unknown>) => (await postFrom(ops.url, path, record, '127.0.0.1')).reply;
  const tag = backend.name[0];
  const storedScore = async (appid: string, player: string) =>
    ((await post('/action/worldrank', { appid, playerid: player, rtype: 1, otype: 0, cpage: 1 })).o as { s?: number } | undefined)?.s;
  const ticket = async (appid: string, playerid: string) => (await post('/action/runTicket', { appid, playerid })) as { s: number; seed: number; rt: string };
  const saveOf = (appid: string, playerid: string, r: RecordedRun, rt?: string) =>
    post('/action/saveworldscore', { appid, playerid, rtype: 1, otype: 0, name: 'n', icon: '', score: r.score, rec: r.rec, ...(rt === undefined ? {} : { rt }) });
  const quietly = <T>(f: () => T): T => {
    const quiet = setLogSink(() => {});
    try {
      return f();
    } finally {
      setLogSink(quiet);
    }
  };

  it('deals a ticket only with the key of a claimed id', async () => {
    const player = `${tag}t6-${RUN}`;
    const key = await post('/action/playerKey', { appid: TICKET_APP, playerid: player });
    expect((await post('/action/runTicket', { appid: TICKET_APP, playerid: player })).s).toBe(code.NOT_PROVEN);
    expect((await post('/action/runTicket', { appid: TICKET_APP, playerid: player, tk: key.tk })).s).toBe(code.OK);
  });

  it('plays a record on the dealt seed once, for the id it was dealt to, and refuses a chosen seed where tickets are required', async () => {
    const player = `${tag}t1-${RUN}`;
    const dealt = await ticket(TICKET_APP, player);
    expect(dealt).toMatchObject({ s: code.OK, seed: expect.any(Number), rt: expect.any(String) });
    const onTicket = quietly(() => recordRun({ seed: 3, runSeed: dealt.seed, role: 2, revives: 0, giveUpAfter: 900, appId: TICKET_APP }));
    // The player's own pick of a seed (the best of many tries) carries no ticket.
    const chosen = quietly(() => recordRun({ seed: 4, role: 2, revives: 0, giveUpAfter: 900, appId: TICKET_APP }));
    expect((await saveOf(TICKET_APP, player, chosen)).s).toBe(code.TICKET_MISSING);
    // The dealt ticket with a record of another seed, under another id, and forged: refused, and not spent.
    expect((await saveOf(TICKET_APP, player, chosen, dealt.rt)).s).toBe(code.TICKET_REFUSED);
    expect((await saveOf(TICKET_APP, `${tag}t2-${RUN}`, onTicket, dealt.rt)).s).toBe(code.TICKET_REFUSED);
    const forged = dealt.rt.slice(0, -1) + (dealt.rt.endsWith('A') ? 'B' : 'A');
    expect((await saveOf(TICKET_APP, player, onTicket, forged)).s).toBe(code.TICKET_REFUSED);
    // Its own run: stored once; the same ticket again (the copy of a record under the same or another id) is refused.
    expect((await saveOf(TICKET_APP, player, onTicket, dealt.rt)).s).toBe(code.OK);
    expect(await storedScore(TICKET_APP, player)).toBe(onTicket.score);
    expect((await saveOf(TICKET_APP, player, onTicket, dealt.rt)).s).toBe(code.TICKET_REFUSED);
    const copier = `${tag}t3-${RUN}`;
    const copierTicket = await ticket(TICKET_APP, copier);
    expect((await saveOf(TICKET_APP, copier, onTicket, copierTicket.rt)).s).toBe(code.TICKET_REFUSED);
  }, 60_000);

  it('takes a save without a ticket as before where tickets are checked, and refuses a bad one', async () => {
    const plain = quietly(() => recordRun({ seed: 5, role: 1, revives: 0, giveUpAfter: 600, appId: CHECKED_APP }));
    expect((await saveOf(CHECKED_APP, `${tag}t5-${RUN}`, plain)).s).toBe(code.OK);
    const r = await post('/action/saveworldscore', { appid: CHECKED_APP, playerid: `${tag}t4-${RUN}`, rtype: 1, otype: 0, name: 'n', icon: '', score: plain.score, rec: plain.rec, rt: 'x'.repeat(55) });
    expect(r.s).toBe(code.TICKET_REFUSED);
  }, 60_000);
});

