import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Builds the bench page; the bench runner passes --outDir. */
export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true, rollupOptions: { input: { bench: 'bench/browser/bench.html' } } },
});
