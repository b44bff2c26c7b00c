import type { DownloadFailure } from '../../model/DownloadFailure';
import { HttpRefusedError, HttpStatusError, HttpTimeoutError, IncompleteDownloadError, UnsupportedContentEncodingError } from '../../platform/http';
import { TruncatedFileError, WrongContentError } from './ebookFileErrors';

/** A failed attempt: what the task records if it stays failed, and whether another attempt may go better. */
export interface AttemptFailure { failure: DownloadFailure; transient: boolean }

/** Statuses that say "not now" rather than "no". */
const TRANSIENT_STATUSES = new Set([408, 425, 429]);

/** The browser edition's forwarder's reasons that a later attempt may not meet again. */
const TRANSIENT_FORWARDER_REASONS = new Set(['unreachable']);

/**
 * Sorts a failed download attempt: answers that will not change (404, 410, 451, other refusals, a refused
 * host, the wrong kind of file) are permanent; time-outs, stalls, 5xx answers and bodies that broke off
 * or arrived incomplete are worth retrying.
 */
export function classifyDownloadError(e: unknown): AttemptFailure {
  if (e instanceof WrongContentError) return permanent('wrong-content', e.found);
  if (e instanceof TruncatedFileError || e instanceof IncompleteDownloadError) return transient('broken', e.message);
  if (e instanceof HttpTimeoutError) return transient('timeout', e.message);
  if (e instanceof HttpStatusError) {
    const detail = String(e.status);
    if (e.status === 404 || e.status === 410) return permanent('not-found', detail);
    if (e.status === 451) return permanent('withheld', detail);
    if (e.status >= 500 || TRANSIENT_STATUSES.has(e.status)) return transient('server-error', detail);
    return permanent('rejected', detail);
  }
  if (e instanceof HttpRefusedError) return permanent('refused', e.message);
  if (e instanceof UnsupportedContentEncodingError) return permanent('failed', e.message);
  // The forwarder's other failures live with the browser edition's adapter; they are known here by name and reason.
  if (e instanceof Error && e.name === 'ForwarderError') {
    const reason = String((e as Error & { reason?: unknown }).reason);
    if (TRANSIENT_FORWARDER_REASONS.has(reason)) return transient('broken', e.message);
    return permanent('rejected', e.message);
  }
  // An address no client can send to stays so.
  if (e instanceof TypeError && /invalid url/i.test(e.message)) return permanent('rejected', e.message);
  // Refused or reset connections, failed name lookups and the like.
  return transient('failed', e instanceof Error ? e.message : String(e));
}

function permanent(reason: DownloadFailure['reason'], detail: string): AttemptFailure {
  return { failure: { reason, detail }, transient: false };
}

function transient(reason: DownloadFailure['reason'], detail: string): AttemptFailure {
  return { failure: { reason, detail }, transient: true };
}
