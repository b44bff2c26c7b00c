import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['test/support/freshServices.ts'],
    // The Firebase plugins' CommonJS builds load the Firebase web SDK (an optional peer, not installed) at
    // once; their ES builds only when the web implementation is asked for, which the tests never do.
    server: { deps: { inline: [/@capacitor-firebase\//] } },
  },
  resolve: {
    alias: [{ find: /^@capacitor-firebase\/(analytics|remote-config)$/, replacement: fileURLToPath(new URL('node_modules/@capacitor-firebase/$1/dist/esm/index.js', import.meta.url)) }],
  },
});
