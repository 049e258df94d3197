import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The code under test logs what a player's console would show; only a failing test's lines are printed.
    silent: 'passed-only',
    // Suites that start the servers as processes wait for them in their hooks; the start itself is bounded
    // (30 s in the spawn helpers), so the hooks get that long on a busy machine.
    hookTimeout: 30_000,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts', 'hostsim/**/*.test.ts', 'battle-server/**/*.test.ts'],
  },
});
