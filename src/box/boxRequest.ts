// The transport of the operations-server client. Every exchange is one POST of one request record to one
// action path, answered by one reply record. The request travels as an envelope: JSON, escaped code unit
// by code unit, percent-encoded, Base64 over its ASCII bytes, sent as the form field `ep`. Replies come
// back as Base64 of UTF-8 JSON.
import { http, log, post, type HttpResponse } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { errorText, idText, isRecord } from '../common/util/valueReaders';
import * as host from '../common/platform/hostIdentity';
import { settings } from '../settings';
import { boxBase64 } from './boxBase64';
import { boxConfig } from './boxConfig';
import { storedPlayerKey, withPlayerKey, type KeyClaim } from './playerKey';

export type RequestRecord = Record<string, unknown>;
/** A reply; `s` is 0 for success, another number for failure, absent when no answer could be read. */
export type ReplyRecord = Record<string, unknown> & { s?: unknown };
export type ReplyCallback = (reply: ReplyRecord) => void;

/** `s` of the record the client makes itself when the transport fails. */
export const TRANSPORT_FAILURE = -1;

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;';

// ---- the request envelope

interface PlatformTags {
  tplatform?: string;
  gplt: string;
}

function hasFhhApi(): boolean {
  return host.hostApi('fhh') !== undefined;
}

/** The first host of this table that matches sets the tags; `plt` is always a copy of `tplatform`. */
const TAG_TABLE: ReadonlyArray<{ test: () => boolean; tags: PlatformTags }> = [
  { test: host.isQQPlay, tags: { tplatform: 'qq', gplt: 'qq' } },
  { test: host.isToutiao, tags: { tplatform: 'tt', gplt: 'tt' } },
  { test: host.isOppo, tags: { tplatform: 'oppo', gplt: 'oppo' } },
  { test: host.isQQMini, tags: { tplatform: 'qqm', gplt: 'qqm' } },
  { test: host.isVivo, tags: { tplatform: 'vivo', gplt: 'vivo' } },
  { test: host.isBaidu, tags: { tplatform: 'bd', gplt: 'bd' } },
  { test: host.isUC, tags: { tplatform: 'jkw', gplt: 'uc' } },
  // A runtime that carries this API has no adapter of its own, but the server knows it.
  { test: hasFhhApi, tags: { tplatform: 'fhh', gplt: 'fhh' } },
  { test: host.isWechat, tags: { gplt: 'wx' } },
  { test: host.isJkw, tags: { gplt: 'jkw' } },
  { test: host.isQh360, tags: { gplt: 'qh360' } },
  { test: host.isFtnn, tags: { gplt: 'ftnn' } },
  { test: host.isXiaomi, tags: { gplt: 'mi' } },
  { test: host.isHuawei, tags: { gplt: 'hw' } },
];

/** Appends the current host's tags to the record, in place. */
export function addPlatformTags(record: RequestRecord): RequestRecord {
  const row = TAG_TABLE.find((r) => r.test());
  if (!row) return record;
  if (row.tags.tplatform !== undefined) {
    record.tplatform = row.tags.tplatform;
    record.plt = row.tags.tplatform;
  }
  record.gplt = row.tags.gplt;
  return record;
}

const KEEP = /[A-Za-z0-9@*_+\-./]/;

function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

/**
 * The server's escape, code unit by UTF-16 code unit: letters, digits and @ * _ + - . / stay; other
 * units below 256 become %XX; the rest %uXXXX (so an astral character gives two groups).
 */
export function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const unit = text.charCodeAt(i);
    if (unit < 128 && KEEP.test(ch)) out += ch;
    else if (unit < 256) out += '%' + hex(unit, 2);
    else out += '%u' + hex(unit, 4);
  }
  return out;
}

/** The envelope value of a record: JSON, escape, URI component encoding, Base64. */
export function encodeEnvelope(record: RequestRecord): string {
  return boxBase64.encode(encodeURIComponent(escapeText(JSON.stringify(record))));
}

/**
 * Hosts whose request body we write ourselves as "ep=" and the raw value. Everywhere else the host's
 * request function gets the one-field record and form-encodes it; we produce the same text here.
 */
