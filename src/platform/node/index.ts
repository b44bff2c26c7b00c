import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TypedKeyValueStore } from '../kv';
import { LocalChannelHost } from '../channels';
import { LocalRemoteConfig, type RemoteValue } from '../remoteConfig';
import { DebugAnalytics } from '../analytics';
import type { Platform } from '../platform';
import { NodeSqlDriver } from './sqlite';
import { FetchHttpClient } from './http';
import { NodeFileSystem } from './files';
import { NodeKvBackend } from './kv';
import { JsdomMarkupParser } from './markup';

export interface NodePlatformOptions {
  /** Folder standing for the documents directory; a fresh temporary one by default. */
  documentsDir?: string;
  /** JSON file that keeps the key-value store; in memory when absent. */
  kvFile?: string;
  /** Initial raw store entries (as the typed store writes them). */
  kvEntries?: Record<string, string>;
  /** JSON file of remote-configuration values, read on fetch. */
  remoteConfigFile?: string;
  debugLog?: (line: string) => void;
  fetch?: typeof fetch;
}

/** Node adapters: tests, benchmarks and tools. */
export function createNodePlatform(o: NodePlatformOptions = {}): Platform & { channels: LocalChannelHost; analytics: DebugAnalytics } {
  const documentsDir = o.documentsDir ?? join(tmpdir(), `inkvale-docs-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  const remote = new LocalRemoteConfig(async () => {
    if (!o.remoteConfigFile) return undefined;
    return JSON.parse(await readFile(o.remoteConfigFile, 'utf8')) as Record<string, RemoteValue>;
  });
  return {
    openKeyValueStore: () => TypedKeyValueStore.open(new NodeKvBackend(o.kvFile, o.kvEntries)),
    sql: new NodeSqlDriver(),
    http: new FetchHttpClient(o.fetch),
    files: new NodeFileSystem(documentsDir),
    markup: new JsdomMarkupParser(),
    channels: new LocalChannelHost(),
    remoteConfig: remote,
    analytics: new DebugAnalytics(),
    packageInfo: async () => ({ appName: 'Inkvale', packageName: 'app.inkvale', version: '1.0.0', buildNumber: '1' }),
    debugLog: o.debugLog ?? ((line) => console.debug(line)),
  };
}
