import { useState, type CSSProperties, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cssColor } from '../../model/theme/colors';
import type { ReaderColor } from '../../storage/ReaderConfig';
import type { Text } from '../book/detailView';

export interface ChapterFailureNoticeProps {
  /** The failed chapter's title in the catalogue. */
  title: string;
  reason: Text;
  colors: ReaderColor;
  /** Loads the chapter again; settles when the try has ended, either way. */
  onRetry: () => Promise<void>;
}

/**
 * Drawn on the page beside a chapter that did not load: what failed and a Retry button. The button keeps its tap
 * (and drags on the notice do not swipe), so that pressing Retry neither turns the page nor opens the menu.
 */
export function ChapterFailureNotice({ title, reason, colors, onRetry }: ChapterFailureNoticeProps) {
  const { t } = useTranslation();
  const [retrying, setRetrying] = useState(false);
  const text = cssColor(colors.textColor);
  const page = cssColor(colors.background ?? 0xffffffff);
  const style: CSSProperties = { color: text, backgroundColor: page, borderColor: text };
  const retry = (e: MouseEvent) => {
    e.stopPropagation();
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className="reader-chapter-failure swiper-no-swiping" role="alert" style={style} data-testid="reader-chapter-failure">
      <p>{t('reader_chapter_failed', { title, reason: t(reason.key, reason.args) })}</p>
      <button type="button" style={{ backgroundColor: text, color: page }} disabled={retrying} onClick={retry}>
        {t(retrying ? 'reader_chapter_retrying' : 'dialog_button_retry')}
      </button>
    </div>
  );
}
