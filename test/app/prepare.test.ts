import { describe, expect, it } from 'vitest';
import { prepare } from '../../src/app/prepare';
import { db } from '../../src/storage/db';
import { createNodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';

describe('prepare', () => {
  it('opens the database before running what needs it', async () => {
    installPlatform(createNodePlatform());
    let tablesSeen: unknown;
    await prepare(async () => { tablesSeen = await db().sql.query("select count(*) as n from sqlite_master where name = 'TBook'"); });
    expect(tablesSeen).toEqual([{ n: 1 }]);
  });
});
