import { bookFile, FILE_HOST, libraryBook, type FileKind } from '../library/ebooks';
import type { SandboxSite } from '../site';

/** The file host of the catalogues: "/files/<id>.epub|pdf", reached by direct links or by redirects. */
export const ebookFilesSite: SandboxSite = {
  key: FILE_HOST,
  handle(req) {
    const file = /^\/files\/([\w-]+)\.(epub|pdf)$/.exec(req.path);
    return file ? bookFile(libraryBook(file[1]), file[2] as FileKind) : undefined;
  },
};
