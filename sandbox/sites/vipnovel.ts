import { htmlText, noisyText } from '../library/novels';
import { madaraSite } from './madara';

/** Summary: a heading and an alternative-titles line, then the paragraphs, all children of the summary box. */
export const vipnovel = madaraSite({
  key: 'vipnovel',
  name: 'VipNovel',
  bookSegment: 'vipnovel',
  rankingPath: '/manga-tag/hot-novel/',
  summary: (n) => `<div class="summary__content show-more"><h3>Summary</h3><p>Alternative: ${htmlText(n.title.toUpperCase())}</p>
${n.summary.map((p) => `<p>${noisyText(p)}</p>`).join('\n')}</div>`,
});
