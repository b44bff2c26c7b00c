import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic declares no side-effect-free modules, so every component of its kit would be bundled. Its wrapper module and
 * each component module only define things until a component is used; the kit's global set-up stays as declared.
 */
const IONIC_PURE = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist[\\/]index\.js|core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+)\.js)$/;

/** The application's pages: what `dist/` (and so every phone build) holds. */
const APP_PAGES = { main: 'index.html', epubReaderFrame: 'src/platform/web/epubReaderFrame.html' };

/** Test entry pages that let browser flows drive real adapters without going through the screens. */
const TEST_PAGES = {
  db: 'e2e-pages/db.html', rules: 'e2e-pages/rules.html', webPlatform: 'e2e-pages/web-platform.html', ebookDownload: 'e2e-pages/ebook-download.html',
  ads: 'e2e-pages/ads.html', ebookViewers: 'e2e-pages/ebook-viewers.html', pagination: 'e2e-pages/pagination.html',
};

/** The directory the browser flows serve: the application and the test pages, built with `--mode e2e`. */
export const E2E_DIST = 'dist-e2e';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // sqlite-wasm loads its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022', outDir: mode === 'e2e' ? E2E_DIST : 'dist', chunkSizeWarningLimit: 2048,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_PURE.test(id) },
      // The Firebase plugins' web implementations need the Firebase web SDK, an optional peer we do not install:
      // phones use the plugins' native side and the browser edition has ports of its own, so nothing loads them.
      external: [/^firebase\//],
      input: mode === 'e2e' ? { ...APP_PAGES, ...TEST_PAGES } : APP_PAGES,
    },
  },
}));
