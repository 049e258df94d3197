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

// Texts that players send and other players see (names, addresses) are kept as plain text: control
// characters dropped, and the angle brackets that could open markup in a web page swapped for their
// full-width forms, which read the same in a Chinese nickname. Format characters go too (bidi overrides
// and isolates, zero-width marks: they change how a name reads without showing themselves), except the
// zero-width joiner that emoji sequences are built with; and so does half of a surrogate pair, which
// is no character at all and which the two databases would store differently. The server keeps such
// texts this way, and the game shows them this way before it sends them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const FORMAT = /(?!\u200d)\p{Cf}/gu;
const LONE_SURROGATE = /[\ud800-\udfff]/gu;

/** A player's text cleaned and trimmed, at most `max` characters. */
export function cleanPlayerText(text: string, max: number): string {
  const cleaned = text.replace(LONE_SURROGATE, '').replace(FORMAT, '').replace(CONTROL, '').replace(/</g, '＜').replace(/>/g, '＞').trim();
  const chars = Array.from(cleaned);
  return chars.length > max ? chars.slice(0, max).join('') : cleaned;
}
