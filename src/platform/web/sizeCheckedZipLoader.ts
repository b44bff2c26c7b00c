import { BlobReader, configure, ZipReader, type ZipEntry } from 'foliate-js/vendor/zip.js';
import type { FoliateLoader } from 'foliate-js/epub.js';
import { markupDeeperThan, MAX_MARKUP_DEPTH } from '../../common/markupDepth';
import { archivePathKey } from '../../common/epubHrefs';
import { UnsafeBookError } from '../../model/UnsafeBookError';
import { epubSubstitutes, svgPage, type EpubSubstitutes } from './epubFallbacks';

/** The book's own markup, which the reader parses from the text loaded here; HTML by its extension, else XML. */
const MARKUP = /\.(x?html?|xml|opf|ncx|svg)$/i;
const HTML = /\.html?$/i;

/**
 * The EPUB reader's view of a ZIP archive, as foliate-js's own loader gives it, except that no entry unpacks to
 * more than its central directory declares, and no markup nests deeper than a parser can take without freezing the
 * page. The declared sizes are checked before the book is opened; without this an archive could declare a few
 * bytes and inflate to gigabytes. The reader may swallow a failed load, so
 * each refusal is also told to `onRefused`.
 *
 * Names resolve to entries as EPUB readers resolve hrefs: percent-decoded and NFC-normalised. The package
 * document reaches the reader with its fallbacks chosen (`epubFallbacks.ts`), and the substitutes it names are
 * served in place of the originals.
 */
export async function sizeCheckedZipLoader(file: Blob, onRefused: (e: UnsafeBookError) => void): Promise<FoliateLoader> {
  configure({ useWebWorkers: false });
  const entries = await new ZipReader(new BlobReader(file)).getEntries();
  const byName = new Map(entries.map((e) => [e.filename, e]));
  const byKey = new Map<string, ZipEntry>();
  for (const e of entries) if (!byKey.has(archivePathKey(e.filename))) byKey.set(archivePathKey(e.filename), e);
  let packagePath: string | undefined;
  let substitutes: EpubSubstitutes | undefined;
  const entryOf = (name: string): ZipEntry | undefined => {
    const key = archivePathKey(name);
    const replacement = substitutes?.replaced.get(key);
    return (replacement !== undefined ? byKey.get(replacement) : undefined) ?? byName.get(name) ?? byKey.get(key);
  };
  const unpack = async (name: string): Promise<Uint8Array[] | null> => {
    const entry = entryOf(name);
    if (!entry) return null;
    try {
      return await unpackWithin(entry);
    } catch (e) {
      if (e instanceof UnsafeBookError) onRefused(e);
      throw e;
    }
  };
  const decoder = new TextDecoder();
  const unpackText = async (name: string) => {
    const chunks = await unpack(name);
    return chunks && decoder.decode(await new Blob(chunks as BlobPart[]).arrayBuffer());
  };
  return {
    async loadText(name) {
      const text = await unpackText(name);
      if (text === null) return null;
      if (MARKUP.test(name) && markupDeeperThan(text, HTML.test(name) ? 'html' : 'xml')) {
        const e = new UnsafeBookError(`${name} nests its markup deeper than ${MAX_MARKUP_DEPTH} levels, which would freeze the reader`);
        onRefused(e);
        throw e;
      }
      const key = archivePathKey(name);
      if (name === CONTAINER) packagePath = packagePathOf(text);
      else if (packagePath !== undefined && key === archivePathKey(packagePath)) {
        substitutes = epubSubstitutes(text, packagePath);
        return substitutes.packageText;
      } else if (substitutes?.svgPages.has(key)) return svgPage(text);
      return text;
    },
    async loadBlob(name, type) {
      const chunks = await unpack(name);
      return chunks && new Blob(chunks as BlobPart[], type ? { type } : undefined);
    },
    getSize: (name) => entryOf(name)?.uncompressedSize ?? 0,
  };
}

const CONTAINER = 'META-INF/container.xml';

/** The package document the reader opens: the container's first rootfile of the package type, as foliate-js takes it. */
function packagePathOf(containerText: string): string | undefined {
  const doc = new DOMParser().parseFromString(containerText, 'application/xml');
  return Array.from(doc.getElementsByTagNameNS('*', 'rootfile'))
    .find((r) => r.getAttribute('media-type') === 'application/oebps-package+xml')?.getAttribute('full-path') ?? undefined;
}

async function unpackWithin(entry: ZipEntry): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let over = false;
  const writable = new WritableStream<Uint8Array>({
    write(chunk) {
      size += chunk.byteLength;
      if (size > entry.uncompressedSize) {
        over = true;
        throw new Error('more than declared');
      }
      chunks.push(chunk);
    },
  });
  try {
    await entry.getData({ writable });
  } catch (e) {
    if (over) throw new UnsafeBookError(`${entry.filename} unpacks to more than the ${entry.uncompressedSize} bytes its archive declares`);
    throw e;
  }
  return chunks;
}
