// The library on the command line, through the app's own backup and restore on the Node adapters, so that a
// file refused here is refused by the app:
//   npm run library -- backup --library DIR --out FILE   writes the backup of the library kept in DIR
//   npm run library -- restore FILE --library DIR        reads a backup into the library in DIR (made when absent)
//   npm run library -- check FILE                        reads a backup into a fresh library and says what it holds
//   npm run library -- merge FILE... --out FILE          restores several backups in turn into one library (a book
//                                                         read on both keeps the newer position) and writes its backup
// A library folder holds the database file, the settings (settings.json) and the e-book files, as on a device.
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createNodePlatform } from '../src/platform/node';
import { NodeSqlDriver } from '../src/platform/node/sqlite';
import { createAppServices, installAppServices } from '../src/services/appServices';
import { appLibrary, BackupRefusedError, restoreBackup, type RestoreSummary } from '../src/services/backup/libraryBackup';

const USAGE = [
  'usage: npm run library -- backup --library DIR --out FILE',
  '       npm run library -- restore FILE --library DIR',
  '       npm run library -- check FILE',
  '       npm run library -- merge FILE... --out FILE',
].join('\n');

/** The library kept in `dir`, or a throw-away one. */
async function openLibrary(dir?: string): Promise<ReturnType<typeof appLibrary>> {
  const folder = dir ? resolve(dir) : await mkdtemp(join(tmpdir(), 'inkvale-library-'));
  await mkdir(folder, { recursive: true });
  const base = createNodePlatform({ documentsDir: folder, kvFile: dir ? join(folder, 'settings.json') : undefined, debugLog: () => {} });
  const services = createAppServices({ ...base, sql: dir ? new NodeSqlDriver(folder) : base.sql });
  installAppServices(services);
  await services.config.init();
  await services.database.open();
  // Only the folders: a library opened here starts no download.
  await services.ebooks.openStore();
  return appLibrary(services);
}

const describe = (file: string, s: RestoreSummary) =>
  `${file}: ${s.booksAdded} books added, ${s.positionsTaken} reading positions taken, ${s.bookmarksAdded} bookmarks added, ${s.settingsRestored} settings`;

/** `--name value` pairs taken out of `args`; the rest are files. */
function options(args: string[]): { files: string[]; library?: string; out?: string } {
  const o: { files: string[]; library?: string; out?: string } = { files: [] };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--library' || args[i] === '--out') o[args[i] === '--library' ? 'library' : 'out'] = args[++i];
    else o.files.push(args[i]);
  }
  return o;
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  const { files, library: dir, out } = options(rest);
  const valid = (command === 'backup' && dir && out && files.length === 0)
    || (command === 'restore' && dir && files.length === 1)
    || (command === 'check' && files.length === 1)
    || (command === 'merge' && out && files.length > 0);
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  const library = await openLibrary(command === 'backup' || command === 'restore' ? dir : undefined);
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
