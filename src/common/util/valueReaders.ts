// Small readers for values that come from outside the program (host answers, server replies, the local
// store, launch options): each says what it accepts and answers null (or false) for everything else, so
// callers never guess at a value's shape.

/** A plain record: an object that is neither null nor an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The message of something thrown: an error's message, anything else as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A finite number from a number or a decimal text; anything else gives null. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An id as text: a non-empty text as it is, a finite number as its decimal text; anything else null. */
export function idText(id: unknown): string | null {
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Texts that a missing value turns into when it is written as text by mistake. */
const NOT_A_VALUE = new Set(['null', 'undefined', 'NaN']);

/**
 * A short text fit to stand for a name or an id: at most `maxLength` characters, no control characters,
 * no markup brackets, and not the text of a missing value. Anything else gives null.
 */
export function plausibleText(v: unknown, maxLength: number): string | null {
  if (typeof v !== 'string' || v === '' || v.length > maxLength) return null;
  if (NOT_A_VALUE.has(v)) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f<>]/.test(v)) return null;
  return v;
}
