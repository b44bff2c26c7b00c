/*
 * Feeds one error of each kind to the classifier and checks two answers: whether the failure is
 * transient, and which reason is reported for it. The two are independent, as "failed" occurs with
 * both values of transient. The errors are built directly, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { HttpRefusedError, HttpStatusError, HttpTimeoutError, IncompleteDownloadError, UnsupportedContentEncodingError } from '../../../src/platform/http';
import { ForwarderError } from '../../../src/platform/web/forwardingHttp';
import { classifyDownloadError } from '../../../src/services/downloads/downloadFailure';
import { TruncatedFileError, WrongContentError } from '../../../src/services/downloads/ebookFileErrors';

/**
 * The trailing underscore keeps the global URL class from being shadowed.
 */
const URL_ = 'http://127.0.0.1/b.epub';

describe('sorting a failed download attempt', () => {
  // Neither the class nor the status settles a case alone. Both forwarder errors carry 502, yet
  // "too-large" is final and "unreachable" is transient. Both TypeErrors come from sending, but an
  // invalid address stays invalid, while a refused connection may succeed later.
  it.each([
    ['404', new HttpStatusError(404, URL_), false, 'not-found'],
    ['410', new HttpStatusError(410, URL_), false, 'not-found'],
    ['451', new HttpStatusError(451, URL_), false, 'withheld'],
    ['403', new HttpStatusError(403, URL_), false, 'rejected'],
    ['a refused host', new HttpRefusedError(URL_, 'not an allowed host'), false, 'refused'],
    ['a body too large to forward', new ForwarderError('too-large', URL_, 502, ''), false, 'rejected'],
    ['a web page', new WrongContentError(BookType.EPUB, 'web-page'), false, 'wrong-content'],
    ['an address no client can send to', new TypeError('Invalid URL'), false, 'rejected'],
    ['a content coding that cannot be undone', new UnsupportedContentEncodingError(URL_, 'zstd'), false, 'failed'],
    ['503', new HttpStatusError(503, URL_), true, 'server-error'],
    ['429', new HttpStatusError(429, URL_), true, 'server-error'],
    ['a time-out', new HttpTimeoutError(URL_, 1000), true, 'timeout'],
    ['a stall', new HttpTimeoutError(URL_, 1000, true), true, 'timeout'],
    ['an unreachable origin behind the forwarder', new ForwarderError('unreachable', URL_, 502, ''), true, 'broken'],
    ['a body that broke off', new IncompleteDownloadError(URL_, 10, 20), true, 'broken'],
    ['a file without its end', new TruncatedFileError(BookType.PDF, 10), true, 'broken'],
    ['a refused connection', Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED') }), true, 'failed'],
  ])('%s', (_what, error, transient, reason) => {
    // Matches only these two answers, so a failure may carry further fields, such as a detail.
    expect(classifyDownloadError(error)).toMatchObject({ transient, failure: { reason } });
  });
});
