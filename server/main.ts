import { hostsOf, startBrowserEdition } from './browserEdition';
import { positiveNumberSetting, portSetting } from './environment';
import { readSourceBaseOverrides } from './sourceBases';

/**
 * Settings from the environment:
 *   PORT                          port on 127.0.0.1 (5173; 0 lets the system pick a free one)
 *   INKVALE_SOURCE_BASES          JSON file of { siteKey: baseAddress } replacing the defaults
 *   INKVALE_LOOPBACK_SITES        comma-separated addresses (http://127.0.0.1:8080, …) of local sites the
 *                                 forwarder may reach; no other loopback address ever is
 *   INKVALE_FORWARD_MAX_PAGE_BYTES    largest decoded page answer (32 MiB)
 *   INKVALE_FORWARD_MAX_PAGE_BYTES_IN_FLIGHT   most bytes held for all pages being read at once (256 MiB)
 *   INKVALE_FORWARD_IDLE_TIMEOUT_MS   longest wait for the next byte of an answer (60000)
 */
const port = portSetting('PORT', 5173);
const overridesFile = process.env.INKVALE_SOURCE_BASES;
const loopbackHosts = hostsOf((process.env.INKVALE_LOOPBACK_SITES ?? '').split(',').map((s) => s.trim()).filter(Boolean));
const server = await startBrowserEdition({
  distDir: 'dist',
  port,
  overrides: overridesFile ? await readSourceBaseOverrides(overridesFile) : {},
  loopbackHosts: () => loopbackHosts,
  limits: {
    maxPageBytes: positiveNumberSetting('INKVALE_FORWARD_MAX_PAGE_BYTES'),
    maxPageBytesInFlight: positiveNumberSetting('INKVALE_FORWARD_MAX_PAGE_BYTES_IN_FLIGHT'),
    idleTimeoutMs: positiveNumberSetting('INKVALE_FORWARD_IDLE_TIMEOUT_MS'),
  },
});
console.log(`Inkvale is running at ${server.url}/`);
