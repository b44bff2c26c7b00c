import { BlobReader, configure, ZipReader, type ZipEntry } from 'foliate-js/vendor/zip.js';
import { archivePathKey, packageHrefPath } from '../../common/epubHrefs';
import { BookType } from '../../model/bookType';
import { htmlText } from '../../rules/htmlText';
import { parseXml } from '../../rules/parseXml';
import type { TBook } from '../../storage/entities';
import { WrongContentError } from '../downloads/ebookFileErrors';

/** What an EPUB's package document says of the book, for its shelf record. */
export interface EpubPackageMetadata {
  title?: string;
  authors: string[];
  language?: string;
  description?: string;
  cover?: { type: string; bytes: Uint8Array };
}

/** Far above any real package document or cover picture; a larger entry is not read for the shelf. */
const PACKAGE_LIMIT = 4 * 1024 * 1024;
const COVER_LIMIT = 2 * 1024 * 1024;

/**
 * Reads the package document an EPUB's container names. An archive without one (no container entry, no
 * rootfile, a missing or unreadable package) is no EPUB a reader could open: `WrongContentError`.
 */
export async function readEpubPackage(bytes: Uint8Array): Promise<EpubPackageMetadata> {
  configure({ useWebWorkers: false });
  const entries = await new ZipReader(new BlobReader(new Blob([bytes as BlobPart]))).getEntries();
  const byName = new Map(entries.map((e) => [archivePathKey(e.filename), e]));
  const text = async (name: string) => new TextDecoder().decode(await unpack(byName.get(archivePathKey(name)), PACKAGE_LIMIT));
  const noPackage = () => new WrongContentError(BookType.EPUB, 'zip');

  const container = await parseXml(await text('META-INF/container.xml')).catch(() => { throw noPackage(); });
  const path = Array.from(container.getElementsByTagNameNS('*', 'rootfile'))
    .find((r) => r.getAttribute('media-type') === 'application/oebps-package+xml')?.getAttribute('full-path');
  if (!path) throw noPackage();
  const opf = await parseXml(await text(path)).catch(() => { throw noPackage(); });

  const dc = (name: string) => Array.from(opf.getElementsByTagNameNS('http://purl.org/dc/elements/1.1/', name))
    .map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '').filter(Boolean);
  const description = dc('description')[0];
  return {
    title: dc('title')[0],
    authors: dc('creator'),
    language: dc('language')[0],
    description: description && await htmlText(description),
    cover: await cover(opf, path, byName),
  };
}

/** The cover picture: EPUB 3's `cover-image` item, else EPUB 2's `<meta name="cover">`. */
async function cover(opf: Document, packagePath: string, byName: Map<string, ZipEntry>): Promise<EpubPackageMetadata['cover']> {
  const items = Array.from(opf.getElementsByTagNameNS('*', 'item'));
  const coverId = Array.from(opf.getElementsByTagNameNS('*', 'meta')).find((m) => m.getAttribute('name') === 'cover')?.getAttribute('content');
  const item = items.find((i) => (i.getAttribute('properties') ?? '').split(/\s+/).includes('cover-image'))
    ?? items.find((i) => coverId && i.getAttribute('id') === coverId);
  const type = item?.getAttribute('media-type')?.trim().toLowerCase();
  const href = item?.getAttribute('href');
  if (!type?.startsWith('image/') || !href) return undefined;
  let entry: ZipEntry | undefined;
  try {
    entry = byName.get(packageHrefPath(href, packagePath));
  } catch {
    return undefined;
  }
  if (!entry || entry.uncompressedSize > COVER_LIMIT) return undefined;
  const bytes = await unpack(entry, COVER_LIMIT).catch(() => undefined);
  return bytes?.byteLength ? { type, bytes } : undefined;
}

/** An entry's bytes, never more than `limit` nor than the archive declares. */
async function unpack(entry: ZipEntry | undefined, limit: number): Promise<Uint8Array> {
  if (!entry) throw new WrongContentError(BookType.EPUB, 'zip');
  const cap = Math.min(limit, entry.uncompressedSize);
  const chunks: Uint8Array[] = [];
  let size = 0;
  await entry.getData({
    writable: new WritableStream<Uint8Array>({
      write(chunk) {
        size += chunk.byteLength;
        if (size > cap) throw new WrongContentError(BookType.EPUB, 'zip');
        chunks.push(chunk);
      },
    }),
  });
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) { out.set(c, at); at += c.byteLength; }
  return out;
}

/** The shelf record's fields a package fills; a cover becomes a data address the shelf can show offline. */
export function localEBookDescription(meta: EpubPackageMetadata): Partial<Pick<TBook, 'name' | 'author' | 'introduction' | 'coverUrl' | 'language'>> {
  const fields: Partial<Pick<TBook, 'name' | 'author' | 'introduction' | 'coverUrl' | 'language'>> = {};
  if (meta.title) fields.name = meta.title;
  if (meta.authors.length) fields.author = meta.authors.join(', ');
  if (meta.description) fields.introduction = meta.description;
  const language = languageTag(meta.language);
  if (language) fields.language = language;
  if (meta.cover) fields.coverUrl = `data:${meta.cover.type};base64,${base64(meta.cover.bytes)}`;
  return fields;
}

/** The package's language as a canonical BCP 47 tag (`en_us` → `en-US`); anything else is no language. */
function languageTag(text: string | undefined): string | undefined {
  try {
    return text ? Intl.getCanonicalLocales(text.replace(/_/g, '-'))[0] : undefined;
  } catch {
    return undefined;
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.byteLength; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
