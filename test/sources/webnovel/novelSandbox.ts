/*
 * Starts the novel sites for a test file and hands its tests one context with site addresses, a
 * request log and source lookup. The context is returned at once, but its sandbox is set only in
 * the beforeAll hook, so addresses can be read only after that. Source overrides are set last
 * because they need the running sites' addresses.
 */
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { SandboxRequest } from '../../../sandbox/site';
import { NOVEL_SANDBOX_SITES } from '../../../sandbox/sites/novelSites';
import { webSourceBasesFor } from '../../../sandbox/library/novels';
import { createNodePlatform } from '../../../src/platform/node';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../../src/storage/sourceBase';
import { getWebSource } from '../../../src/sources/webnovel/webSources';
import type { EWebSource } from '../../../src/sources/webnovel/EWebSource';
import { freshServices } from '../../support/freshApp';

export interface RecordedRequest extends SandboxRequest { site: string }

export interface NovelSandbox {
  sandbox: Sandbox;
  /** Every request the sites received, in order; cleared with `requests.length = 0`. */
  requests: RecordedRequest[];
  source(key: string): EWebSource;
  /** A site's own base address, without a trailing "/". */
  url(site: string): string;
}

/** Starts the novel sites for the test file and points the web sources at them. */
export function useNovelSandbox(): NovelSandbox {
  // The site handlers hold on to this very array, so it has to be emptied in place; a new array
  // would receive nothing.
  const requests: RecordedRequest[] = [];
  const ctx = { requests, source: getWebSource } as NovelSandbox;
  ctx.url = (site) => ctx.sandbox.urls[site];
  beforeAll(async () => {
    freshServices(createNodePlatform());
    // The request is logged before the site handles it, so requests for unknown pages are recorded
    // too.
    const sites = NOVEL_SANDBOX_SITES.map((s) => ({ key: s.key, handle: (req: SandboxRequest) => { requests.push({ ...req, site: s.key }); return s.handle(req); } }));
    ctx.sandbox = await startSandbox(sites);
    for (const [key, url] of Object.entries(webSourceBasesFor(ctx.sandbox.urls))) setSourceBaseOverride(key, url);
  });
  afterAll(async () => {
    clearSourceBaseOverrides();
    // The sandbox is undefined if the setup failed before the sites started.
    await ctx.sandbox?.close();
  });
  return ctx;
}
