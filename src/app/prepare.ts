import type { DatabaseHandle } from '../storage/db';

/**
 * The work scheduled right after the first frame: opens the database,
 * then runs what needs it (the e-book download manager's `init`, passed in by the root view).
 * Nothing waits on it at start-up; the caller decides what a failure shows.
 */
export async function prepare(database: DatabaseHandle, afterDatabase?: () => Promise<void>): Promise<void> {
  await database.open();
  await afterDatabase?.();
}
