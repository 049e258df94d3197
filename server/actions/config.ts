// The configuration actions: the game configuration, the box list with its switches, and the review
// record, all answered from the configuration file.
import { z } from 'zod';
import type { GameConfig, JumpEntryConfig } from '../gameConfig';
import { appId, defineAction, inGame, ok } from './define';

/**
 * Copies the entry without `art` rather than deleting the key, so the shared configuration object
 * stays whole for later requests.
 */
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

export const checkSingleGameConfig = defineAction(
  z.object({ appid: appId }),
  inGame(async (ctx, _q, game) =>
    ok({
      data: {
        shversion: game.reviewVersion,
        bannertime: game.bannerTime,
        hezitime: game.boxTime,
        serverTime: ctx.now(),
        normal: jumpList(game).normal,
        onlinerewards: game.onlineRewards,
        // Runs may ask for a ticket (a seed this server deals) wherever their records are looked at.
        ...(game.runRecords === 'ignored' ? {} : { runticket: 1 }),
      },
    }),
  ),
);

const boxlistRequest = z.object({ boxid: appId, v: z.number().optional() });

/**
 * The game id arrives as `boxid`, hence the selector passed as second argument. With `boxVersion`
 * 7, a request with `v` 6 or no `v` gets `l`; 7 or 8 gets the switches and versions alone.
 */
export const boxlist = defineAction(
  boxlistRequest,
  inGame<z.output<typeof boxlistRequest>>(
    async (_ctx, q, game) => {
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
      // An unset count leaves the key out of the reply, while a configured 0 is still sent.
      if (sw.adcount !== undefined) reply.adcount = sw.adcount;
      // The list travels only when the client's cached version is older.
      if (q.v === undefined || q.v < game.boxVersion) reply.l = jumpList(game);
      return reply;
    },
    (q) => q.boxid,
  ),
);

/**
 * Needs no `inGame`: the review record belongs to the whole configuration, so each caller gets the
 * same one.
 */
export const getShenheConfig = defineAction(z.object({}), async (ctx) => ok({ data: ctx.config.review }));
