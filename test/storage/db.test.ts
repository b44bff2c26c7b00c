/*
 * Pins the handle's order of use: get() throws until open() has finished, while opened() may be
 * called earlier, and its promise resolves to the very object that open() and later get() return.
 */
import type { AppServices } from '../../src/services/appServices';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../src/platform/node';
import { freshServices } from '../support/freshApp';

let services: AppServices;

describe('the shared database handle', () => {
  it('refuses use before start-up opened it, and lets early screens wait for it instead', async () => {
    services = freshServices(createNodePlatform());
    expect(() => services.database.get()).toThrow('The database is not open yet');
    const waiting = services.database.opened();
    const opened = await services.database.open();
    await expect(waiting).resolves.toBe(opened);
    expect(services.database.get()).toBe(opened);
  });
});
