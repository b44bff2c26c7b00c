/** Why a book's download failed for good, as its task records it and the detail screen says it. */
export const DOWNLOAD_FAILURE_REASONS = [
  /** 404 or 410: the site no longer has the file. */
  'not-found',
  /** 451: withheld for legal reasons. */
  'withheld',
  /** The host may not be reached from here (the browser edition's forwarder refused it). */
  'refused',
  /** Any other refusal of the request (4xx). */
  'rejected',
  /** The site kept failing (5xx, 408, 429) through every retry. */
  'server-error',
  /** The site kept stalling or not answering through every retry. */
  'timeout',
  /** The transfer kept breaking off or arriving incomplete through every retry. */
  'broken',
  /** The site answered with something other than the book's file; `detail` names what came. */
  'wrong-content',
  /** Anything else; `detail` carries the error's message. */
  'failed',
] as const;

export type DownloadFailureReason = typeof DOWNLOAD_FAILURE_REASONS[number];

/** What came instead of the file, for `wrong-content`. */
export const FOUND_CONTENTS = ['web-page', 'epub', 'pdf', 'zip', 'empty', 'other'] as const;
export type FoundContent = typeof FOUND_CONTENTS[number];

export interface DownloadFailure {
  reason: DownloadFailureReason;
  /** The HTTP status, what came instead, or an error message, by reason. */
  detail?: string;
}

export function isDownloadFailureReason(text: string): text is DownloadFailureReason {
  return (DOWNLOAD_FAILURE_REASONS as readonly string[]).includes(text);
}
