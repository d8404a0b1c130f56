import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // Several tests start server processes (tsx compiles each at start): on a busy machine, and
    // beside the other suites of `npm test`, one start can take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
