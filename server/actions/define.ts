// What every action shares: the reply shape, the context, the field schemas, and `defineAction`, which
// checks the request record against the action's schema (a record that does not fit gets BAD_FIELD,
// never an exception) before the action body runs. `inGame` and `inActivity` add the second step most
// actions share: the game or points activity the request names, or UNKNOWN_GAME.
import { z } from 'zod';
import * as code from '../codes';
import type { OpsDatabase } from '../db';
import { activityOf, gameOfAppId, type ActivityConfig, type GameConfig, type OpsConfig } from '../gameConfig';
import type { LoginExchange } from '../login';
import { idFit } from '../text';

export type Reply = Record<string, unknown> & { s: number };

export interface ActionContext {
  store: OpsDatabase;
  config: OpsConfig;
  login: LoginExchange;
  now(): number;
  /** The address the request came from, as the per-address limits group it (see addressLimits.ts). */
  address?: string;
}

/** An action as the HTTP side calls it: the opened request record in, the reply record out. */
export type Handler = (ctx: ActionContext, record: Record<string, unknown>) => Promise<Reply>;

/** An action body: the checked request, and the raw record for actions that forward it whole. */
type Body<Q> = (ctx: ActionContext, q: Q, record: Record<string, unknown>) => Promise<Reply>;

export function fail(s: number): Reply {
  return { s };
}

export function ok(fields: Record<string, unknown> = {}): Reply {
  return { s: code.OK, ...fields };
}

/** An action whose request record must fit `schema`. */
export function defineAction<S extends z.ZodType>(schema: S, body: Body<z.output<S>>): Handler {
  return async (ctx, record) => {
    const q = schema.safeParse(record);
    if (!q.success) return fail(code.BAD_FIELD);
    return body(ctx, q.data, record);
  };
}

/** A body that runs for the configured game whose app id the request names (`appid` unless told). */
export function inGame<Q extends { appid: string }>(body: (ctx: ActionContext, q: Q, game: GameConfig, record: Record<string, unknown>) => Promise<Reply>): Body<Q>;
export function inGame<Q>(
  body: (ctx: ActionContext, q: Q, game: GameConfig, record: Record<string, unknown>) => Promise<Reply>,
  appIdOf: (q: Q) => string,
): Body<Q>;
export function inGame<Q>(
  body: (ctx: ActionContext, q: Q, game: GameConfig, record: Record<string, unknown>) => Promise<Reply>,
  appIdOf: (q: Q) => string = (q) => (q as { appid: string }).appid,
): Body<Q> {
  return async (ctx, q, record) => {
    const game = gameOfAppId(ctx.config, appIdOf(q));
    if (!game) return fail(code.UNKNOWN_GAME);
    return body(ctx, q, game, record);
  };
}

/** A body that runs for the configured points activity the request's `appid` names. */
export function inActivity<Q extends { appid: string }>(body: (ctx: ActionContext, q: Q, act: ActivityConfig) => Promise<Reply>): Body<Q> {
  return async (ctx, q) => {
    const act = activityOf(ctx.config, q.appid);
    if (!act) return fail(code.UNKNOWN_GAME);
    return body(ctx, q, act);
  };
}

// ---- field schemas the actions share

/** Names are kept to this many characters. */
export const NAME_MAX = 32;
/** Text of at most `max` characters that may stand as an id (see idFit): anything else is a bad field. */
export function idString(min: number, max: number) {
  return z.string().min(min).max(max).refine(idFit);
}
export const appId = idString(0, 64);
export const activityId = idString(1, 64);
export const playerId = idString(1, 128);
export const rawName = z.string().max(128).default('');
export const rawIcon = z.string().max(1024).default('');
export const flag = z.union([z.literal(0), z.literal(1)]);
export const idText = z.union([idString(1, 64), z.number().int().min(0)]).transform(String);
/** The player's key (see playerKeys.ts), for the actions that want one; checked there, not here. */
export const keyField = z.unknown().optional();
