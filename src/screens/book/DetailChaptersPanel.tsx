/*
 * Lists the chapters of a book in a virtualized scroller, with a number field and a range slider
 * to move through it. The field, the slider and scrolling by hand all meet in one piece of state,
 * the first shown index, which the slider displays. Indices are zero-based throughout and become
 * chapter numbers when drawn, so index 0 reads as chapter 1.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Chapter } from '../../sources/webnovel/model';
import { textUnitPx } from '../../ui/textSize';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { chapterJumpTarget } from './chapterJump';

/**
 * The detail screen's chapter list, sliding in from the left; rows only show, taps do nothing. Long catalogues
 * are crossed with "go to chapter" (a number) or the scrubber, both keyboard-usable. A modal dialog: it takes
 * focus (the chapter field first), keeps it inside, and Escape or a tap beside it closes it.
 */
export function DetailChaptersPanel({ chapters, onClose }: { chapters: readonly Chapter[]; onClose: () => void }) {
  const { t } = useTranslation();
  // Empty during the first render, which is why the virtualizer gets a function that looks the
  // element up later and not the element itself.
  const scroller = useRef<HTMLDivElement>(null);
  const [jumpText, setJumpText] = useState('');
  const [invalid, setInvalid] = useState(false);
  // Index of the last chapter reached through the number field, whose row is highlighted. The
  // slider and hand scrolling leave it alone, so the mark stays on that row.
  const [target, setTarget] = useState<number | undefined>(undefined);
  // Worked out on scrolling as the offset divided by the row height, rounded down: with rows of 44
  // px, an offset of 450 gives index 10, announced as chapter 11.
  const [firstShown, setFirstShown] = useState(0);
  const count = chapters.length;
  // Rows grow with the user's text size.
  const rowHeight = 44 * textUnitPx();
  // Rows are not measured, so this estimate is their real height. The scroll handler divides by
  // the same value; changing one without the other would make the slider drift from the list.
  const rows = useVirtualizer({ count, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, overscan: 10 });

  // Shared by the field and the slider. The index is set at once so that the slider follows the
  // finger; the scroll event that comes after computes it again from the real offset.
  const showChapter = (index: number) => {
    rows.scrollToIndex(index, { align: 'start' });
    setFirstShown(index);
  };

  const jump = (e: FormEvent) => {
    // Keeps the browser from submitting the form, which would reload the app.
    e.preventDefault();
    const index = chapterJumpTarget(jumpText, count);
    setInvalid(index === undefined);
    // Compared with undefined because 0 is a valid index, the first chapter. On a refused entry
    // the list and the earlier highlight stay as they are, and the message remains until the text
    // is edited.
    if (index === undefined) return;
    setTarget(index);
    showChapter(index);
  };

  return (
    <ModalDialog label={t('detail_chapters_title')} barrierClassName="detail-chapters-barrier" testId="detail-chapters"
      onBackdrop={onClose} onDismiss={onClose}>
      <div className="detail-chapters-panel">
        <div className="detail-chapters-tools">
          <form className="detail-chapter-jump" noValidate onSubmit={jump}>
            <label htmlFor="detail-chapter-jump-input">{t('detail_chapter_jump')}</label>
            <input id="detail-chapter-jump-input" type="number" inputMode="numeric" min={1} max={count}
              value={jumpText} aria-invalid={invalid} aria-describedby={invalid ? 'detail-chapter-jump-error' : undefined}
              onChange={(e) => { setJumpText(e.target.value); setInvalid(false); }} />
            <button type="submit">{t('detail_chapter_jump_button')}</button>
          </form>
          {invalid && <p id="detail-chapter-jump-error" className="detail-chapter-jump-error" role="alert">{t('detail_chapter_jump_invalid', { count })}</p>}
          <input type="range" className="detail-chapter-scrubber" aria-label={t('detail_chapter_scrubber')} min={0} max={Math.max(0, count - 1)}
            value={firstShown} aria-valuetext={t('detail_chapter_position', { number: firstShown + 1, count })}
            onChange={(e) => showChapter(Number(e.target.value))} />
        </div>
        {/* Focusable, so that the arrow keys and Page Up/Down scroll it too (a scrolling region must be reachable). */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
        <div className="detail-chapters-list" role="region" tabIndex={0} ref={scroller} data-testid="detail-chapters-list"
          aria-label={t('detail_chapter_list')}
          onScroll={(e) => setFirstShown(Math.min(count - 1, Math.floor(e.currentTarget.scrollTop / rowHeight)))}>
          <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((row) => {
              // The virtual row's index counts in the whole catalogue, not among the rows drawn.
              const chapter = chapters[row.index];
              // Each row is shifted to its own offset inside a box as tall as the full list, so
              // the scrollbar fits the whole catalogue while few rows exist.
              return (
                <div key={row.key} className={`detail-chapter-row${row.index === target ? ' detail-chapter-row-target' : ''}`}
                  style={{ height: row.size, transform: `translateY(${row.start}px)` }}>
                  <span className="detail-chapter-number">{row.index + 1}.</span>
                  <span className="detail-chapter-title">{chapter.title}</span>
                  {chapter.isDownloaded && <IonIcon aria-label={t('downloaded')} className="detail-chapter-cached" icon={checkmarkCircle} />}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </ModalDialog>
  );
}
