/** A one-shot result that callers await: the first `complete` wins, later ones are ignored. */
export class Completion<T> {
  readonly future: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.future = new Promise<T>((resolve) => { this.resolve = resolve; });
  }

  get isCompleted(): boolean { return this.done; }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/** `future`'s value, or `fallback` when it has not settled within `ms`; a rejection is passed on. */
export async function withTimeout<T>(future: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => { timer = setTimeout(() => resolve(fallback), ms); });
  try {
    return await Promise.race([future, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
