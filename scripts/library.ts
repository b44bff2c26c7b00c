// `npm run library -- check FILE` reads a library backup into a fresh library and says what it holds;
// `npm run library -- merge FILE... --out FILE` restores several backups in turn into one library (a book read
// on both keeps the newer position) and writes that library's backup: the file to restore on the next device.
// Both run the app's own backup and restore on the Node adapters, so a file refused here is refused by the app.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node';
import { createAppServices, installAppServices } from '../src/services/appServices';
import { appLibrary, BackupRefusedError, restoreBackup, type RestoreSummary } from '../src/services/backup/libraryBackup';

const USAGE = 'usage: npm run library -- check FILE\n       npm run library -- merge FILE... --out FILE';

async function freshLibrary(): Promise<ReturnType<typeof appLibrary>> {
  const services = createAppServices(createNodePlatform({ documentsDir: await mkdtemp(join(tmpdir(), 'inkvale-library-')), debugLog: () => {} }));
  installAppServices(services);
  await services.config.init();
  await services.database.open();
  await services.ebooks.init('#2196f3');
  return appLibrary();
}

const describe = (file: string, s: RestoreSummary) =>
  `${file}: ${s.booksAdded} books added, ${s.booksUpdated} newer positions taken, ${s.bookmarksAdded} bookmarks added, ${s.settingsRestored} settings`;

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  const outAt = rest.indexOf('--out');
  const out = outAt >= 0 ? rest[outAt + 1] : undefined;
  const files = outAt >= 0 ? rest.filter((_, i) => i !== outAt && i !== outAt + 1) : rest;
  if ((command !== 'check' && command !== 'merge') || files.length === 0 || (command === 'check' && files.length !== 1) || (command === 'merge' && !out)) {
    console.error(USAGE);
    return 2;
  }
  const library = await freshLibrary();
  for (const file of files) {
    try {
      console.log(describe(file, await restoreBackup(await readFile(file, 'utf8'), library)));
    } catch (e) {
      if (!(e instanceof BackupRefusedError)) throw e;
      console.error(`${file}: refused (${e.reason}): ${e.message}`);
      return 1;
    }
  }
  if (out) {
    await writeFile(out, await library.backup());
    console.log(`${out}: written`);
  }
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
