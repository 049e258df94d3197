// The battle server's wire format, client side. Two layers:
// - packages: 1 byte type, 3 bytes big-endian body length, the body (several may arrive in one frame);
// - messages (the body of a data package): a flag byte (type << 1 | route-is-a-code), a variable-length id
//   on requests and responses (7 bits a byte, low first, high bit = more), a route on requests, notifies
//   and pushes (a 1-byte length and UTF-8 text, or a 2-byte big-endian dictionary code), then the body.
// Bodies here are JSON text. Nothing in this file throws on what the peer sends: decoders answer a result
// with a readable error instead.
import { utf8Decode, utf8Encode } from '../../common/util/utf8';

export const PackageType = {
  handshake: 1,
  handshakeAck: 2,
  heartbeat: 3,
  data: 4,
  kick: 5,
} as const;

export const MessageType = {
  request: 0,
  notify: 1,
  response: 2,
  push: 3,
} as const;

/** The largest body the 3-byte length can state. */
export const MAX_PACKAGE_BODY = 0xffffff;
const HEAD = 4;
const MAX_ID_BYTES = 5;
/** Ids fit in five 7-bit groups; the client wraps well before that. */
export const MAX_MESSAGE_ID = 2 ** 31 - 1;
const MAX_ROUTE_BYTES = 255;
const MAX_ROUTE_CODE = 0xffff;
const GZIP_FLAG = 0x10;

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

export interface WirePackage {
  type: number;
  body: Uint8Array;
}

export interface WireMessage {
  type: number;
  /** 0 on notifies and pushes. */
  id: number;
  /** Text, a dictionary code, or null for responses. */
  route: string | number | null;
  body: Uint8Array;
}


function fail<T>(error: string): Decoded<T> {
  return { ok: false, error };
}

export function utf8(text: string): Uint8Array {
  return utf8Encode(text);
}

export function fromUtf8(bytes: Uint8Array): Decoded<string> {
  const value = utf8Decode(bytes);
  return value === null ? fail('body is not UTF-8 text') : { ok: true, value };
}

export function encodePackage(type: number, body?: Uint8Array): Uint8Array {
  const len = body ? body.length : 0;
  if (len > MAX_PACKAGE_BODY) throw new RangeError(`package body of ${len} bytes is over the limit`);
  const out = new Uint8Array(HEAD + len);
  out[0] = type & 0xff;
  out[1] = (len >> 16) & 0xff;
  out[2] = (len >> 8) & 0xff;
  out[3] = len & 0xff;
  if (body) out.set(body, HEAD);
  return out;
}

/** Every package of one frame. A frame that ends inside a package or names an unknown type is refused whole. */
export function decodePackages(bytes: Uint8Array, maxBody = MAX_PACKAGE_BODY): Decoded<WirePackage[]> {
  const out: WirePackage[] = [];
  let at = 0;
  if (bytes.length === 0) return fail('empty frame');
  while (at < bytes.length) {
    if (bytes.length - at < HEAD) return fail(`truncated package head at byte ${at}`);
    const type = bytes[at];
    if (type < PackageType.handshake || type > PackageType.kick) return fail(`unknown package type ${type}`);
    const len = (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    if (len > maxBody) return fail(`package body of ${len} bytes is over the limit of ${maxBody}`);
    at += HEAD;
    if (at + len > bytes.length) return fail(`truncated package: ${len} bytes stated, ${bytes.length - at} present`);
    out.push({ type, body: bytes.slice(at, at + len) });
    at += len;
  }
  return { ok: true, value: out };
}

const hasId = (type: number) => type === MessageType.request || type === MessageType.response;
const hasRoute = (type: number) => type !== MessageType.response;

export function encodeMessage(msg: WireMessage): Uint8Array {
  const { type, id, route, body } = msg;
  if (type < MessageType.request || type > MessageType.push) throw new RangeError(`unknown message type ${type}`);
  const idBytes: number[] = [];
  if (hasId(type)) {
    if (!Number.isInteger(id) || id < 0 || id > MAX_MESSAGE_ID) throw new RangeError(`message id ${id} out of range`);
    let n = id;
    do {
      const low = n % 128;
      n = Math.floor(n / 128);
      idBytes.push(n > 0 ? low | 0x80 : low);
    } while (n > 0);
  }
  let routeBytes: Uint8Array = new Uint8Array(0);
  let compressed = false;
  if (hasRoute(type)) {
    if (typeof route === 'number') {
      if (!Number.isInteger(route) || route < 0 || route > MAX_ROUTE_CODE) throw new RangeError(`route code ${route} out of range`);
      compressed = true;
      routeBytes = new Uint8Array([(route >> 8) & 0xff, route & 0xff]);
    } else {
      const text = utf8(route ?? '');
      if (text.length > MAX_ROUTE_BYTES) throw new RangeError('route text over 255 bytes');
      routeBytes = new Uint8Array(1 + text.length);
      routeBytes[0] = text.length;
      routeBytes.set(text, 1);
    }
  }
  const out = new Uint8Array(1 + idBytes.length + routeBytes.length + body.length);
  out[0] = (type << 1) | (compressed ? 1 : 0);
  out.set(idBytes, 1);
  out.set(routeBytes, 1 + idBytes.length);
  out.set(body, 1 + idBytes.length + routeBytes.length);
  return out;
}

export function decodeMessage(bytes: Uint8Array): Decoded<WireMessage> {
  if (bytes.length === 0) return fail('empty message');
  const flag = bytes[0];
  if (flag & GZIP_FLAG) return fail('compressed message bodies are not supported');
  const type = (flag >> 1) & 0x7;
  if (type > MessageType.push) return fail(`unknown message type ${type}`);
  const compressed = (flag & 1) === 1;
  let at = 1;
  let id = 0;
  if (hasId(type)) {
    let shift = 1;
    for (let i = 0; ; i++) {
      if (i >= MAX_ID_BYTES) return fail('message id longer than 5 bytes');
      if (at >= bytes.length) return fail('truncated message id');
      const b = bytes[at++];
      id += (b & 0x7f) * shift;
      shift *= 128;
      if (b < 0x80) break;
    }
  }
  let route: string | number | null = null;
  if (hasRoute(type)) {
    if (compressed) {
      if (at + 2 > bytes.length) return fail('truncated route code');
      route = (bytes[at] << 8) | bytes[at + 1];
      at += 2;
    } else {
      if (at >= bytes.length) return fail('truncated route length');
      const len = bytes[at++];
      if (at + len > bytes.length) return fail('truncated route text');
      const text = fromUtf8(bytes.subarray(at, at + len));
      if (!text.ok) return fail('route is not UTF-8 text');
      route = text.value;
      at += len;
    }
  }
  return { ok: true, value: { type, id, route, body: bytes.slice(at) } };
}

export function encodeJson(value: unknown): Uint8Array {
  return utf8(JSON.stringify(value ?? {}));
}

/** A JSON body; an empty body reads as the empty record. */
export function decodeJson(bytes: Uint8Array): Decoded<unknown> {
  if (bytes.length === 0) return { ok: true, value: {} };
  const text = fromUtf8(bytes);
  if (!text.ok) return text;
  try {
    return { ok: true, value: JSON.parse(text.value) as unknown };
  } catch {
    return fail('body is not JSON');
  }
}
