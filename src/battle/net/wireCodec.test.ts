/*
 * Checks the wire codec against the pinus-protocol package and against hand-written broken bytes.
 * The first two groups run shared tables in both directions: bytes from the reference must decode
 * here, and bytes made here must equal the reference's. The last group feeds truncated, oversized
 * or unknown input and expects a result with ok false and a telling error, since a throw would
 * fail the test. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import {
  MessageType,
  PackageType,
  decodeJson,
  decodeMessage,
  decodePackages,
  encodeMessage,
  encodePackage,
  utf8,
} from './wireCodec';

// The framework's own codec, loaded untyped: its published types are its TypeScript source.
interface ReferenceCodec {
  Package: { encode(type: number, body?: Buffer): Buffer };
  Message: {
    encode(id: number, type: number, compressRoute: boolean, route: string | number, body: Buffer): Buffer;
    decode(b: Buffer): { type: number; id: number; route: string | number | null; body: Buffer };
  };
}
/**
 * The cast is unchecked: if the package's signatures change, the interface above still compiles
 * and the tests fail only at run time.
 */
const { Message, Package } = createRequire(import.meta.url)('pinus-protocol') as ReferenceCodec;

/**
 * Copies into a plain Uint8Array, so the decoders are not handed a Buffer, whose methods such as
 * slice behave differently.
 */
const bytes = (b: Uint8Array | Buffer) => Uint8Array.from(b);
const text = (b: Uint8Array) => Buffer.from(b).toString('utf8');

// Ids on either side of each 7-bit group boundary, routes as text (ASCII and not) and as dictionary codes.
const messages: Array<{ name: string; type: number; id: number; route: string | number | null; body: string }> = [
  { name: 'request id 1', type: MessageType.request, id: 1, route: 'connector.entryHandler.createroom', body: '{"uid":"u1"}' },
  { name: 'request id 127', type: MessageType.request, id: 127, route: 'gate.gateHandler.queryEntry', body: '{}' },
  { name: 'request id 128', type: MessageType.request, id: 128, route: 'gate.gateHandler.match', body: '{"a":1}' },
  { name: 'request id 16384', type: MessageType.request, id: 16384, route: 'r', body: '{}' },
  { name: 'request id 2^31-1', type: MessageType.request, id: 2 ** 31 - 1, route: 'r', body: '[]' },
  { name: 'request with a route code', type: MessageType.request, id: 300, route: 513, body: '{"x":"y"}' },
  { name: 'response', type: MessageType.response, id: 70000, route: null, body: '{"code":200,"body":{"s":100}}' },
  { name: 'notify', type: MessageType.notify, id: 0, route: 'connector.entryHandler.heartbeat', body: '{}' },
  { name: 'push with text route', type: MessageType.push, id: 0, route: 'pushRoomInfos', body: '{"body":{"名":"玩家"}}' },
  { name: 'push with a code', type: MessageType.push, id: 0, route: 65535, body: '{}' },
  { name: 'empty route text', type: MessageType.push, id: 0, route: '', body: '' },
];

// The ids sit where the encoding grows: 127 fits one 7-bit group, 128 needs two, 16384 needs three
// and 2^31-1 needs five. Route code 513 is 0x0201, so swapped bytes would read as 258, a mistake
// that 65535 could not reveal.
describe('messages agree with the reference encoder', () => {
  it.each(messages)('$name: ours decodes theirs', ({ type, id, route, body }) => {
    // The third argument says whether the route is a dictionary code, so it follows from the
    // route's type. The cast lets through the null route of the response case, which puts no route
    // on the wire.
    const theirs = Message.encode(id, type, typeof route === 'number', route as string | number, Buffer.from(body));
    const d = decodeMessage(bytes(theirs));
    expect(d.ok).toBe(true);
    // Only narrows the type for the lines below; a failed decode has already stopped the test at
    // the expectation above.
    if (!d.ok) return;
    expect(d.value.type).toBe(type);
    // Notify and push carry no id on the wire, so there is nothing to compare for them.
    if (type === MessageType.request || type === MessageType.response) expect(d.value.id).toBe(id);
    if (type !== MessageType.response) expect(d.value.route).toBe(route);
    expect(text(d.value.body)).toBe(body);
  });

  it.each(messages)('$name: theirs decodes ours, byte for byte the same', ({ type, id, route, body }) => {
    const ours = encodeMessage({ type, id, route, body: utf8(body) });
    const theirs = Message.encode(id, type, typeof route === 'number', route as string | number, Buffer.from(body));
    expect(Buffer.from(ours).equals(theirs)).toBe(true);
    // Byte equality already covers id and route; decoding back confirms that the reference also
    // reads the type and body as meant.
    const d = Message.decode(Buffer.from(ours));
    expect(d.type).toBe(type);
    expect(d.body.toString()).toBe(body);
  });
});

