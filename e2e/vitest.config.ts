import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    // One Chromium and one app server are shared by all flows.
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
  },
});
