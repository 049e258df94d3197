// The points activity: its periods around now, and the player's exchange requests (list, new request,
// take-back). Every request action is the player's own: it wants the player's key (playerKeys.ts), and
// the list carries the recipient's details only masked. A device names each exchange and take-back by a
// request id of its own (`rid`): the first answer to an applied request is kept with the id, a repeat of
// the id gets that answer again, and a device that lost an answer asks for it by the id
// (`pointsRequestState`), which settles an id the server never saw as void for good.
import { z } from 'zod';
import * as code from '../codes';
import { momentMs, type PeriodConfig } from '../gameConfig';
import { proofOf } from '../playerKeys';
import { cleanText, maskPhone } from '../text';
import { activityId, defineAction, fail, idText, inActivity, keyField, NAME_MAX, ok, playerId, type ActionContext, type Reply } from './define';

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

export const integralActions = defineAction(
  z.object({ appid: activityId }),
  inActivity(async (ctx, _q, act) => {
    const now = ctx.now();
    if (!act.open) return ok({ on: 0, sertime: now });
    const { current, next, previous } = periodsAround(act.periods, now);
    const reply = ok({ on: 1, sertime: now });
    if (current) reply.cdata = periodRecord(current, now);
    if (next) reply.ndata = periodRecord(next, now);
    if (previous) reply.pdata = periodRecord(previous, now);
    return reply;
  }),
);

/** Exchange states: 1 under review, 2 accepted, 3 exchanged, 4 failed. Review and failed ones can be taken back. */
const TAKE_BACK_STATES = [1, 4];
const RECORD_LIST_MAX = 50;
const PHONE = /^1[34578][0-9]{9}$/;
/** Addresses are kept to this many characters. */
export const ADDRESS_MAX = 128;

/** The player's own request: the key of the id in the activity's game, else NOT_PROVEN. */
async function proven(ctx: ActionContext, game: string, q: { playerid: string; tk?: unknown }): Promise<boolean> {
  return (await proofOf(ctx.store, game, q.playerid, q.tk)) === 'proven';
}

/** A request id made on the device: 8 to 64 letters, digits, "-" or "_". */
const requestId = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);

/** The first letter of a name and a star; a stored name shows no more than that outside the operator's terminal. */
function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : chars[0] + '*';
}

/** The first characters of an address (the city, usually) and ****. */
function maskAddress(address: string): string {
  const chars = Array.from(address);
  return chars.length === 0 ? '' : chars.slice(0, Math.min(6, Math.ceil(chars.length / 2))).join('') + '****';
}

export const playerIngRecord = defineAction(
  z.object({ appid: activityId, playerid: playerId, tk: keyField }),
  inActivity(async (ctx, q, act) => {
    if (!(await proven(ctx, act.game, q))) return fail(code.NOT_PROVEN);
    const rows = await ctx.store.db
      .selectFrom('exchanges')
      .selectAll()
      .where('activity', '=', q.appid)
      .where('player_id', '=', q.playerid)
      .where('taken_back', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECORD_LIST_MAX)
      .execute();
    return ok({
      l: rows.map((x) => ({
        kid: x.period_kid,
        // The request itself, which a take-back names.
        eid: x.id,
        giftData: { count: x.gift_count, dwei: x.gift_dwei, name: x.gift_name },
        need: x.need,
        // The recipient's details stay with the game maker; the list shows them masked.
        name: maskName(x.name),
        phone: maskPhone(x.phone),
        address: maskAddress(x.address),
        extime: x.created_at,
        state: x.state,
        msg: x.msg,
        backscore: TAKE_BACK_STATES.includes(x.state) ? x.need : 0,
      })),
    });
  }),
);

const exchangeInfo = z.object({
  kid: idText,
  giftid: idText,
  phone: z.string().max(32).default(''),
  name: z.string().max(64).default(''),
  address: z.string().max(256).default(''),
  need: z.number().int().min(1),
});

