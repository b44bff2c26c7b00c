/*
 * Checks which message key, and which arguments, each kind of loading error turns into, from HTTP
 * errors and unreadable pages to values that are not errors at all.
 */
import { describe, expect, it } from 'vitest';
import { HttpRefusedError, HttpStatusError, HttpTimeoutError } from '../../src/platform/http';
import { DeepMarkupError } from '../../src/rules/domParser';
import { siteFailureText } from '../../src/screens/siteFailure';
import { FieldMissingError } from '../../src/sources/FieldMissingError';
import { ChapterContentNotExistException } from '../../src/sources/webnovel/exceptions';
import en from '../../public/assets/translations/en.json';

describe('a site failure in words', () => {
  it.each([
    [new HttpStatusError(503, 'http://site/'), { key: 'site_failure_status', args: { status: 503 } }],
    [new HttpTimeoutError('http://site/', 10_000), { key: 'site_failure_timeout' }],
    [new HttpRefusedError('http://site/', 'private address'), { key: 'site_failure_refused' }],
    [new FieldMissingError('ornovel', 'chapter list', '.chapters@tag.a'), { key: 'site_failure_unreadable' }],
    [new ChapterContentNotExistException(), { key: 'site_failure_unreadable' }],
    [new DeepMarkupError(), { key: 'site_failure_unreadable' }],
    [new TypeError('Failed to fetch'), { key: 'site_failure_unreachable' }],
    ['<script>alert(1)</script>', { key: 'site_failure_unreachable' }],
  ])('%s', (error, text) => {
    // The thrown string shows that text from outside does not reach the message: it gets the same
    // general key as a failed fetch. Only the status error carries an argument, its number.
    expect(siteFailureText(error)).toEqual(text);
    // A key missing from the translations would leave the reader without a sentence, so every
    // expected key must exist in English.
    expect(en).toHaveProperty(text.key);
  });
});
