import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** Where the WeChat host simulator page is, beside the game's own page. */
const WECHAT_SIM_PAGE = 'hostsim/wechat.html';

/** Prints the simulator's address under the game's when the dev server starts. */
function printSimulatorAddress(): Plugin {
  return {
    name: 'print-simulator-address',
    configureServer(server) {
      const print = server.printUrls.bind(server);
      server.printUrls = () => {
        print();
        for (const url of server.resolvedUrls?.local ?? []) server.config.logger.info(`  ➜  WeChat simulator: ${url}${WECHAT_SIM_PAGE}`);
      };
    },
  };
}

const GAME_ENTRY = '<script type="module" src="/src/main.ts"></script>';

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
        if (!ctx.filename.replace(/\\/g, '/').endsWith(WECHAT_SIM_PAGE)) return html;
        const game = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
        if (!game.includes(GAME_ENTRY)) throw new Error('index.html no longer loads the game entry the simulator replaces');
        return game
          .replace(/<title>[\s\S]*?<\/title>/, () => `<title>${pick(html, 'title')}</title>`)
          .replace('</style>', () => `${pick(html, 'style')}</style>`)
          .replace(GAME_ENTRY, () => pick(html, 'body').trim());
      },
    },
  };
}

// Relative base so the bundle runs from any folder (a host package, a static server, file previews).
export default defineConfig({
  base: './',
  plugins: [printSimulatorAddress(), simulatorPageShell()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        wechat: resolve(import.meta.dirname, WECHAT_SIM_PAGE),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
