import { BlobReader, configure, ZipReader, type ZipEntry } from 'foliate-js/vendor/zip.js';
import type { FoliateLoader } from 'foliate-js/epub.js';
import { markupDeeperThan, MAX_MARKUP_DEPTH } from '../../common/markupDepth';
import { UnsafeBookError } from '../../model/UnsafeBookError';

/** The book's own markup, which the reader parses from the text loaded here; HTML by its extension, else XML. */
const MARKUP = /\.(x?html?|xml|opf|ncx|svg)$/i;
const HTML = /\.html?$/i;

/**
 * The EPUB reader's view of a ZIP archive, as foliate-js's own loader gives it, except that no entry unpacks to
 * more than its central directory declares, and no markup nests deeper than a parser can take without freezing the
 * page. The declared sizes are checked before the book is opened; without this an archive could declare a few
 * bytes and inflate to gigabytes. The reader may swallow a failed load, so
 * each refusal is also told to `onRefused`.
 */
export async function sizeCheckedZipLoader(file: Blob, onRefused: (e: UnsafeBookError) => void): Promise<FoliateLoader> {
  configure({ useWebWorkers: false });
  const entries = await new ZipReader(new BlobReader(file)).getEntries();
  const byName = new Map(entries.map((e) => [e.filename, e]));
  const unpack = async (name: string): Promise<Uint8Array[] | null> => {
    const entry = byName.get(name);
    if (!entry) return null;
    try {
      return await unpackWithin(entry);
    } catch (e) {
      if (e instanceof UnsafeBookError) onRefused(e);
      throw e;
    }
  };
  const decoder = new TextDecoder();
  return {
    async loadText(name) {
      const chunks = await unpack(name);
      const text = chunks && decoder.decode(await new Blob(chunks as BlobPart[]).arrayBuffer());
      if (text && MARKUP.test(name) && markupDeeperThan(text, HTML.test(name) ? 'html' : 'xml')) {
        const e = new UnsafeBookError(`${name} nests its markup deeper than ${MAX_MARKUP_DEPTH} levels, which would freeze the reader`);
        onRefused(e);
        throw e;
      }
      return text;
    },
    async loadBlob(name, type) {
      const chunks = await unpack(name);
      return chunks && new Blob(chunks as BlobPart[], type ? { type } : undefined);
    },
    getSize: (name) => byName.get(name)?.uncompressedSize ?? 0,
  };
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
