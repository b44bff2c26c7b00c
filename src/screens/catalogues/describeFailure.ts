import type { TFunction } from 'i18next';
import { HttpStatusError, HttpTimeoutError, PlainHttpRefusedError } from '../../platform/http';

/** A failed catalogue request in words for the reader: what went wrong, without stack or markup. */
export function describeFailure(e: unknown, t: TFunction): string {
  if (e instanceof HttpStatusError) return t('catalogue_error_status', { status: e.status });
  if (e instanceof PlainHttpRefusedError) return t('catalogue_error_plain_http');
  if (e instanceof HttpTimeoutError) return t('catalogue_error_timeout');
  const message = e instanceof Error ? e.message : String(e);
  return message.length > 200 ? `${message.slice(0, 200)}…` : message;
}
