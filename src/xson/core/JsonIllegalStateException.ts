/** Raised by the JSON model's failed kind checks and by a text that does not read as a boolean. */
export class JsonIllegalStateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonIllegalStateException';
  }

  override toString(): string { return `JsonIllegalStateException(), message=${this.message}`; }
}
