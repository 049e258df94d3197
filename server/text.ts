// Texts that players send and other players see are kept as plain text (see cleanPlayerText, which the
// game uses too, so that it shows a text as it will be stored).
import { cleanPlayerText } from '../src/common/util/valueReaders';

/** True when `text` may stand as an id: no control character and no half of a surrogate pair. */
export function idFit(text: string): boolean {
  return !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]|[\ud800-\udfff]/u.test(text);
}

/** A cleaned, trimmed text of at most `max` characters. */
export const cleanText = cleanPlayerText;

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
