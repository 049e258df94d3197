import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The code under test logs what a player's console would show; only a failing test's lines are printed.
    silent: 'passed-only',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts', 'hostsim/**/*.test.ts', 'battle-server/**/*.test.ts'],
  },
});
