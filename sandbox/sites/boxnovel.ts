import { htmlText, noisyText } from '../library/novels';
import { madaraSite } from './madara';

/** Summary: paragraphs inside one wrapper, the first two being a heading and the alternative titles. */
export const boxnovel = madaraSite({
  key: 'boxnovel',
  name: 'BoxNovel',
  bookSegment: 'novel',
  rankingPath: '/novel/',
  summary: (n) => `<div class="summary__content"><div class="j_synopsis"><p><strong>Summary</strong></p><p>Alternative: ${htmlText(n.title.toUpperCase())}</p>
${n.summary.map((p) => `<p>${noisyText(p)}</p>`).join('\n')}</div></div>`,
});
