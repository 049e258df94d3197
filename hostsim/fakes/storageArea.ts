// Where a scripted host keeps its storage: in memory for tests; a simulator page passes one over its store.

export interface FakeStorageArea {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export function memoryArea(): FakeStorageArea {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}
