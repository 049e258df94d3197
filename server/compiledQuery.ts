// Statements compiled once. The busiest statements are built with the names of their fields standing for
// the values; the text is compiled at the first use, and each call then only binds its own values in the
// order the compiled text asks for them, instead of building and compiling the statement again.
import { CompiledQuery, type Kysely, type RawBuilder } from 'kysely';

export type FieldNames<V> = { [K in keyof V]: K };

/** Every key of `V` named by itself, the stand-ins `compiledQuery` builds a statement from. */
export function fieldNames<V>(keys: readonly (keyof V)[]): FieldNames<V> {
  return Object.fromEntries(keys.map((k) => [k, k])) as FieldNames<V>;
}

/** The statement `build` makes, compiled for `db` once: each call gives its text with one call's values. */
export function compiledStatement<V>(
  db: Kysely<any>,
  build: (v: { [K in keyof V]: unknown }) => RawBuilder<unknown>,
  names: FieldNames<V>,
): (v: V) => { sql: string; parameters: unknown[] } {
  const compiled = build(names).compile(db);
  const order = compiled.parameters as (keyof V)[];
  return (v) => ({ sql: compiled.sql, parameters: order.map((k) => v[k]) });
}

/**
 * Runs a reading statement at once on the connection behind `db`, or answers undefined where it must
 * go the ordinary way (a writing statement, or the connection busy in a transaction).
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directReads = new WeakMap<Kysely<any>, DirectRead>();

/**
 * Lets the compiled statements read through `db` without the query layer's connection handling, for
 * a database whose reads answer in the call (SQLite): the same statement on the same connection,
 * fewer steps.
 */
export function readDirectly(db: Kysely<any>, read: DirectRead): void {
  directReads.set(db, read);
}

/** Runs the statement `build` makes, compiled for `db` once, with the values of one call. */
export function compiledQuery<V, R>(
  db: Kysely<any>,
  build: (v: { [K in keyof V]: unknown }) => RawBuilder<R>,
  names: FieldNames<V>,
): (on: Kysely<any>, v: V) => Promise<R[]> {
  const statement = compiledStatement(db, build, names);
  return async (on, v) => {
    const { sql, parameters } = statement(v);
    const direct = directReads.get(on)?.(sql, parameters);
    if (direct) return direct as R[];
    return (await on.executeQuery<R>(CompiledQuery.raw(sql, parameters))).rows;
  };
}
