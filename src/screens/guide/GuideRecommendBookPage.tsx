/*
 * Offers a set of books from a `GuideBookPicker` and puts the ticked ones on the shelf. The picker
 * holds both the books shown and the ticks, and changes in place, so handlers that alter it on
 * this page call `redraw` afterwards. Skipping and a finished add both end in `leave`, which goes
 * to the home page.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { SPLASH_SLOT } from '../../services/ads/MyInterstitialAdManager';
import { useServices } from '../../ui/AppServicesContext';
import { logEvent } from '../../services/system/analytics';
import { cssColor, readableOn } from '../../model/theme/colors';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { GuideBookCard } from './GuideBookCard';
import { addToLibrary, HOME_ROUTE, pickerForStoredPreferences } from './guideFlow';
import './guide.css';

/** The guide's last step: five books for the stored preferences, all ticked, to put on the shelf. */
export function GuideRecommendBookPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useRootNavigator();
  const services = useServices();
  // The initialiser form builds the picker once per mount. Built in the render body, it would be
  // replaced on each redraw and the ticks would be lost. The first books are fetched here so that
  // the first render already has them.
  const [picker] = useState(() => {
    const p = pickerForStoredPreferences(services.config);
    p.fetchInitBooks();
    return p;
  });
  // React cannot see changes inside the picker; a growing counter forces the new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  const primary = cssColor(theme.data.primary);
  // The guide's page is white whatever the theme: text takes the primary colour's readable shade on white, and
  // the button's white label a shade that reads on the primary.
  const primaryText = cssColor(readableOn(theme.data.primary, 0xffffffff));
  const onPrimary = cssColor(readableOn(0xffffffff, theme.data.primary));

  // The splash prepared this advertisement for the end of the guide; it is not needed past this page.
  useEffect(() => () => services.interstitialAds.dispose(SPLASH_SLOT), [services]);

  const leave = () => {
    nav.pop();
    nav.push(HOME_ROUTE);
  };
  const skip = () => {
    void logEvent('guide_skip');
    leave();
  };
  // The list element outlives a refresh and would keep its scroll position, so it is moved back to
  // the top for the new books.
  const showNewBooks = () => {
    void logEvent('refresh_recommend');
    picker.fetchInitBooks();
    list.current?.scrollTo({ top: 0 });
    redraw();
  };
  // False means nothing was ticked, and the page stays. Books that failed to add still give true,
  // so the guide ends anyway. `addToLibrary` also waits for the interstitial, which must come
  // before leaving because the unmount disposes of its slot.
  const add = async () => {
    if (await addToLibrary(picker, services)) leave();
  };

  return (
    <ScaffoldEx body={(
      <div className="guide-page guide-recommend">
        <div className="guide-row">
          <h1 className="guide-welcome">{t('guide_welcome')}</h1>
          <button type="button" className="guide-skip" style={{ color: primaryText }} onClick={skip}>{t('guide_skip')}</button>
        </div>
        <div className="guide-row">
          <span className="guide-like-bar" style={{ background: primary }} />
          <span className="guide-like">{t('guide_like_book')}</span>
          {picker.canRefresh && (
            <button type="button" className="guide-refresh" style={{ color: primaryText }} onClick={showNewBooks} aria-label={t('recommend_refresh')}>
              <IonIcon aria-hidden="true" icon={refresh} />
            </button>
          )}
        </div>
        <div className="guide-books" ref={list}>
          {picker.shown.map((book) => (
            <GuideBookCard key={book.bookUrl} book={book} primary={primary} selected={picker.isSelected(book)}
              onToggle={() => { picker.toggle(book); redraw(); }} />
          ))}
        </div>
        <button type="button" className="guide-button" style={{ background: primary, color: onPrimary }} onClick={() => { void add(); }}>
          {`${t('guide_add_to_shelf')}(${picker.selectedCount})`}
        </button>
      </div>
    )} />
  );
}
