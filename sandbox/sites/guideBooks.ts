import { coverSvg, fileUrl } from '../library/ebooks';
import { GUIDE_EBOOKS, GUIDE_NOVELS } from '../library/guide';
import { novelCover } from '../library/novels';
import { redirect, type SandboxResponse, type SandboxSite } from '../site';

/**
 * A site that also serves the guide's built-in books at the addresses the guide's table gives: their
 * covers, and their files by a redirect to the file host. The book pages are the site's own markup.
 */
export function withGuideBooks(site: SandboxSite): SandboxSite {
  const ebooks = GUIDE_EBOOKS.filter((g) => g.source === site.key);
  const novels = GUIDE_NOVELS.filter((g) => g.source === site.key);
  return {
    ...site,
    handle(req) {
      const ebook = ebooks.find((g) => g.coverPath === req.path || g.filePath === req.path);
      if (ebook) return ebook.filePath === req.path ? redirect(fileUrl(req, ebook.book, ebook.kind)) : coverSvg(ebook.book);
      const novel = novels.find((g) => g.coverPath === req.path);
      if (novel) return { headers: { 'content-type': 'image/svg+xml; charset=utf-8' }, body: novelCover(novel.novel) } satisfies SandboxResponse;
      return site.handle(req);
    },
  };
}
