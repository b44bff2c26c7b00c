/** A one-shot result that several waiters share: completed once, later completions are ignored. */
export class Completion<T> {
  private settle!: (value: T) => void;
  private done = false;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((resolve) => { this.settle = resolve; });
  }

  static completed<T>(value: T): Completion<T> {
    const c = new Completion<T>();
    c.complete(value);
    return c;
  }

  get isCompleted(): boolean { return this.done; }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}
