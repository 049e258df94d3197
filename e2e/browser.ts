// The browser tests' shared set-up: the built game served on loopback and one Chromium per test file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { serveDir, type StaticServer } from '../tools/browser/serve';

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
