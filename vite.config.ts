import { defineConfig } from 'vite';

// Relative base so the bundle runs from any folder (a host package, a static server, file previews).
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
