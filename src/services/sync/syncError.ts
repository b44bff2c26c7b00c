import { HttpMethodRefusedError, HttpRefusedError, HttpStatusError, HttpTimeoutError } from '../../platform/http';
import type { SyncFailureReason } from '../../storage/SyncConfig';

/**
 * A sync that did not finish; `reason` picks the message. `detail` is for the debug log and never holds the
 * password (requests carry it only in their Authorization header, never in an address).
 */
export class SyncError extends Error {
  constructor(readonly reason: SyncFailureReason, detail: string) {
    super(detail);
    this.name = 'SyncError';
  }
}

/** The server answered the upload's condition with 412: another device wrote the file since it was read. */
export class SyncRaceLostError extends Error {
  constructor() {
    super('The library file changed on the server while this device wrote it');
    this.name = 'SyncRaceLostError';
  }
}

/** What a failed request to the server means to the reader. */
export function syncErrorOf(e: unknown, what: string): SyncError {
  if (e instanceof SyncError) return e;
  if (e instanceof HttpTimeoutError) return new SyncError('timeout', `${what}: ${e.message}`);
  if (e instanceof HttpMethodRefusedError) return new SyncError('methods-refused', `${what}: ${e.message}`);
  if (e instanceof HttpRefusedError) return new SyncError('refused', `${what}: ${e.message}`);
  if (e instanceof HttpStatusError) {
    if (e.status === 401 || e.status === 403) return new SyncError('wrong-password', `${what}: the server answered ${e.status}`);
    return new SyncError('server', `${what}: the server answered ${e.status}`);
  }
  // fetch and the plugins fail with a bare error when nothing answers at the address.
  return new SyncError('unreachable', `${what}: ${e instanceof Error ? e.message : String(e)}`);
}
