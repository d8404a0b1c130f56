import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.ts'],
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own server (own port and data folder) and browser, so files run side
    // by side; half the cores keeps the pages' frames and the servers' answers timely.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
