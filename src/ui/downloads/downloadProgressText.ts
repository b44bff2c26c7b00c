import type { TFunction } from 'i18next';
import { downloadPercent, type DownloadBytes } from '../../model/EBookStatus';

const UNITS = [['GB', 1e9], ['MB', 1e6], ['KB', 1e3]] as const;

/** The figures a download's progress is told in: both sizes in the unit that suits the larger one. */
export interface DownloadFigures {
  /** Absent while the size is unknown. */
  percent?: number;
  received: string;
  total?: string;
  unit: string;
}

/**
 * Decimal units, as phones show sizes: whole bytes, kilobytes whole from 10 KB, and one decimal otherwise. Figures
 * are cut, never rounded up, so that an unfinished download never reads as complete.
 */
export function downloadFigures(bytes: DownloadBytes): DownloadFigures {
  const scale = bytes.total ?? bytes.received;
  const [unit, size] = UNITS.find(([, s]) => scale >= s) ?? ['B', 1];
  const decimals = size === 1 || (size === 1e3 && scale >= 1e4) ? 0 : 1;
  const shown = (n: number) => (Math.floor((n / size) * 10 ** decimals) / 10 ** decimals).toFixed(decimals);
  return bytes.total
    ? { percent: downloadPercent(bytes), received: shown(bytes.received), total: shown(bytes.total), unit }
    : { received: shown(bytes.received), unit };
}

/** "42 % · 3.1 of 7.4 MB", or only the bytes received ("3.1 MB") while the size is unknown. */
export function downloadProgressText(bytes: DownloadBytes, t: TFunction): string {
  const figures = downloadFigures(bytes);
  return t(figures.total === undefined ? 'download_progress_unsized' : 'download_progress', { ...figures });
}

/** True when `next` would be told differently from `before`: redraw only then, not at every chunk. */
export function tellsMoreThan(next: DownloadBytes | undefined, before: DownloadBytes | undefined): boolean {
  if (!next || !before) return next !== before;
  const [a, b] = [downloadFigures(next), downloadFigures(before)];
  return a.percent !== b.percent || a.received !== b.received || a.unit !== b.unit || a.total !== b.total;
}
