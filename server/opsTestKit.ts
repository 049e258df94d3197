// The fixture of the suites that run the real server process: a configuration file in a fresh folder,
// the databases to run on (SQLite, and PostgreSQL too when DATABASE_URL is set; each run uses fresh game
// and activity ids, so earlier runs on the same database do not count), the server process per suite,
// and the game's own client calls the suites drive it with.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { resetEngine, until } from '../test/engineHarness';
import { commonConfig, resetCommonConfig, scopeState } from '../src/common/util/commonConfig';
import { clearAdapters } from '../src/common/platform/hostIdentity';
import { settings } from '../src/settings';
import { boxConfig, resetBoxConfig } from '../src/box/boxConfig';
import { integralInfo } from '../src/box/integralInfo';
import { boxHttpMrg, encodeEnvelope, request, type ReplyRecord, type WorldRankEntry } from '../src/box/boxHttpMrg';
import { spawnOpsServer, type OpsProcess } from './spawn';
import { ADDRESS_RATE_VARIABLES } from './options';

export const RUN = randomBytes(4).toString('hex');
export const GAME = `test-${RUN}`;
export const APP = `app-${RUN}`;
export const POINTS = `pts-${RUN}`;
export const DAY = 86_400_000;
export const REVIEW_VERSION = '9.9.9-review';

export function testConfig() {
  const entry = (ename: string, name: string) => ({ name, ename, appid: `${ename}-id`, jump: 1, playcount: 3, content: name });
  return {
    dayOffsetMinutes: 480,
    games: [
      {
        id: GAME,
        appIds: [APP],
        reviewVersion: '0.0.1',
        reviewVersions: [REVIEW_VERSION],
        bannerTime: '1_7@00:00_23:59@2_30',
        boxTime: '6_7@20:00_21:00',
        switches: { stype: 2, sqq: 1, sbox: 0, asbox: 1, slist: 1, sinter: 1, srb: 0, adresult: 1, adrevive: 0, adcount: 25 },
        boxVersion: 4,
        jumpList: { must: [entry('m1', '甲')], good: [entry('g1', '乙')], normal: [entry('n1', '丙'), entry('n2', '丁'), entry('n3', '戊')] },
        rank: { pageSize: 2, maxPages: 3, scoreCeiling: 5000, savesPerWindow: 4, windowSeconds: 600, subTypes: [0, 3] },
      },
    ],
    review: { shversion: '0.0.1', note: 'review' },
    activities: [
      {
        id: POINTS,
        game: GAME,
        periods: [
          { kid: 'old', stime: Date.now() - 9 * DAY, etime: Date.now() - 8 * DAY, rewards: [] },
          {
            kid: 'now',
            stime: Date.now() - DAY,
            etime: Date.now() + DAY,
            rewards: [
              { kid: 'card', need: 100, count: 10, dwei: '元', name: '话费', type: 1 },
              { kid: 'doll', need: 300, count: 1, dwei: '个', name: '公仔', type: 0 },
              { kid: 'hidden', show: 0, need: 1, count: 1, dwei: '个', name: '藏', type: 1 },
            ],
          },
          { kid: 'next', stime: Date.now() + 5 * DAY, etime: Date.now() + 6 * DAY, rewards: [] },
        ],
      },
    ],
  };
}

export const dir = mkdtempSync(join(tmpdir(), 'ops-test-'));
export const configPath = join(dir, 'config.json');
writeFileSync(configPath, JSON.stringify(testConfig()));

