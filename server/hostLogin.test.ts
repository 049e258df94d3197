// The host code exchange: a fake host service on loopback answers as the hosts' code-to-session services
// do, and the server process, started with it, gives the game the host's player id.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxHttpMrg, type ReplyRecord } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { exchangeFromEnv } from './hostLogin';
import { BACKENDS, run, useOpsServer } from './opsTestKit';

const SECRET = 'app-secret-for-the-fake-host-0123456789';
/**
 * Queries in arrival order, shared by both describe blocks and never cleared, so a test reads the
 * newest one with `at(-1)`.
 */
const asked: URLSearchParams[] = [];
let fake: Server;
let fakeUrl = '';

/** What the fake host answers for each code. */
function answer(q: URLSearchParams, res: { writeHead(s: number): void; end(b?: string): void }): void {
  // A wrong app id, secret or grant type is refused with HTTP 200 and an `errcode`, so even a
  // `good-` code yields no id unless the server passed its settings on correctly.
  if (q.get('appid') !== 'wx-app' || q.get('secret') !== SECRET || q.get('grant_type') !== 'authorization_code') {
    res.writeHead(200);
    res.end(JSON.stringify({ errcode: 40013, errmsg: 'invalid appid' }));
    return;
  }
  const c = q.get('js_code');
  // The response stays open, so only the exchange's own timeout (500 ms here) ends the wait.
  if (c === 'slow') return; // never answers
  res.writeHead(c === 'down' ? 503 : 200);
  // `good-7` loses its five-character prefix and becomes `oHost_7`, an id that fits the pattern
  // `usableId` accepts.
  if (c?.startsWith('good-')) res.end(JSON.stringify({ openid: `oHost_${c.slice(5)}`, session_key: 'kept-by-the-host' }));
  else if (c === 'garbage') res.end('<html>busy</html>');
  else if (c === 'odd-id') res.end(JSON.stringify({ openid: 'has spaces; and more' }));
  else res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }));
}

beforeAll(async () => {
  fake = createServer((req: IncomingMessage, res) => {
    const q = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
    asked.push(q);
    answer(q, res);
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((ok) => fake.listen(0, '127.0.0.1', ok));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/sns/jscode2session`;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so those still open are dropped
  // first.
  fake.closeAllConnections();
  await new Promise<void>((ok) => fake.close(() => ok()));
});

describe('the host code exchange settings', () => {
  // `exchangeFromEnv` stops at its first problem: address, protocol, id and secret, then timeout.
  // Each refused row is therefore valid up to the check it aims at.
  it.each([
    [{}, null],
    [{ OPS_LOGIN_EXCHANGE_URL: 'http://host.example/sns', OPS_LOGIN_APP_ID: 'a', OPS_LOGIN_APP_SECRET: 's' }, /https/],
    [{ OPS_LOGIN_EXCHANGE_URL: 'https://host.example/sns', OPS_LOGIN_APP_ID: 'a' }, /OPS_LOGIN_APP_SECRET/],
    [{ OPS_LOGIN_EXCHANGE_URL: 'not an address', OPS_LOGIN_APP_ID: 'a', OPS_LOGIN_APP_SECRET: 's' }, /not an address/],
    [{ OPS_LOGIN_EXCHANGE_URL: 'https://host.example/sns', OPS_LOGIN_APP_ID: 'a', OPS_LOGIN_APP_SECRET: 's', OPS_LOGIN_EXCHANGE_TIMEOUT_MS: '0' }, /TIMEOUT/],
    [{ OPS_LOGIN_EXCHANGE_URL: 'https://host.example/sns', OPS_LOGIN_APP_ID: 'a', OPS_LOGIN_APP_SECRET: 's' }, 'exchange'],
  ])('%j gives %s', (env, want) => {
    const r = exchangeFromEnv(env);
    if (want === null) expect(r).toEqual({ exchange: null });
    else if (want === 'exchange') expect('exchange' in r && typeof r.exchange).toBe('function');
    else expect('error' in r && r.error).toMatch(want);
  });
});

describe.each(BACKENDS)('loginForId through a host code exchange on $name', (backend) => {
  const h = useOpsServer(backend, {
    // A getter, because the describe body runs before `beforeAll`, while `fakeUrl` is still empty;
    // a plain property would keep that empty string.
    get OPS_LOGIN_EXCHANGE_URL() {
      return fakeUrl;
    },
    OPS_LOGIN_APP_ID: 'wx-app',
    OPS_LOGIN_APP_SECRET: SECRET,
    OPS_LOGIN_EXCHANGE_TIMEOUT_MS: '500',
  } as Record<string, string>);
  const login = async (rec: Record<string, unknown>) => (await run((done) => boxHttpMrg.getPlayerOpenId(rec, done)))[0] as ReplyRecord;

  it("answers the host's id for a good code, and no id for a code the host refuses, a host that is down, slow or garbled", async () => {
    expect(await login({ code: 'good-7' })).toMatchObject({ s: 0, openid: 'oHost_7' });
    expect(asked.at(-1)?.get('js_code')).toBe('good-7');
    // Each code ends in a different branch of the exchange: no `openid`, a status that is not ok,
    // an aborted fetch, a JSON parse error, and an id with characters `usableId` rejects.
    for (const c of ['bad', 'down', 'slow', 'garbage', 'odd-id']) {
      const r = await login({ code: c });
      expect(r.s, c).not.toBe(0);
      expect(r.openid, c).toBeUndefined();
    }
    // Without a `code` string, `loginCode` gives null before any fetch, so the host is not asked.
    expect(await login({ token: 1 })).toMatchObject({ s: code.BAD_FIELD });
    // The secret goes to the host and nowhere else: not into the server's output.
    expect(h.server.output()).not.toContain(SECRET);
  });
});
