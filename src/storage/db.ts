import { AppDatabase } from './appDatabase';
import { platform } from '../platform/platform';

let opened: AppDatabase | undefined;
let announceOpen: (database: AppDatabase) => void;
let whenOpen = new Promise<AppDatabase>((resolve) => { announceOpen = resolve; });

export function setDb(database: AppDatabase): void {
  if (opened) whenOpen = Promise.resolve(database);
  opened = database;
  announceOpen(database);
}

/** The database once start-up has opened it: for the first screens, which may be drawn before it is. */
export function databaseOpened(): Promise<AppDatabase> { return whenOpen; }

/** The open database; start-up opens it right after the first frame. */
export function db(): AppDatabase {
  if (!opened) throw new Error('The database is not open yet: initDatabase() must complete before db() is used');
  return opened;
}

/** Opens "inkvale.db" through the installed platform and keeps it as the shared handle. */
export async function initDatabase(): Promise<AppDatabase> {
  const database = await AppDatabase.open(platform().sql);
  setDb(database);
  return database;
}
