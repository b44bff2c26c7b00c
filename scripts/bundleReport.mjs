// What the first paint of the app loads: the scripts and style sheets its page names, every chunk they import
// statically and those chunks' style sheets, with gzip sizes. Chunks reached only through dynamic imports, and the
// other pages of the build, are left out, except those named as fetched before the first paint all the same (the
// phones' platform code, which start-up imports before it draws).
// Usage: node scripts/bundleReport.mjs [dist]  (a build made with `vite build --manifest`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** @returns {{ files: { file: string, raw: number, gzip: number }[], raw: number, gzip: number }} */
export function firstPaintFiles(distDir, page = 'index.html', alsoBefore = []) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const html = readFileSync(join(distDir, page), 'utf8');
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*\shref)="\/?([^"]+)"/g)].map((m) => m[1]);
  if (!named.length) throw new Error(`${page} names no script or style sheet`);
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    const chunk = byFile.get(file);
    for (const css of chunk?.css ?? []) files.add(css);
    for (const key of chunk?.imports ?? []) visit(manifest[key].file);
  };
  named.forEach(visit);
  for (const source of alsoBefore) {
    if (!manifest[source]) throw new Error(`${source} is not a chunk of the build`);
    visit(manifest[source].file);
  }
  const sized = [...files].filter((f) => !f.endsWith('.html')).map((file) => {
    const bytes = readFileSync(join(distDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  }).sort((a, b) => b.gzip - a.gzip);
  return { files: sized, raw: sized.reduce((s, f) => s + f.raw, 0), gzip: sized.reduce((s, f) => s + f.gzip, 0) };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const report = firstPaintFiles(process.argv[2] ?? 'dist');
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const f of report.files) console.log(`${kb(f.gzip).padStart(10)} gz ${kb(f.raw).padStart(10)}  ${f.file}`);
  console.log(`${kb(report.gzip).padStart(10)} gz ${kb(report.raw).padStart(10)}  first paint, ${report.files.length} files`);
}
