// The request envelope as the game's client writes it, read from the server's side: the form field `ep`
// holds Base64 of ASCII text that is a percent-encoded URI component of the escaped JSON record. Replies
// are Base64 of the record's UTF-8 JSON.
import { boxBase64 } from '../src/box/boxBase64';
import { isRecord } from '../src/common/util/valueReaders';

/**
 * Undoes the client's escape: %uXXXX is one UTF-16 code unit, %XX one code unit below 256. That is
 * exactly the language's own `unescape`, which does it natively.
 */
export function unescapeText(text: string): string {
  return unescape(text);
}

/** The request record inside an envelope value, or null when it is not one. */
export function openEnvelope(envelope: string): Record<string, unknown> | null {
  const ascii = boxBase64.decode(envelope);
  if (ascii === null || !/^[\x20-\x7e]*$/.test(ascii)) return null;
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
  let value: string | null;
  try {
    value = new URLSearchParams(body).get('ep');
  } catch {
    return null;
  }
  return value === null ? null : value.replace(/ /g, '+');
}

/** Base64 of a record's UTF-8 JSON, as the server answers. */
export function encodeReply(record: unknown): string {
  return boxBase64.encode(JSON.stringify(record));
}
