/** Something whose code is fetched on first need (or ahead of it), then kept. */
export interface Loadable<T> {
  /** Starts the load if none ran yet; a failed load is tried again by the next call. */
  get(): Promise<T>;
  /** The value once loaded, for a caller that must not wait. */
  readonly loaded: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): Loadable<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get() {
      pending ??= load().then((v) => (value = v), (e: unknown) => { pending = undefined; throw e; });
      return pending;
    },
    get loaded() { return value; },
  };
}
