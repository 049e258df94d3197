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

// Relative base so the bundle runs from any folder (a host package, a static server, file previews).
export default defineConfig({
  base: './',
  plugins: [printSimulatorAddress()],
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
