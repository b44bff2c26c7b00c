import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    // One Chromium, one sandbox of the sites and one app server (a single Node process) are shared by all flows;
    // files run side by side in them. Half the cores, at most four: each flow's page keeps Chromium's renderer and
    // the shared servers busy as well as its own worker, and the machine may be running other work.
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    // A loaded machine changes how long a condition takes to hold, not whether it does: a poll gives up only
    // well after any honest wait, and the test's own time-out bounds the whole flow.
    expect: { poll: { timeout: 60000 } },
  },
});
