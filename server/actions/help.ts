// Friend help: a helper records one help a day for a sharer; the sharer lists the helps and claims the
// reward of each once. The list and the reward are the sharer's own and want the sharer's key; a help
// under a claimed helper id wants the helper's (playerKeys.ts).
import { z } from 'zod';
import * as code from '../codes';
import { proofOf } from '../playerKeys';
import { cleanPicture, cleanText } from '../text';
import { appId, defineAction, fail, inGame, keyField, NAME_MAX, ok, playerId, rawIcon, rawName, type ActionContext } from './define';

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

export const commitShareHelp = defineAction(
  z.object({ unqid: playerId, friendid: playerId, appid: appId, name: rawName, icon: rawIcon, tk: keyField }),
  inGame(async (ctx, q, game) => {
    if (q.unqid === q.friendid) return ok({ type: HELP_REFUSED });
    if ((await proofOf(ctx.store, game.id, q.unqid, q.tk)) === 'refused') return fail(code.NOT_PROVEN);
    const now = ctx.now();
    const r = await ctx.store.db
      .insertInto('share_helps')
      .values({
        game: game.id,
        sharer_id: q.friendid,
        helper_id: q.unqid,
        name: cleanText(q.name, NAME_MAX),
        icon: cleanPicture(q.icon),
        day: dayOf(ctx, now),
        created_at: now,
        rewarded: 0,
      })
      .onConflict((oc) => oc.columns(['game', 'sharer_id', 'helper_id', 'day']).doNothing())
      .executeTakeFirst();
    return ok({ type: Number(r.numInsertedOrUpdatedRows ?? 0) > 0 ? HELP_DONE : HELP_ALREADY });
  }),
);

export const friendShareHelpList = defineAction(
  z.object({ unqid: playerId, appid: appId, tk: keyField }),
  inGame(async (ctx, q, game) => {
    if ((await proofOf(ctx.store, game.id, q.unqid, q.tk)) !== 'proven') return fail(code.NOT_PROVEN);
    const rows = await ctx.store.db
      .selectFrom('share_helps')
      .select(['id', 'helper_id', 'name', 'icon', 'created_at', 'rewarded'])
      .where('game', '=', game.id)
      .where('sharer_id', '=', q.unqid)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HELP_LIST_MAX)
      .execute();
    return ok({
      l: rows.map((h) => ({ id: h.id, unqid: h.helper_id, name: h.name, icon: h.icon, time: h.created_at, reward: h.rewarded })),
    });
  }),
);

export const rewardShareHelp = defineAction(
  z.object({ unqid: playerId, appid: appId, id: z.union([z.number().int().min(1), z.string().regex(/^[0-9]{1,15}$/)]).transform(Number), tk: keyField }),
  inGame(async (ctx, q, game) => {
    if ((await proofOf(ctx.store, game.id, q.unqid, q.tk)) !== 'proven') return fail(code.NOT_PROVEN);
    const mine = (qb: any) => qb.where('game', '=', game.id).where('sharer_id', '=', q.unqid).where('id', '=', q.id);
    // Granted once: only the update that flips the flag grants, whichever process gets there first.
    const r = await mine(ctx.store.db.updateTable('share_helps').set({ rewarded: 1 })).where('rewarded', '=', 0).executeTakeFirst();
    if (Number(r.numUpdatedRows) > 0) return ok({ type: REWARD_GRANTED });
    const exists = await mine(ctx.store.db.selectFrom('share_helps').select('id')).executeTakeFirst();
    return exists ? ok({ type: REWARD_ALREADY }) : fail(code.NOT_FOUND);
  }),
);
