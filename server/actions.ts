// Every action of the operations protocol, answered from the configuration file and the database. Each
// request record is checked against its schema first; a record that does not fit gets a failure code,
// never an exception, and no reply repeats what the request sent except the player's own stored texts.
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { z } from 'zod';
import * as code from './codes';
import type { OpsDatabase, Schema } from './db';
import {
  activityOf,
  gameOfAppId,
  momentMs,
  type GameConfig,
  type JumpEntryConfig,
  type OpsConfig,
  type PeriodConfig,
} from './gameConfig';
import { groupCommit } from './groupCommit';
import type { LoginExchange } from './login';
import { cleanPicture, cleanText } from './text';

export type Reply = Record<string, unknown> & { s: number };

export interface ActionContext {
  store: OpsDatabase;
  config: OpsConfig;
  login: LoginExchange;
  now(): number;
}

type Handler = (ctx: ActionContext, record: Record<string, unknown>) => Promise<Reply>;

// ---- field schemas

const NAME_MAX = 32;
const appId = z.string().max(64);
const playerId = z.string().min(1).max(128);
const rankType = z.number().int().min(1).max(4);
const subType = z.number().int().min(0).max(99);
const rawName = z.string().max(128).default('');
const rawIcon = z.string().max(1024).default('');
const flag = z.union([z.literal(0), z.literal(1)]);
const idText = z.union([z.string().min(1).max(64), z.number().int().min(0)]).transform(String);

const schemas = {
  checkSingleGameConfig: z.object({ appid: appId }),
  boxlist: z.object({ boxid: appId, v: z.number().optional() }),
  getShenheConfig: z.object({}),
  worldrank: z.object({ appid: appId, playerid: z.string().max(128), rtype: rankType, otype: subType, cpage: z.number().int().min(1) }),
  saveworldscore: z.object({
    appid: appId,
    playerid: playerId,
    rtype: rankType,
    otype: subType,
    name: rawName,
    icon: rawIcon,
    score: z.number().int().min(0),
  }),
  resetplayerinfo: z.object({ appid: appId, playerid: playerId, rtype: rankType, name: rawName, icon: rawIcon }),
  loginForId: z.looseObject({ appid: appId }),
  appdot: z.object({
    at: z.number().int().min(1).max(8),
    pos: z.number().int().min(1).max(10_000),
    appid: z.string().max(128).default(''),
    bid: appId,
    dt: z.union([z.literal(1), z.literal(2)]),
    jump: flag,
    gplt: z.string().max(16).default(''),
  }),
  recordSingleAd: z.object({ aid: z.string().min(1).max(64), playerid: playerId, appid: appId }),
  resetSubMsgState: z.object({ playerid: playerId, appid: appId, state: flag }),
  commitShareHelp: z.object({ unqid: playerId, friendid: playerId, appid: appId, name: rawName, icon: rawIcon }),
  friendShareHelpList: z.object({ unqid: playerId, appid: appId }),
  rewardShareHelp: z.object({ unqid: playerId, appid: appId, id: z.union([z.number().int().min(1), z.string().regex(/^[0-9]{1,15}$/)]).transform(Number) }),
  integralActions: z.object({ appid: z.string().min(1).max(64) }),
  playerIngRecord: z.object({ appid: z.string().min(1).max(64), playerid: playerId }),
  playerExchangeGift: z.object({
    score: z.number().min(0),
    appid: z.string().min(1).max(64),
    playerid: playerId,
    exinfo: z.string().max(2048),
  }),
  backCoinPlayer: z.object({ appid: z.string().min(1).max(64), playerid: playerId, kid: idText }),
} as const;

const exchangeInfo = z.object({
  kid: idText,
  giftid: idText,
  phone: z.string().max(32).default(''),
  name: z.string().max(64).default(''),
  address: z.string().max(256).default(''),
  need: z.number().int().min(1),
});

const PHONE = /^1[34578][0-9]{9}$/;

function fail(s: number): Reply {
  return { s };
}

function ok(fields: Record<string, unknown> = {}): Reply {
  return { s: code.OK, ...fields };
}

// ---- configuration replies

function withoutArt(entry: JumpEntryConfig): Record<string, unknown> {
  const { art: _art, ...rest } = entry;
  return rest;
}

function jumpList(game: GameConfig) {
  return {
    must: game.jumpList.must.map(withoutArt),
    good: game.jumpList.good.map(withoutArt),
    normal: game.jumpList.normal.map(withoutArt),
  };
}

// ---- the world rank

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

const worldrank: Handler = async (ctx, rec) => {
  const q = schemas.worldrank.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const { pageSize, maxPages } = game.rank;
  const { rtype, otype, cpage, playerid } = q.data;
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
};

