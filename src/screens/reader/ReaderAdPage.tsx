/*
 * Shows an advertisement between text pages and holds back the previous and next buttons until a
 * countdown ends. The seconds left are kept on the `ReaderAdManager`, not in React state, so they
 * outlast this view, which `ReaderPage` mounts only near the page in view. `ReaderPage` also locks
 * swiping while the advertisement is in view.
 */
import { useEffect, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { nativeAdView } from '../../ui/ads/nativeAdCard';
import { useServices } from '../../ui/AppServicesContext';
import { cssColor } from '../../model/theme/colors';
import { insetsPx } from './domTextLayout';
import type { ReaderAdManager } from '../../services/ads/ReaderAdManager';
import { ReaderOverlayer } from './ReaderTextPage';

/** Material's disabled colours (black and white at 38 %), chosen by the page background. */
const DISABLED_ON_LIGHT = 'rgba(0, 0, 0, 0.38)';
const DISABLED_ON_DARK = 'rgba(255, 255, 255, 0.38)';

export interface ReaderAdViewProps {
  manager: ReaderAdManager;
  topInset: number;
  now: Date;
  onPrevious(): void;
  onNext(): void;
}

/**
 * The advertisement page (`ReaderAdView`): the native advertisement in the text area and under it a bar
 * that counts down before the two ways on appear. It counts only while it is built, i.e. near the screen.
 */
export function ReaderAdView({ manager, topInset, now, onPrevious, onNext }: ReaderAdViewProps) {
  const { t } = useTranslation();
  // The count is a plain field on the manager, so changing it draws nothing until this is called.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(() => {
      // Read afresh on each tick. At zero the timer keeps running without effect, so a count set
      // again on the same manager is counted down too. From 3, the ticks give 2, 1, 0, and the
      // buttons replace the text at 0.
      if (manager.unlockSecondsLeft <= 0) return;
      manager.unlockSecondsLeft -= 1;
      redraw();
    }, 1000);
    // Stops the count on unmount; a later mount goes on from the seconds left.
    return () => clearInterval(timer);
  }, [manager]);
  const { readerConfig: config } = useServices();
  const m = insetsPx(config.getReaderMargin());
  // A string is a message to draw in place of an advertisement. Asking on each render lets a later
  // answer replace it.
  const view = manager.getAdView();
  const left = manager.unlockSecondsLeft;
  return (
    <>
      <ReaderOverlayer now={now} topInset={topInset} />
      <div className="reader-ad-page" role="presentation" data-testid="reader-ad-page" style={{ left: m.left, right: m.right, top: m.top, bottom: m.bottom }}
        onClick={(e) => e.stopPropagation()}>
        <div className="reader-ad-view">
          {typeof view === 'string' ? <div className="reader-ad-loading" style={{ color: cssColor(config.currentColor.decoTextColor) }}>{view}</div> : nativeAdView(view)}
        </div>
        <div className="reader-ad-bar" data-testid="reader-ad-bar">
          {left > 0 ? (
            <span className="reader-ad-countdown" style={{ color: config.isDarkBackground ? DISABLED_ON_DARK : DISABLED_ON_LIGHT }}>
              {`Ads time ${left}s`}
            </span>
          ) : (
            <>
              <button type="button" className="reader-ad-button" onClick={onPrevious}>{t('guide_reader_prev_page')}</button>
              <button type="button" className="reader-ad-button" onClick={onNext}>{t('guide_reader_next_page')}</button>
            </>
          )}
        </div>
      </div>
    </>
  );
}
