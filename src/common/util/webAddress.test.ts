/*
 * Runs both readers on literal texts and compares the results with values written by hand. Address
 * cases expect either the complete four-part record or null, while one query text carries all the
 * form-reading cases at once.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, parseWebAddress } from './webAddress';

describe('parseWebAddress', () => {
  // What a browser's address parser makes of each (written from the address standard's rules).
  it.each([
    ['https://cdn.example.com/a/b.png?x=1', 'https:', 'cdn.example.com', '', '/a/b.png?x=1'],
    ['HTTP://Example.COM', 'http:', 'example.com', '', '/'],
    ['http://127.0.0.1:8123/ops', 'http:', '127.0.0.1', '8123', '/ops'],
    ['https://127.1:443', 'https:', '127.0.0.1', '443', '/'],
    ['http://0x7f.1', 'http:', '127.0.0.1', '', '/'],
    ['http://2130706433/', 'http:', '127.0.0.1', '', '/'],
    ['http://0177.0.0.1', 'http:', '127.0.0.1', '', '/'],
    ['http://127.0.0.1.', 'http:', '127.0.0.1', '', '/'],
    ['http://[::1]:8123', 'http:', '[::1]', '8123', '/'],
    ['http://127.0.0.1@evil.example', 'http:', 'evil.example', '', '/'],
    ['ws://localhost:3010', 'ws:', 'localhost', '3010', '/'],
    ['  https://a.example/  ', 'https:', 'a.example', '', '/'],
  ])('reads %j', (text, protocol, hostname, port, rest) => {
    expect(parseWebAddress(text)).toEqual({ protocol, hostname, port, rest });
  });

  it.each([
    'not an address',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'http://',
    'http://a b.example/',
    'http://example.com:99999',
    'http://example.com:8o',
    'http://256.0.0.1',
    'http://1.2.3.4.5',
    'http://[::1',
    'http://[zz]/',
    '/relative/path.png',
    '',
    42,
    null,
  ])('refuses %j', (text) => {
    // Numeric hosts fail here rather than pass as names: 256 exceeds a byte, and 1.2.3.4.5 has
    // five labels.
    expect(parseWebAddress(text)).toBeNull();
  });
});

describe('parseQuery', () => {
  it('reads names, values, escapes and the first of repeated names', () => {
    // "%E5%ZZ" makes decodeURIComponent throw, so that value stays as written without spoiling the
    // other pairs.
    const q = parseQuery('?test&seed=7&q_name=%E5%A5%BD+%E7%8E%A9&seed=9&bad=%E5%ZZ&empty=');
    expect(q.has('test')).toBe(true);
    expect(q.get('test')).toBe('');
    expect(q.get('seed')).toBe('7');
    expect(q.get('q_name')).toBe('好 玩');
    expect(q.get('bad')).toBe('%E5%ZZ');
    expect(q.get('empty')).toBe('');
    // has() tells a missing name from one given without a value, such as "test".
    expect(q.has('missing')).toBe(false);
    expect(q.get('missing')).toBeNull();
  });
});
