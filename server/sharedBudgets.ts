// Per-address budgets that several server processes share. Each process keeps its own token buckets
// (addressLimits.ts), which refuse cheaply; on PostgreSQL, where other processes and hosts serve the
// same players, a request that one lets through also takes a token from the address's bucket in the
// database, so n processes do not give an address n times its rate. The bucket is one row, refilled and
// taken from in one statement, so processes racing for the last token cannot both get it.
import { sql } from 'kysely';
import type { OpsDatabase } from './db';
import { addressKey, kindOfAction, type AddressRates } from './addressLimits';
import { errorText } from '../src/common/util/valueReaders';

const MINUTE_MS = 60_000;

/** Buckets kept somewhere all processes reach. */
export interface BudgetStore {
  /** Takes one request from the bucket of (`kind`, `key`) of `perMinute` a minute; whether there was one. */
  take(kind: string, key: string, perMinute: number): Promise<boolean>;
  close(): void;
}

/** The buckets in a PostgreSQL table of their own, made on first use; full buckets are swept now and then. */
export function databaseBudgets(store: OpsDatabase, now: () => number = Date.now, logError: (m: string) => void = (m) => console.error(m)): BudgetStore {
  let ready: Promise<void> | null = null;
  const make = async () => {
    const create = sql`create table if not exists address_budgets (kind text not null, address text not null, tokens double precision not null, at bigint not null, primary key (kind, address))`;
    try {
      await create.execute(store.db);
    } catch {
      // Two processes making it at the same moment: one of them wins, the other finds it made.
      await create.execute(store.db);
    }
  };
  const sweep = setInterval(() => {
    // A row that has filled up again is the same as none (a row's own rate is not kept: ten minutes
    // refill any bucket).
    sql`delete from address_budgets where at < ${now() - 10 * MINUTE_MS}`.execute(store.db).catch((e: unknown) => logError(`ops server: address budgets not swept: ${errorText(e)}`));
  }, MINUTE_MS);
  sweep.unref();
  return {
    async take(kind, key, perMinute) {
      ready ??= make().catch((e: unknown) => {
        ready = null;
        throw e;
      });
      await ready;
      const t = now();
      const level = sql`least(${perMinute}::double precision, address_budgets.tokens + (${t}::bigint - address_budgets.at) * ${perMinute}::double precision / ${MINUTE_MS})`;
      const r = await sql<{ tokens: number }>`
        insert into address_budgets (kind, address, tokens, at) values (${kind}, ${key}, ${perMinute - 1}, ${t})
        on conflict (kind, address) do update set tokens = ${level} - 1, at = ${t}
        where ${level} >= 1
        returning tokens`.execute(store.db);
      return r.rows.length === 1;
    },
    close() {
      clearInterval(sweep);
    },
  };
}

/**
 * Whether a request of `action` from `address` is inside its address's shared budget. A budget that
 * cannot be read does not refuse: the process's own bucket still holds, and the request itself meets
 * the same database a moment later.
 */
export function sharedAddressLimiter(rates: Partial<AddressRates>, budgets: BudgetStore, logError: (m: string) => void = (m) => console.error(m)): (action: string, address: string) => Promise<boolean> {
  return async (action, address) => {
    const kind = kindOfAction(action);
    const rate = kind ? (rates[kind] ?? 0) : 0;
    if (!kind || rate <= 0) return true;
    try {
      // Processes set to another rate (during a change of settings, or tests side by side on one
      // database) keep buckets apart rather than refilling one at two speeds.
      return await budgets.take(`${kind}/${rate}`, addressKey(address), rate);
    } catch (e) {
      logError(`ops server: shared address budget not read: ${errorText(e)}`);
      return true;
    }
  };
}
