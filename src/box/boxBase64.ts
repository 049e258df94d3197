// Base64 as the operations server speaks it: the standard alphabet (A-Z, a-z, 0-9, "+", "/") with "="
// padding. We write padded text; when reading we also take unpadded text and ignore line breaks and
// spaces, which some server stacks insert. Anything else is unreadable and decodes to null.
import { utf8Decode, utf8Encode } from '../common/util/utf8';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;


/** Base64 text of raw bytes. */
export function encodeBytes(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + PAD + PAD;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + PAD;
  }
  return out;
}

/** The bytes of Base64 text, or null when the text is not Base64. */
export function decodeBytes(text: string): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const clean = text.replace(/[\r\n\t ]/g, '');
  // Padding may only close the text, and at most two of it.
  const body = clean.replace(/=+$/, '');
  const padLen = clean.length - body.length;
  if (padLen > 2) return null;
  if (padLen > 0 && clean.length % 4 !== 0) return null;
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    const v = c < 128 ? LOOKUP[c] : -1;
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * Base64 of a text. The request envelope only ever holds ASCII, where this is exactly Base64 over the
 * text's bytes; any other character is taken as its UTF-8 bytes.
 */
export function encode(text: string): string {
  return encodeBytes(utf8Encode(text));
}

/** The UTF-8 text that Base64 text holds, or null when it is not Base64 or not valid UTF-8. */
export function decode(text: string): string | null {
  const bytes = decodeBytes(text);
  if (!bytes) return null;
  return utf8Decode(bytes);
}

export const boxBase64 = { encode, decode, encodeBytes, decodeBytes };
