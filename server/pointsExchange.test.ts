// The points exchange as the game maker runs it: requests from players, the operator command that lists
// and settles them, the players' lists (which never carry the recipient's details), the gift pictures
// and the online schedule of the game configuration.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { openDatabase, type OpsDatabase } from './db';
import { runOps } from './opsCli';
import { spawnOpsServer, type OpsProcess } from './spawn';

const DAY = 86_400_000;
/**
 * Times are counted from the moment the tests load, so the periods never go stale. Two periods are
 * over, to show which one is reported as the past one, and the shut activity has a running period,
 * to show that `open: false` outweighs it.
 */
const config = {
  games: [{ id: 'pts-game', appIds: ['pts-app'], onlineRewards: [{ time: 30, count: 20 }, { time: 120, count: 30 }] }],
  activities: [
    {
      id: 'pts',
      game: 'pts-game',
      periods: [
        { kid: 'ended-early', stime: Date.now() - 30 * DAY, etime: Date.now() - 20 * DAY, rewards: [] },
        { kid: 'ended-late', stime: Date.now() - 10 * DAY, etime: Date.now() - 5 * DAY, rewards: [] },
        {
          kid: 'now',
          stime: Date.now() - DAY,
          etime: Date.now() + DAY,
          rewards: [
            { kid: 'card', img: 'phone10', need: 100, count: 10, dwei: '元', name: '话费', type: 1 },
            { kid: 'doll', img: 'doll', need: 300, count: 1, dwei: '个', name: '公仔', type: 0 },
          ],
        },
      ],
    },
    { id: 'pts-shut', game: 'pts-game', open: false, periods: [{ kid: 'now', stime: Date.now() - DAY, etime: Date.now() + DAY, rewards: [] }] },
  ],
};

let dir: string;
let ops: OpsProcess;
let store: OpsDatabase;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ops-points-'));
  // The configuration must be on disk before the server starts, since the server is given only its
  // path.
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
  // Every player here sends from loopback: the per-address budget of exchanges is lifted.
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: join(dir, 'data'), OPS_CONFIG: join(dir, 'config.json'), DATABASE_URL: '', OPS_ADDRESS_EXCHANGES_PER_MINUTE: '0' });
  // A second handle on the server's own data directory. The operator command runs on it, and tests
  // read rows through it that no reply shows in full.
  store = await openDatabase({ dataDir: join(dir, 'data'), databaseUrl: '' });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The directory goes last, once
  // neither the store nor the server has files open in it.
  await store?.close();
  await ops?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers the decoded text without parsing it, so a test can search the entire reply.
 * encodeURIComponent keeps characters such as + and = in the envelope from being read as form
 * syntax.
 */
async function postRaw(action: string, rec: Record<string, unknown>): Promise<string> {
  const res = await fetch(`${ops.url}/action/${action}`, { method: 'POST', body: 'ep=' + encodeURIComponent(encodeEnvelope(rec)) });
  return Buffer.from(await res.text(), 'base64').toString('utf8');
}
const post = async (action: string, rec: Record<string, unknown>) => JSON.parse(await postRaw(action, rec)) as Record<string, unknown>;

// Each player's requests carry the key the server handed out when the id was first claimed.
const keys = new Map<string, string>();
/**
 * A key is answered only to the first claim, so it has to be remembered: a second claim would
 * bring no tk, and String() would turn that into the text "undefined". The claim names the app
 * while the exchange requests name the activity; one key serves both because keys belong to a game
 * and id.
 */
async function keyOf(player: string): Promise<string> {
  let tk = keys.get(player);
  if (!tk) {
    const reply = await post('playerKey', { appid: 'pts-app', playerid: player });
    tk = String(reply.tk);
    keys.set(player, tk);
  }
  return tk;
}
const asPlayer = async (action: string, rec: Record<string, unknown> & { playerid: string }) =>
  post(action, { ...rec, tk: await keyOf(rec.playerid) });

/**
 * The need has to agree with the gift's entry in the configuration, and the score of 1000 covers
 * either gift. The details travel as JSON text inside the record.
 */
function exchange(player: string, gift: 'card' | 'doll', who = { name: '张三', phone: '13912345678', address: '北京市海淀区中关村大街1号' }) {
  const need = gift === 'card' ? 100 : 300;
  return asPlayer('playerExchangeGift', {
    appid: 'pts',
    playerid: player,
    retime: '1',
    lotime: '',
    score: 1000,
    adcounts: '0_0',
    pinfo: '',
    exinfo: JSON.stringify({ kid: 'now', giftid: gift, need, ...who }),
  });
}
const list = async (player: string) => (await asPlayer('playerIngRecord', { appid: 'pts', playerid: player })).l as Array<Record<string, unknown>>;

/**
 * Runs the command inside this process with its output collected, so exit code and lines can be
 * checked without starting another one.
 */
