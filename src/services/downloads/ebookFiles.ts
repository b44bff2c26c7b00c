import SparkMD5 from 'spark-md5';
import { BookType } from '../../model/bookType';

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
export function generateMD5(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/**
 * The store's file name of a book: its kind and the digest of its `bookUrl`. The download address plays no
 * part, so a book keeps its file when that address changes, and nothing taken from a page reaches a path.
 */
export function ebookFileName(bookType: BookType, digest: string): string {
  switch (bookType) {
    case BookType.EPUB: return `epub_${digest}.epub`;
    case BookType.PDF: return `pdf_${digest}.pdf`;
    default: return `unknown_${digest}.unknown`;
  }
}
