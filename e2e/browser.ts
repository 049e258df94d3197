// The browser tests' shared set-up: the built game served on loopback and one Chromium per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { serveDir, type StaticServer } from '../tools/browser/serve';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';

/**
 * For the tests of one file: serves the built game (dist/) on loopback and opens one Chromium before
 * them, and closes both after them. Read `url` and `browser` inside the tests.
 */
export function useBuiltGame(): { readonly url: string; readonly browser: Browser } {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveDir(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('the game is not served yet');
      return server.url;
    },
    get browser() {
      if (!browser) throw new Error('no browser yet');
      return browser;
    },
  };
}

/**
 * For the tests of one file: the reference operations server with the sample configuration, as
 * `npm start` runs it, on a free loopback port over a fresh SQLite folder (removed after them).
 */
export function useSampleOpsServer(folderPrefix: string): { readonly url: string } {
  let ops: OpsProcess | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
    ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: dataDir, OPS_CONFIG: 'server/ops-config.sample.json', DATABASE_URL: '' });
  });
  afterAll(async () => {
    await ops?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get url() {
      if (!ops) throw new Error('the operations server is not started yet');
      return ops.url;
    },
  };
}
