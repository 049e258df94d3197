/*
 * Checks how a host login becomes a player id. The first group sends real requests through
 * `boxHttpMrg` to a local test server and waits for the answer; the second drives
 * `loginForPlayerId` with fake hosts and stepped engine time. Throughout, the caller must be
 * answered once, with or without an id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEngine, step, stepSeconds, until } from '../../../../test/engineHarness';
import { startOpsServer, type OpsServer } from '../../../../test/opsServer';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import type { MiniGameHost } from '../hostApi';
import { settings } from '../../../settings';
import { loginForPlayerId, openIdFromLogin } from './loginId';

let server: OpsServer;
/**
 * The handler reads this variable at each request, so a test sets its answer by assigning it
 * before the call.
 */
let reply: Record<string, unknown> = {};

beforeAll(async () => {
  server = await startOpsServer();
  server.handle(() => ({ record: reply }));
});
afterAll(async () => {
  settings.opsServer = '';
  await server.close();
});
// The server is shared by all tests, so its request list is emptied, and its address is set again
// because one test clears it.
beforeEach(() => {
  resetEngine();
  resetBoxConfig();
  server.requests.length = 0;
  settings.opsServer = server.url;
});

async function idFor(login: Record<string, unknown> | undefined, suffix?: string): Promise<unknown[]> {
  let got: unknown[] | undefined;
  // Rest arguments keep a call without arguments, `[]`, apart from a call with undefined,
  // `[undefined]`.
  openIdFromLogin(login, (...a) => (got = a), suffix);
  await until(() => got !== undefined);
  return got!;
}

describe('unique id by host login', () => {
  it('turns the login code into the server id, with the suffix', async () => {
    boxConfig.appId = 'app7';
    reply = { s: 0, openid: 'oid' };
    expect(await idFor({ code: 'abc' }, '_app7')).toEqual(['oid_app7']);
    // The login holds only the code; `appid` is added on the way from `boxConfig`.
    expect(server.requests[0].record).toEqual({ code: 'abc', appid: 'app7' });
  });

  it('an answer without an id, or no answer at all, gives no id', async () => {
    reply = { s: 0 };
    expect(await idFor({ code: 'abc' })).toEqual([]);
    settings.opsServer = '';
    expect(await idFor({ code: 'abc' })).toEqual([]);
  });

  it('without a login record no request is made and no id comes', async () => {
    expect(await idFor(undefined)).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('the host login for the id', () => {
  it('passes the time-out and the forced login on, and the login result to the server', () => {
    // The stub answers synchronously, so the id arrives while `login` is still running and no
    // time-out is armed afterwards.
    const ask = vi.spyOn(boxHttpMrg, 'getPlayerOpenId').mockImplementation((_rec, done) => done?.({ s: 0, openid: 'oid' } as never));
    try {
      let opts: Record<string, unknown> = {};
      const host: MiniGameHost = { login: (o) => { opts = { ...o }; o?.success?.({ code: 'c1' }); } };
      const onId = vi.fn();
      loginForPlayerId(host, onId, { timeout: 2000, force: true, suffix: '_x' });
      expect(opts).toMatchObject({ timeout: 2000, force: true });
      expect(ask.mock.calls[0][0]).toEqual({ code: 'c1' });
      expect(onId.mock.calls).toEqual([['oid_x']]);
    } finally {
      // The spy sits on the shared `boxHttpMrg` object and would reach later tests if a failed
      // check skipped this.
      ask.mockRestore();
    }
  });

  it.each<[string, MiniGameHost]>([
    ['never answers', { login: () => {} }],
    ['returns nothing and never answers', { login: () => undefined }],
  ])('a login that %s ends by its time-out without an id, once', (_label, host) => {
    const onId = vi.fn();
    loginForPlayerId(host, onId, { timeout: 2000 });
    // The limit of 2000 ms is approached from both sides: nothing at 1.9 s, the answer by 2.1 s.
    stepSeconds(1.9);
    expect(onId).not.toHaveBeenCalled();
    stepSeconds(0.2);
    // Here `onId` gets an explicit undefined, since `loginForPlayerId` passes its `id` argument on
    // even when there is none.
    expect(onId.mock.calls).toEqual([[undefined]]);
    stepSeconds(5);
    expect(onId).toHaveBeenCalledTimes(1);
  });

  it.each<[string, MiniGameHost]>([
    ['no login', {}],
    ['a login that throws', { login: () => { throw new Error('broke'); } }],
    ['a login that fails twice', { login: (o) => { o?.fail?.(); o?.fail?.(); } }],
    ['a login that answers no record', { login: (o) => o?.success?.('x' as never) }],
  ])('%s gives no id, once', (_label, host) => {
    const onId = vi.fn();
    loginForPlayerId(host, onId);
    // The first two rows answer through `post` and need this frame; the last two have already
    // answered inside `login`.
    step(1);
    expect(onId.mock.calls).toEqual([[undefined]]);
  });
});
