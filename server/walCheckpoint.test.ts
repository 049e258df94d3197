// The SQLite log is copied back into the database file by the checkpoint thread, while the serving
// connection itself only does so past a very large log: without the thread, saves would stay in the log.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dir = mkdtempSync(join(tmpdir(), 'ops-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The keys the database file holds by itself, read from a copy of it without its log. A copy taken while
 * the checkpoint thread writes the file can be torn; it is taken again.
 */
function keysInMainFile(): string[] {
  for (let tries = 1; ; tries++) {
    try {
      return keysInCopy();
    } catch (e) {
      if (tries >= 10 || !String(e).includes('malformed')) throw e;
    }
  }
}

function keysInCopy(): string[] {
  const copy = join(dir, `copy-${Date.now()}.sqlite`);
  copyFileSync(join(dir, 'data', 'ops.sqlite'), copy);
  const file = new Database(copy, { readonly: true });
  try {
    // Before any checkpoint even the tables are only in the log.
    if (!file.prepare("select 1 from sqlite_master where name = 'server_keys'").get()) return [];
    return file.prepare("select name from server_keys where name like 'wal-%' order by name").pluck().all() as string[];
  } finally {
    file.close();
  }
}

describe('checkpoint thread', () => {
  it('copies committed writes into the database file while the server keeps running, and stops with it', async () => {
    const errors: string[] = [];
    const store = await openDatabase({ dataDir: join(dir, 'data'), databaseUrl: '', logError: (m) => errors.push(m) });
    await store.db.insertInto('server_keys').values([{ name: 'wal-a', value: '1' }, { name: 'wal-b', value: '2' }]).execute();
    expect(keysInMainFile()).toEqual([]);
    const end = Date.now() + 5000;
    while (keysInMainFile().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(keysInMainFile()).toEqual(['wal-a', 'wal-b']);
    await store.close();
    expect(errors).toEqual([]);
  });

  it('keeps the log below its bound under a stream of writes faster than the checkpoints', async () => {
    const bound = 2 * 1024 * 1024;
    const store = await openDatabase({ dataDir: join(dir, 'bounded'), databaseUrl: '', walMaxBytes: bound });
    const log = join(dir, 'bounded', 'ops.sqlite-wal');
    const size = () => {
      try {
        return statSync(log).size;
      } catch {
        return 0;
      }
    };
    let largest = 0;
    // 4 KiB rows, 100 a commit, about 20 MB a second (what a busy server writes): several times the bound
    // in every checkpoint interval, 40 MB in all.
    const value = 'x'.repeat(4096);
    for (let batch = 0; batch < 100; batch++) {
      await store.db
        .insertInto('server_keys')
        .values(Array.from({ length: 100 }, (_, k) => ({ name: `bulk-${batch}-${k}`, value })))
        .execute();
      largest = Math.max(largest, size());
      await new Promise((r) => setTimeout(r, 20));
    }
    await store.close();
    expect(largest).toBeGreaterThan(0);
    expect(largest).toBeLessThanOrEqual(bound);
  }, 60_000);
});
