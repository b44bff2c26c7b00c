/** No e-book file address is known even after the book's detail page was read. Carries no message. */
export class CantParseEBookException extends Error {
  constructor() {
    super('');
    this.name = 'CantParseEBookException';
  }
}
