/*
 * Runs the Base64 codec in both directions over known texts and raw bytes, and checks that
 * malformed input comes back as null instead of partial text.
 */
import { describe, expect, it } from 'vitest';
import { boxBase64 } from './boxBase64';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('boxBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['%257B%2522gplt%2522', 'JTI1N0IlMjUyMmdwbHQlMjUyMg=='],
  ])('encodes %j as %j and back', (text, b64) => {
    expect(boxBase64.encode(text)).toBe(b64);
    expect(boxBase64.decode(b64)).toBe(text);
  });

  it('uses "+" and "/" for the two last digits', () => {
    // The 24 bits of fb ff fe split into 62, 63, 63, 62, so both last digits of the alphabet are
    // used.
    expect(boxBase64.encodeBytes(bytes(0xfb, 0xff, 0xfe))).toBe('+//+');
    expect(Array.from(boxBase64.decodeBytes('+//+')!)).toEqual([0xfb, 0xff, 0xfe]);
  });

  it('reads UTF-8 text, with or without padding and across line breaks', () => {
    const b64 = Buffer.from('{"n":"中文😀"}', 'utf8').toString('base64');
    expect(boxBase64.decode(b64)).toBe('{"n":"中文😀"}');
    expect(boxBase64.decode(b64.replace(/=+$/, ''))).toBe('{"n":"中文😀"}');
    expect(boxBase64.decode(b64.slice(0, 8) + '\r\n' + b64.slice(8))).toBe('{"n":"中文😀"}');
  });

  // The five characters of Zm9vY leave six bits over, too few for a byte. The last case is
  // well-formed Base64 and fails only in the strict UTF-8 step.
  it.each([
    ['a character outside the alphabet', '{"s":0}'],
    ['the URL-safe alphabet', 'Zm9v-_=='],
    ['padding inside the text', 'Zg==Zg=='],
    ['three padding characters', 'Z==='],
    ['a length that no byte string has', 'Zm9vY'],
    ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('rejects %s', (_label, text) => {
    expect(boxBase64.decode(text)).toBeNull();
  });
});