export interface Backend {
  name: string;
  env: Record<string, string>;
}
/** The suites send all their players' requests from loopback: the per-address limits are lifted. */
export const NO_ADDRESS_LIMITS: Record<string, string> = Object.fromEntries(Object.values(ADDRESS_RATE_VARIABLES).map((name) => [name, '0']));
export const BACKENDS: Backend[] = [{ name: 'SQLite', env: { ...NO_ADDRESS_LIMITS, OPS_DATA_DIR: join(dir, 'data'), OPS_CONFIG: configPath, DATABASE_URL: '' } }];
// The suites run side by side on one database, all from loopback: each server keeps its budgets to itself
// (the shared ones have a suite of their own).
if (process.env.DATABASE_URL) BACKENDS.push({ name: 'PostgreSQL', env: { ...NO_ADDRESS_LIMITS, DATABASE_URL: process.env.DATABASE_URL, OPS_CONFIG: configPath, OPS_SHARED_BUDGETS: 'off' } });

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a client operation and waits until its callback ran. */
export async function run(start: (done: (...args: unknown[]) => void) => void): Promise<unknown[]> {
  let args: unknown[] | undefined;
  start((...a) => (args = a));
  await until(() => args !== undefined, 8000);
  return args!;
}

export async function send(path: string, record: Record<string, unknown>): Promise<ReplyRecord> {
  const [reply] = await run((done) => request(path, record, done));
  return reply as ReplyRecord;
}

export function asPlayer(openid: string, name = `name-${openid}`, icon = ''): void {
  const p = commonConfig.playerInfo;
  p.openid = openid;
  p.name = name;
  p.icon = icon;
  p.scope = scopeState.ok;
}

/** A score save as the client sends it, waiting for the server's answer. */
export function save(player: string, score: number, name = `name-${player}`, rtype = 1): Promise<ReplyRecord> {
  return send('/action/saveworldscore', { appid: APP, playerid: player, rtype, otype: 0, name, icon: '', score });
}

/** Reads until `ok` holds: for the actions whose answer the client ignores. */
export async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 5000;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function page(n: number, player = 'nobody'): Promise<{ list: WorldRankEntry[]; own: WorldRankEntry | undefined }> {
  asPlayer(player);
  const [list, own] = await run((done) => boxHttpMrg.getZudWorldData(1, n, 0, done));
  return { list: list as WorldRankEntry[], own: own as WorldRankEntry | undefined };
}

/** Posts a raw body and reads the failure record the server answers. */
export async function rawPost(url: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; record: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;', ...headers }, body });
  const text = await res.text();
  return { status: res.status, record: JSON.parse(Buffer.from(text, 'base64').toString('utf8')) };
}

/** The server process of a suite on one backend (with `env` on top), started before its tests, and the client set to it before each. */
export function useOpsServer(backend: Backend, env: Record<string, string> = {}): { server: OpsProcess; pid(p: string): string } {
  const tag = `${backend.name[0]}${RUN}`;
  const h = { server: undefined as unknown as OpsProcess, pid: (p: string) => `${tag}-${p}` };
  beforeAll(async () => {
    h.server = await spawnOpsServer({ ...backend.env, ...env, OPS_PORT: '0' });
  }, 40_000);
  afterAll(async () => {
    await h.server?.stop();
  });
  beforeEach(() => {
    resetEngine();
    resetCommonConfig();
    resetBoxConfig();
    clearAdapters();
    settings.opsServer = h.server.url;
    settings.opsTimeoutMs = 8000;
    boxConfig.appId = APP;
    integralInfo.kwoexId = POINTS;
  });
  return h;
}

/**
 * Posts an action record from the loopback address `from` (any of 127.0.0.0/8), so that one test can be
 * many clients to the per-address limits; answers the reply record and the time it took.
 */
export function postFrom(url: string, path: string, record: Record<string, unknown>, from: string): Promise<{ reply: Record<string, unknown>; ms: number }> {
  const started = performance.now();
  const body = 'ep=' + encodeURIComponent(encodeEnvelope(record));
  return new Promise((resolve, reject) => {
    const req = httpRequest(url + path, { method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded;', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        let reply: Record<string, unknown> = {};
        try {
          reply = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, unknown>;
        } catch {
          // an unreadable answer counts as none
        }
        resolve({ reply, ms: performance.now() - started });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
