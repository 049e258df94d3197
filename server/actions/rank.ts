// The world rank: pages of the list with the asking player's own entry, the score save, and the name
// and picture update. Pages are public; what changes a player's row wants the player's key once the id
// has one (see playerKeys.ts).
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { z } from 'zod';
import * as code from '../codes';
import type { OpsDatabase, Schema } from '../db';
import { groupCommit } from '../groupCommit';
import { proofOf } from '../playerKeys';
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

async function ownEntry(ctx: ActionContext, game: string, rtype: number, otype: number, player: string): Promise<RankEntry | undefined> {
  const db = ctx.store.db;
  const own = await db
    .selectFrom('world_scores')
    .select(['name', 'icon', 'score', 'reached_at'])
    .where('game', '=', game)
    .where('rank_type', '=', rtype)
    .where('sub_type', '=', otype)
    .where('player_id', '=', player)
    .executeTakeFirst();
  if (!own) return undefined;
  // The order of the list: higher score, then the earlier to reach it, then the player id. Three
  // counts, each a range of the rank index, instead of one scan with an "or".
  const same = (eb: any) => eb.selectFrom('world_scores').where('game', '=', game).where('rank_type', '=', rtype).where('sub_type', '=', otype);
  const ahead = await db
    .selectNoFrom((eb) => [
      same(eb).where('score', '>', own.score).select(eb.fn.countAll().as('n')).as('higher'),
      same(eb).where('score', '=', own.score).where('reached_at', '<', own.reached_at).select(eb.fn.countAll().as('n')).as('earlier'),
      same(eb)
        .where('score', '=', own.score)
        .where('reached_at', '=', own.reached_at)
        .where('player_id', '<', player)
        .select(eb.fn.countAll().as('n'))
        .as('before'),
    ])
    .executeTakeFirstOrThrow();
  return { r: Number(ahead.higher) + Number(ahead.earlier) + Number(ahead.before) + 1, n: own.name, i: own.icon, s: own.score, p: player };
}

export const worldrank = defineAction(
  z.object({ appid: appId, playerid: idString(0, 128), rtype: rankType, otype: subType, cpage: z.number().int().min(1) }),
  inGame(async (ctx, q, game) => {
    const { pageSize, maxPages } = game.rank;
    const { rtype, otype, cpage, playerid } = q;
    let list: RankEntry[] = [];
    if (cpage <= maxPages) {
      const rows = await ctx.store.db
        .selectFrom('world_scores')
        .select(['player_id', 'name', 'icon', 'score'])
        .where('game', '=', game.id)
        .where('rank_type', '=', rtype)
        .where('sub_type', '=', otype)
        .orderBy('score', 'desc')
        .orderBy('reached_at', 'asc')
        .orderBy('player_id', 'asc')
        .limit(pageSize)
        .offset((cpage - 1) * pageSize)
        .execute();
      const first = (cpage - 1) * pageSize + 1;
      list = rows.map((row, k) => ({ r: first + k, n: row.name, i: row.icon, s: row.score, p: row.player_id }));
    }
    const own = playerid ? await ownEntry(ctx, game.id, rtype, otype, playerid) : undefined;
    return own ? ok({ l: list, o: own }) : ok({ l: list });
  }),
);

interface ScoreSave {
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

/**
 * The score upsert. One statement keeps the best score and counts the save in the player's rate window,
 * so that processes sharing the database agree on both without holding anything in memory. Every value
 * is bound; `v` names which field of the save each one is.
 */
function scoreStatement(v: { [K in keyof ScoreSave]: unknown }) {
  const nowV = sql`cast(${v.now} as bigint)`;
  const expired = sql`${nowV} - world_scores.win_start >= cast(${v.windowMs} as bigint)`;
  const allowed = sql`(${expired} or world_scores.win_count < ${v.limit})`;
  const better = sql`(${allowed} and excluded.score > world_scores.score)`;
  const rename = sql`(${allowed} and ${v.proven} = 1)`;
  return sql<{ win_count: number }>`
    insert into world_scores (game, rank_type, sub_type, player_id, name, icon, score, reached_at, win_start, win_count)
    values (${v.game}, ${v.rtype}, ${v.otype}, ${v.playerid}, ${v.name}, ${v.icon}, ${v.score}, ${v.now}, ${v.now}, 1)
    on conflict (game, rank_type, sub_type, player_id) do update set
      score = case when ${better} then excluded.score else world_scores.score end,
      reached_at = case when ${better} then excluded.reached_at else world_scores.reached_at end,
      name = case when ${rename} then excluded.name else world_scores.name end,
      icon = case when ${rename} then excluded.icon else world_scores.icon end,
      win_start = case when ${expired} then excluded.win_start else world_scores.win_start end,
      win_count = case when ${expired} then 1 else world_scores.win_count + 1 end
    returning win_count`;
}

const FIELDS: { [K in keyof ScoreSave]: K } = {
  game: 'game',
  rtype: 'rtype',
  otype: 'otype',
  playerid: 'playerid',
  name: 'name',
  icon: 'icon',
  proven: 'proven',
  score: 'score',
  now: 'now',
  windowMs: 'windowMs',
  limit: 'limit',
};

/**
 * Writes one save and answers the player's count of saves in the rate window after it. It is the
 * busiest statement: its text is compiled once, with the field names standing for the values, and each
 * save only binds its own values in the order the compiled text asks for them.
 */
function scoreWrite(db: Kysely<Schema>): (db: Kysely<Schema>, v: ScoreSave) => Promise<number> {
  const compiled = scoreStatement(FIELDS).compile(db);
  const order = compiled.parameters as (keyof ScoreSave)[];
  return async (trx, v) => {
    const result = await trx.executeQuery<{ win_count: number }>(CompiledQuery.raw(compiled.sql, order.map((k) => v[k])));
    const row = result.rows[0];
    if (!row) throw new Error('the score upsert returned no row');
    return row.win_count;
  };
}

// Saves come in bursts from many players at once: those arriving together are committed together.
const scoreWriters = new WeakMap<OpsDatabase, (v: ScoreSave) => Promise<number>>();

function scoreWriter(store: OpsDatabase): (v: ScoreSave) => Promise<number> {
  let writer = scoreWriters.get(store);
  if (!writer) {
    // SQLite has one connection, so one batch at a time; PostgreSQL commits a few side by side.
    writer = groupCommit(store.db, scoreWrite(store.db), {
      concurrent: store.dialect === 'postgres' ? 4 : 1,
      key: (v) => JSON.stringify([v.game, v.rtype, v.otype, v.playerid]),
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
  }),
  inGame(async (ctx, q, game) => {
    const { score, rtype, otype, playerid } = q;
    if (score > game.rank.scoreCeiling) return fail(code.BAD_FIELD);
    // A claimed id saves only with its key. An unclaimed one (a client from before keys) still saves
    // its score, but a row that exists keeps its name and picture: renaming wants the key.
    const proof = await proofOf(ctx.store, game.id, playerid, q.tk);
    if (proof === 'refused') return fail(code.NOT_PROVEN);
    const checked = await checkRunScore(game, q.appid, score, q.rec);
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
    return count > limit ? fail(code.RATE_LIMITED) : ok();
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
    return ok();
  }),
);
