/** Failures of the web-novel engine. They carry no message: the screen that started the operation words it. */

/** A fetched page was empty. */
export class HtmlEmptyException extends Error {
  constructor() { super(''); this.name = 'HtmlEmptyException'; }
}

/** The source has no ranking page. */
export class InvalidUrlException extends Error {
  constructor() { super(''); this.name = 'InvalidUrlException'; }
}

/** A book page gave no book. */
export class InvalidWebBookPageError extends Error {
  constructor() { super(''); this.name = 'InvalidWebBookPageError'; }
}

/** The chapter catalogue has no entry for the asked index. */
export class ChapterInfoNotExistException extends Error {
  constructor() { super(''); this.name = 'ChapterInfoNotExistException'; }
}

/** The source returned no chapter text. */
export class ChapterContentNotExistException extends Error {
  constructor() { super(''); this.name = 'ChapterContentNotExistException'; }
}
