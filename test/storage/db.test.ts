/*
 * Checks that the database handle cannot be read before start-up opens it, while code that runs
 * too early can still wait for it.
 */
import { describe, expect, it } from 'vitest';
import { databaseOpened, db, initDatabase } from '../../src/storage/db';
import { createNodePlatform } from '../../src/platform/node';
import { freshServices } from '../support/freshApp';

describe('the shared database handle', () => {
  it('refuses use before start-up opened it, and lets early screens wait for it instead', async () => {
    freshServices(createNodePlatform());
    expect(() => db()).toThrow('The database is not open yet');
    // Requested before the open begins, so the promise must later settle with that same handle.
    const waiting = databaseOpened();
    const opened = await initDatabase();
    await expect(waiting).resolves.toBe(opened);
    expect(db()).toBe(opened);
  });
});
