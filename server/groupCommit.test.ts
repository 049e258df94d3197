// Writes queued together on a real database (SQLite in a fresh folder; PostgreSQL too when DATABASE_URL
// is set): each caller gets its own answer, and a write the database refuses fails only its caller.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpsDatabase } from './db';
import { groupCommit, type StatementWrite } from './groupCommit';

const dir = mkdtempSync(join(tmpdir(), 'ops-group-'));
const BACKENDS = [{ name: 'SQLite', databaseUrl: '' }];
if (process.env.DATABASE_URL) BACKENDS.push({ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL });

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each(BACKENDS)('writes committed together on $name', (backend) => {
  let store: OpsDatabase;
  const run = randomBytes(4).toString('hex');
  let prefix = '';
  const key = (k: string) => `group-${run}-${prefix}-${k}`;

  beforeAll(async () => {
    store = await openDatabase({ dataDir: join(dir, 'data'), databaseUrl: backend.databaseUrl });
  });
  afterAll(() => store?.close());

  const stored = async () =>
    (await store.db.selectFrom('server_keys').select(['name', 'value']).where('name', 'like', key('%')).orderBy('name').execute()).map((r) => [r.name, r.value]);

  const insertion = async (db: OpsDatabase['db'], name: string) => {
    const row = await db.insertInto('server_keys').values({ name: key(name), value: `v-${name}` }).returning(['value']).executeTakeFirstOrThrow();
    return row.value;
  };
  // The same insertion as one statement, which the commit thread (SQLite) runs as text and values.
  const statementInsertion: StatementWrite<string, string> = {
    statement: (name) => ({
      sql: `insert into server_keys (name, value) values (${store.dialect === 'sqlite' ? '?, ?' : '$1, $2'}) returning value`,
      parameters: [key(name), `v-${name}`],
    }),
    result: (rows) => (rows as { value: string }[])[0].value,
  };

  it.each([
    ['one batch at a time', {}, false],
    ['batches side by side, ordered by key', { concurrent: 3, key: (name: string) => name }, false],
    ['statements through the commit thread', {}, true],
  ])('answers each write with its own result; a refused write fails alone and the rest are kept (%s)', async (label, opts, asStatement) => {
    prefix = label.replace(/[^a-z]/g, '');
    await store.db.insertInto('server_keys').values({ name: key('taken'), value: 'first' }).execute();
    const write = asStatement
      ? groupCommit(store.db, statementInsertion, { ...opts, thread: store.commitThread })
      : groupCommit(store.db, insertion, opts);
    // "taken" breaks the key's uniqueness, which on PostgreSQL also aborts the transaction it is in.
    const results = await Promise.allSettled(['a', 'b', 'taken', 'c'].map((n) => write(n)));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual(['v-a', 'v-b', 'refused', 'v-c']);
    expect(await stored()).toEqual([
      [key('a'), 'v-a'],
      [key('b'), 'v-b'],
      [key('c'), 'v-c'],
      [key('taken'), 'first'],
    ]);

    // Writes that come while a batch is being committed are written by the next one.
    const first = write('d');
    await new Promise((r) => setImmediate(r));
    expect(await Promise.all([first, write('e'), write('f')])).toEqual(['v-d', 'v-e', 'v-f']);
    expect((await stored()).map(([name]) => name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'taken'].map(key));
  });
});

describe('the commit thread (SQLite)', () => {
  let store: OpsDatabase;
  const run = randomBytes(4).toString('hex');
  const key = (k: string) => `thread-${run}-${k}`;
  beforeAll(async () => {
    store = await openDatabase({ dataDir: join(dir, 'thread'), databaseUrl: '' });
  });
  afterAll(() => store?.close());

  const insert = (name: string) => ({ sql: 'insert into server_keys (name, value) values (?, ?) returning value', parameters: [key(name), `v-${name}`] });

  it('answers each of several batches sent at once for itself; a refused statement in one fails alone', async () => {
    const thread = store.commitThread!;
    await thread.run([insert('taken')]);
    // Sent without waiting: the thread may take them into one transaction, which "taken" breaks.
    const answers = await Promise.all([thread.run([insert('a'), insert('b')]), thread.run([insert('c'), insert('taken')]), thread.run([insert('d')])]);
    expect(answers.map((batch) => batch.map((o) => ('rows' in o ? (o.rows as { value: string }[])[0].value : 'refused')))).toEqual([
      ['v-a', 'v-b'],
      ['v-c', 'refused'],
      ['v-d'],
    ]);
    const kept = await store.db.selectFrom('server_keys').select('name').where('name', 'like', key('%')).orderBy('name').execute();
    expect(kept.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd', 'taken'].map(key));
  });
});
