// What the phone builds wrap: the web build in dist/ and the copies `cap sync` makes of it in the native projects.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';

/** What the web build is made from: a change to any of these after dist/index.html was written leaves it stale. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'scripts/thirdPartyLicenses.mjs'];

function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return filesUnder(path).reduce((newest, file) => Math.max(newest, statSync(join(path, file)).mtimeMs), stat.mtimeMs);
}

/** Paths (relative to the build's root) of the files a page's own tags load: scripts, style sheets, preloads, icons, manifest. */
export function filesLoadedBy(html) {
  const paths = new Set();
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const address = /\b(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(tag[0])?.[1];
    if (!address || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    const path = posix.normalize(address.split(/[?#]/)[0]).replace(/^\/+/, '');
    if (path && !path.startsWith('..')) paths.add(path);
  }
  return [...paths].sort();
}

/** Why `dist` cannot be wrapped as it is, or undefined when it is whole and newer than every input. */
export function staleBuildReason(root = '.', dist = 'dist') {
  const index = join(root, dist, 'index.html');
  if (!existsSync(index)) return `${dist}/index.html is missing`;
  const missing = filesLoadedBy(readFileSync(index, 'utf8')).filter((path) => !existsSync(join(root, dist, path)));
  if (missing.length) return `${dist}/index.html loads ${missing.join(', ')}, which ${dist}/ lacks`;
  const built = statSync(index).mtimeMs;
  const changed = BUILD_INPUTS.find((input) => newestChange(join(root, input)) > built);
  return changed ? `${changed} changed after ${dist}/ was built` : undefined;
}

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** Differences between the build and one native copy of it: files missing, extra or not byte for byte the same. */
export function copyDifferences(dist, copy) {
  if (!existsSync(join(copy, 'index.html'))) return [`${copy}/index.html is missing`];
  const built = new Set(filesUnder(dist));
  const copied = new Set(filesUnder(copy));
  const problems = [];
  for (const path of filesLoadedBy(readFileSync(join(copy, 'index.html'), 'utf8'))) {
    if (!copied.has(path)) problems.push(`${copy}/index.html loads ${path}, which is not there`);
  }
  for (const path of built) {
    if (!copied.has(path)) problems.push(`${copy}/${path} is missing`);
    else if (digest(join(dist, path)) !== digest(join(copy, path))) problems.push(`${copy}/${path} differs from ${dist}/${path}`);
  }
  // cap sync adds its own bridge files beside the build; anything else is left over from an older build.
  for (const path of copied) if (!built.has(path) && !SYNC_ADDITIONS.has(path)) problems.push(`${copy}/${path} is not in ${dist}/`);
  return problems;
}

/** Files `cap sync` writes into the copy that the build does not hold. */
const SYNC_ADDITIONS = new Set(['cordova.js', 'cordova_plugins.js']);
