import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic declares no side-effect-free modules, so every component of its kit would be bundled. Its wrapper module and
 * each component module only define things until a component is used; the kit's global set-up stays as declared.
 */
const IONIC_PURE = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist[\\/]index\.js|core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+)\.js)$/;

export default defineConfig({
  plugins: [react()],
  // sqlite-wasm loads its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 2048,
    // Test entry pages let browser flows drive real adapters without going through the screens.
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_PURE.test(id) },
      input: { main: 'index.html', db: 'e2e-pages/db.html', rules: 'e2e-pages/rules.html', webPlatform: 'e2e-pages/web-platform.html', ebookDownload: 'e2e-pages/ebook-download.html', epubReaderFrame: 'src/platform/web/epubReaderFrame.html', ads: 'e2e-pages/ads.html', ebookViewers: 'e2e-pages/ebook-viewers.html' },
    },
  },
});
