// Secrets the server makes for itself at first use and keeps in the database (table `server_keys`), so
// that every process on one database signs and derives alike. Read once per process and database.
import { randomBytes } from 'node:crypto';
import type { OpsDatabase } from './db';

const kept = new WeakMap<OpsDatabase, Map<string, Promise<Buffer>>>();

/** The secret `name`: made (32 random bytes) when the database has none yet. */
export function serverSecret(store: OpsDatabase, name: string): Promise<Buffer> {
  let byName = kept.get(store);
  if (!byName) kept.set(store, (byName = new Map()));
  let secret = byName.get(name);
  if (!secret) {
    secret = (async () => {
      await store.db
        .insertInto('server_keys')
        .values({ name, value: randomBytes(32).toString('hex') })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const row = await store.db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
      return Buffer.from(row.value, 'hex');
    })();
    secret.catch(() => byName!.delete(name));
    byName.set(name, secret);
  }
  return secret;
}
