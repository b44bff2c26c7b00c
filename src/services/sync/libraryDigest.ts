import type { SqlRow } from '../../platform/sql';
import type { LibraryBackup } from '../backup/libraryBackup';

const withoutId = ({ id: _id, ...rest }: SqlRow): SqlRow => rest;
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A digest of what a sync file holds, the same for the same library whatever its row ids and row order and
 * whenever it was written: two devices that agree have the same digest, so an unchanged library is not
 * uploaded again.
 */
export async function libraryDigest(
  file: Pick<LibraryBackup, 'books' | 'bookmarks' | 'locations' | 'deletions' | 'settings'> & Partial<Pick<LibraryBackup, 'collections' | 'bookCollections'>>,
): Promise<string> {
  // A file written before collections has none.
  const { collections = [], bookCollections = [] } = file;
  const urlOf = new Map(file.books.map((b) => [b.id, b.bookUrl]));
  const nameOf = new Map(collections.map((c) => [c.id, c.name]));
  const lines = [
    ...file.books.map((b) => `b${JSON.stringify(withoutId(b))}`),
    ...file.bookmarks.map((m) => `m${JSON.stringify({ ...withoutId(m), bookId: urlOf.get(m.bookId) ?? null })}`),
    ...file.locations.map((l) => `l${JSON.stringify(withoutId(l))}`),
    ...file.deletions.map((d) => `d${JSON.stringify(withoutId(d))}`),
    ...collections.map((c) => `c${JSON.stringify(withoutId(c))}`),
    ...bookCollections.map((m) => `p${JSON.stringify({ ...withoutId(m), collectionId: nameOf.get(m.collectionId) ?? null, bookId: urlOf.get(m.bookId) ?? null })}`),
    ...Object.keys(file.settings).map((k) => `s${JSON.stringify([k, file.settings[k]])}`),
  ].sort(byText);
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(lines.join('\n')));
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
