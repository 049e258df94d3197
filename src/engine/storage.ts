// The local store: text keys to text values. The browser backend is installed by the renderer; the default
// is an in-memory map, which is what headless tests and tools use.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    const v = this.map.get(key);
    return v === undefined ? null : v;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  clear(): void {
    this.map.clear();
  }
}

let backend: StorageBackend = new MemoryStorage();

/** The process-wide store. Reads never throw: a failing backend reads as absent. */
const secretKeys = new Set<string>();
const HIDDEN = '(hidden)';

export const localStore = {
  getItem(key: string): string | null {
    try {
      return backend.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string | number | boolean): void {
    try {
      backend.setItem(key, String(value));
    } catch {
      // A full or forbidden store loses this write only; the game keeps running.
    }
  },
  removeItem(key: string): void {
    try {
      backend.removeItem(key);
    } catch {
      /* ignored, as above */
    }
  },
  keys(): string[] {
    try {
      return backend.keys();
    } catch {
      return [];
    }
  },
  clear(): void {
    try {
      backend.clear();
    } catch {
      /* ignored */
    }
  },
  /** Every key with its text value, for test snapshots; a credential's value is shown as "(hidden)". */
  snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of this.keys()) {
      const v = this.getItem(k);
      if (v !== null) out[k] = secretKeys.has(k) ? HIDDEN : v;
    }
    return out;
  },
  /** Marks `key` as holding a credential: snapshots never show its value. */
  markSecret(key: string): void {
    secretKeys.add(key);
  },
  /** Reads a stored number; absent or unreadable text gives `fallback`. */
  getNumber(key: string, fallback: number): number {
    const v = this.getItem(key);
    if (v === null || v.trim() === '') return fallback;
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  },
  /** Reads a stored JSON record; absent or unreadable text gives `null`. */
  getJson<T = unknown>(key: string): T | null {
    const v = this.getItem(key);
    if (v === null || v === '') return null;
    try {
      return JSON.parse(v) as T;
    } catch {
      return null;
    }
  },
  setJson(key: string, value: unknown): void {
    this.setItem(key, JSON.stringify(value));
  },
};

export function setStorageBackend(next: StorageBackend): void {
  backend = next;
}

export function getStorageBackend(): StorageBackend {
  return backend;
}
