/*
 * Checks that storage keeps working for the session when the page store refuses writes or throws
 * on every call. The fake store's two flags are switched mid-test, so values can be saved normally
 * first and failures begin afterwards. The backend tests look at both what the backend returns and
 * what the fake's map really holds, since a refused write lives only in memory. The `pickStorage`
 * tests cover when the page store is given up for plain memory and when it is kept despite
 * refusing writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, captureLog } from '../../../engine';
import { WebStorageBackend, pickStorage, type WebStorageLike } from './webStorage';

/** A page store; `full` makes writes fail as a quota does, `broken` makes every call throw. */
class FakeStore implements WebStorageLike {
  map = new Map<string, string>();
  full = false;
  broken = false;
  private check(): void {
    if (this.broken) throw new Error('SecurityError');
  }
  get length(): number {
    this.check();
    return this.map.size;
  }
  key(i: number): string | null {
    this.check();
    // Keys come in insertion order, and an index past the end gives null.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    this.check();
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.check();
    // Thrown before the map changes, so a refused write leaves the old value in place. Reads and
    // removals still work on a full store.
    if (this.full) throw new Error('QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.check();
    this.map.delete(k);
  }
}

describe('WebStorageBackend', () => {
  it('reads back a write that the page store refused, and lists it', () => {
    const log = captureLog();
    const store = new FakeStore();
    store.setItem('old', '1');
    const b = new WebStorageBackend(store);
    store.full = true;
    b.setItem('best', '120');
    b.setItem('gold', '7');
    log.stop();
    expect(b.getItem('best')).toBe('120');
    expect(b.keys().sort()).toEqual(['best', 'gold', 'old']);
    // Two writes failed, but only the first one warns.
    expect(log.lines.filter((l) => l.includes('in memory'))).toHaveLength(1);
    // Once the store takes writes again the value goes there.
    store.full = false;
    // A successful write also drops the in-memory copy. Otherwise the stale '120' would go on
    // hiding the '130' now in the page store.
    b.setItem('best', '130');
    expect(store.map.get('best')).toBe('130');
    expect(b.getItem('best')).toBe('130');
  });

  it('a store that throws on every call reads as empty and never throws', () => {
    const log = captureLog();
    const store = new FakeStore();
    const b = new WebStorageBackend(store);
    store.broken = true;
    expect(b.getItem('x')).toBeNull();
    expect(() => b.removeItem('x')).not.toThrow();
    expect(b.keys()).toEqual([]);
    // The write fails too, but its value is kept in memory, so the read below succeeds without the
    // page store.
    b.setItem('x', 'kept');
    log.stop();
    expect(b.getItem('x')).toBe('kept');
  });

  it('removing a key clears it from both places', () => {
    const log = captureLog();
    const store = new FakeStore();
    const b = new WebStorageBackend(store);
    b.setItem('a', '1');
    store.full = true;
    // Now the page store holds '1' and memory holds '2'. Removing only the memory copy would bring
    // '1' back, and removing only the stored one would leave '2' readable.
    b.setItem('a', '2');
    b.removeItem('a');
    log.stop();
    expect(b.getItem('a')).toBeNull();
    expect(store.map.has('a')).toBe(false);
  });
});

describe('pickStorage', () => {
  // The first row fails while reaching the store, the second gets none, and the third fails at the
  // first read of `length`.
  it.each([
    ['reading localStorage throws', () => { throw new Error('denied'); }],
    ['no localStorage', () => null],
    ['every read throws', () => Object.assign(new FakeStore(), { broken: true })],
  ])('falls back to memory when %s', (_why, get) => {
    const log = captureLog();
    expect(pickStorage(get as () => WebStorageLike | null)).toBeInstanceOf(MemoryStorage);
    log.stop();
  });

  it('a full page store still gives its saves; new writes live in memory, with one warning', () => {
    const store = new FakeStore();
    store.setItem('vorq_gold', '120');
    store.setItem('_Zud_player_name_', '1700000000000417');
    // Set before `pickStorage` runs, so its probe write is already refused and uses up the single
    // warning. The two later writes then fail silently.
    store.full = true;
    const log = captureLog();
    const b = pickStorage(() => store);
    b.setItem('vorq_gold', '125');
    b.setItem('vorq_used_id', '3');
    log.stop();
    expect(b.getItem('_Zud_player_name_')).toBe('1700000000000417');
    expect([b.getItem('vorq_gold'), b.getItem('vorq_used_id')]).toEqual(['125', '3']);
    // The page store keeps its old '120' while the backend reads '125' from memory.
    expect(store.map.get('vorq_gold')).toBe('120');
    // `vorq_gold` is in both places but listed once, and the refused probe key is absent because
    // it was removed from memory too.
    expect(b.keys().sort()).toEqual(['_Zud_player_name_', 'vorq_gold', 'vorq_used_id']);
    expect(log.lines.filter((l) => l.includes('in memory'))).toHaveLength(1);
  });

  it('uses a working page store and leaves no probe key behind', () => {
    const store = new FakeStore();
    const b = pickStorage(() => store);
    expect(b).toBeInstanceOf(WebStorageBackend);
    b.setItem('k', 'v');
    // The probe was really written to this store, so only its removal leaves 'k' alone in the map.
    expect([...store.map.keys()]).toEqual(['k']);
  });
});