export function writesRawForm(): boolean {
  return (
    host.isQQPlay() ||
    host.isOppo() ||
    host.isVivo() ||
    host.isBaidu() ||
    host.isUC() ||
    host.isNative() ||
    host.isQh360() ||
    host.isMeizu()
  );
}

export function formBody(envelope: string): string {
  return writesRawForm() ? 'ep=' + envelope : 'ep=' + encodeURIComponent(envelope);
}

/** The reply record of an HTTP answer: transport failure {s: -1}; 200-399 decoded; anything else {}. */
export function readReply(res: HttpResponse): ReplyRecord {
  if (!res || !(res.status > 0)) return { s: TRANSPORT_FAILURE };
  if (res.status < 200 || res.status > 399) return {};
  const body = typeof res.text === 'string' ? res.text : '';
  if (body === '') return {};
  const text = boxBase64.decode(body);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ReplyRecord) : {};
  } catch {
    return {};
  }
}

export function hasCode(reply: ReplyRecord): reply is ReplyRecord & { s: number } {
  return typeof reply.s === 'number' && !Number.isNaN(reply.s);
}

/** Runs a callback between frames, as every answer of this client comes. */
export function later(fn: () => void): void {
  post(fn);
}

/**
 * Sends one request. The record (absent = empty) gets the platform tags in place. The callback runs
 * exactly once, between frames, with the reply record. With no server address, or when the request
 * times out, the reply is a transport failure.
 */
export function request(path: string, record?: RequestRecord | null, done?: ReplyCallback | null): void {
  const rec: RequestRecord = isRecord(record) ? record : {};
  addPlatformTags(rec);
  let envelope: string;
  try {
    envelope = encodeEnvelope(rec);
  } catch (e) {
    // A record that cannot be written as JSON (a cycle, a big integer) never leaves the device.
    log('boxHttpMrg: request record cannot be sent', path, errorText(e));
    later(() => done?.({ s: TRANSPORT_FAILURE }));
    return;
  }
  const base = settings.opsServer;
  if (!base) {
    later(() => done?.({ s: TRANSPORT_FAILURE }));
    return;
  }
  http.send(
    {
      method: 'POST',
      url: base + path,
      headers: { 'Content-Type': CONTENT_TYPE },
      body: formBody(envelope),
      timeoutMs: settings.opsTimeoutMs,
    },
    (res) => done?.(readReply(res)),
  );
}

/** The player record of the common configuration (id, name, icon). */
export function playerInfo() {
  return commonConfig.playerInfo;
}

export const claimPlayerKey: KeyClaim = (id, done) => request('/action/playerKey', { appid: boxConfig.appId, playerid: id }, done);

/** What the player is told when an action of the player's own cannot go without the id's key. */
export const NO_KEY_TOAST = '账号验证失败，请稍后重试';

/**
 * A request of the player's own, for the id in `playerid` (or `idField`): it carries that id's key as
 * `tk`. Without the key it is not sent (a stranger's key or none would only be refused, and an
 * unkeyed save would leave the id open to anyone): the player is told, and `done` hears a failure.
 * Only a server that keeps no keys gets the request without one.
 */
export function requestAsPlayer(path: string, record: RequestRecord & { playerid: string }, done?: ReplyCallback): void;
export function requestAsPlayer(path: string, record: RequestRecord, done: ReplyCallback | undefined, idField: string): void;
export function requestAsPlayer(path: string, record: RequestRecord, done?: ReplyCallback, idField = 'playerid'): void {
  const id = idText(record[idField]);
  if (id === null) {
    request(path, record, done);
    return;
  }
  withPlayerKey(id, claimPlayerKey, (key, why) => {
    if (key !== undefined) record.tk = key;
    else if (why !== 'no-keys') {
      log('boxHttpMrg: no key for the player id; not sent:', path);
      const overlay = commonConfig.layerCommonJs;
      if (overlay) overlay.toast(NO_KEY_TOAST);
      post(() => done?.({ s: TRANSPORT_FAILURE }));
      return;
    }
    request(path, record, done);
  });
}

/** Claims the key of a player id as soon as the id is known, before anything can show it. */
export function claimKeyEarly(id: string): void {
  if (!settings.opsServer || !boxConfig.appId || storedPlayerKey(id) !== null) return;
  withPlayerKey(id, claimPlayerKey, () => {});
}
