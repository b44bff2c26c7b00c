/**
 * A place for the one instance of a service that start-up (or a test) builds and installs, so that code
 * outside the React tree reaches it through its class's `get()`. Reading it before it is installed is an error.
 */
export class Installed<T> {
  private value: T | undefined;

  constructor(private readonly what: string) {}

  install(value: T): void { this.value = value; }

  get(): T {
    if (this.value === undefined) throw new Error(`No ${this.what} is installed: start-up or the test must build the services first`);
    return this.value;
  }
}
