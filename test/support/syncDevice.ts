/*
 * Builds a whole device inside the test process, so a test can hold several and sync them through
 * one server folder. syncDevice opens a database and a key-value store, saves the account in a
 * config over that same store, and hands all three to a LibrarySync. syncedContents turns a
 * device's library into a digest string, so two devices can be compared with one equality check.
 */
import type { HttpClient } from '../../src/platform/http';
import { TypedKeyValueStore, type KeyValueStore } from '../../src/platform/kv';
import { FetchHttpClient } from '../../src/platform/node/http';
import { NodeKvBackend } from '../../src/platform/node/kv';
import { NodeSqlDriver } from '../../src/platform/node/sqlite';
import { createBackup } from '../../src/services/backup/libraryBackup';
import { libraryDigest } from '../../src/services/sync/libraryDigest';
import { LibrarySync } from '../../src/services/sync/librarySync';
import { AppDatabase } from '../../src/storage/appDatabase';
import { SyncConfig } from '../../src/storage/SyncConfig';

/** One device's library for sync tests: a database and settings of its own, and its sync service. */
export interface SyncDevice { database: AppDatabase; store: KeyValueStore; config: SyncConfig; sync: LibrarySync; changes: number }

export interface SyncDeviceOptions {
  address: string;
  user: string;
  password: string;
  folder: string;
  http?: HttpClient;
  timeoutMs?: number;
  privateAddressConfirmed?: boolean;
}

export async function syncDevice(o: SyncDeviceOptions): Promise<SyncDevice> {
  const database = await AppDatabase.open(new NodeSqlDriver());
  const store = await TypedKeyValueStore.open(new NodeKvBackend());
  const config = new SyncConfig({ store });
  await config.setAccount({ address: o.address, user: o.user, password: o.password, folder: o.folder });
  // The confirmation is kept for the origin (scheme, host and port), without the path of the
  // address.
  if (o.privateAddressConfirmed) await config.setConfirmedPrivateAddress(new URL(o.address).origin);
  // The record must exist before its service, because the changed callback raises the count on d
  // itself, the object the caller reads.
  const d: SyncDevice = { database, store, config, changes: 0, sync: undefined as never };
  d.sync = new LibrarySync({
    http: o.http ?? new FetchHttpClient(), database: { get: () => database }, settings: { store }, config, clock: () => new Date(),
    downloadingPath: (t) => `/downloads/${t.taskId}`, changed: () => { d.changes++; }, timeoutMs: o.timeoutMs,
  });
  return d;
}

/** Everything a device's library holds that syncs, as one comparable value. */
export async function syncedContents(d: SyncDevice): Promise<string> {
  return libraryDigest(await createBackup(d.database, d.store, new Date(), 'sync'));
}
