// Game data from a client goes to the other player only as a fresh copy of a small, plain JSON value:
// bounded in depth, in entries and in size. What the framework parsed is never written out again as it
// came (a deeply nested value overflows the stack of the push's encoder, and a large one costs every
// push after it).
export interface RelayLimits {
  /** Arrays and records inside one another, the outermost counting as one. */
  maxDepth: number;
  /** Entries of all arrays and records together. */
  maxEntries: number;
  /** Length of the value written as JSON, about. */
  maxBytes: number;
}

/** Thrown inside the walk only, to stop it at the first broken limit. */
const OUT = new Error('out of bounds');

export const RELAY_LIMITS: RelayLimits = { maxDepth: 6, maxEntries: 128, maxBytes: 2048 };

/** A copy of `value` within the limits, or `undefined` when it is not plain JSON or breaks one. */
export function boundedJson(value: unknown, limits: RelayLimits = RELAY_LIMITS): unknown {
  let entries = 0;
  let bytes = 0;
  const copy = (v: unknown, depth: number): unknown => {
    if (v === null) {
      bytes += 4;
      return null;
    }
    switch (typeof v) {
      case 'boolean':
        bytes += 5;
        return v;
      case 'number':
        if (!Number.isFinite(v)) throw OUT;
        bytes += 24;
        return v;
      case 'string':
        bytes += v.length * 3 + 2;
        if (bytes > limits.maxBytes) throw OUT;
        return v;
      case 'object':
        break;
      default:
        throw OUT;
    }
    if (depth >= limits.maxDepth) throw OUT;
    if (Array.isArray(v)) {
      entries += v.length;
      bytes += 2 + v.length;
      if (entries > limits.maxEntries || bytes > limits.maxBytes) throw OUT;
      return v.map((x) => copy(x, depth + 1));
    }
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) throw OUT;
    const keys = Object.keys(v as object);
    entries += keys.length;
    bytes += 2;
    if (entries > limits.maxEntries) throw OUT;
    const out: Array<[string, unknown]> = [];
    for (const k of keys) {
      bytes += k.length * 3 + 4;
      if (bytes > limits.maxBytes) throw OUT;
      out.push([k, copy((v as Record<string, unknown>)[k], depth + 1)]);
    }
    // `fromEntries` makes own properties of every key, "__proto__" included.
    return Object.fromEntries(out);
  };
  try {
    const out = copy(value, 0);
    return bytes > limits.maxBytes ? undefined : out;
  } catch {
    return undefined;
  }
}
