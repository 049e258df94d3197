// Texts that players send and other players see (names, addresses) are kept as plain text: control
// characters dropped, and the angle brackets that could open markup in a web page swapped for their
// full-width forms, which read the same in a Chinese nickname. Format characters go too (bidi overrides
// and isolates, zero-width marks: they change how a name reads without showing themselves), except the
// zero-width joiner that emoji sequences are built with; and so does half of a surrogate pair, which
// is no character at all and which the two databases would store differently.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const FORMAT = /(?!\u200d)\p{Cf}/gu;
const LONE_SURROGATE = /[\ud800-\udfff]/gu;

/** True when `text` may stand as an id: no control character and no half of a surrogate pair. */
export function idFit(text: string): boolean {
  return !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]|[\ud800-\udfff]/u.test(text);
}

/** A cleaned, trimmed text of at most `max` characters. */
export function cleanText(text: string, max: number): string {
  const cleaned = text.replace(LONE_SURROGATE, '').replace(FORMAT, '').replace(CONTROL, '').replace(/</g, '＜').replace(/>/g, '＞').trim();
  const chars = Array.from(cleaned);
  return chars.length > max ? chars.slice(0, max).join('') : cleaned;
}

const PICTURE = /^https?:\/\/[^\s"'<>\\`]{1,500}$/;

/** A picture address the game may load: an http(s) address without quotes, brackets or invisible characters, else empty. */
export function cleanPicture(address: string): string {
  return PICTURE.test(address) && idFit(address) && !/\p{Cf}/u.test(address) ? address : '';
}

/** A phone number as lists show it: the first three and last four digits, "138****1234". */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.length >= 8 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}
