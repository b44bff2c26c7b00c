import { randomBytes } from 'node:crypto';
import { startAppServer, type RunningServer } from './appServer';
import { createForwarder, type ForwarderOptions } from './forwarder';
import { applySourceBaseOverrides, configuredSourceBases, sourceBasesHandler, type SourceBaseOverrides } from './sourceBases';
import { FORWARD_KEY_META } from '../src/platform/web/forwardProtocol';

export interface BrowserEditionOptions {
  distDir: string;
  port?: number;
  /** Base addresses that replace the sites' defaults, for this server and for the page it serves. */
  overrides?: SourceBaseOverrides;
  limits?: Omit<ForwarderOptions, 'key' | 'sourceBases' | 'loopbackHosts' | 'loopbackOnly' | 'resolve'>;
  /** The sources, whose hosts may also be sent POSTs; the base addresses in force by default. */
  sourceBases?: ForwarderOptions['sourceBases'];
  /** "host:port" of the loopback sites (sandbox imitations) the forwarder may reach; none by default. */
  loopbackHosts?: ForwarderOptions['loopbackHosts'];
  loopbackOnly?: boolean;
  resolve?: ForwarderOptions['resolve'];
}

/** The built app, its source-request forwarder (keyed for this launch) and the base addresses both sides use. */
export async function startBrowserEdition(o: BrowserEditionOptions): Promise<RunningServer> {
  const overrides = o.overrides ?? {};
  applySourceBaseOverrides(overrides);
  const key = randomBytes(32).toString('base64url');
  return startAppServer({
    distDir: o.distDir,
    port: o.port,
    pageMeta: { [FORWARD_KEY_META]: key },
    handlers: [
      sourceBasesHandler(overrides),
      createForwarder({ ...o.limits, key, sourceBases: o.sourceBases ?? configuredSourceBases, loopbackHosts: o.loopbackHosts, loopbackOnly: o.loopbackOnly, resolve: o.resolve }),
    ],
  });
}

/** The "host:port" parts of addresses, as `loopbackHosts` names them. */
export function hostsOf(urls: Iterable<string>): string[] {
  return [...urls].map((u) => new URL(u).host.toLowerCase());
}
