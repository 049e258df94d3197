/*
 * Checks the codec against fixed byte sequences as well as its own round trip, so an encoder and
 * decoder wrong in the same way still fail. Malformed input goes to the decoder as raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { utf8Decode, utf8Encode } from './utf8';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('utf8', () => {
  // Byte sequences written out from the UTF-8 definition, not from an encoder.
  it.each([
    ['', ''],
    ['A', '41'],
    ['é', 'c3 a9'],
    ['好玩', 'e5 a5 bd e7 8e a9'],
    ['😀', 'f0 9f 98 80'],
    ['\u07ff\u0800\uffff', 'df bf e0 a0 80 ef bf bf'],
    ['\u{10ffff}', 'f4 8f bf bf'],
  ])('encodes %j and reads it back', (text, bytes) => {
    expect(hex(utf8Encode(text))).toBe(bytes);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD', () => {
    // The unit after the lone half is not swallowed: "b" still comes out as 62.
    expect(hex(utf8Encode('a\ud800b'))).toBe('61 ef bf bd 62');
    expect(hex(utf8Encode('\udc00'))).toBe('ef bf bd');
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xe5, 0xa5]],
    ['a truncated four-byte sequence at the end', [0x41, 0xf0, 0x9f, 0x98]],
    ['an over-long slash', [0xc0, 0xaf]],
    ['an over-long three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never starts a sequence', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(utf8Decode(new Uint8Array(bytes))).toBeNull();
  });

  it('reads long texts in one piece', () => {
    // 40,001 units, all outside the surrogate range: the decoder flushes four chunks of 8192 and a
    // last one of 7233.
    const text = '跑酷'.repeat(20_000) + 'x';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});
