// Player keys: the proof that a request comes from the player whose id it names. A player id is no
// secret (the world rank lists every id, and a generated id can be worked out from the name and
// picture the rank shows), so the actions that read a player's personal data or change a player's
// records also want the key the server handed to that id. The server makes one random key per game and
// id, the first time the id is claimed, answers it once, and keeps only its SHA-256 digest: a copy of
// the database holds no key. Keys are compared in constant time and never written to a log.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { compiledQuery, fieldNames } from './compiledQuery';
import type { OpsDatabase } from './db';
import { groupedRead } from './groupedRead';

/** The key's form on the wire: 43 characters of base64url (32 random bytes). */
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

function digest(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/** What a request proves about the id it names. */
export type Proof =
  /** It carried the id's key. */
  | 'proven'
  /** The id has no key yet (a client from before keys, or an id never claimed). */
  | 'unclaimed'
  /** The id has a key and the request did not carry it. */
  | 'refused';

// A key never changes once made, so a digest read once is good for as long as the process runs and
// every process agrees. Ids without a key are read again each time: another process may give one.
const CACHE_MAX = 50_000;
const digests = new WeakMap<OpsDatabase, Map<string, Buffer>>();

interface KeyOf {
  game: string;
  player: string;
}
type DigestRead = (v: KeyOf) => Promise<string | undefined>;
const digestReads = new WeakMap<OpsDatabase, DigestRead>();

interface KeysOf {
  game: string;
  players: string[];
}

/**
 * The digest lookup, which every save of an unknown id makes, compiled once per database. On
 * PostgreSQL the lookups of one turn share a statement (see groupedRead.ts).
 */
function digestRead(store: OpsDatabase): DigestRead {
  let read = digestReads.get(store);
  if (!read) {
    if (store.dialect === 'postgres') {
      const many = compiledQuery<KeysOf, { player_id: string; key_digest: string }>(
        store.db,
        (v) => sql`select player_id, key_digest from player_keys where game = ${v.game} and player_id = any(${v.players})`,
        fieldNames<KeysOf>(['game', 'players']),
      );
      const name = (k: KeyOf) => JSON.stringify([k.game, k.player]);
      read = groupedRead<KeyOf, string>(async (keys) => {
        const found = new Map<string, string>();
        for (const game of new Set(keys.map((k) => k.game))) {
          const players = keys.filter((k) => k.game === game).map((k) => k.player);
          for (const row of await many(store.db, { game, players })) found.set(name({ game, player: row.player_id }), row.key_digest);
        }
        return found;
      }, name);
    } else {
      const one = compiledQuery<KeyOf, { key_digest: string }>(
        store.db,
        (v) => sql`select key_digest from player_keys where game = ${v.game} and player_id = ${v.player}`,
        fieldNames<KeyOf>(['game', 'player']),
      );
      read = async (v) => (await one(store.db, v))[0]?.key_digest;
    }
    digestReads.set(store, read);
  }
  return read;
}

async function storedDigest(store: OpsDatabase, game: string, player: string): Promise<Buffer | undefined> {
  let cache = digests.get(store);
  if (!cache) digests.set(store, (cache = new Map()));
  const name = JSON.stringify([game, player]);
  const known = cache.get(name);
  if (known) return known;
  const stored = await digestRead(store)({ game, player });
  if (stored === undefined) return undefined;
  const found = Buffer.from(stored, 'hex');
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value!);
  cache.set(name, found);
  return found;
}

/** Checks the key a request carried (`given`, anything) against the id's key. */
export async function proofOf(store: OpsDatabase, game: string, player: string, given: unknown): Promise<Proof> {
  const stored = await storedDigest(store, game, player);
  if (!stored) return 'unclaimed';
  if (typeof given !== 'string' || !KEY_FORM.test(given)) return 'refused';
  // Both sides are digests of the same length, so the comparison takes the same time for every key.
  return stored.length === 32 && timingSafeEqual(stored, digest(given)) ? 'proven' : 'refused';
}

/**
 * Makes the key of an id that has none and answers it; null when the id already has one (it is
 * answered once only, to the first to claim it).
 */
export async function claimKey(store: OpsDatabase, game: string, player: string, now: number): Promise<string | null> {
  const key = randomBytes(32).toString('base64url');
  const r = await store.db
    .insertInto('player_keys')
    .values({ game, player_id: player, key_digest: digest(key).toString('hex'), created_at: now })
    .onConflict((oc) => oc.columns(['game', 'player_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0 ? key : null;
}
