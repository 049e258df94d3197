// The world rank: pages of the list with the asking player's own entry, the score save, and the name
// and picture update. Pages are public; what changes a player's row wants the player's key once the id
// has one (see playerKeys.ts).
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import * as code from '../codes';
import type { OpsDatabase, Schema } from '../db';
import { compiledQuery, compiledStatement, fieldNames } from '../compiledQuery';
import type { GameConfig } from '../gameConfig';
import { groupCommit, type StatementWrite } from '../groupCommit';
import { groupedRead } from '../groupedRead';
import { proofOf } from '../playerKeys';
import { postgresRankNews, type RankNews } from '../rankNews';
import { dealTicket, ticketUsable, useTicket } from '../runTickets';
import { checkRunScore } from '../replay/scoreCheck';
import { cleanPicture, cleanText } from '../text';
import { appId, defineAction, fail, idString, inGame, keyField, NAME_MAX, ok, playerId, rawIcon, rawName, type ActionContext } from './define';

const rankType = z.number().int().min(1).max(4);
const subType = z.number().int().min(0).max(99);

interface RankEntry {
  r: number;
  n: string;
  i: string;
  s: number;
  p: string;
}

/** The panels show any place beyond this as "200+": an own entry further down needs no exact place. */
const PANEL_PLACES = 200;

/** Places an own entry is counted to: the last listed one, and the panels' own last place. */
export function countedPlaces(rank: GameConfig['rank']): number {
  return Math.max(rank.pageSize * rank.maxPages, PANEL_PLACES);
}

interface RankOf {
  game: string;
  rtype: number;
  otype: number;
}

interface PageQuery extends RankOf {
  size: number;
  skip: number;
}

interface OwnQuery extends RankOf {
  player: string;
}

interface AheadQuery extends OwnQuery {
  score: number;
  reached: number;
  cap: number;
}

const RANK_WHERE = (v: { [K in keyof RankOf]: unknown }) => sql`game = ${v.game} and rank_type = ${v.rtype} and sub_type = ${v.otype}`;

/**
 * The read statements of the rank, compiled once per database. The order of the list: higher score,
 * then the earlier to reach it, then the player id. The own place is three counts, each a range of the
 * rank index, instead of one scan with an "or"; each stops at `cap` entries, so a player far down the
 * list costs no more than one near the last counted place.
 */
function readStatements(db: Kysely<Schema>, dialect: OpsDatabase['dialect']) {
  return {
    page: compiledQuery<PageQuery, { player_id: string; name: string; icon: string; score: number; reached_at: number }>(
      db,
      (v) => sql`select player_id, name, icon, score, reached_at from world_scores where ${RANK_WHERE(v)}
        order by score desc, reached_at asc, player_id asc limit ${v.size} offset ${v.skip}`,
      fieldNames<PageQuery>(['game', 'rtype', 'otype', 'size', 'skip']),
    ),
    // The own rows asked for in one turn, read together (see ownRow). SQLite takes the ids as one JSON
    // list, PostgreSQL as an array.
    owns: compiledQuery<RankOf & { players: string[] | string }, OwnRow & { player_id: string }>(
      db,
      (v) =>
        sql`select player_id, name, icon, score, reached_at from world_scores where ${RANK_WHERE(v)} and player_id ${
          dialect === 'postgres' ? sql`= any(${v.players})` : sql`in (select value from json_each(${v.players}))`
        }`,
      fieldNames<RankOf & { players: string[] | string }>(['game', 'rtype', 'otype', 'players']),
    ),
    ahead: compiledQuery<AheadQuery, { higher: number; earlier: number; before: number }>(db, (v) => {
      const capped = (range: ReturnType<typeof sql>) =>
        sql`(select count(*) from (select 1 from world_scores where ${RANK_WHERE(v)} and ${range} limit ${v.cap}) as counted)`;
      return sql`select
        ${capped(sql`score > ${v.score}`)} as "higher",
        ${capped(sql`score = ${v.score} and reached_at < ${v.reached}`)} as "earlier",
        ${capped(sql`score = ${v.score} and reached_at = ${v.reached} and player_id < ${v.player}`)} as "before"`;
    }, fieldNames<AheadQuery>(['game', 'rtype', 'otype', 'player', 'score', 'reached', 'cap'])),
  };
}

interface OwnRow {
  name: string;
  icon: string;
  score: number;
  reached_at: number;
}

