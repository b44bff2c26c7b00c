import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The files of a sample folder that no case covers: a file the cases do not name, unless its bytes are those
 * of one they do (a sample kept under a second name while the folder is renamed).
 */
export function uncoveredSamples(folder: string, covered: readonly string[]): string[] {
  const bytes = (name: string) => readFileSync(resolve(folder, name));
  const known = covered.map(bytes);
  return readdirSync(folder).filter((name) => !covered.includes(name) && !known.some((k) => k.equals(bytes(name)))).sort();
}
