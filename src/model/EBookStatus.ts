import type { DownloadFailure } from './DownloadFailure';

/** The state of a book's downloaded file. */
export interface EBookStatus {
  /** The finished file exists. */
  readonly isDone: boolean;
  /** 0 to 100; 100 when done. */
  readonly progress: number;
  /** Where the finished file is or will be. */
  readonly ebookPath: string;
  /** Set when the download failed for good; it is not retried until asked for again. */
  readonly failure?: DownloadFailure;
}
