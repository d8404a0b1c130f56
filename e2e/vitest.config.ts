import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.ts'],
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for what it means (a list's rows, a text): on a loaded machine a page's first
    // answer can take longer than the default second.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own server (own port and data folder) and browser, so files run side
    // by side. Most of a file's time is the app's own pace (its slides, timers and answers), not
    // work; yet each file's browser and server take more than a core at times: with two thirds of
    // the cores, steps bound to the app's pace failed under the load; half keeps them timely.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
