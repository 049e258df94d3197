// The server's database: SQLite in a data folder by default, PostgreSQL when an address is given. One
// query layer for both; the schema is made by the code migrations below, run at every start (the
// migrator takes a lock, so several processes starting on one PostgreSQL database do not race).
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Generated, type Migration, type SqliteDatabase } from 'kysely';
import { errorText } from '../src/common/util/valueReaders';
import { startCheckpointer, type Checkpointer } from './walCheckpoint';
import { startCommitThread, type CommitThread } from './commitThread';
import { readDirectly } from './compiledQuery';

export interface WorldScoreTable {
  game: string;
  rank_type: number;
  sub_type: number;
  player_id: string;
  name: string;
  icon: string;
  score: number;
  /** When the kept score was reached (ms); an earlier equal score ranks higher. */
  reached_at: number;
  /** Rate window of score saves: its start (ms) and the saves counted in it. */
  win_start: number;
  win_count: number;
}

export interface ClickTable {
  id: Generated<number>;
  game: string;
  target: string;
  at: number;
  pos: number;
  dt: number;
  jump: number;
  platform: string;
  created_at: number;
}

export interface AdRecordTable {
  game: string;
  channel: string;
  install_id: string;
  created_at: number;
}

export interface SubStateTable {
  game: string;
  player_id: string;
  state: number;
  updated_at: number;
}

export interface ShareHelpTable {
  id: Generated<number>;
  game: string;
  sharer_id: string;
  helper_id: string;
  name: string;
  icon: string;
  /** The day of the help (yyyy-mm-dd in the configured offset): one help per helper, sharer and day. */
  day: string;
  created_at: number;
  rewarded: number;
}

export interface ExchangeTable {
  id: Generated<number>;
  activity: string;
  player_id: string;
  period_kid: string;
  gift_kid: string;
  gift_name: string;
  gift_count: number;
  gift_dwei: string;
  need: number;
  name: string;
  phone: string;
  address: string;
  state: number;
  msg: string;
  created_at: number;
  taken_back: number;
}

/**
 * The points requests a device named by a request id of its own: what the server answered the first
 * time (an applied exchange or take-back, or the void mark of a request settled before it arrived), so a
 * repeat of the id gets the same answer and is never applied twice.
 */
export interface PointsRequestTable {
  activity: string;
  player_id: string;
  request_id: string;
  /** "exchange", "back" or "void". */
  kind: string;
  exchange_id: number | null;
  /** JSON text of the reply record. */
  answer: string;
  created_at: number;
}

export interface ServerKeyTable {
  name: string;
  value: string;
}

/** The digest of each player id's key (see playerKeys.ts). */
export interface PlayerKeyTable {
  game: string;
  player_id: string;
  key_digest: string;
  created_at: number;
}

/** Run tickets dealt (see runTickets.ts): a ticket is used once, by the id and game it was dealt to. */
export interface RunTicketTable {
  id: string;
  game: string;
  player_id: string;
  seed: number;
  created_at: number;
  used_at: number | null;
}

