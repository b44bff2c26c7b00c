import { defineConfig } from 'vite';

/** Builds the bench page; the bench runner passes --outDir. */
export default defineConfig({
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true, rollupOptions: { input: { bench: 'bench/browser/bench.html' } } },
});
