// The points activity: its periods around now, and the player's exchange requests (list, new request,
// take-back). Every request action is the player's own: it wants the player's key (playerKeys.ts), and
// the list carries no recipient name or address and only a masked phone number.
import { z } from 'zod';
import * as code from '../codes';
import { momentMs, type PeriodConfig } from '../gameConfig';
import { proofOf } from '../playerKeys';
import { cleanText, maskPhone } from '../text';
import { activityId, defineAction, fail, idText, inActivity, keyField, NAME_MAX, ok, playerId, type ActionContext } from './define';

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

/** The player's own request: the key of the id in the activity's game, else NOT_PROVEN. */
async function proven(ctx: ActionContext, game: string, q: { playerid: string; tk?: unknown }): Promise<boolean> {
  return (await proofOf(ctx.store, game, q.playerid, q.tk)) === 'proven';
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

export const playerExchangeGift = defineAction(
  z.object({ score: z.number().min(0), appid: activityId, playerid: playerId, exinfo: exchangeText, tk: keyField }),
  inActivity(async (ctx, q, act) => {
    const info = q.exinfo;
    if (!(await proven(ctx, act.game, q))) return fail(code.NOT_PROVEN);
    const now = ctx.now();
    const period = act.periods.find((p) => p.kid === info.kid);
    if (!act.open || !period || periodState(period, now) !== 2) return fail(code.REFUSED);
    const gift = period.rewards.find((g) => g.kid === info.giftid && g.show !== 0);
    if (!gift) return fail(code.NOT_FOUND);
    const name = cleanText(info.name, NAME_MAX);
    const address = cleanText(info.address, 128);
    if (info.need !== gift.need || !PHONE.test(info.phone)) return fail(code.BAD_FIELD);
    if (gift.type !== 1 && (name === '' || address === '')) return fail(code.BAD_FIELD);
    if (q.score < gift.need) return fail(code.REFUSED);
    const r = await ctx.store.db
      .insertInto('exchanges')
      .values({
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
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // One live request per period: the database refuses a second one.
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0 ? ok() : fail(code.REFUSED);
  }),
);

export const backCoinPlayer = defineAction(
  z.object({ appid: activityId, playerid: playerId, kid: idText, tk: keyField }),
  inActivity(async (ctx, q, act) => {
    if (!(await proven(ctx, act.game, q))) return fail(code.NOT_PROVEN);
    const live = (qb: any) => qb.where('activity', '=', q.appid).where('player_id', '=', q.playerid).where('period_kid', '=', q.kid).where('taken_back', '=', 0);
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
  }),
);
