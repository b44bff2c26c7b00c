import type { Config } from '../../storage/Config';

/** Key-value setting: how long one source may take to answer in a search or recommendation run, in ms. */
export const KEY_SOURCE_TIME_LIMIT = 'source_time_limit_ms';
export const DEFAULT_SOURCE_TIME_LIMIT_MS = 10_000;

/** The configured limit; a missing or non-positive value, or no settings store yet, gives the default. */
export function sourceTimeLimitMs(config: Config): number {
  const value = config.hasStore ? config.store.getInt(KEY_SOURCE_TIME_LIMIT) : undefined;
  return value !== undefined && value > 0 ? value : DEFAULT_SOURCE_TIME_LIMIT_MS;
}

export function setSourceTimeLimitMs(config: Config, ms: number): Promise<void> {
  if (!Number.isInteger(ms) || ms <= 0) throw new RangeError(`A source time limit is a positive number of milliseconds, not ${ms}`);
  return config.store.setInt(KEY_SOURCE_TIME_LIMIT, ms);
}

/** A source gave no complete answer within its time limit; the run went on without it. */
export class SourceTimeoutError extends Error {
  constructor(readonly sourceKey: string, readonly timeLimitMs: number) {
    super(`${sourceKey} gave no answer within ${timeLimitMs} ms`);
    this.name = 'SourceTimeoutError';
  }
}

/**
 * `work` raced against the time limit: past it, the returned promise fails with `SourceTimeoutError` and
 * `onTimeout` is told, so that the caller can drop what the work still delivers. The work itself is not
 * cancelled: requests already sent run on.
 */
export function withSourceTimeLimit<T>(work: Promise<T>, sourceKey: string, timeLimitMs: number, onTimeout: () => void = () => {}): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => { onTimeout(); reject(new SourceTimeoutError(sourceKey, timeLimitMs)); }, timeLimitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
