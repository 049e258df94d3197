// What server processes on one PostgreSQL database share besides the data: budgets per address
// (processes racing for the last tokens get exactly the bucket's worth between them, two servers give
// one address one rate) and the news that a rank's top pages changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { openDatabase, type OpsDatabase } from './db';
import { databaseBudgets } from './sharedBudgets';
import { spawnOpsServer, type OpsProcess } from './spawn';
import { APP, RUN, configPath } from './opsTestKit';

const url = process.env.DATABASE_URL ?? '';

async function post(base: string, action: string, record: Record<string, unknown>): Promise<Record<string, any>> {
  const res = await fetch(`${base}/action/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'ep=' + encodeURIComponent(encodeEnvelope({ ...record, gplt: 'wx' })),
  });
  return JSON.parse(Buffer.from(await res.text(), 'base64').toString('utf8')) as Record<string, any>;
}

describe.skipIf(!url)('processes on one PostgreSQL database', () => {
  let store: OpsDatabase;
  const servers: OpsProcess[] = [];

  beforeAll(async () => {
    store = await openDatabase({ dataDir: '', databaseUrl: url });
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await store?.close();
  });

  it('gives racing takers exactly the tokens there are, and refills them with time', async () => {
    let t = 1_000_000;
    const a = databaseBudgets(store, () => t);
    const b = databaseBudgets(store, () => t);
    const kind = `race-${RUN}`;
    const got = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).take(kind, '198.51.100.1', 5)));
    expect(got.filter(Boolean)).toHaveLength(5);
    // Another address has a bucket of its own.
    expect(await a.take(kind, '198.51.100.2', 5)).toBe(true);
    // A fifth of a minute brings back one of five.
    t += 12_000;
    expect([await a.take(kind, '198.51.100.1', 5), await b.take(kind, '198.51.100.1', 5)]).toEqual([true, false]);
    a.close();
    b.close();
  });

  it('two servers on one database give an address one rate between them', async () => {
    await sql`delete from address_budgets where kind = 'saves/4' and address = '127.0.0.1'`.execute(store.db).catch(() => undefined);
    const env = { DATABASE_URL: url, OPS_CONFIG: configPath, OPS_PORT: '0', OPS_ADDRESS_SAVES_PER_MINUTE: '4' };
    servers.push(await spawnOpsServer(env));
    servers.push(await spawnOpsServer(env));
    const answers: unknown[] = [];
    for (let k = 0; k < 8; k++) {
      answers.push((await post(servers[k % 2].url, 'saveworldscore', { appid: APP, playerid: `shared-${RUN}-${k}`, rtype: 1, otype: 0, name: 'n', icon: '', score: 5 })).s);
    }
    expect(answers).toEqual([...Array(4).fill(code.OK), ...Array(4).fill(code.RATE_LIMITED)]);
  }, 60_000);

  it("shows a save through one process on another's kept top page at once", async () => {
    const env = { DATABASE_URL: url, OPS_CONFIG: configPath, OPS_PORT: '0', OPS_ADDRESS_SAVES_PER_MINUTE: '0' };
    const [a, b] = [await spawnOpsServer(env), await spawnOpsServer(env)];
    servers.push(a, b);
    const rtype = 4;
    const save = (who: string, score: number) => post(a.url, 'saveworldscore', { appid: APP, playerid: `${who}-${RUN}`, rtype, otype: 0, name: who, icon: '', score });
    const top = async () => ((await post(b.url, 'worldrank', { appid: APP, playerid: `reader-${RUN}`, rtype, otype: 0, cpage: 1 })).l as Array<{ p: string }>).map((e) => e.p);
    const topOfA = () => post(a.url, 'worldrank', { appid: APP, playerid: `reader-${RUN}`, rtype, otype: 0, cpage: 1 });
    expect((await save('first', 50)).s).toBe(code.OK);
    // Both serve pages, as processes behind a balancer do.
    expect(await top()).toContain(`first-${RUN}`);
    expect((await topOfA()).s).toBe(code.OK);
    // The page is now kept by the other process for a second; the news must drop it well before that.
    expect((await save('second', 60)).s).toBe(code.OK);
    const t0 = Date.now();
    let seen = false;
    while (!seen && Date.now() - t0 < 500) {
      seen = (await top()).includes(`second-${RUN}`);
      if (!seen) await new Promise((r) => setTimeout(r, 20));
    }
    expect(seen).toBe(true);
  }, 60_000);
});
