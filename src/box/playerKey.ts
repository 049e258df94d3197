// The player key: the proof the operations server asks of the actions that read this player's
// personal data or change this player's records (the exchange requests, the rank row). The server
// answers a key once, to the first client that claims an id, and again with every login through the
// server (which proves the id); the device keeps it in the local store by the id it belongs to, and
// sends it as `tk` with those actions. A claim that gets no answer is tried again a few times. A key is
// never logged.
import { localStore, log, scheduler } from '../engine';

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

/** Keeps the key of `id` (a claim's, or one handed out with a login); a key of another form is ignored. */
export function keepPlayerKey(id: string, key: unknown): void {
  if (typeof key === 'string' && KEY_FORM.test(key)) keepKey(id, key);
}

function keepKey(id: string, key: string): void {
  const keys = storedKeys();
  keys.delete(id);
  keys.set(id, key);
  localStore.setItem(STORE_PLAYER_KEY, JSON.stringify([...keys].slice(-KEPT_MAX)));
}

/**
 * Why there is no key: the id's key is elsewhere (the server refused the claim), no answer came, or the
 * server keeps no keys (it knows no such action, or answers without one).
 */
export type NoKey = 'refused' | 'unanswered' | 'no-keys';

// Claims in flight, by id: callers that ask meanwhile wait for the same answer.
const waiting = new Map<string, Array<(key?: string, why?: NoKey) => void>>();

/** Seconds before each further try of a claim that got no answer. */
export const CLAIM_RETRY_DELAYS = [1, 3];
/** `s` of a claim the server refused: the id's key is elsewhere, or claims from this address are too many. */
const REFUSALS: readonly unknown[] = [5, 6, 10];

const retryTarget = {};

/**
 * Hands `done` the key of `id`: the stored one, else one claimed from the server now (tried again after
 * CLAIM_RETRY_DELAYS while no answer comes). Without a key `done(undefined, why)` runs.
 */
export function withPlayerKey(id: string, claim: KeyClaim, done: (key?: string, why?: NoKey) => void): void {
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
  const attempt = (tries: number) =>
    claim(id, (reply) => {
      const key = reply.s === 0 && typeof reply.tk === 'string' && KEY_FORM.test(reply.tk) ? reply.tk : undefined;
      const unanswered = key === undefined && (typeof reply.s !== 'number' || reply.s === -1);
      if (unanswered && tries < CLAIM_RETRY_DELAYS.length) {
        scheduler.scheduleOnce(retryTarget, () => attempt(tries + 1), CLAIM_RETRY_DELAYS[tries]);
        return;
      }
      if (key !== undefined) keepKey(id, key);
      const why: NoKey | undefined = key !== undefined ? undefined : unanswered ? 'unanswered' : REFUSALS.includes(reply.s) ? 'refused' : 'no-keys';
      const callers = waiting.get(id) ?? [];
      waiting.delete(id);
      for (const c of callers) {
        if (key !== undefined) c(key);
        else c(undefined, why);
      }
    });
  attempt(0);
}
