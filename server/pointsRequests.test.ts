// Exchanges and take-backs named by the device's request id, against the real server process on SQLite
// and, when DATABASE_URL is set, on PostgreSQL too: a repeat gets the first answer and changes nothing,
// racing repeats apply once, an id asked about before it arrived is void for good.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import * as code from './codes';
import { openDatabase } from './db';
import { BACKENDS, POINTS, APP, RUN, send, useOpsServer } from './opsTestKit';

// Each case uses player names of its own: a player gets one exchange per period, so an exchange
// left by one case would turn a fresh one in another into a refusal.
describe.each(BACKENDS)('points request ids on $name', (backend) => {
  const { pid } = useOpsServer(backend);
  const keys = new Map<string, unknown>();
  // Sends an action as a player, claiming the player's key on first use and keeping it in `keys`.
  // The map is filled only after the await, so parallel first calls for one player would each
  // claim a key; a case that races calls makes one call alone beforehand. `tk` is spread last, so
  // `rec` cannot replace it.
  async function as(player: string, path: string, rec: Record<string, unknown>) {
    if (!keys.has(player)) keys.set(player, (await send('/action/playerKey', { appid: APP, playerid: player })).tk);
    return send(path, { appid: POINTS, playerid: player, ...rec, tk: keys.get(player) });
  }
  // The price travels in `exinfo`: 100 for the card, 300 for any other gift, against a default
  // score of 1000. Without a `rid` the field is left out altogether rather than sent empty.
  const exchange = (player: string, rid: string | undefined, score = 1000, gift = 'card') =>
    as(player, '/action/playerExchangeGift', {
      retime: '1',
      lotime: '',
      score,
      adcounts: '0_0',
      pinfo: '',
      exinfo: JSON.stringify({ kid: 'now', giftid: gift, phone: '13912345678', name: '张三', address: '北京市海淀区', need: gift === 'card' ? 100 : 300 }),
      ...(rid ? { rid } : {}),
    });
  // An answer without `l` reads as an empty list, so an empty result alone does not tell a refusal
  // from a player with no requests.
  const list = async (player: string) => ((await as(player, '/action/playerIngRecord', {})).l ?? []) as Array<Record<string, unknown>>;
  const state = (player: string, rid: string) => as(player, '/action/pointsRequestState', { rid });
  const back = (player: string, rec: Record<string, unknown>) => as(player, '/action/backCoinPlayer', { kid: 'now', ...rec });
  // The run and the backend's first letter keep ids apart between runs and databases, while the
  // same name within one backend gives the same id, which is what makes a repeat.
  const rid = (name: string) => `${name}-${RUN}-${backend.name[0]}`;

  it('a repeated exchange gets its first answer and makes one request, also when the repeats race', async () => {
    const first = await exchange(pid('rep'), rid('a1'));
    expect(first).toMatchObject({ s: 0, rid: rid('a1') });
    expect(typeof first.eid).toBe('number');
    // A repeat answers alike even where a fresh request would now be refused (one per period).
    expect(await exchange(pid('rep'), rid('a1'))).toEqual(first);
    expect(await state(pid('rep'), rid('a1'))).toEqual(first);
    expect(await list(pid('rep'))).toHaveLength(1);

    await list(pid('race')); // claims the key first
    const answers = await Promise.all(Array.from({ length: 6 }, () => exchange(pid('race'), rid('r1'))));
    // Comparing the serialized answers makes all six identical down to the `eid`; the next check
    // rules out six identical refusals.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ s: 0 });
    expect(await list(pid('race'))).toHaveLength(1);
  });

  it('an id asked about before its request arrived is void: the request, arriving late, is refused', async () => {
    // The question itself voids the id, so it must come before the exchange here.
    expect(await state(pid('late'), rid('l1'))).toEqual({ s: code.REFUSED });
    expect(await exchange(pid('late'), rid('l1'))).toEqual({ s: code.REFUSED });
    expect(await list(pid('late'))).toEqual([]);
    // A new id of the same player goes through.
    expect(await exchange(pid('late'), rid('l2'))).toMatchObject({ s: 0 });
  });

  it('a refusal keeps nothing: the same id may go through once it can', async () => {
    // 50 points do not cover the card's 100, and 500 do. The state of `p1` is not asked in
    // between, since that would void the id.
    expect(await exchange(pid('poor'), rid('p1'), 50)).toEqual({ s: code.REFUSED });
    expect(await exchange(pid('poor'), rid('p1'), 500)).toMatchObject({ s: 0 });
    expect(await list(pid('poor'))).toHaveLength(1);
  });

  it('a repeated take-back gives the points once and answers alike; an id names one request only', async () => {
    const made = await exchange(pid('tb'), rid('t0'));
    const eid = made.eid;
    const answers = await Promise.all(Array.from({ length: 5 }, () => back(pid('tb'), { eid, rid: rid('t1') })));
    // The 100 given back is the card's price, and each of the five racing calls reports it, not
    // just the one that was applied.
    for (const a of answers) expect(a).toEqual({ s: 0, score: 100, eid });
    expect(await back(pid('tb'), { eid, rid: rid('t1') })).toEqual({ s: 0, score: 100, eid });
    expect(await state(pid('tb'), rid('t1'))).toEqual({ s: 0, score: 100, eid });
    // Another id for the same request finds it gone.
    expect(await back(pid('tb'), { eid, rid: rid('t2') })).toEqual({ s: code.NOT_FOUND });
    expect(await list(pid('tb'))).toEqual([]);
    // Another player's request cannot be named.
    const other = await exchange(pid('tb-other'), rid('o1'));
    // `t3` is an unused id, so the answer comes from looking up the request and not from an
    // earlier answer kept under the id.
    expect(await back(pid('tb'), { eid: other.eid, rid: rid('t3') })).toEqual({ s: code.NOT_FOUND });
    expect(await list(pid('tb-other'))).toHaveLength(1);
  });

  it.each([
    [{ rid: 'short' }],
    [{ rid: 'has space in it' }],
    [{ rid: 'x'.repeat(65) }],
    [{ rid: 12345678 }],
  ])('refuses the request id %j as a bad field', async (bad) => {
    expect(await as(pid('bad'), '/action/pointsRequestState', bad)).toEqual({ s: code.BAD_FIELD });
    // The player has made no exchange, yet the answer is the bad field and not "not found": the
    // id's form is judged before the request is looked up.
    expect(await back(pid('bad'), { eid: 1, ...bad })).toEqual({ s: code.BAD_FIELD });
  });
});

