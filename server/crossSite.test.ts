// Requests from elsewhere and the server's own files, against the real server process: the `Host` a
// request names, the data folder's permissions, and the settings it refuses to start with.
import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync, mkdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostAllowed } from './app';
import { spawnOpsServer, type OpsProcess } from './spawn';

/**
 * One server process, started before the tests, answers the Host cases and leaves behind the data
 * folder whose modes are checked later. The start-up cases each spawn a process of their own that
 * has to fail. Everything lives under this one temporary folder, made while the module loads
 * because the tables below already build paths in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'ops-site-'));
const configPath = join(dir, 'config.json');
writeFileSync(configPath, JSON.stringify({ games: [{ id: 'site', appIds: ['site-app'] }] }));
const dataDir = join(dir, 'data');
const base = { OPS_PORT: '0', OPS_CONFIG: configPath, DATABASE_URL: '', OPS_DATA_DIR: dataDir };

let server: OpsProcess;
let port: number;
beforeAll(async () => {
  server = await spawnOpsServer({ ...base, OPS_HOSTNAMES: 'game-ops.test' });
  port = Number(new URL(server.url).port);
}, 40_000);
afterAll(async () => {
  // If the start failed, `server` is still undefined here and the folder is removed all the same.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The status of a request sent with the given `Host` header. */
function statusUnder(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever `host` says, so names such as rebind.invalid are
    // never looked up.
    const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/action/getShenheConfig', agent: false, headers: { host } }, (res) => {
      // Without reading the body away, `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end('ep=JTdCJTdE');
  });
}

describe('requests from elsewhere', () => {
  // The hosts are functions because this table is built before `beforeAll` has set `port`. Port
  // 443 is not the listening one, so that row also shows that the port is not compared.
  it.each<[string, (port: number) => string, number]>([
    ['the listen address', (p) => `127.0.0.1:${p}`, 200],
    ['a loopback name', (p) => `localhost:${p}`, 200],
    ['a configured name', () => 'game-ops.test', 200],
    ['a configured name in capitals, on another port', () => 'GAME-OPS.test:443', 200],
    ['a foreign name pointed at this machine', (p) => `rebind.invalid:${p}`, 403],
    ['another address', (p) => `10.0.0.1:${p}`, 403],
    ['a name with a user part', (p) => `game-ops.test@rebind.invalid:${p}`, 403],
  ])('a request under %s is answered %i', async (_what, host, status) => {
    expect(await statusUnder(host(port))).toBe(status);
  });

  it.each<[string, string, string[], boolean]>([
    ['any address when listening on all of them', '10.1.2.3:80', [], true],
    ['an IPv6 address when listening on all of them', '[fe80::1]:80', [], true],
    ['a name when listening on all of them', 'rebind.invalid', [], false],
  ])('the Host check: %s', (_what, header, names, allowed) => {
    expect(hostAllowed(header, '0.0.0.0', names)).toBe(allowed);
  });
});

describe('the data folder and start-up settings', () => {
  it('the data folder is the server user\'s only, and so is the database', () => {
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataDir, 'ops.sqlite')).mode & 0o777).toBe(0o600);
  });

  // A folder cannot be made beneath a regular file, not even by the superuser.
  const blocker = join(dir, 'a-file');
  writeFileSync(blocker, '');
  const locked = join(dir, 'locked');
  mkdirSync(locked);
  // Read and enter without write: the folder exists, so the start fails only on creating
  // ops.sqlite in it.
  chmodSync(locked, 0o500);
  const rows: Array<[string, Record<string, string>, string]> = [
    ['a login key shorter than 32 bytes', { OPS_LOGIN_KEY: 'k'.repeat(31) }, 'OPS_LOGIN_KEY must be at least 32 bytes'],
    ['a data folder that cannot be made', { OPS_DATA_DIR: join(blocker, 'data') }, join(blocker, 'data', 'ops.sqlite')],
  ];
  // The owner of a folder is refused its writes only when that owner is not the superuser.
  if (process.getuid?.() !== 0) rows.push(['a read-only data folder', { OPS_DATA_DIR: locked }, join(locked, 'ops.sqlite')]);
  it.each(rows)('%s stops the start with a message that names it', async (_what, env, message) => {
    // `env` is spread last so that a row's own OPS_DATA_DIR wins; the login key row gets `other`,
    // apart from the running server's data.
    await expect(spawnOpsServer({ ...base, OPS_DATA_DIR: join(dir, 'other'), ...env })).rejects.toThrow(message);
  }, 40_000);
});