/** The JSON text of the exchange record. */
const exchangeText = z
  .string()
  .max(2048)
  .transform((text, check) => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      check.addIssue({ code: 'custom', message: 'exinfo is no JSON' });
      return z.NEVER;
    }
  })
  .pipe(exchangeInfo);

interface RequestKey {
  activity: string;
  player: string;
  rid: string;
}

/** The answer kept with a request id, or null when the id is new. */
async function keptAnswer(ctx: ActionContext, k: RequestKey): Promise<Reply | null> {
  const row = await ctx.store.db
    .selectFrom('points_requests')
    .select('answer')
    .where('activity', '=', k.activity)
    .where('player_id', '=', k.player)
    .where('request_id', '=', k.rid)
    .executeTakeFirst();
  if (!row) return null;
  try {
    const answer: unknown = JSON.parse(row.answer);
    if (typeof answer === 'object' && answer !== null && typeof (answer as Reply).s === 'number') return answer as Reply;
  } catch {
    // falls through: a kept answer that does not read is the server's fault, not the player's
  }
  return fail(code.SERVER_ERROR);
}

/** Thrown inside a transaction to undo it: `reply` is what the request gets instead. */
class Undo extends Error {
  constructor(readonly reply: Reply | 'repeat') {
    super('undone');
  }
}

/**
 * Applies a request named by `k` once (its caller has looked for a kept answer first): claims the id,
 * runs `apply` in the same transaction and keeps its answer. A repeat racing the first gets the kept answer; `apply` refuses by
 * throwing Undo, which keeps nothing, so a refused id may still be settled or tried again.
 */
async function once(ctx: ActionContext, k: RequestKey, kind: 'exchange' | 'back', apply: (trx: ActionContext['store']['db']) => Promise<{ reply: Reply; exchange: number }>): Promise<Reply> {
  try {
    return await ctx.store.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('points_requests')
        .values({ activity: k.activity, player_id: k.player, request_id: k.rid, kind, exchange_id: null, answer: '', created_at: ctx.now() })
        .onConflict((oc) => oc.columns(['activity', 'player_id', 'request_id']).doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) throw new Undo('repeat');
      const done = await apply(trx);
      await trx
        .updateTable('points_requests')
        .set({ exchange_id: done.exchange, answer: JSON.stringify(done.reply) })
        .where('activity', '=', k.activity)
        .where('player_id', '=', k.player)
        .where('request_id', '=', k.rid)
        .execute();
      return done.reply;
    });
  } catch (e) {
    if (!(e instanceof Undo)) throw e;
    if (e.reply !== 'repeat') return e.reply;
    return (await keptAnswer(ctx, k)) ?? fail(code.REFUSED);
  }
}

export const playerExchangeGift = defineAction(
  z.object({ score: z.number().min(0), appid: activityId, playerid: playerId, exinfo: exchangeText, rid: requestId.optional(), tk: keyField }),
  inActivity(async (ctx, q, act) => {
    const info = q.exinfo;
    if (!(await proven(ctx, act.game, q))) return fail(code.NOT_PROVEN);
    const key = q.rid ? { activity: act.id, player: q.playerid, rid: q.rid } : null;
    // A repeat gets its first answer, whatever has changed since.
    const kept = key && (await keptAnswer(ctx, key));
    if (kept) return kept;
    const now = ctx.now();
    const period = act.periods.find((p) => p.kid === info.kid);
    if (!act.open || !period || periodState(period, now) !== 2) return fail(code.REFUSED);
    const gift = period.rewards.find((g) => g.kid === info.giftid && g.show !== 0);
    if (!gift) return fail(code.NOT_FOUND);
    const name = cleanText(info.name, NAME_MAX);
    const address = cleanText(info.address, ADDRESS_MAX);
    if (info.need !== gift.need || !PHONE.test(info.phone)) return fail(code.BAD_FIELD);
    if (gift.type !== 1 && (name === '' || address === '')) return fail(code.BAD_FIELD);
    if (q.score < gift.need) return fail(code.REFUSED);
    const row = {
      activity: act.id,
      player_id: q.playerid,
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
    };
    const insert = (db: ActionContext['store']['db']) =>
      // One live request per period: the database refuses a second one.
      db.insertInto('exchanges').values(row).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst();
    if (!key) return (await insert(ctx.store.db)) ? ok() : fail(code.REFUSED);
    return once(ctx, key, 'exchange', async (trx) => {
      const made = await insert(trx);
      if (!made) throw new Undo(fail(code.REFUSED));
      return { reply: ok({ eid: made.id, rid: key.rid }), exchange: made.id };
    });
  }),
);

