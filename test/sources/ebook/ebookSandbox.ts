import { afterAll, afterEach, beforeAll } from 'vitest';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../../src/storage/sourceBase';
import type { EBookBaseKey } from '../../../src/sources/ebook/ebookSourceBases';
import { getEBookSource } from '../../../src/sources/ebook/ebookSources';
import { createNodePlatform } from '../../../src/platform/node';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { SandboxRequest, SandboxResponse, SandboxSite } from '../../../sandbox/site';
import { EBOOK_SANDBOX_SITES, ebookSourceBasesFor } from '../../../sandbox/sites/ebookSites';
import type { HttpClient } from '../../../src/platform/http';
import { freshServices } from '../../support/freshApp';
import { ebookFilesSite } from '../../../sandbox/sites/ebookFiles';

type Answer = (req: SandboxRequest) => SandboxResponse | undefined;

/** A site whose answers a test sets, recording every request it receives. */
export class FixtureSite implements SandboxSite {
  readonly key = 'fixture';
  requests: SandboxRequest[] = [];
  private answer: Answer = () => undefined;

  serve(answer: Answer | SandboxResponse): void {
    this.answer = typeof answer === 'function' ? answer : () => answer;
  }

  handle(req: SandboxRequest): SandboxResponse | undefined {
    this.requests.push(req);
    return this.answer(req);
  }

  reset(): void {
    this.requests = [];
    this.answer = () => undefined;
  }
}

export interface EBookSandbox {
  sandbox(): Sandbox;
  fixture: FixtureSite;
  /** The client the sources are asked with: the installed Node platform's. */
  http: HttpClient;
  /** Every address handed to the HTTP client in this test, exactly as the source built it. */
  requestedUrls: string[];
  /** Points a source at the fixture site until the test ends; returns the fixture's base address. */
  useFixture(key: EBookBaseKey): string;
}

/**
 * Starts the e-book catalogue sites and a fixture site on loopback for the file's tests, points the sources
 * at the catalogues and installs a Node platform; after each test the addresses, faults and fixture reset.
 */
export function useEBookSandbox(): EBookSandbox {
  let sandbox: Sandbox | undefined;
  const fixture = new FixtureSite();
  const requestedUrls: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    requestedUrls.push(String(input));
    return fetch(input, init);
  };
  const pointAtSandbox = () => {
    clearSourceBaseOverrides();
    for (const [key, url] of Object.entries(ebookSourceBasesFor(sandbox!.urls))) setSourceBaseOverride(key, url);
  };
  const platform = createNodePlatform({ debugLog: () => {}, fetch: recordingFetch });
  beforeAll(async () => {
    freshServices(platform);
    sandbox = await startSandbox([...EBOOK_SANDBOX_SITES, ebookFilesSite, fixture]);
    pointAtSandbox();
  });
  afterEach(() => {
    // The catalogue Girlebooks keeps for the session would answer the next test without a request.
    getEBookSource('girlebooks').forgetKept();
    pointAtSandbox();
    sandbox!.faults.clear();
    sandbox!.resetStats();
    fixture.reset();
    requestedUrls.length = 0;
  });
  afterAll(async () => {
    clearSourceBaseOverrides();
    await sandbox?.close();
  });
  return {
    sandbox: () => sandbox!,
    fixture,
    http: platform.http,
    requestedUrls,
    useFixture(key) {
      const url = sandbox!.urls.fixture;
      setSourceBaseOverride(key, url);
      return url;
    },
  };
}
