/*
 * Builds small web builds in a temporary folder and checks three helpers on them: which files a
 * page loads, why a build counts as stale, and how a native copy differs from its build. The tests
 * share the root folder, made anew before each test and removed after it, and change one file or
 * timestamp at a time to provoke a given message.
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyDifferences, filesLoadedBy, staleBuildReason } from '../../scripts/webBuildCopies.mjs';

/**
 * Mixes the cases the file list has to handle: icon, manifest, script, a preload with a query that
 * must be dropped, and a stylesheet on another host that must be left out.
 */
const INDEX = `<!doctype html><head>
  <link rel="icon" href="/assets/svg/logo.svg" /><link rel="manifest" href="/manifest.webmanifest" />
  <script type="module" crossorigin src="/assets/main-A1.js"></script>
  <link rel="modulepreload" href="/assets/chunk-B2.js?v=1"><link rel="stylesheet" href="https://fonts.example/x.css">
</head><body><div id="root"></div></body>`;

let root: string;
const write = (path: string, text: string) => {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
};
const build = (dir: string) => {
  write(`${dir}/index.html`, INDEX);
  // Each file's text is its own path, so two builds have equal contents. Lazy-C3.js is in the
  // build though the page has no tag for it.
  for (const file of ['assets/svg/logo.svg', 'manifest.webmanifest', 'assets/main-A1.js', 'assets/chunk-B2.js', 'assets/Lazy-C3.js']) write(`${dir}/${file}`, file);
};
const age = (path: string, seconds: number) => {
  // utimesSync takes seconds, while Date.now gives milliseconds.
  const when = Date.now() / 1000 - seconds;
  utimesSync(join(root, path), when, when);
};

beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'web-build-')); });
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the web build the phones wrap', () => {
  it('lists the files the page loads by its own tags, not other sites', () => {
    expect(filesLoadedBy(INDEX)).toEqual(['assets/chunk-B2.js', 'assets/main-A1.js', 'assets/svg/logo.svg', 'manifest.webmanifest']);
  });

  it('is stale when missing, missing what it loads, or older than an input', () => {
    expect(staleBuildReason(root)).toBe('dist/index.html is missing');
    build('dist');
    write('src/main.tsx', 'x');
    age('src/main.tsx', 60);
    // Creating main.tsx also renewed the folder's own modification time, so the folder is aged
    // along with the file.
    age('src', 60);
    expect(staleBuildReason(root)).toBeUndefined();
    rmSync(join(root, 'dist/assets/main-A1.js'));
    expect(staleBuildReason(root)).toBe('dist/index.html loads assets/main-A1.js, which dist/ lacks');
    build('dist');
    // The page is now 120 seconds old and src 60, which makes the input the newer of the two.
    age('dist/index.html', 120);
    expect(staleBuildReason(root)).toBe('src changed after dist/ was built');
  });

  it('finds every way a native copy departs from the build', () => {
    build('dist');
    build('copy');
    // An extra cordova.js in the copy is expected not to count as a difference.
    write('copy/cordova.js', '');
    expect(copyDifferences(join(root, 'dist'), join(root, 'copy'))).toEqual([]);
    rmSync(join(root, 'copy/assets/main-A1.js'));
    write('copy/assets/Lazy-C3.js', 'older');
    write('copy/assets/main-OLD.js', 'older');
    const copy = join(root, 'copy');
    // Removing main-A1.js yields two messages, one for the missing file and one for the page that
    // loads it. Sorting keeps the check independent of the order in which they are found.
    expect(copyDifferences(join(root, 'dist'), copy).sort()).toEqual([
      `${copy}/assets/Lazy-C3.js differs from ${join(root, 'dist')}/assets/Lazy-C3.js`,
      `${copy}/assets/main-A1.js is missing`,
      `${copy}/assets/main-OLD.js is not in ${join(root, 'dist')}/`,
      `${copy}/index.html loads assets/main-A1.js, which is not there`,
    ]);
  });
});
