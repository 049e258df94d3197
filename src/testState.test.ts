/*
 * Checks that a snapshot holds detached JSON data and that one failing reader leaves the others
 * intact. Readers live in a module-wide map, so a key registered here must also be in the list
 * that is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectTestState, registerTestState, unregisterTestState } from './testState';

describe('collectTestState', () => {
  const keys = ['ok', 'throws', 'bigint', 'missing', 'live'];
  afterEach(() => keys.forEach(unregisterTestState));

  it('gives plain copies, and reports a failing reader under its own key only', () => {
    const live = { list: [1, 2] };
    registerTestState('ok', () => ({ a: 1 }));
    registerTestState('throws', () => {
      throw new Error('broken reader');
    });
    registerTestState('bigint', () => ({ n: BigInt(1) }));
    registerTestState('missing', () => undefined);
    registerTestState('live', () => live);
    const s = collectTestState();
    expect(s.ok).toEqual({ a: 1 });
    expect(s.throws).toEqual({ error: 'broken reader' });
    // JSON.stringify throws on a BigInt; only the key is checked because the message wording
    // belongs to the engine.
    expect(s.bigint).toHaveProperty('error');
    expect(s.missing).toBeNull();
    // The source list is now [1, 2, 3], while the snapshot taken earlier must still read [1, 2].
    live.list.push(3);
    expect(s.live).toEqual({ list: [1, 2] });
  });

  it('a later registration under a key replaces the earlier one', () => {
    registerTestState('ok', () => 1);
    registerTestState('ok', () => 2);
    expect(collectTestState().ok).toBe(2);
  });
});