export const backCoinPlayer = defineAction(
  z
    .object({ appid: activityId, playerid: playerId, kid: idText.optional(), eid: z.number().int().min(1).optional(), rid: requestId.optional(), tk: keyField })
    .refine((q) => q.kid !== undefined || q.eid !== undefined),
  inActivity(async (ctx, q, act) => {
    if (!(await proven(ctx, act.game, q))) return fail(code.NOT_PROVEN);
    const key = q.rid ? { activity: act.id, player: q.playerid, rid: q.rid } : null;
    const kept = key && (await keptAnswer(ctx, key));
    if (kept) return kept;
    const live = (qb: any) => qb.where('activity', '=', q.appid).where('player_id', '=', q.playerid).where('taken_back', '=', 0);
    let target: number;
    if (q.eid !== undefined) {
      target = q.eid;
    } else {
      // An older client names only the period: it takes back only when just one request can be meant.
      const rows: Array<{ id: number }> = await live(ctx.store.db.selectFrom('exchanges').select('id'))
        .where('period_kid', '=', q.kid)
        .where('state', 'in', TAKE_BACK_STATES)
        .limit(2)
        .execute();
      if (rows.length === 0) {
        const exists = await live(ctx.store.db.selectFrom('exchanges').select('id')).where('period_kid', '=', q.kid).executeTakeFirst();
        return exists ? fail(code.REFUSED) : fail(code.NOT_FOUND);
      }
      if (rows.length > 1) return fail(code.REFUSED);
      target = rows[0].id;
    }
    const takeBack = async (db: ActionContext['store']['db']): Promise<Reply> => {
      const back = await live(db.updateTable('exchanges').set({ taken_back: 1 }))
        .where('id', '=', target)
        .where('state', 'in', TAKE_BACK_STATES)
        .returning(['need'])
        .executeTakeFirst();
      if (back) return ok({ score: back.need, eid: target });
      const exists = await live(db.selectFrom('exchanges').select('id')).where('id', '=', target).executeTakeFirst();
      return exists ? fail(code.REFUSED) : fail(code.NOT_FOUND);
    };
    if (!key) return takeBack(ctx.store.db);
    return once(ctx, key, 'back', async (trx) => {
      const reply = await takeBack(trx);
      if (reply.s !== code.OK) throw new Undo(reply);
      return { reply, exchange: target };
    });
  }),
);

/**
 * What became of a request id whose answer the device lost: the kept answer of an applied exchange or
 * take-back, or, for an id the server has not applied, a refusal that voids the id, so that the request
 * it names, should it still arrive, is refused too.
 */
export const pointsRequestState = defineAction(
  z.object({ appid: activityId, playerid: playerId, rid: requestId, tk: keyField }),
  inActivity(async (ctx, q, act) => {
    if (!(await proven(ctx, act.game, q))) return fail(code.NOT_PROVEN);
    const key = { activity: act.id, player: q.playerid, rid: q.rid };
    const kept = await keptAnswer(ctx, key);
    if (kept) return kept;
    const voided = fail(code.REFUSED);
    await ctx.store.db
      .insertInto('points_requests')
      .values({ activity: key.activity, player_id: key.player, request_id: key.rid, kind: 'void', exchange_id: null, answer: JSON.stringify(voided), created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['activity', 'player_id', 'request_id']).doNothing())
      .execute();
    // The request itself may have been applied in the meantime: whatever was kept first answers.
    return (await keptAnswer(ctx, key)) ?? voided;
  }),
);
