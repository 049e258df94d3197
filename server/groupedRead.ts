// Reads by key that arrive together share one statement. Over a network connection (PostgreSQL) each
// statement costs a round trip and the work of sending and reading it; many requests that look up one
// row each in the same turn of the event loop cost little more as one statement that reads all their
// rows. Each caller still gets its own row, or undefined when there is none.

/** Most keys in one statement. */
const MAX_KEYS = 500;

interface Waiting<K, V> {
  key: K;
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

/**
 * A lookup that reads the keys asked for in the same turn of the event loop with one call of
 * `readMany`, which answers the rows it found by `name` of their key. When that call fails, every
 * lookup it was reading for fails with it.
 */
export function groupedRead<K, V>(readMany: (keys: K[]) => Promise<Map<string, V>>, name: (key: K) => string): (key: K) => Promise<V | undefined> {
  let queue: Waiting<K, V>[] = [];

  const read = async (batch: Waiting<K, V>[]) => {
    const keys = new Map<string, K>();
    for (const w of batch) keys.set(name(w.key), w.key);
    let found: Map<string, V>;
    try {
      found = await readMany([...keys.values()]);
    } catch (e) {
      for (const w of batch) w.reject(e);
      return;
    }
    for (const w of batch) w.resolve(found.get(name(w.key)));
  };

  const flush = () => {
    const all = queue;
    queue = [];
    for (let i = 0; i < all.length; i += MAX_KEYS) void read(all.slice(i, i + MAX_KEYS));
  };

  return (key) =>
    new Promise<V | undefined>((resolve, reject) => {
      // After the requests read in this turn have asked for theirs.
      if (queue.length === 0) setImmediate(flush);
      queue.push({ key, resolve, reject });
    });
}
