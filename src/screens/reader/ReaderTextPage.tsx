import { useEffect, useState, type CSSProperties } from 'react';
import { cssColor } from '../../model/theme/colors';
import type { ReaderColor } from '../../storage/ReaderConfig';
import { getPageContent } from '../../reader/Article';
import type { ArticlePageData } from '../../reader/ArticlePageData';
import { display } from '../../platform/platform';
import { insetsPx, readerFont, readerPageArea, readerTextStyle } from './domTextLayout';
import { ReaderConfig } from '../../storage/ReaderConfig';
import { TITLE_SIZE_SCALE, titleText } from '../../reader/pagination';

/** The page background of a preset: its colour, or its picture scaled to cover the page. */
export function readerBackground(color: ReaderColor): CSSProperties {
  return color.backgroundImage
    ? { backgroundImage: `url(${color.backgroundImage})` }
    : { backgroundColor: cssColor(color.background ?? 0xffffffff) };
}

/** One text page (`ReaderNoAdView`): the lines measured for it, drawn in the same block style and width. */
export function ReaderNoAdView({ item }: { item: ArticlePageData }) {
  const config = ReaderConfig.get();
  const font = readerFont(config);
  const m = insetsPx(config.getReaderMargin());
  const { article, page } = item;
  const text = getPageContent(article, page);
  const style: CSSProperties = {
    ...readerTextStyle(font, readerPageArea(config).width),
    left: m.left, top: m.top, bottom: m.bottom, color: cssColor(config.currentColor.textColor),
  };
  return (
    <div className="reader-text reader-page-text" style={style} data-testid="reader-page-text">
      {page === 0 && <span style={{ fontSize: `${font.sizePx * TITLE_SIZE_SCALE}px` }}>{titleText(article.title)}</span>}
      <span>{text}</span>
    </div>
  );
}

/** The battery gauge: the level read once when the view is made. */
export function BatteryView({ color }: { color: string }) {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    let alive = true;
    void display().batteryLevel().then((l) => { if (alive) setLevel(l); });
    return () => { alive = false; };
  }, []);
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

/** The header and footer over a page (`ReaderOverlayer`): title, battery, clock and, on text pages, the page number. */
export function ReaderOverlayer({ title, pageNumber, now, topInset }: { title?: string; pageNumber?: string; now: Date; topInset: number }) {
  const deco = cssColor(ReaderConfig.get().currentColor.decoTextColor);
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
        {pageNumber !== undefined && <span data-testid="reader-page-number">{pageNumber}</span>}
      </div>
    </div>
  );
}