const statements = new WeakMap<OpsDatabase, ReturnType<typeof readStatements>>();

const ownRows = new WeakMap<OpsDatabase, (q: OwnQuery) => Promise<OwnRow | undefined>>();

/** The asking player's row; the rows asked for in the same turn share a statement. */
function ownRow(store: OpsDatabase): (q: OwnQuery) => Promise<OwnRow | undefined> {
  let read = ownRows.get(store);
  if (!read) {
    const reads = readsOf(store);
    const name = (q: OwnQuery) => JSON.stringify([q.game, q.rtype, q.otype, q.player]);
    read = groupedRead<OwnQuery, OwnRow>(async (keys) => {
      const found = new Map<string, OwnRow>();
      for (const rank of new Map(keys.map((k) => [PageCache.key(k), k])).values()) {
        const ids = keys.filter((k) => PageCache.key(k) === PageCache.key(rank)).map((k) => k.player);
        const players = store.dialect === 'postgres' ? ids : JSON.stringify(ids);
        for (const row of await reads.owns(store.db, { game: rank.game, rtype: rank.rtype, otype: rank.otype, players })) {
          found.set(name({ ...rank, player: row.player_id }), row);
        }
      }
      return found;
    }, name);
    ownRows.set(store, read);
  }
  return read;
}

function readsOf(store: OpsDatabase): ReturnType<typeof readStatements> {
  let s = statements.get(store);
  if (!s) statements.set(store, (s = readStatements(store.db, store.dialect)));
  return s;
}

/** A place in the order of the list (the id breaks ties). */
interface Place {
  score: number;
  reached_at: number;
}

/**
 * Whether `a` surely comes after `b` in the list. Equal scores reached at the same moment are left to
 * the database, whose order of ids (its collation) this side need not share.
 */
function after(a: Place, b: Place): boolean {
  if (a.score !== b.score) return a.score < b.score;
  return a.reached_at > b.reached_at;
}

async function ownEntry(ctx: ActionContext, rank: RankOf, player: string, cap: number): Promise<RankEntry | undefined> {
  const reads = readsOf(ctx.store);
  const own = await ownRow(ctx.store)({ ...rank, player });
  if (!own) return undefined;
  const entry = (before: number): RankEntry => ({ r: Math.min(before, cap) + 1, n: own.name, i: own.icon, s: Number(own.score), p: player });
  const place = { score: Number(own.score), reached_at: Number(own.reached_at) };
  // Most players are below the last counted place: the entry at that place, read once a second for
  // everyone, tells so without counting. It only ever moves up, so an older one still tells right.
  const last = await pageCache(ctx.store).cutoff(rank, async () => {
    const [row] = await reads.page(ctx.store.db, { ...rank, size: 1, skip: cap - 1 });
    return row ? { score: Number(row.score), reached_at: Number(row.reached_at) } : null;
  });
  if (last && after(place, last)) return entry(cap);
  const [ahead] = await reads.ahead(ctx.store.db, { ...rank, player, score: place.score, reached: place.reached_at, cap });
  return entry(Number(ahead.higher) + Number(ahead.earlier) + Number(ahead.before));
}

/** How long a read of the top of a rank is answered again to everyone who asks for it. */
const CACHE_MS = 1000;

interface Cached<T> {
  at: number;
  value: Promise<T>;
  /** The value once read. */
  settled?: T;
}

/** The kept read when it is fresh, else a new one, which everyone asking meanwhile shares. */
function fresh<T>(kept: Cached<T> | undefined, keep: (c: Cached<T> | undefined) => void, load: () => Promise<T>): Promise<T> {
  const t = performance.now();
  if (kept && t - kept.at < CACHE_MS) return kept.value;
  const c: Cached<T> = { at: t, value: load() };
  keep(c);
  c.value.then(
    (v) => (c.settled = v),
    () => keep(undefined),
  );
  return c.value;
}

interface RankReads {
  pages: Map<number, Cached<readonly RankEntry[]>>;
  cutoff?: Cached<Place | null>;
}

/**
 * The top pages of each rank and the entry at its last counted place, as this process last read them,
 * for at most CACHE_MS: a burst of players opening the panel reads each page once. A save in this
 * process that could show on a kept page drops the rank's reads at once, so a player sees the own new
 * score. On PostgreSQL it tells the other processes sharing the database, which drop theirs too (see
 * rankNews.ts); without that news their saves show within CACHE_MS.
 */
