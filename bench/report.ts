/*
 * Turns a comparison, or whatever a benchmark threw, into text for the caller to print.
 */
import type { BenchResult } from './types';

/**
 * Three significant digits below 100, whole numbers from there: 0.01234 gives 0.0123, 123.4 gives
 * 123.
 */
const figure = (v: number, unit: string) => `${v >= 100 ? v.toFixed(0) : v.toPrecision(3)} ${unit}`;

/** "name  ratio  (measured vs baseline)": the ratio is measured / baseline, below 1 is better. */
export function formatResult(r: BenchResult): string {
  // Dividing by a zero baseline would print Infinity or NaN.
  const ratio = r.baseline.value > 0 ? (r.measured.value / r.baseline.value).toFixed(3) : 'n/a';
  return `${r.name}: ${ratio} × baseline  (${r.measured.label} ${figure(r.measured.value, r.unit)}; ${r.baseline.label} ${figure(r.baseline.value, r.unit)})`;
}

export function formatError(module: string, e: unknown): string {
  return `${module}: FAILED, no figures (${e instanceof Error ? e.stack ?? e.message : String(e)})`;
}