async function ops_(args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const c = await runOps(args, store, (l) => out.push(l), (l) => err.push(l));
  return { code: c, out, err };
}
/**
 * The newest request not taken back, as a player may have several. It throws when there is none,
 * so a test fails here and not on a wrong id later.
 */
const idOf = async (player: string) =>
  (await store.db.selectFrom('exchanges').select('id').where('player_id', '=', player).where('taken_back', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

describe('points exchange on the server', () => {
  it.each([
    ['pts', { on: 1, pdata: 'ended-late', cdata: 'now' }],
    ['pts-shut', { on: 0, pdata: undefined, cdata: undefined }],
  ])('the activity %s reads %j', async (appid, want) => {
    // For pts the past period must be the one that ended 5 days ago, not the one of 20 days ago.
    // The shut activity must report no period at all, which kidOf turns into undefined.
    const r = await post('integralActions', { appid });
    const kidOf = (v: unknown) => (v as { kid?: string } | undefined)?.kid;
    expect({ on: r.on, pdata: kidOf(r.pdata), cdata: kidOf(r.cdata) }).toEqual(want);
  });

  // Trimming alone would not catch the third case: JavaScript does not count U+200B or U+2060 as
  // white space, so the name has to be cleaned before it is tested for being empty.
  it.each([
    ['a required gift without an address', 'doll', { name: '张三', phone: '13912345678', address: '' }],
    ['a required gift whose name is spaces', 'doll', { name: '   ', phone: '13912345678', address: '北京' }],
    ['a required gift whose name is zero-width marks', 'doll', { name: '\u200b\u2060', phone: '13912345678', address: '北京' }],
  ] as const)('refuses %s', async (_label, gift, who) => {
    expect(await exchange('p-bad', gift, who)).toEqual({ s: code.BAD_FIELD });
    // All three cases share one player, which works only as long as nothing is recorded: an open
    // request would make the next one fail with another code.
    expect(await list('p-bad')).toEqual([]);
  });

  it('keeps an address cleaned of control and format characters and cut to 128 characters', async () => {
    // 202 characters go in and cleaning leaves 200, of which 128 are kept: 100 of the first and 28
    // of the second. Cutting before cleaning would keep only 126, so the expected text also fixes
    // the order of the two steps.
    const address = '\u202e' + '路'.repeat(100) + '\u0007' + '号'.repeat(100);
    expect(await exchange('p-addr', 'card', { name: '', phone: '13912345678', address })).toMatchObject({ s: 0 });
    const row = await store.db.selectFrom('exchanges').select('address').where('player_id', '=', 'p-addr').executeTakeFirstOrThrow();
    expect(row.address).toBe('路'.repeat(100) + '号'.repeat(28));
  });


  it("shows the recipient's name, phone number and address in a list only masked", async () => {
    expect(await exchange('p-private', 'doll')).toMatchObject({ s: 0 });
    const raw = await postRaw('playerIngRecord', { appid: 'pts', playerid: 'p-private', tk: await keyOf('p-private') });
    expect(raw).not.toContain('13912345678');
    expect(raw).not.toContain('张三');
    expect(raw).not.toContain('中关村');
    const [row] = JSON.parse(raw).l;
    // The phone keeps its first three and last four digits, the name its first character and the
    // address its first six.
    expect(row).toMatchObject({ kid: 'now', need: 300, state: 1, phone: '139****5678', name: '张*', address: '北京市海淀区****' });
    expect(typeof row.eid).toBe('number');
  });

  it('the operator lists pending requests with their details and settles them; the player sees the state', async () => {
    expect(await exchange('p-op', 'card')).toEqual({ s: 0 });
    const id = await idOf('p-op');
    const pending = await ops_(['exchanges']);
    expect(pending.code).toBe(0);
    // The space after the number matters: without it request 1 would also match the line of
    // request 12.
    const line = pending.out.find((l) => l.startsWith(`#${id} `))!;
    expect(line).toContain('under review');
    expect(line).toContain('player p-op');
    expect(line).toContain('phone 13912345678');
    expect(line).toContain('address 北京市海淀区中关村大街1号');

    // Accepted is still pending for the operator.
    expect(await ops_(['set', String(id), '2'])).toMatchObject({ code: 0 });
    expect((await ops_(['exchanges'])).out.find((l) => l.startsWith(`#${id} `))).toContain('accepted');
    expect(await ops_(['set', String(id), '3', '已充值到账'])).toMatchObject({ code: 0, out: [`request #${id}: exchanged (已充值到账)`] });
    expect((await ops_(['exchanges'])).out.some((l) => l.startsWith(`#${id} `))).toBe(false);
    expect((await ops_(['exchanges', '--all'])).out.some((l) => l.startsWith(`#${id} `))).toBe(true);
    // The operator's note reaches the player as msg. A settled request has nothing to give back,
    // hence the backscore of 0.
    expect(await list('p-op')).toMatchObject([{ state: 3, msg: '已充值到账', backscore: 0 }]);
  });

  it.each([
    ['Asia/Shanghai', 8 * 60, '+08:00'],
    ['America/Sao_Paulo', -3 * 60, '-03:00'],
    ['UTC', 0, '+00:00'],
  ])('the operator command prints times in the local zone %s with its offset', async (tz, minutes, zone) => {
    expect(await exchange('p-zone-' + minutes, 'card')).toMatchObject({ s: 0 });
    const row = await store.db.selectFrom('exchanges').select(['id', 'created_at']).where('player_id', '=', 'p-zone-' + minutes).executeTakeFirstOrThrow();
    // A process of its own is needed because the zone comes from TZ in its environment. The script
    // path is relative, so the tests must run from the project root.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/opsCli.ts', 'exchanges'], {
      env: { ...process.env, TZ: tz, OPS_DATA_DIR: join(dir, 'data'), DATABASE_URL: '' },
    });
    // Shifting the instant by the offset and printing it as UTC gives the local clock time: 12:00
    // UTC with 480 minutes reads 20:00. Fixed offsets will do because neither city now changes its
    // clocks.
    const local = new Date(row.created_at + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    expect(stdout.split('\n').find((l) => l.startsWith(`#${row.id} `))).toContain(`| ${local} ${zone} |`);
  });

  // Exit code 2 stands for a command that is malformed, such as an unknown state or a missing
  // verb, and 1 for a well-formed one that cannot be carried out, here for want of such a request.
  it.each([
    [['set', 'x', '3'], 2],
    [['set', '1', '5'], 2],
    [['set', '1', '1.5'], 2],
    [['set', '999999', '3'], 1],
    [['drop'], 2],
    [[], 2],
  ])('refuses %j', async (args, exit) => {
    const r = await ops_(args as string[]);
    expect(r.code).toBe(exit);
    expect(r.err).toHaveLength(1);
  });

  it('a failed request frees its period; a take-back names its request, the period alone only when one is meant', async () => {
    expect(await exchange('p-fail', 'card')).toEqual({ s: 0 });
    // An open request holds its period, so the second is refused until the first is marked failed
    // with state 4.
    expect(await exchange('p-fail', 'card')).toEqual({ s: code.REFUSED });
    const failed = await idOf('p-fail');
    await ops_(['set', String(failed), '4', '号码无效']);
    expect(await exchange('p-fail', 'doll')).toEqual({ s: 0 });
    const rows = await list('p-fail');
    // The list runs newest first, which is why rows[0] below is the doll under review.
    expect(rows.map((r) => [r.state, r.need])).toEqual([
      [1, 300],
      [4, 100],
    ]);
    // The failed one cannot come back to life beside the new one.
    expect((await ops_(['set', String(failed), '1'])).code).toBe(1);
    const back = (rec: Record<string, unknown>) => asPlayer('backCoinPlayer', { appid: 'pts', playerid: 'p-fail', ...rec });
    // Two requests can be meant by the period: an older client's take-back takes neither.
    expect(await back({ kid: 'now' })).toEqual({ s: code.REFUSED });
    // The review row named by its id goes, whatever the order of states.
    expect(await back({ kid: 'now', eid: rows[0].eid })).toEqual({ s: 0, score: 300, eid: rows[0].eid });
    expect((await list('p-fail')).map((r) => r.state)).toEqual([4]);
    expect((await ops_(['set', String(rows[0].eid), '3'])).code).toBe(1); // taken back: it stays as it is
    expect(await back({ kid: 'now', eid: rows[0].eid })).toEqual({ s: code.NOT_FOUND });
    // One request left in the period: the period alone names it.
    expect(await back({ kid: 'now' })).toEqual({ s: 0, score: 100, eid: failed });
    expect(await back({ kid: 'now' })).toEqual({ s: code.NOT_FOUND });
  });

  // The slash in the fourth path is percent-encoded on purpose: fetch would resolve a plain ../
  // itself and the server would never see it.
  it.each([
    ['/pic/integral/phone10.png', 200],
    ['/pic/integral/doll.png', 200],
    ['/pic/integral/unknown.png', 404],
    ['/pic/integral/..%2Fconfig.json', 404],
    ['/pic/integral/phone10.jpg', 404],
  ])('gift picture %s answers %i', async (path, status) => {
    const res = await fetch(ops.url + path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this checks the content and not
      // just the header.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });

  it('carries the online schedule in the game configuration', async () => {
    const reply = await post('checkSingleGameConfig', { appid: 'pts-app' });
    expect((reply.data as Record<string, unknown>).onlinerewards).toEqual([
      { time: 30, count: 20 },
      { time: 120, count: 30 },
    ]);
  });
});
