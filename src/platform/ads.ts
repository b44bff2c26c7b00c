import { platform } from './platform';

/** The advertisement SDK as start-up sees it. */
export interface AdService {
  initialize(): Promise<void>;
}

/** Where no advertisement SDK exists (the browser edition, Node): initialising only says so. */
export class NoSdkAdService implements AdService {
  constructor(private readonly log: (line: string) => void) {}

  async initialize(): Promise<void> { this.log('Ads: no advertisement SDK on this platform; advertisements stay off'); }
}

/** The installed platform's advertisement SDK, or the SDK-less service when it has none. */
export function adService(): AdService {
  const p = platform();
  return p.ads ?? new NoSdkAdService((line) => p.debugLog(line));
}
