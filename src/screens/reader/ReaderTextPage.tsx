import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../../model/theme/colors';
import type { ReaderColor } from '../../storage/ReaderConfig';
import { pageRange } from '../../reader/Article';
import type { ArticlePageData } from '../../reader/ArticlePageData';
import { display } from '../../platform/platform';
import { insetsPx, readerFont, readerPageArea, readerTextClass, readerTextStyle, typesetRuns, type TypesetText } from './domTextLayout';
import { drawnSpan, markSpoken } from './speechMark';
import { useServices } from '../../ui/AppServicesContext';
import { pageDrawing } from '../../reader/pagination';
import type { Sentence } from '../../reader/sentences';

/** The page background of a preset: its colour, or its picture scaled to cover the page. */
export function readerBackground(color: ReaderColor): CSSProperties {
  return color.backgroundImage
    ? { backgroundImage: `url(${color.backgroundImage})` }
    : { backgroundColor: cssColor(color.background ?? 0xffffffff) };
}

/**
 * One text page (`ReaderNoAdView`): the lines measured for it, typeset by the measurer's own code in the same block
 * style, width and language; the rest of its last line's next word is laid out unseen, so that the line ends as
 * it does in the chapter (justified, and hyphenated under book typesetting).
 */
export function ReaderNoAdView({ item, lang, spoken }: { item: ArticlePageData; lang: string; spoken?: Sentence }) {
  const { readerConfig: config } = useServices();
  const font = readerFont(config);
  const m = insetsPx(config.getReaderMargin());
  const { article, page } = item;
  const range = pageRange(article, page);
  const host = useRef<HTMLDivElement>(null);
  const typeset = useRef<TypesetText | undefined>(undefined);
  // Typeset again only when the page or its face changes, not at every redraw of the reader (its clock ticks).
  const face = `${font.family ?? ''}|${font.sizePx}|${font.height}|${font.typeset ? 'typeset' : ''}`;
  useLayoutEffect(() => {
    if (!host.current) return;
    const { runs, shown } = pageDrawing(article.title, article.content, range);
    typeset.current = typesetRuns(host.current, readerFont(config), runs, shown);
  }, [config, article, range, face]);
  // Marked before the frame is drawn, so the mark follows the voice within that frame.
  useLayoutEffect(() => markSpoken(typeset.current, spoken && drawnSpan(range, spoken)), [spoken, range, face]);
  const style: CSSProperties = {
    ...readerTextStyle(font, readerPageArea(config).width),
    left: m.left, top: m.top, bottom: m.bottom, color: cssColor(config.currentColor.textColor),
  };
  return <div ref={host} className={readerTextClass(font, 'reader-page-text')} lang={lang} style={style} data-testid="reader-page-text" />;
}

/** The battery gauge: the level read once when the view is made. */
export function BatteryView({ color }: { color: string }) {
  const [level, setLevel] = useState(0);
  const { platform } = useServices();
  useEffect(() => {
    let alive = true;
    void display(platform).batteryLevel().then((l) => { if (alive) setLevel(l); });
    return () => { alive = false; };
  }, [platform]);
  return (
    <span className="reader-battery" data-testid="reader-battery">
      <span className="reader-battery-frame" style={{ position: 'absolute', inset: 0, backgroundColor: color, maskImage: 'url(/assets/svg/reader_battery.svg)', WebkitMaskImage: 'url(/assets/svg/reader_battery.svg)', maskSize: '100% 100%', WebkitMaskSize: '100% 100%' }} />
      <span className="reader-battery-fill" style={{ width: `calc(${20 * level} * var(--u))`, backgroundColor: color }} />
    </span>
  );
}

function clockText(now: Date): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * The header and footer over a page (`ReaderOverlayer`): title, battery, clock and, on text pages, where the page
 * is in the book (chapter of chapters) and in its chapter (the page number).
 */
export function ReaderOverlayer({ title, pageNumber, chapterPlace, now, topInset }: {
  title?: string; pageNumber?: string; chapterPlace?: string; now: Date; topInset: number;
}) {
  const deco = cssColor(useServices().readerConfig.currentColor.decoTextColor);
  const style: CSSProperties = {
    color: deco,
    padding: `calc(10 * var(--u) + ${topInset}px) calc(15 * var(--u)) calc(10 * var(--u) + env(safe-area-inset-bottom, 0px))`,
  };
  return (
    <div className="reader-overlayer" style={style}>
      <div className="reader-header" data-testid="reader-header">{title}</div>
      <div className="reader-footer">
        <BatteryView color={deco} />
        <span className="reader-footer-gap" />
        <span data-testid="reader-clock">{clockText(now)}</span>
        <span className="reader-footer-flex" />
        {chapterPlace !== undefined && <span data-testid="reader-chapter-place">{chapterPlace}</span>}
        <span className="reader-footer-gap" />
        {pageNumber !== undefined && <span data-testid="reader-page-number">{pageNumber}</span>}
      </div>
    </div>
  );
}
