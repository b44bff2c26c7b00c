import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { THIRD_PARTY_LICENSES_ASSET, thirdPartyLicenses } from './scripts/thirdPartyLicenses.mjs';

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

/** The service worker's entry, written to the root of the build as `sw.js` so that it may keep the whole origin. */
const SHELL_WORKER = { serviceWorker: 'src/serviceWorker.ts' };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]);
}

/**
 * Writes the app shell into the service worker: every file this build emits and every public file, and a version
 * that is a digest of all of them, so that each build's worker keeps a cache of its own and replaces the last.
 * `named` files carry their content's digest in their names (never changed under one name); `fresh` ones (pages,
 * public files, the licence list) keep their names from build to build, so the worker takes them from the network while it answers.
 */
export function appShell(): Plugin {
  return {
    name: 'inkvale-app-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const worker = Object.values(bundle).find((f) => f.type === 'chunk' && f.name === 'serviceWorker');
      if (!worker || worker.type !== 'chunk') return;
      const digest = createHash('sha256');
      const named: string[] = [];
      const fresh: string[] = [];
      for (const f of Object.values(bundle)) {
        if (f === worker || f.fileName.endsWith('.map')) continue;
        (f.fileName.endsWith('.html') || f.fileName === THIRD_PARTY_LICENSES_ASSET ? fresh : named).push(`/${f.fileName}`);
        digest.update(f.fileName).update(f.type === 'chunk' ? f.code : f.source);
      }
      for (const file of filesUnder('public')) {
        const path = `/${relative('public', file).split(sep).join('/')}`;
        fresh.push(path);
        digest.update(path).update(readFileSync(file));
      }
      const shell = JSON.stringify({ version: digest.digest('hex').slice(0, 16), named: named.sort(), fresh: fresh.sort() });
      const placeholder = /([`"'])__INKVALE_SHELL__\1/;
      if (!placeholder.test(worker.code)) throw new Error('The service worker has lost its shell placeholder');
      worker.code = worker.code.replace(placeholder, shell);
    },
  };
}

/** pdf.js's folders of data it loads for some PDFs only, and where the build puts them (`screens/book/pdfDocument.ts`). */
const PDFJS_RESOURCE_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
/** Left out: the scripting sandbox (documents' scripts never run) and the decoders for engines without wasm. */
const PDFJS_LEFT_OUT = /quickjs|_nowasm_fallback\.js$/;

/**
 * Ships pdf.js's resources with the app: JBIG2, JPEG 2000 and colour-profile decoders (wasm), the predefined CMaps
 * of CJK text, the standard fonts and ICC profiles, with their licences. pdf.js fetches a file only when a document
 * needs it; in the build they sit under `assets/pdfjs-VERSION/`, so they are in the app shell and the phone bundle.
 */
export function pdfjsResources(): Plugin {
  const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const files = PDFJS_RESOURCE_FOLDERS.flatMap((folder) => filesUnder(join(root, folder)))
    .filter((file) => !PDFJS_LEFT_OUT.test(file))
    .map((file) => ({ file, path: `assets/pdfjs-${version}/${relative(root, file).split(sep).join('/')}` }));
  return {
    name: 'inkvale-pdfjs-resources',
    configureServer(server) {
      const byPath = new Map(files.map((f) => [`/${f.path}`, f.file]));
      server.middlewares.use((req, res, next) => {
        const file = byPath.get((req.url ?? '').split('?')[0]);
        if (file) res.end(readFileSync(file));
        else next();
      });
    },
    buildStart() {
      if (this.environment.config.command !== 'build') return;
      for (const { file, path } of files) this.emitFile({ type: 'asset', fileName: path, source: readFileSync(file), name: basename(file) });
    },
  };
}

/** The directory the browser flows serve: the application and the test pages, built with `--mode e2e`. */
export const E2E_DIST = 'dist-e2e';

/** The bundled packages' licences; the hyphenation patterns are listed by language, as each is its own module. */
const licenses = thirdPartyLicenses({ hyphen: { label: 'TeX hyphenation patterns', pattern: /\/hyphen\/patterns\/([\w-]+)\.js$/ } });

export default defineConfig(({ mode }) => ({
  plugins: [react(), licenses.main, pdfjsResources(), appShell()],
  // sqlite-wasm loads its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [licenses.worker()] },
  build: {
    target: 'es2022', outDir: mode === 'e2e' ? E2E_DIST : 'dist', chunkSizeWarningLimit: 2048,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_PURE.test(id) },
      // The Firebase plugins' web implementations need the Firebase web SDK, an optional peer we do not install:
      // phones use the plugins' native side and the browser edition has ports of its own, so nothing loads them.
      external: [/^firebase\//],
      input: mode === 'e2e' ? { ...APP_PAGES, ...SHELL_WORKER, ...TEST_PAGES } : { ...APP_PAGES, ...SHELL_WORKER },
      output: { entryFileNames: (chunk) => chunk.name === 'serviceWorker' ? 'sw.js' : 'assets/[name]-[hash].js' },
    },
  },
}));
