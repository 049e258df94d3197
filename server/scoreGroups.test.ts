// Score saves that arrive together are written as a group (on PostgreSQL a few multi-row upserts): the
// answers and the rows they leave are those of the same saves written one by one, whatever the group
// holds. SQLite in a fresh folder; PostgreSQL too when DATABASE_URL is set.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpsDatabase } from './db';
import { scoreWriter, upsertRounds, type ScoreSave } from './actions/rank';

const dir = mkdtempSync(join(tmpdir(), 'ops-score-groups-'));
const BACKENDS = [{ name: 'SQLite', databaseUrl: '' }];
if (process.env.DATABASE_URL) BACKENDS.push({ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL });

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const NOW = 1_000_000;
const save = (game: string, playerid: string, score: number, name: string, more: Partial<ScoreSave> = {}): ScoreSave => ({
  game,
  rtype: 1,
  otype: 0,
  playerid,
  name,
  icon: '',
  proven: 0,
  score,
  now: NOW,
  windowMs: 60_000,
  limit: 4,
  ...more,
});

/** A group with every rule at work: `game` is where it goes, the rows it meets are written first. */
const fixture = (game: string) => ({
  before: [save(game, 'a', 150, 'old-a', { now: NOW - 1000 }), save(game, 'd', 10, 'old-d', { now: NOW - 120_000, limit: 1 })],
  group: [
    save(game, 'a', 100, 'a-unproven'), // lower and no key: counted only
    save(game, 'b', 50, 'b-new', { proven: 1 }), // a new row takes its name with or without a key
    save(game, 'a', 300, 'a-proven', { proven: 1 }), // better, renamed
    save(game, 'a', 200, 'a-lower', { proven: 1 }), // lower, renamed: the name follows the key, not the score
    save(game, 'b', 40, 'b-unproven'), // no key: the name stays
    save(game, 'a', 900, 'a-over'), // the 5th in the window: refused, nothing changes
    save(game, 'c', 70, 'c', { limit: 1 }), // another game's rules in the same group
    save(game, 'c', 80, 'c-again', { limit: 1, proven: 1 }), // over that game's limit of 1
    save(game, 'd', 30, 'd-new-window', { limit: 1, proven: 1 }), // its window has passed: counted from 1 again
    save(game, 'a', 950, 'a-over-again', { proven: 1 }),
    save(game, 'a', 5, 'a-other-rank', { rtype: 2 }), // another rank: a row of its own
  ],
});

describe.each(BACKENDS)('score saves written together on $name', (backend) => {
  let store: OpsDatabase;
  const run = randomBytes(4).toString('hex');

  beforeAll(async () => {
    store = await openDatabase({ dataDir: join(dir, 'data'), databaseUrl: backend.databaseUrl });
  });
  afterAll(() => store?.close());

  const rows = async (game: string) =>
    (
      await store.db
        .selectFrom('world_scores')
        .select(['rank_type', 'player_id', 'name', 'score', 'reached_at', 'win_start', 'win_count'])
        .where('game', '=', game)
        .orderBy('rank_type')
        .orderBy('player_id')
        .execute()
    ).map((r) => ({ ...r, score: Number(r.score), reached_at: Number(r.reached_at), win_start: Number(r.win_start) }));

  it('answers and keeps what the same saves one by one do: best score, names only with the key, each rule per save', async () => {
    const write = scoreWriter(store);
    const alone = fixture(`alone-${run}`);
    const together = fixture(`together-${run}`);
    for (const v of [...alone.before, ...together.before]) await write(v);

    const oneByOne: number[] = [];
    for (const v of alone.group) oneByOne.push(await write(v));
    // Queued in one turn: one group.
    const grouped = await Promise.all(together.group.map(write));

    expect(grouped).toEqual(oneByOne);
    expect(oneByOne).toEqual([2, 1, 3, 4, 2, 5, 1, 2, 1, 6, 1]);
    const kept = await rows(`together-${run}`);
    expect(kept).toEqual(await rows(`alone-${run}`));
    expect(kept.map((r) => [r.rank_type, r.player_id, r.name, r.score, r.win_count])).toEqual([
      [1, 'a', 'a-lower', 300, 6],
      [1, 'b', 'b-new', 50, 2],
      [1, 'c', 'c', 70, 2],
      [1, 'd', 'd-new-window', 30, 1],
      [2, 'a', 'a-other-rank', 5, 1],
    ]);
  });
});

describe('the statements of a group', () => {
  it.each([
    ['distinct players', ['a', 'b', 'c'], [0, 0, 0]],
    ['one player three times', ['a', 'a', 'a'], [0, 0, 0]],
    ['a player whose first save has rules of its own', ['q', 'q', 'p', 'p'], [0, 0, 1, 0]],
  ])('write each save after its player\'s earlier ones, never one player twice in a statement (%s)', (_label, players, proven) => {
    const items = players.map((p, k) => save('g', p, k, p, { proven: proven[k] }));
    const statements = upsertRounds(items);
    expect(statements.flat().sort((x, y) => x - y)).toEqual(items.map((_, k) => k));
    const statementOf = new Map(statements.flatMap((positions, s) => positions.map((k) => [k, s])));
    for (const positions of statements) expect(new Set(positions.map((k) => players[k])).size).toBe(positions.length);
    items.forEach((_, k) => {
      for (let j = 0; j < k; j++) if (players[j] === players[k]) expect(statementOf.get(j)!).toBeLessThan(statementOf.get(k)!);
    });
  });
});
