import { startAppServer, type RunningServer } from './appServer';
import { createForwarder, type ForwarderOptions } from './forwarder';
import { applySourceBaseOverrides, configuredSourceBases, sourceBasesHandler, type SourceBaseOverrides } from './sourceBases';

export interface BrowserEditionOptions {
  distDir: string;
  port?: number;
  /** Base addresses that replace the sites' defaults, for this server and for the page it serves. */
  overrides?: SourceBaseOverrides;
  limits?: Omit<ForwarderOptions, 'allowedBases'>;
  /** What the forwarder may reach; the base addresses in force by default. */
  allowedBases?: ForwarderOptions['allowedBases'];
}

/** The built app, its source-request forwarder and the base addresses both sides use. */
export async function startBrowserEdition(o: BrowserEditionOptions): Promise<RunningServer> {
  const overrides = o.overrides ?? {};
  applySourceBaseOverrides(overrides);
  return startAppServer({
    distDir: o.distDir,
    port: o.port,
    handlers: [sourceBasesHandler(overrides), createForwarder({ ...o.limits, allowedBases: o.allowedBases ?? configuredSourceBases })],
  });
}