export interface Schema {
  world_scores: WorldScoreTable;
  run_tickets: RunTicketTable;
  clicks: ClickTable;
  ad_records: AdRecordTable;
  sub_states: SubStateTable;
  share_helps: ShareHelpTable;
  exchanges: ExchangeTable;
  server_keys: ServerKeyTable;
  player_keys: PlayerKeyTable;
  points_requests: PointsRequestTable;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * When a commit answers: `full` once it is on disk (SQLite synchronous=FULL, PostgreSQL
 * synchronous_commit=on); `lazy` before, trading the last moments' saves on a power loss for speed.
 */
export type SyncMode = 'full' | 'lazy';

export interface OpsDatabase {
  db: Kysely<Schema>;
  dialect: Dialect;
  /** SQLite: the connection grouped writes commit through, on a thread of its own (see commitThread.ts). */
  commitThread?: CommitThread;
  /** PostgreSQL: the connection pool, whose counts an operator reads. */
  pool?: pg.Pool;
  /** Runs `fn` first when the database is closed (what holds connections of its own). */
  whenClosing(fn: () => Promise<void>): void;
  close(): Promise<void>;
}

function migrations(dialect: Dialect): Record<string, Migration> {
  const idColumn = () => (dialect === 'postgres' ? sql`serial` : sql`integer`);
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('world_scores')
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('rank_type', 'integer', (c) => c.notNull())
          .addColumn('sub_type', 'integer', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('score', 'bigint', (c) => c.notNull())
          .addColumn('reached_at', 'bigint', (c) => c.notNull())
          .addColumn('win_start', 'bigint', (c) => c.notNull())
          .addColumn('win_count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('world_scores_pk', ['game', 'rank_type', 'sub_type', 'player_id'])
          .execute();
        await db.schema
          .createIndex('world_scores_order')
          .on('world_scores')
          .columns(['game', 'rank_type', 'sub_type', 'score desc', 'reached_at', 'player_id'])
          .execute();

        await db.schema
          .createTable('clicks')
          .addColumn('id', idColumn(), (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('target', 'text', (c) => c.notNull())
          .addColumn('at', 'integer', (c) => c.notNull())
          .addColumn('pos', 'integer', (c) => c.notNull())
          .addColumn('dt', 'integer', (c) => c.notNull())
          .addColumn('jump', 'integer', (c) => c.notNull())
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('ad_records')
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('install_id', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('ad_records_pk', ['game', 'channel', 'install_id'])
          .execute();

        await db.schema
          .createTable('sub_states')
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.notNull())
          .addColumn('state', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sub_states_pk', ['game', 'player_id'])
          .execute();

        await db.schema
          .createTable('share_helps')
          .addColumn('id', idColumn(), (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('sharer_id', 'text', (c) => c.notNull())
          .addColumn('helper_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('rewarded', 'integer', (c) => c.notNull())
          .addUniqueConstraint('share_helps_once_a_day', ['game', 'sharer_id', 'helper_id', 'day'])
          .execute();
        await db.schema.createIndex('share_helps_sharer').on('share_helps').columns(['game', 'sharer_id', 'created_at']).execute();

        await db.schema
          .createTable('exchanges')
          .addColumn('id', idColumn(), (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('activity', 'text', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.notNull())
          .addColumn('period_kid', 'text', (c) => c.notNull())
          .addColumn('gift_kid', 'text', (c) => c.notNull())
          .addColumn('gift_name', 'text', (c) => c.notNull())
          .addColumn('gift_count', 'integer', (c) => c.notNull())
          .addColumn('gift_dwei', 'text', (c) => c.notNull())
          .addColumn('need', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('state', 'integer', (c) => c.notNull())
          .addColumn('msg', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('taken_back', 'integer', (c) => c.notNull())
          .execute();
        // One live request per player and period, kept by the database so that processes agree.
        await db.schema
          .createIndex('exchanges_one_live')
          .unique()
          .on('exchanges')
          .columns(['activity', 'player_id', 'period_kid'])
          .where(sql.ref('taken_back'), '=', 0)
          .execute();

        await db.schema
          .createTable('server_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002_player_keys': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('player_keys')
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.notNull())
          .addColumn('key_digest', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('player_keys_pk', ['game', 'player_id'])
          .execute();
      },
    },
    // A failed request no longer holds its period: the player may ask again while it waits to be taken back.
    '0003_failed_requests_free_the_period': {
      async up(db: Kysely<any>) {
        await db.schema.dropIndex('exchanges_one_live').execute();
        await db.schema
          .createIndex('exchanges_one_live')
          .unique()
          .on('exchanges')
          .columns(['activity', 'player_id', 'period_kid'])
          .where(sql.ref('taken_back'), '=', 0)
          .where(sql.ref('state'), '<>', 4)
          .execute();
      },
    },
    '0004_points_request_ids': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('points_requests')
          .addColumn('activity', 'text', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.notNull())
          .addColumn('request_id', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('exchange_id', 'integer')
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('points_requests_pk', ['activity', 'player_id', 'request_id'])
          .execute();
      },
    },
    // Run tickets: a table of its own, so this step stands apart from every other change of the schema.
    '0005_run_tickets': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('run_tickets')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('game', 'text', (c) => c.notNull())
          .addColumn('player_id', 'text', (c) => c.notNull())
          .addColumn('seed', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
        await db.schema.createIndex('run_tickets_age').on('run_tickets').column('created_at').execute();
      },
    },
  };
}

const STATEMENT_CACHE = 256;

/** Log pages (4 KiB each) past which the serving connection checkpoints by itself. */
const SERVING_CHECKPOINT_PAGES = 20_000;

/**
 * The SQLite file as the query layer sees it, keeping prepared statements by their text: the queries
 * are few and their values are bound, so preparing each once saves most of a save's time.
 */
function withStatementCache(file: Database.Database): SqliteDatabase & { prepare(text: string): Database.Statement } {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  } as SqliteDatabase & { prepare(text: string): Database.Statement };
}

/**
 * The SQLite file in its folder. The folder is made readable by the server's user only, and so is the
 * file (SQLite gives its log files the file's permissions): they hold players' phone numbers and addresses.
 */
function openSqliteFile(dataDir: string, path: string, sync: SyncMode): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  const file = new Database(path);
  try {
    file.pragma('journal_mode = WAL');
    // FULL: a commit returns once the log is on disk, so an answered save survives a power loss. NORMAL
    // syncs the log only at checkpoints: faster, and the saves of the last moments before a power
    // loss are gone although they were answered.
    file.pragma(`synchronous = ${sync === 'lazy' ? 'NORMAL' : 'FULL'}`);
    file.pragma('busy_timeout = 5000');
    // Own-place reads land anywhere in the rank's index: keep up to 64 MiB of pages at hand rather than
    // the default 2 MiB, so that they come from memory and not from a read of the file each time.
    file.pragma('cache_size = -65536');
    // The log is copied back by a thread of its own (see walCheckpoint.ts); this connection does it
    // only past a log far larger than that thread lets it grow.
    file.pragma(`wal_autocheckpoint = ${SERVING_CHECKPOINT_PAGES}`);
    // A folder the server may read but not write fails here, not at the first save.
    file.prepare('create table if not exists write_check (k integer)').run();
    file.prepare('drop table write_check').run();
  } catch (e) {
    file.close();
    throw e;
  }
  return file;
}

/**
 * Has PostgreSQL gather the rank's statistics again (ANALYZE). Its planner chooses between the rank's
 * two indexes by them: without them it takes the order index for a lookup of one player, and walks a
 * whole rank for each own entry read. Autovacuum gathers them within a minute or so of a large fill,
 * and never where it is off; `whenMissing` does it only when a table holding rows has none at all (a
 * database restored from a copy, or filled while autovacuum was off). SQLite needs nothing.
 */
export async function analyzeRank(store: OpsDatabase, whenMissing = false): Promise<void> {
  if (store.dialect !== 'postgres') return;
  if (whenMissing) {
    const { rows } = await sql<{ missing: boolean }>`select exists (select 1 from world_scores) and not exists
      (select 1 from pg_stats where schemaname = current_schema() and tablename = 'world_scores') as missing`.execute(store.db);
    if (!rows[0]?.missing) return;
  }
  await sql`analyze world_scores`.execute(store.db);
}

/** Opens the database (SQLite in `dataDir` unless `databaseUrl` is given) and brings its schema up to date. */
export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl: string;
  /** When a commit answers (see SyncMode); full unless told. */
  sync?: SyncMode;
  /** The bound of the SQLite log file (see walCheckpoint.ts). */
  walMaxBytes?: number;
  logError?: (message: string) => void;
}): Promise<OpsDatabase> {
  let db: Kysely<Schema>;
  let dialect: Dialect;
  let checkpointer: Checkpointer | null = null;
  let commitThread: CommitThread | undefined;
  let pgPool: pg.Pool | undefined;
  if (opts.databaseUrl) {
    // Counts and 64-bit columns come back as numbers: scores and times stay far below 2^53.
    pg.types.setTypeParser(20, (v: string) => Number(v));
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    pgPool = pool;
    // Each session says how its commits answer, whatever the database's own setting is; the statement
    // is queued ahead of the session's first query.
    const commit = opts.sync === 'lazy' ? 'off' : 'on';
    pool.on('connect', (client) => void client.query(`set synchronous_commit = ${commit}`).catch(() => undefined));
    db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    dialect = 'postgres';
  } else {
    const path = join(opts.dataDir, 'ops.sqlite');
    let file: Database.Database;
    try {
      file = openSqliteFile(opts.dataDir, path, opts.sync ?? 'full');
    } catch (e) {
      throw new Error(`cannot open the database ${path}: ${errorText(e)}`);
    }
    const cached = withStatementCache(file);
    db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cached }) });
    // A read between the query layer's own statements sees what they see; inside a transaction it
    // would see that transaction's writes, so it waits its turn the ordinary way.
    readDirectly(db, (text, parameters) => {
      const statement = cached.prepare(text);
      return statement.reader && !file.inTransaction ? (statement.all(parameters) as unknown[]) : undefined;
    });
    dialect = 'sqlite';
    checkpointer = startCheckpointer(path, opts.logError ?? ((m) => console.error(m)), undefined, opts.walMaxBytes);
    commitThread = startCommitThread(path, opts.sync ?? 'full', SERVING_CHECKPOINT_PAGES);
  }
  // Steps that stand apart (each its own table or index) may reach a database in any order, as branches
  // that add them are merged.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) }, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  const closing: Array<() => Promise<void>> = [];
  const close = async () => {
    for (const fn of closing.splice(0)) await fn().catch(() => undefined);
    await commitThread?.close();
    await checkpointer?.stop();
    await db.destroy();
  };
  if (error) {
    await close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  const store = { db, dialect, commitThread, pool: pgPool, whenClosing: (fn: () => Promise<void>) => void closing.push(fn), close };
  try {
    await analyzeRank(store, true);
  } catch (e) {
    // The reads still answer without statistics, only slower: no reason not to start.
    (opts.logError ?? ((m) => console.error(m)))(`ops server: could not gather the rank's statistics: ${errorText(e)}`);
  }
  return store;
}
