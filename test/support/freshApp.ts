import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { SandboxSite } from '../../sandbox/site';
import { setSourceBaseOverride } from '../../src/storage/sourceBase';
import type { Shelf } from '../../src/services/shelf/Shelf';
import type { AppDatabase } from '../../src/storage/appDatabase';
import { EBookManager, type EBookManagerOptions } from '../../src/services/downloads/EBookManager';
import { createAppServices, installAppServices, type AppServices, type AppServicesOptions } from '../../src/services/appServices';
import type { Platform } from '../../src/platform/platform';

/** A new, empty documents folder for one run. */
export const freshDocumentsDir = (name: string) => mkdtemp(join(tmpdir(), `inkvale-${name}-`));

export interface FreshApp { database: AppDatabase; manager: EBookManager; services: AppServices }

/** New services over `platform`, installed as start-up installs them; nothing is opened yet. */
export function freshServices(platform: Platform, options?: AppServicesOptions): AppServices {
  const services = createAppServices(platform, options);
  installAppServices(services);
  return services;
}

/** A new run's e-book manager over the platform, database, reader settings and bus of `services`. */
export function freshEBookManager(services: AppServices, options?: EBookManagerOptions): EBookManager {
  return new EBookManager(services.platform, services.database, services.readerConfig, services.bus, options);
}

/** Fresh services over `platform` with the settings, the database and the e-book manager started, as a launch does. */
export async function startFreshApp(platform: Platform, options?: AppServicesOptions): Promise<FreshApp> {
  const services = freshServices(platform, options);
  await services.config.init();
  const database = await services.database.open();
  await services.ebooks.init('#2196f3');
  return { database, manager: services.ebooks, services };
}

/** `startFreshApp`, with the shelf at hand, for the shelf and its screens. */
export async function startFreshShelf(platform: Platform, options?: AppServicesOptions): Promise<FreshApp & { shelf: Shelf }> {
  const app = await startFreshApp(platform, options);
  return { ...app, shelf: app.services.shelf };
}

/** Serves `site` as the "Romance" novel site (key `ornovel`) for the file's tests; the sandbox is there once they start. */
export function useOrnovelSandbox(site: SandboxSite): { sandbox(): Sandbox } {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox([site]);
    setSourceBaseOverride('ornovel', sandbox.urls.ornovel);
  });
  afterAll(async () => {
    setSourceBaseOverride('ornovel', undefined);
    await sandbox?.close();
  });
  return { sandbox: () => sandbox! };
}
