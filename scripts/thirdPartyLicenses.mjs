// The third-party packages a build ships, each with the licence its package.json declares and the text of its
// licence file, written as one JSON asset that the licence page reads when it opens. The packages are found from
// the modules the bundles hold (the workers' bundles too), so the list follows what is bundled, not what is installed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the build writes the list; the app fetches it from the same path at its root. */
export const THIRD_PARTY_LICENSES_ASSET = 'assets/third-party-licenses.json';

/** The folder of the package that holds module `id` (its innermost node_modules entry); undefined for the app's own. */
export function packageDirOf(id) {
  const parts = id.replace(/^\0/, '').split('?')[0].split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const depth = parts[at + 1].startsWith('@') ? 2 : 1;
  return parts.length > at + depth ? parts.slice(0, at + 1 + depth).join('/') : undefined;
}

/** The licence a package.json declares: an SPDX expression, or the older object and list forms. */
function declaredLicense(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type).filter(Boolean).join(' OR ') || undefined;
  return undefined;
}

const LICENSE_FILE = /^(licen[cs]e|copying)([.-]|$)/i;

/** The text of the package's licence file (LICENSE before LICENSE-MIT or COPYING), if it ships one. */
function licenseText(dir) {
  const file = readdirSync(dir).filter((f) => LICENSE_FILE.test(f)).sort((a, b) => a.length - b.length || a.localeCompare(b))[0];
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim() : undefined;
}

/**
 * The licence entries of the packages holding `moduleIds`, sorted by name. `parts` gives, per package, the label of
 * its bundled parts worth naming (the hyphenation patterns of each language) and a pattern whose first group names a
 * part in a module's path; an entry then says `includes: "<label>: <names>"`.
 */
export function collectLicenses(moduleIds, parts = {}) {
  const byDir = new Map();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (!dir) continue;
    if (!byDir.has(dir)) byDir.set(dir, new Set());
    byDir.get(dir).add(id.split('?')[0].replace(/\\/g, '/'));
  }
  // Two copies of one version (hoisted and nested) are one entry; two versions of a package are two.
  const byRelease = new Map();
  for (const [dir, ids] of byDir) {
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const release = `${pkg.name}@${pkg.version}`;
    if (byRelease.has(release)) continue;
    const entry = { name: pkg.name, version: pkg.version, license: declaredLicense(pkg) ?? 'UNKNOWN' };
    const text = licenseText(dir);
    if (text) entry.text = text;
    const part = parts[pkg.name];
    const named = part ? [...new Set([...ids].map((id) => part.pattern.exec(id)?.[1]).filter(Boolean))].sort() : [];
    if (named.length) entry.includes = `${part.label}: ${named.join(', ')}`;
    byRelease.set(release, entry);
  }
  return [...byRelease.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The modules a bundle ships: those with code left after tree-shaking, and style sheets (drawn into CSS assets). */
function shippedModules(bundle) {
  return Object.values(bundle).flatMap((file) => file.type !== 'chunk' ? []
    : Object.entries(file.modules).filter(([id, m]) => m.renderedLength > 0 || /\.css($|\?)/.test(id)).map(([id]) => id));
}

/**
 * The Vite plugins: `worker` goes into `worker.plugins` and notes what each worker bundle ships; `main` goes into
 * `plugins` and writes the list of everything, its own bundles' and the workers', once the main bundle is made.
 */
export function thirdPartyLicenses(parts = {}) {
  const fromWorkers = new Set();
  return {
    worker: () => ({
      name: 'inkvale-third-party-licenses-worker',
      apply: 'build',
      generateBundle(_, bundle) { for (const id of shippedModules(bundle)) fromWorkers.add(id); },
    }),
    main: {
      name: 'inkvale-third-party-licenses',
      apply: 'build',
      generateBundle(_, bundle) {
        const entries = collectLicenses([...fromWorkers, ...shippedModules(bundle)], parts);
        this.emitFile({ type: 'asset', fileName: THIRD_PARTY_LICENSES_ASSET, source: JSON.stringify(entries) });
      },
    },
  };
}
