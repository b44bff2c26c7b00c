import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { SandboxRequest } from '../../../sandbox/site';
import { NOVEL_SANDBOX_SITES } from '../../../sandbox/sites/novelSites';
import { webSourceBasesFor } from '../../../sandbox/library/novels';
import { createNodePlatform } from '../../../src/platform/node';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../../src/storage/sourceBase';
import { getWebSource } from '../../../src/sources/webnovel/webSources';
import type { EWebSource } from '../../../src/sources/webnovel/EWebSource';
import type { HttpClient } from '../../../src/platform/http';
import { freshServices } from '../../support/freshApp';

export interface RecordedRequest extends SandboxRequest { site: string }

export interface NovelSandbox {
  sandbox: Sandbox;
  /** The client the sources are asked with: the installed Node platform's. */
  http: HttpClient;
  /** Every request the sites received, in order; cleared with `requests.length = 0`. */
  requests: RecordedRequest[];
  source(key: string): EWebSource;
  /** A site's own base address, without a trailing "/". */
  url(site: string): string;
}

/** Starts the novel sites for the test file and points the web sources at them. */
export function useNovelSandbox(): NovelSandbox {
  const requests: RecordedRequest[] = [];
  const platform = createNodePlatform();
  const ctx = { requests, source: getWebSource, http: platform.http } as NovelSandbox;
  ctx.url = (site) => ctx.sandbox.urls[site];
  beforeAll(async () => {
    freshServices(platform);
    const sites = NOVEL_SANDBOX_SITES.map((s) => ({ key: s.key, handle: (req: SandboxRequest) => { requests.push({ ...req, site: s.key }); return s.handle(req); } }));
    ctx.sandbox = await startSandbox(sites);
    for (const [key, url] of Object.entries(webSourceBasesFor(ctx.sandbox.urls))) setSourceBaseOverride(key, url);
  });
  afterAll(async () => {
    clearSourceBaseOverrides();
    await ctx.sandbox?.close();
  });
  return ctx;
}
