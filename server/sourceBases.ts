import { readFile } from 'node:fs/promises';
// Importing the tables registers every site's default base address.
import '../src/sources/webnovel/webSourceBases';
import '../src/sources/ebook/ebookSourceBases';
import { currentSourceBases, setSourceBaseOverride } from '../src/storage/sourceBase';
import { SOURCE_BASES_PATH } from '../src/platform/web/forwardProtocol';
import type { RequestHandler } from './appServer';

export type SourceBaseOverrides = Record<string, string>;

/** Points this server's sites at the given addresses; an unknown key or a non-http address is an error. */
export function applySourceBaseOverrides(overrides: SourceBaseOverrides): void {
  for (const [key, url] of Object.entries(overrides)) setSourceBaseOverride(key, url);
}

/** The base addresses in force in this server: what its forwarder may reach. */
export function configuredSourceBases(): string[] {
  return Object.values(currentSourceBases());
}

/** Reads overrides from a JSON file of `{ key: address }`. */
export async function readSourceBaseOverrides(file: string): Promise<SourceBaseOverrides> {
  const value = JSON.parse(await readFile(file, 'utf8')) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value) || !Object.values(value).every((v) => typeof v === 'string')) {
    throw new Error(`${file} must hold a JSON object of site keys and base addresses`);
  }
  return value as SourceBaseOverrides;
}

/** Tells the page the overrides the server was started with, so that both sides use the same addresses. */
export function sourceBasesHandler(overrides: SourceBaseOverrides): RequestHandler {
  const body = JSON.stringify(overrides);
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== SOURCE_BASES_PATH) return false;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' }).end(body);
    return true;
  };
}