describe('packages agree with the reference encoder', () => {
  // The 70000-byte body is 0x011170, so all three length bytes of the package head are non-zero
  // and a dropped or misplaced one shows.
  const cases = [
    { name: 'handshake', type: PackageType.handshake, body: '{"sys":{"type":"js-websocket","version":"0.0.1"}}' },
    { name: 'handshake ack', type: PackageType.handshakeAck, body: '' },
    { name: 'heartbeat', type: PackageType.heartbeat, body: '' },
    { name: 'data', type: PackageType.data, body: 'x'.repeat(70000) },
    { name: 'kick', type: PackageType.kick, body: '{"reason":"kick"}' },
  ];
  it.each(cases)('$name both ways', ({ type, body }) => {
    // An empty body is passed as undefined to both encoders, which exercises the form the client
    // uses for its heartbeat and handshake ack.
    const ours = encodePackage(type, body ? utf8(body) : undefined);
    const theirs = Package.encode(type, body ? Buffer.from(body) : undefined);
    expect(Buffer.from(ours).equals(theirs)).toBe(true);
    const d = decodePackages(bytes(theirs));
    expect(d.ok && d.value.length === 1 && d.value[0].type === type && text(d.value[0].body) === body).toBe(true);
  });

  it('reads several packages sent in one frame', () => {
    const frame = Buffer.concat([Package.encode(PackageType.heartbeat), Package.encode(PackageType.data, Buffer.from('ab'))]);
    const d = decodePackages(bytes(frame));
    // A failed decode makes the left side false, which cannot equal the list, so no separate ok
    // check is needed.
    expect(d.ok && d.value.map((p) => [p.type, text(p.body)])).toEqual([
      [PackageType.heartbeat, ''],
      [PackageType.data, 'ab'],
    ]);
  });
});

describe('malformed input gives an error, never a throw', () => {
  // Each head is a type byte and a three-byte length, high byte first. In the body case, length 5
  // is promised and two bytes follow; in the limit case, 0x10 in the middle byte means 4096, above
  // the 1024 given as the fourth element. Rows without that element pass undefined, which counts
  // as omitting the argument.
  const pkgCases: Array<[string, number[], RegExp, number?]> = [
    ['empty frame', [], /empty/],
    ['head cut short', [4, 0, 0], /truncated package head/],
    ['body cut short', [4, 0, 0, 5, 1, 2], /truncated package/],
    ['second package cut short', [3, 0, 0, 0, 4, 0], /truncated package head/],
    ['unknown type 0', [0, 0, 0, 0], /unknown package type 0/],
    ['unknown type 9', [9, 0, 0, 0], /unknown package type 9/],
    ['length over the limit', [4, 0, 0x10, 0, 0], /over the limit/, 1024],
  ];
  it.each(pkgCases)('package: %s', (_n, raw, err, limit) => {
    const d = decodePackages(Uint8Array.from(raw), limit);
    expect(d.ok).toBe(false);
    if (!d.ok) expect(d.error).toMatch(err);
  });

  // The first byte holds the type shifted left by one, with the low bit marking a route code: 6 is
  // a push with a text route, 7 a push with a two-byte code. An id byte of 0x80 or more announces
  // another, so a lone 0x81 is cut short. Bit 0x10 marks a compressed body, which must be refused.
  const msgCases: Array<[string, number[], RegExp]> = [
    ['empty', [], /empty/],
    ['id cut short', [0, 0x81], /truncated message id/],
    ['id over five bytes', [0, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01], /longer than 5/],
    ['route length past the end', [0, 1, 10, 0x61], /truncated route text/],
    ['route code cut short', [7, 1], /truncated route code/],
    ['unknown message type', [5 << 1, 0], /unknown message type/],
    ['compressed body', [0x10 | (3 << 1), 0], /compressed/],
    ['route not UTF-8', [6, 2, 0xff, 0xfe], /UTF-8/],
  ];
  it.each(msgCases)('message: %s', (_n, raw, err) => {
    const d = decodeMessage(Uint8Array.from(raw));
    expect(d.ok).toBe(false);
    if (!d.ok) expect(d.error).toMatch(err);
  });

  // In the second row 0xc3 opens a two-byte character and 0x28 cannot continue it.
  it.each([
    ['not JSON', utf8('{"a":'), false],
    ['not UTF-8', Uint8Array.from([0xc3, 0x28]), false],
    ['empty body reads as the empty record', new Uint8Array(0), true],
  ] as const)('json: %s', (_n, raw, ok) => {
    const d = decodeJson(raw);
    expect(d.ok).toBe(ok);
    // Reached only by the empty body, the one row expected to decode.
    if (d.ok) expect(d.value).toEqual({});
  });
});
