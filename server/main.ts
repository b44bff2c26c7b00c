import { startBrowserEdition } from './browserEdition';
import { readSourceBaseOverrides } from './sourceBases';

/**
 * Settings from the environment:
 *   PORT                         port on 127.0.0.1 (5173)
 *   INKVALE_SOURCE_BASES         JSON file of { siteKey: baseAddress } replacing the defaults
 *   INKVALE_FORWARD_MAX_BYTES    largest forwarded answer (64 MiB)
 *   INKVALE_FORWARD_TIMEOUT_MS   time limit of one forwarded exchange (120000)
 */
function numberSetting(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return n;
}

const port = numberSetting('PORT') ?? 5173;
const overridesFile = process.env.INKVALE_SOURCE_BASES;
const server = await startBrowserEdition({
  distDir: 'dist',
  port,
  overrides: overridesFile ? await readSourceBaseOverrides(overridesFile) : {},
  limits: { maxResponseBytes: numberSetting('INKVALE_FORWARD_MAX_BYTES'), timeoutMs: numberSetting('INKVALE_FORWARD_TIMEOUT_MS') },
});
console.log(`Inkvale is running at ${server.url}/`);
