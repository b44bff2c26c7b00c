import { initDatabase } from '../storage/db';

/**
 * The work scheduled right after the first frame: opens the database into the shared `db` handle,
 * then runs what needs it (the e-book download manager's `init`, passed in by the root view).
 * Nothing waits on it at start-up; the caller decides what a failure shows.
 */
export async function prepare(afterDatabase?: () => Promise<void>): Promise<void> {
  await initDatabase();
  await afterDatabase?.();
}