export class PageCache {
  private readonly ranks = new Map<string, RankReads>();

  constructor(private readonly news: RankNews | null = null) {
    // Another process's save is judged against the pages read here; news heard is never told on, and a
    // page still being read is left to its own expiry, so processes cannot keep each other busy.
    news?.listen((change) => {
      if ('prefix' in change) this.dropAll(change.prefix);
      else if (this.judge(change.key, change.player, change.score, change.pageSize) === 'shows') this.ranks.delete(change.key);
    });
  }

  static key(r: RankOf): string {
    return `${r.game}\u0000${r.rtype}\u0000${r.otype}`;
  }

  private of(rank: RankOf): RankReads {
    const key = PageCache.key(rank);
    let reads = this.ranks.get(key);
    if (!reads) this.ranks.set(key, (reads = { pages: new Map() }));
    return reads;
  }

  page(rank: RankOf, page: number, load: () => Promise<readonly RankEntry[]>): Promise<readonly RankEntry[]> {
    const reads = this.of(rank);
    return fresh(reads.pages.get(page), (c) => (c ? reads.pages.set(page, c) : reads.pages.delete(page)), load);
  }

  cutoff(rank: RankOf, load: () => Promise<Place | null>): Promise<Place | null> {
    const reads = this.of(rank);
    return fresh(reads.cutoff, (c) => (reads.cutoff = c), load);
  }

  /**
   * What a save of `score` by `player` means for the rank's kept pages: `shows` when a page read before
   * it would show it, `unsure` when a page is still being read (nothing to judge by), else `hidden`.
   */
  private judge(key: string, player: string, score: number, pageSize: number): 'shows' | 'unsure' | 'hidden' {
    const reads = this.ranks.get(key);
    if (!reads) return 'hidden';
    let unsure = false;
    for (const { settled } of reads.pages.values()) {
      if (!settled) unsure = true;
      else if (settled.length < pageSize || score >= settled[settled.length - 1].s || settled.some((e) => e.p === player)) return 'shows';
    }
    return unsure ? 'unsure' : 'hidden';
  }

  private dropAll(prefix: string): void {
    for (const key of [...this.ranks.keys()]) if (key.startsWith(prefix)) this.ranks.delete(key);
  }

  /**
   * A save through this process drops the rank's reads when it could show on them (or when a page is
   * still being read); the others are told only when a page read here says it shows. A process that
   * has no pages of its own to judge by tells nothing: the others' kept pages then run out by themselves.
   * (Telling what cannot be judged would have the processes drop each other's pages without end.)
   */
  saved(rank: RankOf, player: string, score: number, pageSize: number): void {
    const key = PageCache.key(rank);
    const seen = this.judge(key, player, score, pageSize);
    if (seen !== 'hidden') this.ranks.delete(key);
    if (seen === 'shows') this.news?.tell({ key, player, score, pageSize });
  }

  /** Drops every read of the game's rank type (a rename shows on all its sub-types). */
  renamed(game: string, rtype: number): void {
    const prefix = `${game}\u0000${rtype}\u0000`;
    this.dropAll(prefix);
    this.news?.tell({ prefix });
  }
}

const pageCaches = new WeakMap<OpsDatabase, PageCache>();

function pageCache(store: OpsDatabase): PageCache {
  let c = pageCaches.get(store);
  if (!c) {
    const news = store.pool ? postgresRankNews(store.pool) : null;
    if (news) store.whenClosing(() => news.close());
    pageCaches.set(store, (c = new PageCache(news)));
  }
  return c;
}

export const worldrank = defineAction(
  z.object({ appid: appId, playerid: idString(0, 128), rtype: rankType, otype: subType, cpage: z.number().int().min(1) }),
  inGame(async (ctx, q, game) => {
    const { pageSize, maxPages } = game.rank;
    const { rtype, otype, cpage, playerid } = q;
    if (!game.rank.subTypes.includes(otype)) return fail(code.UNKNOWN_RANK);
    const rank = { game: game.id, rtype, otype };
    const list =
      cpage > maxPages
        ? []
        : await pageCache(ctx.store).page(rank, cpage, async () => {
            const rows = await readsOf(ctx.store).page(ctx.store.db, { ...rank, size: pageSize, skip: (cpage - 1) * pageSize });
            const first = (cpage - 1) * pageSize + 1;
            // Frozen: the kept page is sent in many replies and its JSON written once (see envelope.ts).
            return Object.freeze(rows.map((row, k) => Object.freeze({ r: first + k, n: row.name, i: row.icon, s: Number(row.score), p: row.player_id })));
          });
    const own = playerid ? await ownEntry(ctx, rank, playerid, countedPlaces(game.rank)) : undefined;
    return own ? ok({ l: list, o: own }) : ok({ l: list });
  }),
);

