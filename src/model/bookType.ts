/** The kind of a book; the number is what every `bookType` column stores. */
export enum BookType {
  WEB = 0,
  EPUB = 1,
  /** Declared for completeness; no source produces it. */
  AUDIO = 2,
  PDF = 3,
}
