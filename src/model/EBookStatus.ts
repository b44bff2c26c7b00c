import type { DownloadFailure } from './DownloadFailure';

/** How far a running download has come: bytes received, and the announced size when the server said it. */
export interface DownloadBytes {
  readonly received: number;
  /** Absent while the server has announced no length. */
  readonly total?: number;
}

/** Whole percent of an announced size, the fraction dropped; 0 while the size is unknown. */
export function downloadPercent({ received, total }: DownloadBytes): number {
  return total ? Math.min(100, Math.floor((received * 100) / total)) : 0;
}

/** The state of a book's downloaded file. */
export interface EBookStatus {
  /** The finished file exists. */
  readonly isDone: boolean;
  /** 0 to 100; 100 when done. */
  readonly progress: number;
  /** Where the finished file is or will be. */
  readonly ebookPath: string;
  /** While the download runs. */
  readonly bytes?: DownloadBytes;
  /** Set when the download failed for good; it is not retried until asked for again. */
  readonly failure?: DownloadFailure;
}
