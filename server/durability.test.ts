// When a commit answers: once on disk by default, before only when the game maker chooses the lazy
// mode; on SQLite (a fresh folder) and on PostgreSQL when DATABASE_URL is set, in the server's own
// connections and in the server process.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type SyncMode } from './db';
import { spawnOpsServer } from './spawn';

const dir = mkdtempSync(join(tmpdir(), 'ops-sync-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const BACKENDS = [{ name: 'SQLite', databaseUrl: '' }];
if (process.env.DATABASE_URL) BACKENDS.push({ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL });

describe.each(BACKENDS)('commits on $name', (backend) => {
  it.each<[SyncMode | undefined, string]>([
    [undefined, 'on disk'],
    ['full', 'on disk'],
    ['lazy', 'lazy'],
  ])('with sync %s a commit answers %s', async (sync, expected) => {
    const store = await openDatabase({ dataDir: join(dir, `data-${sync}`), databaseUrl: backend.databaseUrl, sync });
    try {
      // Every connection of the pool, not only the first: hold several at once.
      const readings = await Promise.all(
        Array.from({ length: store.dialect === 'postgres' ? 4 : 1 }, async () => {
          if (store.dialect === 'postgres') {
            const r = await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(store.db);
            return r.rows[0].synchronous_commit === 'on' ? 'on disk' : 'lazy';
          }
          const r = await sql<{ synchronous: number }>`pragma synchronous`.execute(store.db);
          return r.rows[0].synchronous === 2 ? 'on disk' : 'lazy';
        }),
      );
      // The thread that commits the grouped saves has a connection of its own, set the same way.
      if (store.commitThread) {
        const [pragma] = await store.commitThread.run([{ sql: 'pragma synchronous', parameters: [] }]);
        readings.push('rows' in pragma && (pragma.rows[0] as { synchronous: number }).synchronous === 2 ? 'on disk' : 'lazy');
      }
      expect(store.commitThread !== undefined).toBe(store.dialect === 'sqlite');
      expect(new Set(readings)).toEqual(new Set([expected]));
    } finally {
      await store.close();
    }
  });
});

describe('the server process', () => {
  const configPath = join(dir, 'config.json');
  writeFileSync(configPath, JSON.stringify({ games: [{ id: 'sync', appIds: ['sync-app'] }] }));
  it.each<[Record<string, string>, string]>([
    [{}, 'a save is answered once it is on disk'],
    [{ OPS_SYNC: 'lazy' }, 'saves are answered before they are on disk'],
  ])('with %j says %j at start', async (env, line) => {
    const server = await spawnOpsServer({ OPS_PORT: '0', OPS_CONFIG: configPath, DATABASE_URL: '', OPS_DATA_DIR: join(dir, 'proc'), ...env });
    try {
      // The line may follow the address the spawn waits for.
      for (const end = Date.now() + 5000; !server.output().includes(line) && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
      expect(server.output()).toContain(line);
    } finally {
      await server.stop();
    }
  }, 40_000);

  it('refuses a sync mode it does not know', async () => {
    await expect(spawnOpsServer({ OPS_PORT: '0', OPS_CONFIG: configPath, DATABASE_URL: '', OPS_DATA_DIR: join(dir, 'proc'), OPS_SYNC: 'sometimes' })).rejects.toThrow('OPS_SYNC');
  }, 40_000);
});