export interface ScoreSave {
  game: string;
  rtype: number;
  otype: number;
  playerid: string;
  name: string;
  icon: string;
  /** 1 when the save carried the player's key: only then may it change a kept row's name and picture. */
  proven: number;
  score: number;
  now: number;
  windowMs: number;
  limit: number;
}

/** The rules of a save that meets the player's row; `excluded` is the save, whose win_start is its time. */
function conflictRules(v: { windowMs: unknown; limit: unknown; proven: unknown }) {
  const expired = sql`excluded.win_start - world_scores.win_start >= cast(${v.windowMs} as bigint)`;
  const allowed = sql`(${expired} or world_scores.win_count < ${v.limit})`;
  const better = sql`(${allowed} and excluded.score > world_scores.score)`;
  const rename = sql`(${allowed} and ${v.proven} = 1)`;
  return sql`on conflict (game, rank_type, sub_type, player_id) do update set
      score = case when ${better} then excluded.score else world_scores.score end,
      reached_at = case when ${better} then excluded.reached_at else world_scores.reached_at end,
      name = case when ${rename} then excluded.name else world_scores.name end,
      icon = case when ${rename} then excluded.icon else world_scores.icon end,
      win_start = case when ${expired} then excluded.win_start else world_scores.win_start end,
      win_count = case when ${expired} then 1 else world_scores.win_count + 1 end`;
}

/**
 * The score upsert. One statement keeps the best score and counts the save in the player's rate window,
 * so that processes sharing the database agree on both without holding anything in memory. Every value
 * is bound; `v` names which field of the save each one is.
 */
function scoreStatement(v: { [K in keyof ScoreSave]: unknown }) {
  return sql<{ win_count: number }>`
    insert into world_scores (game, rank_type, sub_type, player_id, name, icon, score, reached_at, win_start, win_count)
    values (${v.game}, ${v.rtype}, ${v.otype}, ${v.playerid}, ${v.name}, ${v.icon}, ${v.score}, ${v.now}, ${v.now}, 1)
    ${conflictRules(v)}
    returning win_count`;
}

const FIELDS = fieldNames<ScoreSave>(['game', 'rtype', 'otype', 'playerid', 'name', 'icon', 'proven', 'score', 'now', 'windowMs', 'limit']);

/** Saves of different players that share the rules' values, as columns: one row of the upsert each. */
interface SaveColumns {
  games: string[];
  rtypes: number[];
  otypes: number[];
  players: string[];
  names: string[];
  icons: string[];
  scores: number[];
  nows: number[];
  proven: number;
  windowMs: number;
  limit: number;
}

/**
 * The score upsert of many saves in one statement (PostgreSQL): the rows come from one array per column,
 * so the text is the same for any number of them, and each row meets the same rules as a single save.
 * No two rows may be of one player (a statement cannot change a row twice).
 */
function groupStatement(v: { [K in keyof SaveColumns]: unknown }) {
  return sql<{ game: string; rank_type: number; sub_type: number; player_id: string; win_count: number }>`
    insert into world_scores (game, rank_type, sub_type, player_id, name, icon, score, reached_at, win_start, win_count)
    select game, rank_type, sub_type, player_id, name, icon, score, at, at, 1
    from unnest(cast(${v.games} as text[]), cast(${v.rtypes} as integer[]), cast(${v.otypes} as integer[]),
      cast(${v.players} as text[]), cast(${v.names} as text[]), cast(${v.icons} as text[]),
      cast(${v.scores} as bigint[]), cast(${v.nows} as bigint[])) as save(game, rank_type, sub_type, player_id, name, icon, score, at)
    ${conflictRules(v)}
    returning game, rank_type, sub_type, player_id, win_count`;
}

