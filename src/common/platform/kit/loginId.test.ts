import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetEngine, until } from '../../../../test/engineHarness';
import { startOpsServer, type OpsServer } from '../../../../test/opsServer';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { openIdFromLogin } from './loginId';

let server: OpsServer;
let reply: Record<string, unknown> = {};

beforeAll(async () => {
  server = await startOpsServer();
  server.handle(() => ({ record: reply }));
});
afterAll(async () => {
  settings.opsServer = '';
  await server.close();
});
beforeEach(() => {
  resetEngine();
  resetBoxConfig();
  server.requests.length = 0;
  settings.opsServer = server.url;
});

async function idFor(login: Record<string, unknown> | undefined, suffix?: string): Promise<unknown[]> {
  let got: unknown[] | undefined;
  openIdFromLogin(login, (...a) => (got = a), suffix);
  await until(() => got !== undefined);
  return got!;
}

describe('unique id by host login', () => {
  it('turns the login code into the server id, with the suffix', async () => {
    boxConfig.appId = 'app7';
    reply = { s: 0, openid: 'oid' };
    expect(await idFor({ code: 'abc' }, '_app7')).toEqual(['oid_app7']);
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
