import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { GAME_NAME } from './src/art/gameName';
import { WEB_ADAPTERS } from './src/webAdapterPaths';

/** The host simulator pages beside the game's own page, by build entry name, with the host each simulates. */
const SIM_PAGES: Record<string, { page: string; host: string }> = {
  wechat: { page: 'hostsim/wechat.html', host: 'WeChat' },
  qq: { page: 'hostsim/qq.html', host: 'QQ' },
  baidu: { page: 'hostsim/baidu.html', host: 'Baidu' },
  toutiao: { page: 'hostsim/toutiao.html', host: 'Toutiao' },
  quickgame: { page: 'hostsim/quickgame.html', host: 'Quick-game (OPPO, vivo, Xiaomi)' },
  wechatWorker: { page: 'hostsim/wechatWorker.html', host: 'WeChat (mini-game package in a worker)' },
  hostWorker: { page: 'hostsim/hostWorker.html', host: 'QQ, Toutiao or Baidu (mini-game package in a worker, host=NAME)' },
};

/** Prints the simulator's address under the game's when the dev server starts. */
function printSimulatorAddress(): Plugin {
  return {
    name: 'print-simulator-address',
    configureServer(server) {
      const print = server.printUrls.bind(server);
      server.printUrls = () => {
        print();
        for (const url of server.resolvedUrls?.local ?? []) {
          for (const { page, host } of Object.values(SIM_PAGES)) server.config.logger.info(`  ➜  ${host} simulator: ${url}${page}`);
        }
      };
    },
  };
}

const GAME_ENTRY = '<script type="module" src="/src/main.ts"></script>';

/** The simulator's root layer (`class="simLayer"`) lies over the whole page and lets touches through. */
const SIM_LAYER_STYLE = '.simLayer { position: fixed; inset: 0; z-index: 20; pointer-events: none; font-size: 14px; }';

/**
 * Gives a host simulator page the game page's shell: the simulator page's title, styles, body and entry
 * take the place of the game's title and entry, so both pages boot from the same markup.
 */
function simulatorPageShell(): Plugin {
  const pick = (html: string, tag: string): string => new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`).exec(html)?.[1] ?? '';
  return {
    name: 'simulator-page-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const file = ctx.filename.replace(/\\/g, '/');
        if (!Object.values(SIM_PAGES).some(({ page }) => file.endsWith(page))) return html;
        const game = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
        if (!game.includes(GAME_ENTRY)) throw new Error('index.html no longer loads the game entry the simulator replaces');
        return game
          .replace(/<title>[\s\S]*?<\/title>/, () => `<title>${pick(html, 'title')}</title>`)
          .replace('</style>', () => `${SIM_LAYER_STYLE}${pick(html, 'style')}</style>`)
          .replace(GAME_ENTRY, () => pick(html, 'body').trim());
      },
    },
  };
}

/** Writes the game's name where a page says `%GAME_NAME%` (titles, the splash). */
function gameNameInPages(): Plugin {
  return {
    name: 'game-name-in-pages',
    transformIndexHtml: { order: 'post', handler: (html) => html.replaceAll('%GAME_NAME%', GAME_NAME) },
  };
}

/**
 * `VITE_WEB_HOST=NAME` (one of `WEB_ADAPTERS`) builds pages that carry only that host's adapter, for an
 * H5 portal or the native app; unset, every adapter is in (the simulators need them).
 */
function oneHostAdapter(host: string | undefined): Plugin {
  const ID = '\0web-adapters';
  return {
    name: 'one-host-adapter',
    enforce: 'pre',
    buildStart() {
      if (host && !(host in WEB_ADAPTERS)) throw new Error(`VITE_WEB_HOST must be one of ${Object.keys(WEB_ADAPTERS).join(', ')} (not "${host}")`);
    },
    resolveId(id, importer) {
      return host && id === './webAdapters' && importer?.replace(/\\/g, '/').endsWith('/src/webStart.ts') ? ID : null;
    },
    load(id) {
      if (id !== ID || !host) return null;
      const module = WEB_ADAPTERS[host];
      return module ? `import ${JSON.stringify(resolve(import.meta.dirname, 'src/common/platform', module))};\n` : 'export {};\n';
    },
  };
}

// Relative base so the bundle runs from any folder (a host package, a static server, file previews).
export default defineConfig({
  base: './',
  plugins: [oneHostAdapter(process.env.VITE_WEB_HOST), printSimulatorAddress(), simulatorPageShell(), gameNameInPages()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        // A one-host build is the game's page alone: the simulators need every adapter.
        ...(process.env.VITE_WEB_HOST ? {} : Object.fromEntries(Object.entries(SIM_PAGES).map(([name, { page }]) => [name, resolve(import.meta.dirname, page)]))),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
