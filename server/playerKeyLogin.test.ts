// Keys that cannot be squatted or lost, against the real server process: the game claims its ids' keys
// as it starts, before anything can show an id; a login through the server
// hands out the id's key (a second device, a reinstall, or an owner whose id a stranger claimed first
// gets it that way, and the earlier key stops working), and the operator's reset frees an id's key.
import { describe, expect, it } from 'vitest';
import * as code from './codes';
import { openDatabase, type OpsDatabase } from './db';
import { runOps } from './opsCli';
import { APP, asPlayer, BACKENDS, GAME, run, send, useOpsServer } from './opsTestKit';
import { until } from '../test/engineHarness';
import { boxConfig } from '../src/box/boxConfig';
import { boxHttpMrg } from '../src/box/boxHttpMrg';
import { storedPlayerKey } from '../src/box/playerKey';

describe.each(BACKENDS)('player keys by login and by the operator ($name)', (backend) => {
  const { pid } = useOpsServer(backend);
  /** The database the server uses, opened as `npm run ops` opens it. */
  async function withStore<T>(use: (store: OpsDatabase) => Promise<T>): Promise<T> {
    const store = await openDatabase({ dataDir: backend.env.OPS_DATA_DIR ?? '', databaseUrl: backend.env.DATABASE_URL ?? '' });
    try {
      return await use(store);
    } finally {
      await store.close();
    }
  }
  const saveWith = (playerid: string, tk: unknown, score = 10) =>
    send('/action/saveworldscore', { appid: APP, playerid, rtype: 1, otype: 0, name: 'n', icon: '', score, ...(tk === undefined ? {} : { tk }) });

  it("claims a generated id's key as the game starts, before anything can show the id: a stranger gets none", async () => {
    const id = pid('fresh-device');
    asPlayer(id);
    boxConfig.shareSysInfo.uniqueId = pid('fresh-unique');
    expect((await run((done) => boxHttpMrg.doCheckGameConfig(done)))[0]).toBe(true);
    await until(() => storedPlayerKey(id) !== null && storedPlayerKey(pid('fresh-unique')) !== null, 8000);
    for (const known of [id, pid('fresh-unique')]) {
      expect(await send('/action/playerKey', { appid: APP, playerid: known })).toEqual({ s: code.REFUSED });
    }
    expect((await saveWith(id, storedPlayerKey(id))).s).toBe(code.OK);
  });

  it('gives a second device the same key with the login', async () => {
    const loginCode = pid('code-a');
    const first = await send('/action/loginForId', { code: loginCode, appid: APP });
    expect(first).toMatchObject({ s: code.OK, openid: expect.any(String), tk: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const id = String(first.openid);
    expect((await saveWith(id, first.tk)).s).toBe(code.OK);
    // The same player on another device (or after a reinstall): the same id and key, and both devices save.
    const second = await send('/action/loginForId', { code: loginCode, appid: APP });
    expect(second).toMatchObject({ openid: id, tk: first.tk });
    expect((await saveWith(id, second.tk, 20)).s).toBe(code.OK);
    // Another id's login key is another key.
    const other = await send('/action/loginForId', { code: pid('code-a2'), appid: APP });
    expect(other.tk).not.toBe(first.tk);
    expect((await saveWith(id, other.tk, 30)).s).toBe(code.NOT_PROVEN);
  });

  it('lets nobody squat a login id: the login claims it first, and wins it back from a stranger who got in', async () => {
    const loginCode = pid('code-b');
    const id = String((await send('/action/loginForId', { code: loginCode, appid: APP })).openid);
    // The first start's login gave the id its key before anything could show the id.
    expect(await send('/action/playerKey', { appid: APP, playerid: id })).toEqual({ s: code.REFUSED });
    // Say the key was dropped and a stranger who knew the id claimed it before the owner came back.
    await withStore((store) => runOps(['reset-key', GAME, id], store, () => {}, () => {}));
    const stranger = await send('/action/playerKey', { appid: APP, playerid: id });
    expect(stranger.s).toBe(code.OK);
    expect((await saveWith(id, stranger.tk)).s).toBe(code.OK);
    // The owner's next login makes the key the owner's again, and the stranger's is worth nothing.
    const owner = await send('/action/loginForId', { code: loginCode, appid: APP });
    expect((await saveWith(id, owner.tk, 20)).s).toBe(code.OK);
    expect((await saveWith(id, stranger.tk, 30)).s).toBe(code.NOT_PROVEN);
  });

  it.each([
    ['the id itself', undefined, ''],
    ['the quick-game form with the app id', `_${APP}`, `_${APP}`],
  ])('issues the key for %s', async (_what, sfx, suffix) => {
    const reply = await send('/action/loginForId', { code: pid(`code-sfx${suffix}`), appid: APP, ...(sfx === undefined ? {} : { sfx }) });
    const id = String(reply.openid) + suffix;
    expect((await saveWith(id, reply.tk)).s).toBe(code.OK);
    // The other form of the id got no key from it.
    const otherForm = suffix === '' ? `${String(reply.openid)}_${APP}` : String(reply.openid);
    expect((await send('/action/playerKey', { appid: APP, playerid: otherForm })).s).toBe(code.OK);
  });

  it.each([['another app id', '_other'], ['any text', 'xyz']])('refuses a login asking for a key of %s', async (_what, sfx) => {
    expect(await send('/action/loginForId', { code: pid('code-bad'), appid: APP, sfx })).toEqual({ s: code.BAD_FIELD });
  });

  it('drops a key by the operator, and the id is claimed anew', async () => {
    const id = pid('lost-key');
    const lost = await send('/action/playerKey', { appid: APP, playerid: id });
    expect((await saveWith(id, lost.tk)).s).toBe(code.OK);
    const out: string[] = [];
    const err: string[] = [];
    const ops = (args: string[]) => withStore((store) => runOps(args, store, (l) => out.push(l), (l) => err.push(l)));
    expect(await ops(['reset-key', GAME, id])).toBe(0);
    expect(await ops(['reset-key', GAME, id])).toBe(1);
    expect(await ops(['reset-key', GAME])).toBe(2);
    expect(out.join('\n')).toContain(id);
    expect(out.join('\n')).not.toContain(String(lost.tk));
    expect(err.join('\n')).toContain('has no key');
    const renewed = await send('/action/playerKey', { appid: APP, playerid: id });
    expect(renewed).toMatchObject({ s: code.OK, tk: expect.any(String) });
    expect((await saveWith(id, renewed.tk, 40)).s).toBe(code.OK);
  });
});
