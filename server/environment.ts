/** Settings the servers read from the environment, checked so that a typo stops the start with its name. */

type Environment = Record<string, string | undefined>;

/** A positive number, or undefined when the variable is unset or empty. */
export function positiveNumberSetting(name: string, env: Environment = process.env): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return n;
}

/** A TCP port from 0 to 65535, where 0 lets the system pick a free one; `fallback` when unset or empty. */
export function portSetting(name: string, fallback: number, env: Environment = process.env): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > 65535) throw new Error(`${name} must be a port from 0 to 65535 (0: any free port), not "${env[name]}"`);
  return n;
}
