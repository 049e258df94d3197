// The client's run tickets against a scripted operations server: asked for ahead of time and only of a
// server that deals them, taken by a run as it starts (never waited for), carried once by the save of
// that run's record, and nothing taken from an answer that is not a ticket.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetEngine, until } from '../../test/engineHarness';
import { startOpsServer, type OpsAnswer, type OpsRequest, type OpsServer } from '../../test/opsServer';
import { commonConfig, resetCommonConfig } from '../common/util/commonConfig';
import { settings } from '../settings';
import { boxConfig, resetBoxConfig } from './boxConfig';
import { boxHttpMrg } from './boxHttpMrg';
import { resetRunTickets, spendRunTicket, takeRunTicket } from './runTicket';
import { setScoreRecordSource } from './boxWorldRank';

const KEY = 'K'.repeat(43);
const TOKEN = 'T'.repeat(22) + '.' + 'S'.repeat(32);

let server: OpsServer;
let ticketAnswer: Record<string, unknown>;
let config: Record<string, unknown>;

beforeAll(async () => {
  server = await startOpsServer();
  server.handle((req: OpsRequest): OpsAnswer => {
    if (req.path === '/action/playerKey') return { record: { s: 0, tk: KEY } };
    if (req.path === '/action/runTicket') return { record: ticketAnswer };
    if (req.path === '/action/checkSingleGameConfig') return { record: { s: 0, data: config } };
    return { record: { s: 0 } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  resetEngine();
  resetCommonConfig();
  resetBoxConfig();
  resetRunTickets();
  server.requests.length = 0;
  settings.opsServer = server.url;
  boxConfig.appId = 'app1';
  commonConfig.playerInfo.openid = 'p1';
  ticketAnswer = { s: 0, seed: 4_000_000_001, rt: TOKEN };
  config = { runticket: 1 };
});
afterEach(async () => {
  // Whatever a test left on its way lands before the next one starts.
  await until(() => false, 60).catch(() => undefined);
  settings.opsServer = '';
  setScoreRecordSource(null);
});

async function started(): Promise<void> {
  let ok: boolean | undefined;
  boxHttpMrg.doCheckGameConfig((v) => (ok = v));
  await until(() => ok !== undefined);
}

describe('run tickets', () => {
  it('asks for one when the server first answers, hands its seed to the next run, and the save carries it once', async () => {
    await started();
    await until(() => server.to('/action/runTicket').length === 1);
    expect(server.to('/action/runTicket')[0].record).toEqual({ appid: 'app1', playerid: 'p1', tk: KEY });
    // The answer is in before the run: the run takes its seed, and the next run's ticket is asked for.
    await until(() => false, 50).catch(() => undefined);
    expect(takeRunTicket()).toBe(4_000_000_001);
    await until(() => server.to('/action/runTicket').length === 2);
    setScoreRecordSource(() => 'the-record');
    boxHttpMrg.submitWorldrank(1, 120, 0);
    boxHttpMrg.submitWorldrank(1, 120, 0);
    await until(() => server.to('/action/saveworldscore').length === 2);
    const [first, second] = server.to('/action/saveworldscore').map((r) => r.record);
    expect(first).toMatchObject({ rec: 'the-record', rt: TOKEN });
    expect(second).not.toHaveProperty('rt');
  });

  it('never holds a run up: a run that starts before the answer plays on its own seed and saves without one', async () => {
    await started();
    expect(takeRunTicket()).toBeNull();
    expect(spendRunTicket()).toBeNull();
    // The ticket still comes, for the run after.
    await until(() => server.to('/action/runTicket').length === 1);
    await until(() => false, 50).catch(() => undefined);
    expect(takeRunTicket()).toBe(4_000_000_001);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a server that deals none', {}],
    ['records ignored', { runticket: 0 }],
  ])('asks nothing of %s', async (_what, data) => {
    config = data;
    await started();
    await until(() => false, 100).catch(() => undefined);
    expect(server.to('/action/runTicket')).toEqual([]);
    expect(takeRunTicket()).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { s: 10 }],
    ['a seed out of range', { s: 0, seed: 2 ** 32, rt: TOKEN }],
    ['a seed that is no number', { s: 0, seed: 'x', rt: TOKEN }],
    ['a fractional seed', { s: 0, seed: 1.5, rt: TOKEN }],
    ['no token', { s: 0, seed: 5 }],
  ])('takes no ticket from %s', async (_what, reply) => {
    ticketAnswer = reply;
    await started();
    await until(() => server.to('/action/runTicket').length === 1);
    await until(() => false, 50).catch(() => undefined);
    expect(takeRunTicket()).toBeNull();
  });

  it("keeps a ticket to the id it was dealt for: another player's run does not take it", async () => {
    await started();
    await until(() => server.to('/action/runTicket').length === 1);
    await until(() => false, 50).catch(() => undefined);
    commonConfig.playerInfo.openid = 'p2';
    expect(takeRunTicket()).toBeNull();
  });
});
