// Run tickets: the seed of a run dealt by the server, so that a player cannot play many seeds and send
// the best one, nor send one record under many ids. A ticket is a random id and a signature over the
// game, the player id, the seed and that id, with a key the server keeps in the database (every process
// on one database signs alike); the dealt ticket is kept as a row, and a save uses it once, by the id and
// game it was dealt to, with a record of its seed. Tickets older than a day are forgotten.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { OpsDatabase } from './db';
import { serverSecret } from './serverSecrets';

const KEY_NAME = 'ticket_key';
/** How long a dealt ticket may wait for its save. */
export const TICKET_LIFE_MS = 24 * 60 * 60 * 1000;
/** Forgotten tickets are swept once in this many deals. */
const SWEEP_EVERY = 500;
const TICKET_FORM = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{32})$/;

function ticketKey(store: OpsDatabase): Promise<Buffer> {
  return serverSecret(store, KEY_NAME);
}

function signature(key: Buffer, game: string, player: string, seed: number, id: string): Buffer {
  return createHmac('sha256', key).update(`${game}\n${player}\n${seed}\n${id}`).digest().subarray(0, 24);
}

let deals = 0;

/** Deals a ticket: its seed and the token a save carries as `rt`. */
export async function dealTicket(store: OpsDatabase, game: string, player: string, now: number): Promise<{ seed: number; token: string }> {
  const key = await ticketKey(store);
  const seed = randomInt(0, 2 ** 32);
  const id = randomBytes(16).toString('base64url');
  await store.db.insertInto('run_tickets').values({ id, game, player_id: player, seed, created_at: now, used_at: null }).execute();
  if (++deals % SWEEP_EVERY === 0) {
    await store.db.deleteFrom('run_tickets').where('created_at', '<', now - TICKET_LIFE_MS).execute();
  }
  return { seed, token: `${id}.${signature(key, game, player, seed, id).toString('base64url')}` };
}

/** A ticket as a save presents it, for the game, the id and the seed of its record. */
export interface PresentedTicket {
  game: string;
  player: string;
  seed: number;
  token: unknown;
}

/** The ticket's id when it is one the server signed for this game, id and seed; else null. */
async function signedId(store: OpsDatabase, t: PresentedTicket): Promise<string | null> {
  const m = typeof t.token === 'string' ? TICKET_FORM.exec(t.token) : null;
  if (!m) return null;
  const expected = signature(await ticketKey(store), t.game, t.player, t.seed, m[1]);
  const given = Buffer.from(m[2], 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected) ? m[1] : null;
}

/** Whether the ticket may be used: signed for this game, id and seed, dealt, unused and not too old. */
export async function ticketUsable(store: OpsDatabase, t: PresentedTicket, now: number): Promise<boolean> {
  const id = await signedId(store, t);
  if (id === null) return false;
  const row = await store.db
    .selectFrom('run_tickets')
    .select('id')
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('created_at', '>=', now - TICKET_LIFE_MS)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the ticket up; false when it was not usable (another save used it first). */
export async function useTicket(store: OpsDatabase, t: PresentedTicket, now: number): Promise<boolean> {
  const id = await signedId(store, t);
  if (id === null) return false;
  const r = await store.db
    .updateTable('run_tickets')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('game', '=', t.game)
    .where('player_id', '=', t.player)
    .where('used_at', 'is', null)
    .where('created_at', '>=', now - TICKET_LIFE_MS)
    .executeTakeFirst();
  return Number(r.numUpdatedRows ?? 0) > 0;
}
