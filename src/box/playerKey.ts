// The player key: the proof the operations server asks of the actions that read this player's
// personal data or change this player's records (the exchange requests, the rank row). The server
// answers a key once, to the first client that claims an id; the device keeps it in the local store by
// the id it belongs to, and sends it as `tk` with those actions. A key is never logged.
import { localStore, log } from '../engine';

export const STORE_PLAYER_KEY = '_Zud_player_key_';
localStore.markSecret(STORE_PLAYER_KEY);

/** The key's form as the server makes it. */
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Sends the claim of an id and hands on the reply record (the server client's `request`). */
export type KeyClaim = (id: string, done: (reply: Record<string, unknown>) => void) => void;

/** Ids whose keys a device keeps: the generated or host id of the rank and points, the login id of friend help. */
const KEPT_MAX = 8;

/** The stored keys by id, oldest first (kept as a list of [id, key] pairs); what is unreadable counts as none. */
function storedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const raw = localStore.getItem(STORE_PLAYER_KEY);
  if (raw === null || raw === '') return keys;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = null;
  }
  if (Array.isArray(value)) {
    for (const pair of value) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string' && KEY_FORM.test(pair[1])) keys.set(pair[0], pair[1]);
    }
  }
  if (keys.size === 0) log('playerKey: the stored player keys are unreadable; new ones are asked for');
  return keys;
}

/** The stored key of `id`, or null when none, or when what is stored is unreadable. */
export function storedPlayerKey(id: string): string | null {
  return storedKeys().get(id) ?? null;
}

function keepKey(id: string, key: string): void {
  const keys = storedKeys();
  keys.delete(id);
  keys.set(id, key);
  localStore.setItem(STORE_PLAYER_KEY, JSON.stringify([...keys].slice(-KEPT_MAX)));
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
    if (key !== undefined) keepKey(id, key);
    const callers = waiting.get(id) ?? [];
    waiting.delete(id);
    for (const c of callers) c(key);
  });
}
