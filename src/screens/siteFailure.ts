import { HttpRefusedError, HttpStatusError, HttpTimeoutError } from '../platform/http';
import { DeepMarkupError } from '../rules/domParser';
import { FieldMissingError } from '../sources/FieldMissingError';
import {
  ChapterContentNotExistException, ChapterInfoNotExistException, HtmlEmptyException, InvalidWebBookPageError,
} from '../sources/webnovel/exceptions';
import type { Text } from './book/detailView';

/** Pages that came but did not hold what the site's rules look for (or nothing a reader could read). */
const UNREADABLE_PAGES = [
  DeepMarkupError, FieldMissingError, ChapterContentNotExistException, ChapterInfoNotExistException, HtmlEmptyException, InvalidWebBookPageError,
];

/** Why a site's page did not come, in words for the reader (never the error's own text, which may be the site's). */
export function siteFailureText(e: unknown): Text {
  if (e instanceof HttpStatusError) return { key: 'site_failure_status', args: { status: e.status } };
  if (e instanceof HttpTimeoutError) return { key: 'site_failure_timeout' };
  if (e instanceof HttpRefusedError) return { key: 'site_failure_refused' };
  if (UNREADABLE_PAGES.some((kind) => e instanceof kind)) return { key: 'site_failure_unreadable' };
  return { key: 'site_failure_unreachable' };
}