const COLUMNS = fieldNames<SaveColumns>(['games', 'rtypes', 'otypes', 'players', 'names', 'icons', 'scores', 'nows', 'proven', 'windowMs', 'limit']);

const rowOf = (game: unknown, rtype: unknown, otype: unknown, player: unknown) => JSON.stringify([game, Number(rtype), Number(otype), player]);

/**
 * Splits a group of saves into the upserts that write it: a player's second save goes into a later
 * statement than the first, and so on, so that each save meets the row as the ones before it left it,
 * as when they are written one by one; saves with other values of the rules (another game's window,
 * a proven key or none) go into statements of their own. Answers the positions of each statement's saves.
 */
export function upsertRounds(items: readonly ScoreSave[]): number[][] {
  const seen = new Map<string, number>();
  const statements = new Map<string, { round: number; positions: number[] }>();
  items.forEach((v, k) => {
    const row = rowOf(v.game, v.rtype, v.otype, v.playerid);
    const round = seen.get(row) ?? 0;
    seen.set(row, round + 1);
    const key = JSON.stringify([round, v.windowMs, v.limit, v.proven]);
    let st = statements.get(key);
    if (!st) statements.set(key, (st = { round, positions: [] }));
    st.positions.push(k);
  });
  // Every statement of one round before any of the next (a stable sort keeps the rest in order).
  return [...statements.values()].sort((a, b) => a.round - b.round).map((st) => st.positions);
}

/**
 * Writes one save and answers the player's count of saves in the rate window after it. It is the
 * busiest statement, compiled once. On PostgreSQL a group of saves is written in a few statements.
 */
function scoreWrite(db: Kysely<Schema>, dialect: OpsDatabase['dialect']): StatementWrite<ScoreSave, number> {
  const one: StatementWrite<ScoreSave, number> = {
    statement: compiledStatement(db, scoreStatement, FIELDS),
    result: (rows) => {
      const [row] = rows as { win_count: number }[];
      if (!row) throw new Error('the score upsert returned no row');
      return Number(row.win_count);
    },
  };
  if (dialect !== 'postgres') return one;
  const group = compiledStatement(db, groupStatement, COLUMNS);
  return {
    ...one,
    together(on, items) {
      const statements = upsertRounds(items);
      // One statement is kept whole or not at all by itself: no transaction, two round trips fewer.
      if (statements.length === 1) return writeRounds(on, items, statements);
      return on.transaction().execute((trx) => writeRounds(trx, items, statements));
    },
  };

  async function writeRounds(on: Kysely<any>, items: readonly ScoreSave[], statements: number[][]) {
    const counts: ({ result: number } | { error: Error })[] = new Array(items.length);
    for (const positions of statements) {
      const saves = positions.map((k) => items[k]);
      const first = saves[0];
      const st = group({
        games: saves.map((v) => v.game),
        rtypes: saves.map((v) => v.rtype),
        otypes: saves.map((v) => v.otype),
        players: saves.map((v) => v.playerid),
        names: saves.map((v) => v.name),
        icons: saves.map((v) => v.icon),
        scores: saves.map((v) => v.score),
        nows: saves.map((v) => v.now),
        proven: first.proven,
        windowMs: first.windowMs,
        limit: first.limit,
      });
      const { rows } = await on.executeQuery<{ game: string; rank_type: number; sub_type: number; player_id: string; win_count: number }>(
        CompiledQuery.raw(st.sql, st.parameters),
      );
      const written = new Map(rows.map((r) => [rowOf(r.game, r.rank_type, r.sub_type, r.player_id), Number(r.win_count)]));
      for (const k of positions) {
        const v = items[k];
        const count = written.get(rowOf(v.game, v.rtype, v.otype, v.playerid));
        // The rest of the group is kept: this save answers for itself, and is not written again.
        counts[k] = count === undefined ? { error: new Error('the score upsert returned no row for a save') } : { result: count };
      }
    }
    return counts;
  }
}

// Saves come in bursts from many players at once: those arriving together are committed together.
// Answers the count of the player's saves in the rate window, the save included (over the limit: refused).
const scoreWriters = new WeakMap<OpsDatabase, (v: ScoreSave) => Promise<number>>();

