/*
 * Checks that prepare opens the database before it runs the given callback: the callback itself
 * queries sqlite_master, and a count of 1 shows that TBook already exists by then.
 */
import { describe, expect, it } from 'vitest';
import { prepare } from '../../src/app/prepare';
import { createNodePlatform } from '../../src/platform/node';
import { freshServices } from '../support/freshApp';


describe('prepare', () => {
  it('opens the database before running what needs it', async () => {
    const services = freshServices(createNodePlatform());
    let tablesSeen: unknown;
    await prepare(services.database, async () => { tablesSeen = await services.database.get().sql.query("select count(*) as n from sqlite_master where name = 'TBook'"); });
    expect(tablesSeen).toEqual([{ n: 1 }]);
  });
});
