import type { HealthReport } from './sourceHealth';

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The reports as a plain-text table: one line per subject, its verdict, reason and step times. */
export function healthTable(reports: readonly HealthReport[]): string {
  const rows = reports.map((r) => [
    r.kind === 'source' ? r.subject : `guide: ${r.subject}`,
    r.verdict,
    seconds(r.ms),
    r.steps.map((s) => `${s.step} ${seconds(s.ms)}`).join(', '),
    r.reason ?? '',
  ]);
  const header = ['subject', 'verdict', 'time', 'steps', 'reason'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  // The reason is last and not padded: it may be long.
  const line = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]))).join('  ').trimEnd();
  const counts = (['PASS', 'FAIL', 'INCONCLUSIVE'] as const).map((v) => `${reports.filter((r) => r.verdict === v).length} ${v}`).join(', ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), '', counts].join('\n');
}
