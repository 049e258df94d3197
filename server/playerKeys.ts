// Player keys: the proof that a request comes from the player whose id it names. A player id is no
// secret (the world rank lists every id, and a generated id can be worked out from the name and
// picture the rank shows), so the actions that read a player's personal data or change a player's
// records also want the key the server handed to that id. The server makes one random key per game and
// id, the first time the id is claimed, answers it once, and keeps only its SHA-256 digest: a copy of
// the database holds no key. Keys are compared in constant time and never written to a log. A login
// through the server proves the id, so it hands out the id's login key, derived from the id with a
// secret of the server's: every device the player logs in on gets the same one, and it takes the place
// of a key someone else claimed first; the operator can drop an id's key (`npm run ops -- reset-key`).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { compiledQuery, fieldNames } from './compiledQuery';
import type { OpsDatabase } from './db';
import { groupedRead } from './groupedRead';
import { serverSecret } from './serverSecrets';

const LOGIN_KEY_SECRET = 'player_login_key';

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

// A digest read once is kept for a while. A key changes only by a login or the operator's reset: a key
// that does not match is checked against the database again before it is refused, and a kept digest
// is read again after KEEP_MS, so a reset through another process holds everywhere within that time.
// Ids without a key are read again each time: another process may give one.
const CACHE_MAX = 50_000;
const KEEP_MS = 60_000;
const digests = new WeakMap<OpsDatabase, Map<string, { digest: Buffer; at: number }>>();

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

function cacheOf(store: OpsDatabase): Map<string, { digest: Buffer; at: number }> {
  let cache = digests.get(store);
  if (!cache) digests.set(store, (cache = new Map()));
  return cache;
}

function keep(store: OpsDatabase, name: string, found: Buffer | undefined): void {
  const cache = cacheOf(store);
  cache.delete(name);
  if (!found) return;
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value!);
  cache.set(name, { digest: found, at: Date.now() });
}

/** The id's key digest, and whether it came from what this process kept. */
async function storedDigest(store: OpsDatabase, game: string, player: string, fresh = false): Promise<{ digest?: Buffer; kept: boolean }> {
  const name = JSON.stringify([game, player]);
  const known = fresh ? undefined : cacheOf(store).get(name);
  if (known && Date.now() - known.at < KEEP_MS) return { digest: known.digest, kept: true };
  const stored = await digestRead(store)({ game, player });
  const found = stored === undefined ? undefined : Buffer.from(stored, 'hex');
  keep(store, name, found);
  return { digest: found, kept: false };
}

function matches(stored: Buffer, given: string): boolean {
  // Both sides are digests of the same length, so the comparison takes the same time for every key.
  return stored.length === 32 && timingSafeEqual(stored, digest(given));
}

/** Checks the key a request carried (`given`, anything) against the id's key. */
export async function proofOf(store: OpsDatabase, game: string, player: string, given: unknown): Promise<Proof> {
  let stored = await storedDigest(store, game, player);
  if (!stored.digest) return 'unclaimed';
  if (typeof given !== 'string' || !KEY_FORM.test(given)) return 'refused';
  if (matches(stored.digest, given)) return 'proven';
  // The key may have changed since it was kept (a login elsewhere gave a new one).
  if (stored.kept) stored = await storedDigest(store, game, player, true);
  if (!stored.digest) return 'unclaimed';
  return matches(stored.digest, given) ? 'proven' : 'refused';
}

/**
 * The key of an id whose owner the server has just proven (a login): the id's login key, the same on
 * every device, in place of any other key of the id.
 */
export async function issueKey(store: OpsDatabase, game: string, player: string, now: number): Promise<string> {
  const secret = await serverSecret(store, LOGIN_KEY_SECRET);
  const key = createHmac('sha256', secret).update(`${game}\n${player}`).digest('base64url').slice(0, 43);
  const hex = digest(key).toString('hex');
  const held = await storedDigest(store, game, player);
  if (held.digest && held.digest.toString('hex') === hex) return key;
  await store.db
    .insertInto('player_keys')
    .values({ game, player_id: player, key_digest: hex, created_at: now })
    .onConflict((oc) => oc.columns(['game', 'player_id']).doUpdateSet({ key_digest: hex, created_at: now }))
    .execute();
  keep(store, JSON.stringify([game, player]), Buffer.from(hex, 'hex'));
  return key;
}

/** Drops the key of an id (the operator's reset): the id's next claim gets a new one. Answers whether it had one. */
export async function resetKey(store: OpsDatabase, game: string, player: string): Promise<boolean> {
  const r = await store.db.deleteFrom('player_keys').where('game', '=', game).where('player_id', '=', player).executeTakeFirst();
  keep(store, JSON.stringify([game, player]), undefined);
  return Number(r.numDeletedRows ?? 0) > 0;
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
