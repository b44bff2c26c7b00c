import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { SandboxSite } from '../../sandbox/site';
import { initDatabase } from '../../src/storage/db';
import { Config } from '../../src/storage/Config';
import { setSourceBaseOverride } from '../../src/storage/sourceBase';
import { ReaderConfig } from '../../src/storage/ReaderConfig';
import { Shelf } from '../../src/services/shelf/Shelf';
import type { AppDatabase } from '../../src/storage/appDatabase';
import { EBookManager } from '../../src/services/downloads/EBookManager';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { WebNovelManager } from '../../src/services/novels/WebNovelManager';

/** A new, empty documents folder for one run. */
export const freshDocumentsDir = (name: string) => mkdtemp(join(tmpdir(), `inkvale-${name}-`));

export interface FreshApp { database: AppDatabase; manager: EBookManager }

/** Installs `platform` and starts new settings, database and e-book manager on it, as a launch does. */
export async function startFreshApp(platform: Platform): Promise<FreshApp> {
  installPlatform(platform);
  Config.resetForTest();
  await Config.get().init();
  const database = await initDatabase();
  ReaderConfig.resetForTest();
  const manager = EBookManager.reset();
  await manager.init('#2196f3');
  return { database, manager };
}

/** `startFreshApp` with a new web-novel manager and shelf as well, for the shelf and its screens. */
export async function startFreshShelf(platform: Platform): Promise<FreshApp & { shelf: Shelf }> {
  WebNovelManager.resetForTest();
  const app = await startFreshApp(platform);
  return { ...app, shelf: Shelf.resetForTest() };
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
