// Texts that players send and other players see (names, addresses) are kept as plain text: control
// characters dropped, and the angle brackets that could open markup in a web page swapped for their
// full-width forms, which read the same in a Chinese nickname.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A cleaned, trimmed text of at most `max` characters. */
export function cleanText(text: string, max: number): string {
  const cleaned = text.replace(CONTROL, '').replace(/</g, '＜').replace(/>/g, '＞').trim();
  const chars = Array.from(cleaned);
  return chars.length > max ? chars.slice(0, max).join('') : cleaned;
}

const PICTURE = /^https?:\/\/[^\s"'<>\\`]{1,500}$/;

/** A picture address the game may load: an http(s) address without quotes or brackets, else empty. */
export function cleanPicture(address: string): string {
  return PICTURE.test(address) ? address : '';
}

/** A phone number as lists show it: the first three and last four digits, "138****1234". */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.length >= 8 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

/** An address as lists show it: its first few characters (a third, six at most), then "****". */
export function maskAddress(address: string): string {
  const chars = Array.from(address);
  if (chars.length === 0) return '';
  return chars.slice(0, Math.min(6, Math.floor(chars.length / 3))).join('') + '****';
}
