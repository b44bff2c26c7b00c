/**
 * The outcome of `work`, or `fallback` once `ms` have passed without one; a rejection also gives
 * `fallback`, after `onError` has been told. Whatever `work` does later is ignored.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, fallback: T, onError: (e: unknown) => void = () => {}): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => { timer = setTimeout(() => resolve(fallback), Math.max(0, ms)); });
  const settled = work.catch((e: unknown) => { onError(e); return fallback; });
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}