describe('the points request step of the schema', () => {
  it('upgrades a database made before it, keeping its requests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ops-upgrade-'));
    try {
      // An empty `databaseUrl` keeps this case on a database in the temporary directory, whatever
      // `DATABASE_URL` says. This first open brings the schema fully up to date.
      let store = await openDatabase({ dataDir: dir, databaseUrl: '' });
      // Back to the schema before the step, with a request in it.
      await sql`drop table points_requests`.execute(store.db);
      // Kysely runs the steps that have no row in this table. With the table dropped but the row
      // left, the next open would take the step as done and `points_requests` would stay missing.
      await sql`delete from kysely_migration where name = '0004_points_request_ids'`.execute(store.db);
      await store.db
        .insertInto('exchanges')
        .values({ activity: 'a', player_id: 'p', period_kid: 'k', gift_kid: 'g', gift_name: 'n', gift_count: 1, gift_dwei: '元', need: 5, name: '', phone: '', address: '', state: 1, msg: '', created_at: 1, taken_back: 0 })
        .execute();
      await store.close();
      store = await openDatabase({ dataDir: dir, databaseUrl: '' });
      expect(await store.db.selectFrom('exchanges').select('need').execute()).toEqual([{ need: 5 }]);
      // The read also proves that the table is back, as it would throw otherwise; the older
      // request gets no id row made up for it.
      expect(await store.db.selectFrom('points_requests').selectAll().execute()).toEqual([]);
      await store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
