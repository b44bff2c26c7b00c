/*
 * Runs the build plugin's generateBundle hook on a small hand-made bundle and reads back the file
 * list it wrote into the service worker's code. The hook changes the worker chunk in place, so
 * shellOf keeps a reference to it and parses its code afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { appShell } from '../../vite.config';

interface Shell { version: string; named: string[]; fresh: string[] }

/** The shell that the plugin writes into a worker of a build made of `assets` (name → content). */
function shellOf(assets: Record<string, string>): Shell {
  const worker = { type: 'chunk', name: 'serviceWorker', fileName: 'sw.js', code: 'const e=`__INKVALE_SHELL__`;' };
  const bundle: Record<string, unknown> = { 'sw.js': worker };
  for (const [fileName, source] of Object.entries(assets)) bundle[fileName] = { type: 'asset', fileName, source };
  const hook = appShell().generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void;
  hook.call({}, {}, bundle as unknown as Rollup.OutputBundle);
  // Cuts off the assignment in front and the semicolon behind. What remains must be bare JSON, so
  // the plugin has to replace the placeholder together with its backticks.
  return JSON.parse(worker.code.slice('const e='.length, -1)) as Shell;
}

describe('the app shell written into the service worker', () => {
  it('lists the build and the public files, never the worker or source maps, under a version that changes with any file', () => {
    const build = { 'index.html': '<html>', 'assets/main-abc.js': 'main', 'assets/main-abc.js.map': '{}', 'assets/third-party-licenses.json': '[]' };
    const shell = shellOf(build);
    // Only the script with a hash in its name belongs here; its source map is left out.
    expect(shell.named).toEqual(['/assets/main-abc.js']);
    // Pages, public files and the licence list keep their names across builds.
    expect(shell.fresh).toEqual(expect.arrayContaining(['/index.html', '/assets/third-party-licenses.json', '/manifest.webmanifest', '/icons/icon-512.png', '/assets/translations/en.json']));
    expect(shell.fresh.filter((f) => f === '/sw.js' || f.endsWith('.map'))).toEqual([]);
    // The same files must give the same version, and one changed page a different one.
    expect(shellOf(build).version).toBe(shell.version);
    expect(shellOf({ ...build, 'index.html': '<html lang="en">' }).version).not.toBe(shell.version);
  });
});
