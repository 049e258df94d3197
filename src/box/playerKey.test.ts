/*
 * Drives withPlayerKey with scripted claims and checks three things: what the callback receives,
 * how many claims go out, and what the local store holds afterwards. Stored state is seeded as raw
 * text, so the parsing of damaged data is covered too. The queue of waiting callers lives in the
 * module under test, so each test must let its claims finish: one left open would make a later
 * call for the same id join the old queue and send no claim.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../engine';
import { resetEngine, stepSeconds } from '../../test/engineHarness';
import { STORE_PLAYER_KEY, storedPlayerKey, withPlayerKey, type KeyClaim, type NoKey } from './playerKey';

/**
 * Both have exactly the 43 characters the key form demands; they differ so that a claimed key can
 * be told from a stored one.
 */
const KEY = 'a'.repeat(43);
const OTHER = 'b'.repeat(43);

/** A claim that answers at once with `reply` and records the ids it was asked for. */
function claimAnswering(reply: Record<string, unknown>): KeyClaim & { ids: string[] } {
  const ids: string[] = [];
  // Answers before returning, so without a retry withPlayerKey has already called back when it
  // returns.
  const claim = ((id, done) => {
    ids.push(id);
    done(reply);
  }) as KeyClaim & { ids: string[] };
  claim.ids = ids;
  return claim;
}

describe('player key', () => {
  beforeEach(() => resetEngine());

  // Columns: test name, raw stored text (null leaves the store empty), key expected, claims
  // expected.
  it.each<[string, string | null, string | undefined, number]>([
    ['a key stored for this id is used without a claim', JSON.stringify([['p0', OTHER], ['p1', KEY]]), KEY, 0],
    ['nothing stored: a key is claimed', null, OTHER, 1],
    ['only another id stored: a key is claimed', JSON.stringify([['p0', KEY]]), OTHER, 1],
    ['no JSON stored: a key is claimed', '[["p1",', OTHER, 1],
    ['a record stored: a key is claimed', JSON.stringify({ p1: KEY }), OTHER, 1],
    ['a list of no pairs stored: a key is claimed', '[1,2]', OTHER, 1],
    ['a key of the wrong form stored: a key is claimed', JSON.stringify([['p1', '<script>']]), OTHER, 1],
    ['a number as id stored: a key is claimed', JSON.stringify([[1, KEY]]), OTHER, 1],
  ])('%s', (_what, stored, expected, claims) => {
    if (stored !== null) localStore.setItem(STORE_PLAYER_KEY, stored);
    const claim = claimAnswering({ s: 0, tk: OTHER });
    const done = vi.fn();
    withPlayerKey('p1', claim, done);
    expect(done).toHaveBeenCalledWith(expected);
    expect(claim.ids).toHaveLength(claims);
    // Whatever was there, the key in use is the one kept for this id afterwards.
    expect(storedPlayerKey('p1')).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, NoKey]>([
    ['a refused claim', { s: 5 }, 'refused'],
    ['a claim refused as one of too many', { s: 6 }, 'refused'],
    ['a success without a key', { s: 0 }, 'no-keys'],
    ['a key of the wrong form', { s: 0, tk: 'short' }, 'no-keys'],
    ['a server without keys', { s: 8 }, 'no-keys'],
  ])('%s gives no key and says why, keeps nothing, and the next call claims again', (_what, reply, why) => {
    // Another id's key is seeded so the last check can show that a failed claim leaves the stored
    // text untouched.
    localStore.setItem(STORE_PLAYER_KEY, JSON.stringify([['p0', KEY]]));
    const claim = claimAnswering(reply);
    const done = vi.fn();
    withPlayerKey('p1', claim, done);
    withPlayerKey('p1', claim, done);
    // A numeric `s` other than -1 counts as an answer, so there is no retry: 5 and 6 are refusals,
    // while 0 with a malformed key falls through to 'no-keys'.
    expect(done.mock.calls).toEqual([
      [undefined, why],
      [undefined, why],
    ]);
    expect(claim.ids).toEqual(['p1', 'p1']);
    expect(localStore.getItem(STORE_PLAYER_KEY)).toBe(JSON.stringify([['p0', KEY]]));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a transport failure', { s: -1 }],
    ['no answer at all', {}],
  ])('%s is tried again after 1 s and 3 s, then gives no key as unanswered', (_what, reply) => {
    const claim = claimAnswering(reply);
    const done = vi.fn();
    withPlayerKey('p1', claim, done);
    expect(claim.ids).toHaveLength(1);
    stepSeconds(1.05);
    expect(claim.ids).toHaveLength(2);
    // A caller that asks meanwhile waits for the same claim.
    withPlayerKey('p1', claim, done);
    expect(done).not.toHaveBeenCalled();
    // The second delay runs from the second failed try; the third failure finds no delay left and
    // answers both callers.
    stepSeconds(3.05);
    expect(claim.ids).toEqual(['p1', 'p1', 'p1']);
    expect(done.mock.calls).toEqual([
      [undefined, 'unanswered'],
      [undefined, 'unanswered'],
    ]);
    expect(storedPlayerKey('p1')).toBeNull();
  });

  it('a claim answered on its second try keeps the key', () => {
    let tries = 0;
    const claim: KeyClaim = (_id, answer) => answer(++tries === 1 ? { s: -1 } : { s: 0, tk: KEY });
    const done = vi.fn();
    withPlayerKey('p1', claim, done);
    stepSeconds(1.05);
    expect(done.mock.calls).toEqual([[KEY]]);
    expect(storedPlayerKey('p1')).toBe(KEY);
  });

  it('a device keeps the keys of its last eight ids, and a new key of a kept id moves it to the end', () => {
    const ids = Array.from({ length: 10 }, (_, k) => `id${k}`);
    // Padding makes each id a well-formed key, such as "id0" plus 40 times "k".
    for (const id of ids) withPlayerKey(id, claimAnswering({ s: 0, tk: id.padEnd(43, 'k') }), () => {});
    expect(ids.map((id) => storedPlayerKey(id) !== null)).toEqual([false, false, true, true, true, true, true, true, true, true]);
    // Numeric ids keep their place in the order too.
    withPlayerKey('12345', claimAnswering({ s: 0, tk: KEY }), () => {});
    // The ninth key pushes out the oldest. An object keyed by id would list "12345" first and drop
    // it instead.
    expect(storedPlayerKey('id2')).toBeNull();
    expect(storedPlayerKey('12345')).toBe(KEY);
  });

  it('callers that ask while a claim is out share its answer', () => {
    let answer: ((reply: Record<string, unknown>) => void) | undefined;
    // Holds the callback back, which keeps the claim in flight until the test answers.
    const claim = vi.fn<KeyClaim>((_id, done) => (answer = done));
    const done = vi.fn();
    withPlayerKey('p1', claim, done);
    withPlayerKey('p1', claim, done);
    expect(done).not.toHaveBeenCalled();
    answer!({ s: 0, tk: KEY });
    expect(claim).toHaveBeenCalledTimes(1);
    expect(done.mock.calls).toEqual([[KEY], [KEY]]);
  });
});
