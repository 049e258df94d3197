// The server's native Base64 against the client's own codec: the same envelopes open, the same ones are
// refused, and replies decode on the client to the record sent.
import { describe, expect, it } from 'vitest';
import { boxBase64 } from '../src/box/boxBase64';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import { encodeReply, envelopeOfForm, openEnvelope } from './envelope';

describe('envelope Base64', () => {
  const good = encodeEnvelope({ appid: 'a', name: '玩家 ✨', n: 1 });
  it.each([
    ['an envelope as the client writes it', good],
    ['without its padding', good.replace(/=+$/, '')],
    ['broken into lines', good.replace(/(.{8})/g, '$1\r\n')],
    ['a character outside the alphabet', good.slice(0, 4) + '*' + good.slice(5)],
    ['padding inside', good.slice(0, 4) + '=' + good.slice(5)],
    ['three padding characters', good.replace(/=*$/, '===')],
    ['a length no Base64 has', good.replace(/=+$/, '') + 'A'],
    ['bytes outside printable ASCII', Buffer.from('{"a":"\u00e9"}', 'latin1').toString('base64')],
    ['no record', Buffer.from('[1,2]').toString('base64')],
    ['empty', ''],
  ])('%s: opened as the client codec reads it', (_what, text) => {
    const ascii = boxBase64.decode(text);
    // Only the Base64 step is under comparison: text the client codec accepts is encoded afresh
    // with regular padding before openEnvelope reads it, so the later steps run alike on both
    // sides. Null, or a byte outside space to "~", must come out as a refusal.
    const expected = ascii === null || !/^[\x20-\x7e]*$/.test(ascii) ? null : openEnvelope(Buffer.from(ascii).toString('base64'));
    expect(openEnvelope(text)).toEqual(expected);
  });

  it('opens the client envelope to its record', () => {
    // The comparison above would also hold if both sides answered null, so this pins the actual
    // record.
    expect(openEnvelope(good)).toEqual({ appid: 'a', name: '玩家 ✨', n: 1 });
  });

  // The list is frozen because encodeReply keeps the JSON of frozen values by object identity. Two
  // records below share it, so the second is built from text stored for the first. The row is
  // frozen too, since a change inside it would leave that text stale.
  const kept = Object.freeze([Object.freeze({ r: 1, n: '李四', s: 5 })]);
  it.each<Record<string, unknown>>([
    { s: 0, l: [{ n: '张三 👨‍👩‍👧', i: '' }] },
    { s: 9 },
    { s: 0, n: 'a\ud800b' },
    { s: 0, l: kept, o: { r: 3 } },
    { s: 0, l: kept, skipped: undefined, gone: () => 1 },
    {},
  ])('replies as the client codec writes them: %j', (record) => {
    expect(encodeReply(record)).toBe(boxBase64.encode(JSON.stringify(record)));
    // A kept list is written from its JSON of the first time, the same every time.
    expect(encodeReply(record)).toBe(boxBase64.encode(JSON.stringify(record)));
  });

  it.each([
    ['the game form', 'ep=' + encodeURIComponent(good)],
    ['a bare "+"', 'ep=ab+c%2Bd'],
    ['a bare space', 'ep=ab c'],
    ['another field too', 'x=1&ep=abc%3D'],
    ['an "=" in the value', 'ep=ab=c'],
    ['a broken escape', 'ep=ab%zzc'],
    ['an escape that is no UTF-8', 'ep=ab%ffc'],
    ['no ep', 'e=abc'],
    ['empty', ''],
  ])('the ep of %s is the form decoder\'s', (_what, body) => {
    // URLSearchParams reads a bare "+" as a space, so "ab+c%2Bd" becomes "ab c+d" and the
    // replacement restores "ab+c+d". For "ab%zzc" the strict decoder throws, and the form
    // decoder's lenient reading must be the answer.
    const reference = new URLSearchParams(body).get('ep');
    expect(envelopeOfForm(body)).toBe(reference === null ? null : reference.replace(/ /g, '+'));
  });
});
