// The request envelope as the game's client writes it, read from the server's side: the form field `ep`
// holds Base64 of ASCII text that is a percent-encoded URI component of the escaped JSON record. Replies
// are Base64 of the record's UTF-8 JSON.
import { isRecord } from '../src/common/util/valueReaders';

/**
 * Undoes the client's escape: %uXXXX is one UTF-16 code unit, %XX one code unit below 256. That is
 * exactly the language's own `unescape`, which does it natively.
 */
export function unescapeText(text: string): string {
  return unescape(text);
}

const BASE64_BODY = /^[A-Za-z0-9+/]*$/;

/**
 * The text of Base64 that holds only ASCII, read as the client's decoder reads it (padding only at the
 * end, line breaks and spaces ignored), or null. The runtime's own decoder does the work, after the
 * checks it would skip: it passes over any character outside the alphabet.
 */
function asciiOfBase64(text: string): string | null {
  const clean = text.replace(/[\r\n\t ]/g, '');
  const body = clean.replace(/=+$/, '');
  const padLen = clean.length - body.length;
  if (padLen > 2 || (padLen > 0 && clean.length % 4 !== 0) || body.length % 4 === 1 || !BASE64_BODY.test(body)) return null;
  const ascii = Buffer.from(body, 'base64').toString('latin1');
  return /^[\x20-\x7e]*$/.test(ascii) ? ascii : null;
}

/** The request record inside an envelope value, or null when it is not one. */
export function openEnvelope(envelope: string): Record<string, unknown> | null {
  const ascii = asciiOfBase64(envelope);
  if (ascii === null) return null;
  try {
    const value: unknown = JSON.parse(unescapeText(decodeURIComponent(ascii)));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The `ep` value of a form body. Some hosts write the body themselves without form-encoding the value,
 * so a Base64 "+" arrives bare and a form decoder turns it into a space; Base64 holds no spaces, so a
 * space is always such a "+".
 */
export function envelopeOfForm(body: string): string | null {
  let value: string | null = null;
  // The form as the game sends it, `ep` alone: read without building a form (the same value, since a
  // "+" read as a space turns back into "+"). Anything else, or a value a strict decoder refuses,
  // goes through the form decoder.
  if (body.startsWith('ep=') && !body.includes('&')) {
    try {
      value = decodeURIComponent(body.slice(3));
    } catch {
      value = null;
    }
  }
  if (value === null) {
    try {
      value = new URLSearchParams(body).get('ep');
    } catch {
      return null;
    }
  }
  return value === null ? null : value.replace(/ /g, '+');
}

// The JSON of frozen values: a frozen list (a page of the rank kept for everyone) is sent in many
// replies, and written out once.
const frozenJson = new WeakMap<object, string>();

function jsonOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) return JSON.stringify(value);
  let text = frozenJson.get(value);
  if (text === undefined) frozenJson.set(value, (text = JSON.stringify(value)));
  return text;
}

/** A record's JSON, written as JSON.stringify writes it; its frozen fields (and all they hold) are taken never to change. */
export function replyJson(record: unknown): string {
  if (!isRecord(record) || Array.isArray(record) || typeof (record as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(record);
  let out = '';
  for (const k of Object.keys(record)) {
    const text = jsonOf(record[k]);
    if (text !== undefined) out += (out ? ',' : '{') + JSON.stringify(k) + ':' + text;
  }
  return out ? out + '}' : '{}';
}

/** Base64 of a record's UTF-8 JSON, as the server answers (the client's own encoding, done natively). */
export function encodeReply(record: unknown): string {
  return Buffer.from(replyJson(record), 'utf8').toString('base64');
}
