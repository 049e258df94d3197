// Player records: the login that turns a host login into an id, the player key of an id, the click
// record of the jump lists, the install count of ad channels and the subscription state.
import { z } from 'zod';
import * as code from '../codes';
import { claimKey, issueKey, proofOf } from '../playerKeys';
import { appId, defineAction, fail, flag, idString, inGame, keyField, ok, playerId } from './define';

/**
 * The login: the id of a host login, and with it a fresh key of the id, since the login proves whose it
 * is (a second device or a reinstall gets its key back this way). `sfx` names the form of the id the
 * client uses: the id itself (absent or empty), or the id followed by "_" and the app id (the
 * quick-game hosts); the key is for that form, and for no other.
 */
export const loginForId = defineAction(
  z.looseObject({ appid: appId, sfx: z.string().max(80).optional() }),
  inGame(async (ctx, q, game, record) => {
    const suffix = q.sfx ?? '';
    if (suffix !== '' && suffix !== `_${q.appid}`) return fail(code.BAD_FIELD);
    const { sfx: _form, ...login } = record;
    const openid = await ctx.login(game.id, login);
    if (openid === null) return fail(code.BAD_FIELD);
    return ok({ openid, tk: await issueKey(ctx.store, game.id, openid + suffix, ctx.now()) });
  }),
);

/**
 * The key of a player id, answered once: to the first client that claims the id. The game's client
 * claims its id before the id is first saved, so before any reply can show it to anyone else.
 */
export const playerKey = defineAction(
  z.object({ appid: appId, playerid: playerId }),
  inGame(async (ctx, q, game) => {
    const key = await claimKey(ctx.store, game.id, q.playerid, ctx.now());
    return key === null ? fail(code.REFUSED) : ok({ tk: key });
  }),
);

const appdotRequest = z.object({
  at: z.number().int().min(1).max(8),
  pos: z.number().int().min(1).max(10_000),
  appid: idString(0, 128).default(''),
  bid: appId,
  dt: z.union([z.literal(1), z.literal(2)]),
  jump: flag,
  gplt: idString(0, 16).default(''),
});

export const appdot = defineAction(
  appdotRequest,
  inGame<z.output<typeof appdotRequest>>(
    async (ctx, q, game) => {
      await ctx.store.db
        .insertInto('clicks')
        .values({ game: game.id, target: q.appid, at: q.at, pos: q.pos, dt: q.dt, jump: q.jump, platform: q.gplt, created_at: ctx.now() })
        .execute();
      return ok();
    },
    (q) => q.bid,
  ),
);

export const recordSingleAd = defineAction(
  z.object({ aid: idString(1, 64), playerid: playerId, appid: appId }),
  inGame(async (ctx, q, game) => {
    // An install is counted once per channel, however often it reports.
    await ctx.store.db
      .insertInto('ad_records')
      .values({ game: game.id, channel: q.aid, install_id: q.playerid, created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['game', 'channel', 'install_id']).doNothing())
      .execute();
    return ok();
  }),
);

export const resetSubMsgState = defineAction(
  z.object({ playerid: playerId, appid: appId, state: flag, tk: keyField }),
  inGame(async (ctx, q, game) => {
    // A claimed id changes its state only with its key; an unclaimed one (a client from before keys) still can.
    if ((await proofOf(ctx.store, game.id, q.playerid, q.tk)) === 'refused') return fail(code.NOT_PROVEN);
    const now = ctx.now();
    await ctx.store.db
      .insertInto('sub_states')
      .values({ game: game.id, player_id: q.playerid, state: q.state, updated_at: now })
      .onConflict((oc) => oc.columns(['game', 'player_id']).doUpdateSet({ state: q.state, updated_at: now }))
      .execute();
    return ok();
  }),
);
