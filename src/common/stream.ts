/** A small broadcast stream: the one used by the event bus, the search runs and position events. */
export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** Cancels the listener when aborted, so that a component drops all its listeners with one abort. */
  signal?: AbortSignal;
}

export interface Subscription { cancel(): void }

export interface EventStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
  /** A stream of the values that pass `test`, sharing this stream's source. */
  where<S extends T>(test: (value: T) => value is S): EventStream<S>;
}

interface Listener<T> { onData: (value: T) => void; onError?: (e: unknown) => void; onDone?: () => void }

/** Where a listener's own failure is reported; it never keeps the value from the listeners after it. */
export type ListenerErrorReport = (error: unknown) => void;

const logListenerError: ListenerErrorReport = (error) => { console.error('A stream listener failed:', error); };

/**
 * Delivers to its listeners asynchronously, on a later turn than `add`, in the order of adding.
 * After `close`, nothing more is delivered; a listener that cancels receives nothing further.
 */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private discarding = false;

  constructor(private readonly reportListenerError: ListenerErrorReport = logListenerError) {}

  get isClosed(): boolean { return this.closed; }
  get hasListeners(): boolean { return this.listeners.size > 0; }

  readonly stream: EventStream<T> = {
    listen: (onData, handlers = {}) => {
      const { signal } = handlers;
      if (signal?.aborted) return { cancel() {} };
      const l: Listener<T> = { onData, onError: handlers.onError, onDone: handlers.onDone };
      if (this.closed) {
        queueMicrotask(() => this.guarded(() => l.onDone?.()));
        return { cancel() {} };
      }
      this.listeners.add(l);
      const cancel = () => {
        this.listeners.delete(l);
        signal?.removeEventListener('abort', cancel);
      };
      signal?.addEventListener('abort', cancel, { once: true });
      return { cancel };
    },
    where: <S extends T>(test: (value: T) => value is S): EventStream<S> => filterStream(this.stream, test),
  };

  private deliver(call: (l: Listener<T>) => void): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      if (this.discarding) return;
      for (const l of targets) if (this.listeners.has(l)) this.guarded(() => call(l));
    });
  }

  private guarded(call: () => void): void {
    try {
      call();
    } catch (e) {
      this.reportListenerError(e);
    }
  }

  add(value: T): void {
    if (this.closed) return;
    this.deliver((l) => l.onData(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.deliver((l) => l.onError?.(error));
  }

  /**
   * Closes and drops what was added but not yet delivered, for a consumer that has moved on: nothing of
   * this stream reaches it afterwards except done.
   */
  closeDiscarding(): void {
    if (!this.closed) this.discarding = true;
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) this.guarded(() => l.onDone?.());
      this.listeners.clear();
    });
  }
}

function filterStream<T, S extends T>(source: EventStream<T>, test: (value: T) => value is S): EventStream<S> {
  const filtered: EventStream<S> = {
    listen: (onData, handlers) => source.listen((v) => { if (test(v)) onData(v); }, handlers),
    where: <R extends S>(t2: (value: S) => value is R) => filterStream(filtered, t2),
  };
  return filtered;
}
