/*
 * Checks both halves of the licence list: collecting entries from module ids, and the build
 * plugins that write them out as an asset. A throwaway node_modules folder on disk supplies the
 * package.json and licence files, since the code under test reads them from there. The worker
 * plugin runs before the main one, whose single asset then covers both bundles.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { BUNDLED_LICENSES_ASSET } from '../../src/app/appLicenses';
import { collectLicenses, packageDirOf, THIRD_PARTY_LICENSES_ASSET, thirdPartyLicenses } from '../../scripts/thirdPartyLicenses.mjs';

/** A node_modules folder holding `packages` (folder → package.json fields and extra files). */
function nodeModules(packages: Record<string, { pkg: object; files?: Record<string, string> }>): string {
  // The folder must itself be called node_modules, because package folders are found by that part
  // of a module's path.
  const root = join(mkdtempSync(join(tmpdir(), 'inkvale-licences-')), 'node_modules');
  for (const [dir, { pkg, files = {} }] of Object.entries(packages)) {
    // Creates missing parents too, so scoped and nested packages can be given as plain paths in
    // any order.
    mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, dir, 'package.json'), JSON.stringify(pkg));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, dir, name), text);
  }
  return root;
}

/**
 * Each package covers one way of declaring a licence: a string, an object with a type, or an
 * old-style list. The files cover the choice of text: COPYING counts, README.md does not,
 * LICENCE.md is taken over LICENSE-MIT, and `listed` has none.
 */
const root = nodeModules({
  plain: { pkg: { name: 'plain', version: '1.0.0', license: 'MIT' }, files: { LICENSE: 'MIT text\r\n', 'README.md': 'no' } },
  '@scope/old-form': { pkg: { name: '@scope/old-form', version: '2.0.0', license: { type: 'BSD-3-Clause' } }, files: { 'LICENSE-MIT': 'longer name', 'LICENCE.md': 'BSD text' } },
  listed: { pkg: { name: 'listed', version: '0.1.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] } },
  'plain/node_modules/plain': { pkg: { name: 'plain', version: '0.9.0', license: 'ISC' }, files: { COPYING: 'ISC text' } },
  hyphen: { pkg: { name: 'hyphen', version: '1.14.1', license: 'ISC' }, files: { LICENSE: 'ISC' } },
});

describe('the bundled packages\' licences', () => {
  // Bundlers decorate ids, so a query such as ?url and a leading NUL must not matter. The
  // innermost node_modules decides, and a scope folder alone is not a package.
  it.each([
    [`${root}/plain/index.js`, `${root}/plain`],
    [`${root}/@scope/old-form/dist/esm/index.js?url`, `${root}/@scope/old-form`],
    [`\0${root}/plain/node_modules/plain/a.js`, `${root}/plain/node_modules/plain`],
    ['/app/src/main.tsx', undefined],
    [`${root}/@scope`, undefined],
  ])('finds the package folder of %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });

  it('lists each release once with its declared licence and licence file, and names the bundled parts asked for', () => {
    // Two modules of plain 1.0.0 give one entry, while the nested 0.9.0 is a release of its own.
    // The pattern ends in .js yet finds de.js?commonjs-proxy, so it is matched without the query;
    // hyphen.js names no part.
    const entries = collectLicenses([
      `${root}/plain/index.js`, `${root}/plain/other.js`, `${root}/plain/node_modules/plain/a.js`,
      `${root}/@scope/old-form/index.js`, `${root}/listed/index.js`, '/app/src/main.tsx',
      `${root}/hyphen/patterns/en-us.js`, `${root}/hyphen/patterns/de.js?commonjs-proxy`, `${root}/hyphen/hyphen.js`,
    ], { hyphen: { label: 'TeX hyphenation patterns', pattern: /\/hyphen\/patterns\/([\w-]+)\.js$/ } });
    // Sorted by name, then version, and the parts are sorted as well: de comes before en-us
    // although it was given second.
    expect(entries).toEqual([
      { name: '@scope/old-form', version: '2.0.0', license: 'BSD-3-Clause', text: 'BSD text' },
      { name: 'hyphen', version: '1.14.1', license: 'ISC', text: 'ISC', includes: 'TeX hyphenation patterns: de, en-us' },
      { name: 'listed', version: '0.1.0', license: 'MIT OR Apache-2.0' },
      { name: 'plain', version: '0.9.0', license: 'ISC', text: 'ISC text' },
      { name: 'plain', version: '1.0.0', license: 'MIT', text: 'MIT text' },
    ]);
  });

  it('writes what the main and the worker bundles ship, leaving out tree-shaken modules, where the app reads it', () => {
    const plugins = thirdPartyLicenses();
    // Builds just what the plugins look at: module ids with the length of code that each left in
    // the chunk.
    const chunk = (modules: Record<string, number>) => ({ type: 'chunk', modules: Object.fromEntries(Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }])) });
    const run = (plugin: { generateBundle?: unknown }, bundle: object, context: object = {}) =>
      (plugin.generateBundle as (this: unknown, o: unknown, b: Rollup.OutputBundle) => void).call(context, {}, bundle as Rollup.OutputBundle);
    run(plugins.worker(), { 'worker.js': chunk({ [`${root}/listed/index.js`]: 10 }) });
    const emitted: { fileName: string; source: string }[] = [];
    run(plugins.main, { 'main.js': chunk({ [`${root}/plain/index.js`]: 0, [`${root}/plain/style.css`]: 0, [`${root}/@scope/old-form/index.js`]: 0 }) },
      { emitFile: (f: { fileName: string; source: string }) => emitted.push(f) });
    expect(emitted.map((f) => f.fileName)).toEqual([THIRD_PARTY_LICENSES_ASSET]);
    // `listed` occurs only in the worker bundle, so its presence shows that the main plugin took
    // over what the worker plugin had gathered.
    expect((JSON.parse(emitted[0].source) as { name: string }[]).map((e) => e.name)).toEqual(['listed', 'plain']);
    // The build writes the name without a leading slash and the app requests it with one; the two
    // constants must stay in step.
    expect(BUNDLED_LICENSES_ASSET).toBe(`/${THIRD_PARTY_LICENSES_ASSET}`);
  });
});
