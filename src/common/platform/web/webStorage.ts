// The local store over the browser's localStorage. Private modes and locked-down pages throw on access
// or on writes (quota): the store then keeps new values in memory, so this session still reads back what
// it wrote and the saves already there still read, and the game never sees an exception.
import { MemoryStorage, warn, type StorageBackend } from '../../../engine';
import { errorText } from '../../util/valueReaders';

/** The part of the Web Storage API we use. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PROBE = '__vorq_probe__';

export class WebStorageBackend implements StorageBackend {
  /** Values whose write to the page store failed; they shadow the page store for this session. */
  private readonly overlay = new Map<string, string>();
  private warned = false;

  constructor(private readonly store: WebStorageLike) {}

  getItem(key: string): string | null {
    const v = this.overlay.get(key);
    if (v !== undefined) return v;
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    try {
      this.store.setItem(key, text);
      this.overlay.delete(key);
    } catch (e) {
      this.overlay.set(key, text);
      if (!this.warned) {
        this.warned = true;
        warn(`local storage write failed, keeping values in memory: ${errorText(e)}`);
      }
    }
  }

  removeItem(key: string): void {
    this.overlay.delete(key);
    try {
      this.store.removeItem(key);
    } catch {
      /* nothing stored there to lose */
    }
  }

  keys(): string[] {
    const out = new Set<string>();
    try {
      for (let i = 0; i < this.store.length; i++) {
        const k = this.store.key(i);
        if (k !== null && k !== PROBE) out.add(k);
      }
    } catch {
      /* unreadable page store: only the overlay */
    }
    for (const k of this.overlay.keys()) out.add(k);
    return [...out];
  }

  clear(): void {
    for (const k of this.keys()) this.removeItem(k);
  }
}

/**
 * The best store this page allows: localStorage when it can be read, else memory. A page store that reads
 * but refuses writes (full, or a quota of nothing) is still the one to use: the saves come from it and new
 * writes are kept in memory for this session. `get` is how the page store is reached (reading
 * `window.localStorage` itself can throw).
 */
export function pickStorage(get: () => WebStorageLike | null | undefined): StorageBackend {
  let s: WebStorageLike | null | undefined;
  try {
    s = get();
    if (!s) return new MemoryStorage();
    void s.length;
    s.getItem(PROBE);
  } catch (e) {
    warn(`local storage unavailable, using memory: ${errorText(e)}`);
    return new MemoryStorage();
  }
  const backend = new WebStorageBackend(s);
  // The probe tells a full store at start-up; its failure is the one warning about writes kept in memory.
  backend.setItem(PROBE, '1');
  backend.removeItem(PROBE);
  return backend;
}
