// The player key: the proof the operations server asks of the actions that read this player's
// personal data or change this player's records (the exchange requests, the rank row). The server
// answers a key once, to the first client that claims an id; it is kept in the local store next to the
// id it belongs to, and sent as `tk` with those actions. A key is never logged.
import { localStore, log } from '../engine';
import { isRecord } from '../common/util/valueReaders';

export const STORE_PLAYER_KEY = '_Zud_player_key_';

/** The key's form as the server makes it. */
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Sends the claim of an id and hands on the reply record (the server client's `request`). */
export type KeyClaim = (id: string, done: (reply: Record<string, unknown>) => void) => void;

/** The stored key of `id`, or null when none, or when what is stored is unreadable or another id's. */
export function storedPlayerKey(id: string): string | null {
  const raw = localStore.getItem(STORE_PLAYER_KEY);
  if (raw === null || raw === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = null;
  }
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.key !== 'string' || !KEY_FORM.test(value.key)) {
    log('playerKey: the stored player key is unreadable; a new one is asked for');
    return null;
  }
  return value.id === id ? value.key : null;
}

// Claims in flight, by id: callers that ask meanwhile wait for the same answer.
const waiting = new Map<string, Array<(key?: string) => void>>();

/**
 * Hands `done` the key of `id`: the stored one, else one claimed from the server now. Without a key
 * (the id has one elsewhere, no answer, a server that has no keys) `done()` runs and the caller sends its request
 * without one: the server decides what that request may still do.
 */
export function withPlayerKey(id: string, claim: KeyClaim, done: (key?: string) => void): void {
  const stored = storedPlayerKey(id);
  if (stored !== null) {
    done(stored);
    return;
  }
  const queue = waiting.get(id);
  if (queue) {
    queue.push(done);
    return;
  }
  waiting.set(id, [done]);
  claim(id, (reply) => {
    const key = reply.s === 0 && typeof reply.tk === 'string' && KEY_FORM.test(reply.tk) ? reply.tk : undefined;
    if (key !== undefined) localStore.setItem(STORE_PLAYER_KEY, JSON.stringify({ id, key }));
    const callers = waiting.get(id) ?? [];
    waiting.delete(id);
    for (const c of callers) c(key);
  });
}