interface ScoreSave {
  game: string;
  rtype: number;
  otype: number;
  playerid: string;
  name: string;
  icon: string;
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
  return sql<{ win_count: number }>`
    insert into world_scores (game, rank_type, sub_type, player_id, name, icon, score, reached_at, win_start, win_count)
    values (${v.game}, ${v.rtype}, ${v.otype}, ${v.playerid}, ${v.name}, ${v.icon}, ${v.score}, ${v.now}, ${v.now}, 1)
    on conflict (game, rank_type, sub_type, player_id) do update set
      score = case when ${better} then excluded.score else world_scores.score end,
      reached_at = case when ${better} then excluded.reached_at else world_scores.reached_at end,
      name = case when ${allowed} then excluded.name else world_scores.name end,
      icon = case when ${allowed} then excluded.icon else world_scores.icon end,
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

const saveworldscore: Handler = async (ctx, rec) => {
  const q = schemas.saveworldscore.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const { score, rtype, otype, playerid } = q.data;
  if (score > game.rank.scoreCeiling) return fail(code.BAD_FIELD);
  const limit = game.rank.savesPerWindow;
  const count = await scoreWriter(ctx.store)({
    game: game.id,
    rtype,
    otype,
    playerid,
    name: cleanText(q.data.name, NAME_MAX),
    icon: cleanPicture(q.data.icon),
    score,
    now: ctx.now(),
    windowMs: game.rank.windowSeconds * 1000,
    limit,
  });
  return count > limit ? fail(code.RATE_LIMITED) : ok();
};

const resetplayerinfo: Handler = async (ctx, rec) => {
  const q = schemas.resetplayerinfo.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  await ctx.store.db
    .updateTable('world_scores')
    .set({ name: cleanText(q.data.name, NAME_MAX), icon: cleanPicture(q.data.icon) })
    .where('game', '=', game.id)
    .where('rank_type', '=', q.data.rtype)
    .where('player_id', '=', q.data.playerid)
    .execute();
  return ok();
};

// ---- configuration actions

const checkSingleGameConfig: Handler = async (ctx, rec) => {
  const q = schemas.checkSingleGameConfig.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  return ok({
    data: {
      shversion: game.reviewVersion,
      bannertime: game.bannerTime,
      hezitime: game.boxTime,
      serverTime: ctx.now(),
      normal: jumpList(game).normal,
      onlinerewards: game.onlineRewards,
    },
  });
};

const boxlist: Handler = async (ctx, rec) => {
  const q = schemas.boxlist.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.boxid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const sw = game.switches;
  const reply = ok({
    v: game.boxVersion,
    shv: game.reviewVersions,
    stype: sw.stype,
    sqq: sw.sqq,
    sbox: sw.sbox,
    asbox: sw.asbox,
    slist: sw.slist,
    sinter: sw.sinter,
    srb: sw.srb,
    adresult: sw.adresult,
    adrevive: sw.adrevive,
  });
  if (sw.adcount !== undefined) reply.adcount = sw.adcount;
  // The list travels only when the client's cached version is older.
  if (q.data.v === undefined || q.data.v < game.boxVersion) reply.l = jumpList(game);
  return reply;
};

const getShenheConfig: Handler = async (ctx) => ok({ data: ctx.config.review });

// ---- player records

const loginForId: Handler = async (ctx, rec) => {
  const q = schemas.loginForId.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const openid = await ctx.login(game.id, rec);
  return openid === null ? fail(code.BAD_FIELD) : ok({ openid });
};

const appdot: Handler = async (ctx, rec) => {
  const q = schemas.appdot.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.bid);
  if (!game) return fail(code.UNKNOWN_GAME);
  await ctx.store.db
    .insertInto('clicks')
    .values({ game: game.id, target: q.data.appid, at: q.data.at, pos: q.data.pos, dt: q.data.dt, jump: q.data.jump, platform: q.data.gplt, created_at: ctx.now() })
    .execute();
  return ok();
};

const recordSingleAd: Handler = async (ctx, rec) => {
  const q = schemas.recordSingleAd.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  // An install is counted once per channel, however often it reports.
  await ctx.store.db
    .insertInto('ad_records')
    .values({ game: game.id, channel: q.data.aid, install_id: q.data.playerid, created_at: ctx.now() })
    .onConflict((oc) => oc.columns(['game', 'channel', 'install_id']).doNothing())
    .execute();
  return ok();
};

const resetSubMsgState: Handler = async (ctx, rec) => {
  const q = schemas.resetSubMsgState.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const now = ctx.now();
  await ctx.store.db
    .insertInto('sub_states')
    .values({ game: game.id, player_id: q.data.playerid, state: q.data.state, updated_at: now })
    .onConflict((oc) => oc.columns(['game', 'player_id']).doUpdateSet({ state: q.data.state, updated_at: now }))
    .execute();
  return ok();
};

// ---- friend help

/** Help results in `type`: 1 recorded, 2 already helped this sharer today, 3 not possible. */
const HELP_DONE = 1;
const HELP_ALREADY = 2;
const HELP_REFUSED = 3;
/** Reward results in `type`: 1 granted, 2 already granted. */
const REWARD_GRANTED = 1;
const REWARD_ALREADY = 2;
const HELP_LIST_MAX = 50;

function dayOf(ctx: ActionContext, ms: number): string {
  return new Date(ms + ctx.config.dayOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

const commitShareHelp: Handler = async (ctx, rec) => {
  const q = schemas.commitShareHelp.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  if (q.data.unqid === q.data.friendid) return ok({ type: HELP_REFUSED });
  const now = ctx.now();
  const r = await ctx.store.db
    .insertInto('share_helps')
    .values({
      game: game.id,
      sharer_id: q.data.friendid,
      helper_id: q.data.unqid,
      name: cleanText(q.data.name, NAME_MAX),
      icon: cleanPicture(q.data.icon),
      day: dayOf(ctx, now),
      created_at: now,
      rewarded: 0,
    })
    .onConflict((oc) => oc.columns(['game', 'sharer_id', 'helper_id', 'day']).doNothing())
    .executeTakeFirst();
  return ok({ type: Number(r.numInsertedOrUpdatedRows ?? 0) > 0 ? HELP_DONE : HELP_ALREADY });
};

const friendShareHelpList: Handler = async (ctx, rec) => {
  const q = schemas.friendShareHelpList.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const rows = await ctx.store.db
    .selectFrom('share_helps')
    .select(['id', 'helper_id', 'name', 'icon', 'created_at', 'rewarded'])
    .where('game', '=', game.id)
    .where('sharer_id', '=', q.data.unqid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HELP_LIST_MAX)
    .execute();
  return ok({
    l: rows.map((h) => ({ id: h.id, unqid: h.helper_id, name: h.name, icon: h.icon, time: h.created_at, reward: h.rewarded })),
  });
};

const rewardShareHelp: Handler = async (ctx, rec) => {
  const q = schemas.rewardShareHelp.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const game = gameOfAppId(ctx.config, q.data.appid);
  if (!game) return fail(code.UNKNOWN_GAME);
  const mine = (qb: any) => qb.where('game', '=', game.id).where('sharer_id', '=', q.data.unqid).where('id', '=', q.data.id);
  // Granted once: only the update that flips the flag grants, whichever process gets there first.
  const r = await mine(ctx.store.db.updateTable('share_helps').set({ rewarded: 1 })).where('rewarded', '=', 0).executeTakeFirst();
  if (Number(r.numUpdatedRows) > 0) return ok({ type: REWARD_GRANTED });
  const exists = await mine(ctx.store.db.selectFrom('share_helps').select('id')).executeTakeFirst();
  return exists ? ok({ type: REWARD_ALREADY }) : fail(code.NOT_FOUND);
};

// ---- points activity

/** Period states: 0 under maintenance, 1 not started, 2 running, 3 ended. */
function periodState(p: PeriodConfig, now: number): number {
  if (p.maintenance) return 0;
  if (now < momentMs(p.stime)) return 1;
  if (now <= momentMs(p.etime)) return 2;
  return 3;
}

function periodRecord(p: PeriodConfig, now: number): Record<string, unknown> {
  return { kid: p.kid, state: periodState(p, now), stime: momentMs(p.stime), etime: momentMs(p.etime), rewards: p.rewards.map((g) => ({ ...g })) };
}

function periodsAround(periods: readonly PeriodConfig[], now: number) {
  const sorted = [...periods].sort((a, b) => momentMs(a.stime) - momentMs(b.stime));
  const current = sorted.find((p) => momentMs(p.stime) <= now && now <= momentMs(p.etime));
  const next = sorted.find((p) => momentMs(p.stime) > now);
  const previous = sorted.filter((p) => momentMs(p.etime) < now).pop();
  return { current, next, previous };
}

const integralActions: Handler = async (ctx, rec) => {
  const q = schemas.integralActions.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  const act = activityOf(ctx.config, q.data.appid);
  if (!act) return fail(code.UNKNOWN_GAME);
  const now = ctx.now();
  if (!act.open) return ok({ on: 0, sertime: now });
  const { current, next, previous } = periodsAround(act.periods, now);
  const reply = ok({ on: 1, sertime: now });
  if (current) reply.cdata = periodRecord(current, now);
  if (next) reply.ndata = periodRecord(next, now);
  if (previous) reply.pdata = periodRecord(previous, now);
  return reply;
};

/** Exchange states: 1 under review, 2 accepted, 3 exchanged, 4 failed. Review and failed ones can be taken back. */
const TAKE_BACK_STATES = [1, 4];
const RECORD_LIST_MAX = 50;

/** A phone number as a list shows it: the first three and last four digits. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

const playerIngRecord: Handler = async (ctx, rec) => {
  const q = schemas.playerIngRecord.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  if (!activityOf(ctx.config, q.data.appid)) return fail(code.UNKNOWN_GAME);
  const rows = await ctx.store.db
    .selectFrom('exchanges')
    .selectAll()
    .where('activity', '=', q.data.appid)
    .where('player_id', '=', q.data.playerid)
    .where('taken_back', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RECORD_LIST_MAX)
    .execute();
  return ok({
    l: rows.map((x) => ({
      kid: x.period_kid,
      giftData: { count: x.gift_count, dwei: x.gift_dwei, name: x.gift_name },
      need: x.need,
      // The recipient's name and address stay with the game maker; the phone travels masked.
      phone: maskPhone(x.phone),
      extime: x.created_at,
      state: x.state,
      msg: x.msg,
      backscore: TAKE_BACK_STATES.includes(x.state) ? x.need : 0,
    })),
  });
};

const playerExchangeGift: Handler = async (ctx, rec) => {
  const q = schemas.playerExchangeGift.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  let info: z.infer<typeof exchangeInfo>;
  try {
    const parsed = exchangeInfo.safeParse(JSON.parse(q.data.exinfo));
    if (!parsed.success) return fail(code.BAD_FIELD);
    info = parsed.data;
  } catch {
    return fail(code.BAD_FIELD);
  }
  const act = activityOf(ctx.config, q.data.appid);
  if (!act) return fail(code.UNKNOWN_GAME);
  const now = ctx.now();
  const period = act.periods.find((p) => p.kid === info.kid);
  if (!act.open || !period || periodState(period, now) !== 2) return fail(code.REFUSED);
  const gift = period.rewards.find((g) => g.kid === info.giftid && g.show !== 0);
  if (!gift) return fail(code.NOT_FOUND);
  const name = cleanText(info.name, NAME_MAX);
  const address = cleanText(info.address, 128);
  if (info.need !== gift.need || !PHONE.test(info.phone)) return fail(code.BAD_FIELD);
  if (gift.type !== 1 && (name === '' || address === '')) return fail(code.BAD_FIELD);
  if (q.data.score < gift.need) return fail(code.REFUSED);
  const r = await ctx.store.db
    .insertInto('exchanges')
    .values({
      activity: act.id,
      player_id: q.data.playerid,
      period_kid: period.kid,
      gift_kid: gift.kid,
      gift_name: gift.name,
      gift_count: gift.count,
      gift_dwei: gift.dwei,
      need: gift.need,
      name,
      phone: info.phone,
      address,
      state: 1,
      msg: '',
      created_at: now,
      taken_back: 0,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  // One live request per period: the database refuses a second one.
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0 ? ok() : fail(code.REFUSED);
};

const backCoinPlayer: Handler = async (ctx, rec) => {
  const q = schemas.backCoinPlayer.safeParse(rec);
  if (!q.success) return fail(code.BAD_FIELD);
  if (!activityOf(ctx.config, q.data.appid)) return fail(code.UNKNOWN_GAME);
  const live = (qb: any) =>
    qb.where('activity', '=', q.data.appid).where('player_id', '=', q.data.playerid).where('period_kid', '=', q.data.kid).where('taken_back', '=', 0);
  // One request at a time: a failed one first, since a new request may stand beside it in its period.
  const one = live(ctx.store.db.selectFrom('exchanges').select('id')).where('state', 'in', TAKE_BACK_STATES).orderBy('state', 'desc').orderBy('id').limit(1);
  const back = await live(ctx.store.db.updateTable('exchanges').set({ taken_back: 1 }))
    .where('state', 'in', TAKE_BACK_STATES)
    .where('id', '=', one)
    .returning(['need'])
    .executeTakeFirst();
  if (back) return ok({ score: back.need });
  const exists = await live(ctx.store.db.selectFrom('exchanges').select('id')).executeTakeFirst();
  return exists ? fail(code.REFUSED) : fail(code.NOT_FOUND);
};

export const actions: Record<string, Handler> = {
  checkSingleGameConfig,
  boxlist,
  getShenheConfig,
  worldrank,
  saveworldscore,
  resetplayerinfo,
  loginForId,
  appdot,
  recordSingleAd,
  resetSubMsgState,
  commitShareHelp,
  friendShareHelpList,
  rewardShareHelp,
  integralActions,
  playerIngRecord,
  playerExchangeGift,
  backCoinPlayer,
};