export function scoreWriter(store: OpsDatabase): (v: ScoreSave) => Promise<number> {
  let writer = scoreWriters.get(store);
  if (!writer) {
    // PostgreSQL commits a few batches side by side, each locking its rows in one order. SQLite's
    // commit thread takes the batches in the order sent, and those sent while it syncs it commits
    // together: a batch goes as soon as it is formed rather than after the one before is answered.
    const postgres = store.dialect === 'postgres';
    writer = groupCommit(store.db, scoreWrite(store.db, store.dialect), {
      concurrent: 8,
      key: postgres ? (v) => JSON.stringify([v.game, v.rtype, v.otype, v.playerid]) : undefined,
      thread: store.commitThread,
    });
    scoreWriters.set(store, writer);
  }
  return writer;
}

export const saveworldscore = defineAction(
  z.object({
    appid: appId,
    playerid: playerId,
    rtype: rankType,
    otype: subType,
    name: rawName,
    icon: rawIcon,
    score: z.number().int().min(0),
    tk: keyField,
    /** The run's record (old clients send none), checked by replay as the game's configuration says. */
    rec: z.string().optional(),
    /** The run ticket the record's run was played on (see runTickets.ts). */
    rt: z.string().max(80).optional(),
  }),
  inGame(async (ctx, q, game) => {
    const { score, rtype, otype, playerid } = q;
    if (score > game.rank.scoreCeiling) return fail(code.BAD_FIELD);
    if (!game.rank.subTypes.includes(otype)) return fail(code.UNKNOWN_RANK);
    // A claimed id saves only with its key. An unclaimed one (a client from before keys) still saves
    // its score, but a row that exists keeps its name and picture: renaming wants the key.
    const proof = await proofOf(ctx.store, game.id, playerid, q.tk);
    if (proof === 'refused') return fail(code.NOT_PROVEN);
    const rank = { game: game.id, rtype, otype };
    const ticketOf = (seed: number) => ({ game: game.id, player: playerid, seed, token: q.rt });
    const checked = await checkRunScore(game, q.appid, score, q.rec, {
      best: async () => (await ownRow(ctx.store)({ ...rank, player: playerid }))?.score,
      from: { address: ctx.address ?? '', player: playerid },
      ticket: {
        given: q.rt,
        required: game.runTickets === 'required',
        usable: (seed) => ticketUsable(ctx.store, ticketOf(seed), ctx.now()),
        use: (seed) => useTicket(ctx.store, ticketOf(seed), ctx.now()),
      },
    });
    if (!checked.ok) return fail(checked.code);
    if (checked.score > game.rank.scoreCeiling) return fail(code.BAD_FIELD);
    const limit = game.rank.savesPerWindow;
    const count = await scoreWriter(ctx.store)({
      game: game.id,
      rtype,
      otype,
      playerid,
      name: cleanText(q.name, NAME_MAX),
      icon: cleanPicture(q.icon),
      proven: proof === 'proven' ? 1 : 0,
      score: checked.score,
      now: ctx.now(),
      windowMs: game.rank.windowSeconds * 1000,
      limit,
    });
    if (count > limit) return fail(code.RATE_LIMITED);
    pageCache(ctx.store).saved(rank, playerid, checked.score, game.rank.pageSize);
    return ok();
  }),
);

export const resetplayerinfo = defineAction(
  z.object({ appid: appId, playerid: playerId, rtype: rankType, name: rawName, icon: rawIcon, tk: keyField }),
  inGame(async (ctx, q, game) => {
    if ((await proofOf(ctx.store, game.id, q.playerid, q.tk)) !== 'proven') return fail(code.NOT_PROVEN);
    await ctx.store.db
      .updateTable('world_scores')
      .set({ name: cleanText(q.name, NAME_MAX), icon: cleanPicture(q.icon) })
      .where('game', '=', game.id)
      .where('rank_type', '=', q.rtype)
      .where('player_id', '=', q.playerid)
      .execute();
    pageCache(ctx.store).renamed(game.id, q.rtype);
    return ok();
  }),
);

/** A run ticket: the seed the player's next run is to be played on, for a save by the same id. */
export const runTicket = defineAction(
  z.object({ appid: appId, playerid: playerId, tk: keyField }),
  inGame(async (ctx, q, game) => {
    if ((await proofOf(ctx.store, game.id, q.playerid, q.tk)) === 'refused') return fail(code.NOT_PROVEN);
    const { seed, token } = await dealTicket(ctx.store, game.id, q.playerid, ctx.now());
    return ok({ seed, rt: token });
  }),
);
