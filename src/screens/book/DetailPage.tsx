/*
 * Presents one book and passes the user's choices to a DetailController, which owns the state. The
 * page subscribes to that state, detailView turns it into labels, flags and translatable texts,
 * and text resolves those into the current language. Taps go back to the controller, whose state
 * changes redraw the page. Opening, the delayed loading of details and disposal follow the page's
 * mount and unmount; only the open chapters panel is state of the page itself.
 */
import { IonIcon } from '@ionic/react';
import { listOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator, useRoute, useRouteArgs } from '../../ui/navigation/NavigatorContext';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { cssColor, over, textOn } from '../../model/theme/colors';
import { BookType } from '../../model/bookType';
import { shareBookToFriend } from '../../ui/actions/share';
import { useServices } from '../../ui/AppServicesContext';
import { AppBar } from '../../ui/widgets/AppBar';
import { bookOrigin } from './bookOrigin';
import { BookCover } from '../../ui/widgets/BookCover';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { DetailController } from './detailController';
import { detailScreen } from './detailScreen';
import { DetailChaptersPanel } from './DetailChaptersPanel';
import { detailView, type Text } from './detailView';
import { downloadPercent, type DownloadBytes } from '../../model/EBookStatus';
import { downloadProgressText } from '../../ui/downloads/downloadProgressText';

/**
 * Tells a nested translatable text from a plain argument such as a number or string, so that text
 * can translate the first and pass the second on unchanged.
 */
const isText = (v: unknown): v is Text => typeof v === 'object' && v !== null && typeof (v as Text).key === 'string';
import './detail.css';
import { imageDisplayAddress } from '../../platform/platform';

/** The white of the panel under the actions (detail.css). */
const PANEL = 0xffffffff;

/** Material's disabled colours (black and white at 38 %). */
const DISABLED_LIGHT = 0x61000000;
/**
 * The top byte is the opacity: 0x61 is 97 of 255 and 0x62 is 98 of 255, both about 38 %. These are
 * not final colours and must be laid over a background first.
 */
const DISABLED_DARK = 0x62ffffff;

/** Failures of the read action surface on the console, as uncaught errors of a tap would. */
const reportFailure = (e: unknown) => { console.error('Reading the book failed:', e); };

/** The cover inside its white 104 × 144 frame, inset 3 on each side. */
const COVER_WIDTH = 98;
/**
 * The frame less its inset on both sides: 144 - 2 × 3 = 138, as 104 - 2 × 3 = 98 gives the width.
 * A change to the frame or the inset changes both numbers.
 */
const COVER_HEIGHT = 138;

/**
 * The read button's place while the file comes: how far it is (the bar, and percent and size in words) and
 * the cancel button. Nothing else waits on it: the user may leave and come back.
 */
function DownloadProgress({ bytes, label, onCancel }: { bytes: DownloadBytes; label: string; onCancel: () => void }) {
  const { t } = useTranslation();
  const figures = downloadProgressText(bytes, t);
  // Without a known total there is no meaningful percentage. The progress bar then leaves out
  // aria-valuenow and the fill width and takes the unsized style, while the figures in words are
  // still shown. A total of 0 counts as known here, since only undefined is tested.
  const sized = bytes.total !== undefined;
  const percent = downloadPercent(bytes);
  return (
    <>
      <div className="detail-button detail-read-button detail-downloading" data-testid="detail-download">
        <span className="detail-download-label">{label}</span>
        <span className="detail-download-figures" data-testid="detail-download-figures">{figures}</span>
        <span className="detail-progress" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100}
          aria-valuenow={sized ? percent : undefined} aria-valuetext={figures}>
          <span className={`detail-progress-fill${sized ? '' : ' detail-progress-unsized'}`} style={sized ? { width: `${percent}%` } : undefined} />
        </span>
      </div>
      <button type="button" className="detail-cancel-button" data-testid="detail-cancel-download"
        aria-label={t('detail_cancel_download_label')} onClick={onCancel}>
        {t('detail_cancel_download')}
      </button>
    </>
  );
}

/** One book before it is read: cover, texts, and the shelf, read and chapters actions. */
export function DetailPage() {
  const { t } = useTranslation();
  // The assertion relies on this page being shown only for a /detail route with arguments. They
  // hold either a search result under book or a shelf entry under shelfBook, which is why the
  // origin line below tests for the book key.
  const args = useRouteArgs('/detail')!;
  const route = useRoute();
  const navigator = useRootNavigator();
  const theme = useAppTheme();
  const services = useServices();
  // Made once per mount, so the state survives re-renders. The arguments, services and route of
  // the first render are the ones the controller keeps working with.
  const [controller] = useState(() => new DetailController(services, args, detailScreen(services.ebooks, navigator, route)));
  // A stable function matters here: useSyncExternalStore subscribes anew whenever it receives a
  // different one, which an inline arrow would cause on every render.
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  const state = useSyncExternalStore(subscribe, () => controller.state);
  // Set only after controller.showChapters() answers true. The panel additionally needs loaded
  // chapters and the WEB book type before it is drawn.
  const [chaptersOpen, setChaptersOpen] = useState(false);
  // However the panel closes (Escape, back, a tap beside it), focus goes back to the button that opened it.
  // The panel's dialog gives focus back to the chapters button when it closes.
  const closeChapters = useCallback(() => setChaptersOpen(false), []);

  useEffect(() => {
    controller.open();
    // After the first frame, as the busy overlay must not hide the screen's arrival.
    const frame = requestAnimationFrame(() => { void controller.loadDetails(); });
    // Cancelling the frame first means that a page closed before its first frame never starts
    // loadDetails on a disposed controller. Once loading has begun, the cancelled frame has no
    // effect and dispose is what ends the controller's work.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const view = detailView(state);
  // Plain strings, such as a real author name, pass through untouched. A Text is translated with
  // its arguments, and an argument that is itself a Text is translated first: for key a with
  // argument n holding key b, the result of b is inserted into a. Without arguments, undefined
  // goes to t.
  const text = (v: Text | string): string => {
    if (typeof v === 'string') return v;
    const args = v.args && Object.fromEntries(Object.entries(v.args).map(([k, a]) => [k, isText(a) ? text(a) : a]));
    return t(v.key, args);
  };
  // Drawn over the white panel; its label takes the colour that reads on the result.
  const disabledFill = over(theme.data.brightness === 'dark' ? DISABLED_DARK : DISABLED_LIGHT, PANEL);
  // Only a look: the shelf button gets these colours when the book is on the shelf, but it stays
  // enabled, and a tap still reaches toggleShelf.
  const disabled = { background: cssColor(disabledFill), color: cssColor(textOn(disabledFill)) };

  const share = (
    <button type="button" className="my-icon-button" aria-label={t('share')} onClick={() => { void shareBookToFriend(services, state.title); }}>
      <IonIcon aria-hidden="true" className="my-icon" icon={shareSocialOutline} />
    </button>
  );

  // The same cover serves as the backdrop, through an address the platform can display. Without a
  // cover, no image element is made and the empty backdrop style is used.
  const backdrop = state.coverUrl ? imageDisplayAddress(state.coverUrl, services.platform) : undefined;
  // While downloadBytes is set, DownloadProgress stands in place of the read button, so a second
  // read cannot be started from here. A locked format choice disables the whole fieldset and with
  // it every radio button. Failures of choosing a file, reading and cancelling go to
  // reportFailure, whereas a download failure in the view is shown on the page as an alert.
  return (
    <ScaffoldEx
      extendBodyBehindAppBar
      className="detail-page"
      onBack={() => {
        // Back closes an open chapters panel first and returns true to say it was used up. With no
        // panel open it changes nothing and returns false.
        if (!chaptersOpen) return false;
        closeChapters();
        return true;
      }}
      appBar={<AppBar title={t('detail_title')} showBack elevated={false} actions={share} />}
      body={(
        <div className="detail" data-testid="detail">
          <div className={`detail-backdrop${backdrop ? '' : ' detail-backdrop-empty'}`} aria-hidden="true">
            {backdrop && <img src={backdrop} alt="" referrerPolicy="no-referrer" />}
          </div>
          <div className="detail-header">
            <div className="detail-cover-frame"><BookCover className="detail-cover" coverUrl={state.coverUrl} width={COVER_WIDTH} height={COVER_HEIGHT} eager /></div>
          </div>
          <div className="detail-panel">
            <div className="detail-list">
              <h2 className="detail-name">{state.title}</h2>
              <div className="detail-author">{text(view.author)}</div>
              <div className="detail-origin" data-testid="detail-origin">{bookOrigin({ ...('book' in args ? args.book : args.shelfBook), bookType: state.bookType }, t, services.config)}</div>
              {view.formats && (
                <fieldset className="detail-formats" disabled={view.formatsLocked} data-testid="detail-formats">
                  <legend className="detail-formats-legend">{t('detail_format_choice')}</legend>
                  {view.formats.map((f) => (
                    <label key={f.bookType} className={`detail-format${f.chosen ? ' detail-format-chosen' : ''}`}>
                      <input type="radio" name="detail-format" checked={f.chosen}
                        onChange={() => { controller.chooseFile(f.bookType).catch(reportFailure); }} />
                      <span>{f.label}</span>
                      {f.downloaded && <span className="detail-format-downloaded">{t('downloaded')}</span>}
                    </label>
                  ))}
                </fieldset>
              )}
              {state.tags && state.tags.length > 0 && (
                <div className="detail-tags">{state.tags.map((tag, i) => <span key={i} className="detail-tag">{tag}</span>)}</div>
              )}
              <h3 className="detail-synopsis">{t('detail_synopsis')}</h3>
              <hr className="detail-divider" />
              <p className="detail-intro">{text(view.introduction)}</p>
            </div>
            {view.downloadFailure && (
              <p className="detail-download-failure" role="alert" data-testid="detail-download-failure">{text(view.downloadFailure)}</p>
            )}
            <div className="detail-actions">
              {view.chapterCount && (
                <button type="button" className="detail-chapters-button" data-testid="detail-chapters-button"
                  onClick={() => { if (controller.showChapters()) setChaptersOpen(true); }}>
                  <IonIcon aria-hidden="true" icon={listOutline} />
                  <span>{text(view.chapterCount)}</span>
                </button>
              )}
              <button type="button" className="detail-button detail-shelf-button" data-testid="detail-shelf-button"
                style={view.onShelf ? disabled : undefined}
                onClick={() => { void controller.toggleShelf(); }}>
                {t(view.shelfLabel)}
              </button>
              {view.downloadBytes ? (
                <DownloadProgress bytes={view.downloadBytes} label={t(view.readLabel)}
                  onCancel={() => { controller.cancelDownload().catch(reportFailure); }} />
              ) : (
                <button type="button" className="detail-button detail-read-button" data-testid="detail-read-button"
                  onClick={() => { controller.read().catch(reportFailure); }}>
                  {t(view.readLabel)}
                </button>
              )}
            </div>
          </div>
          {chaptersOpen && state.chapters && state.bookType === BookType.WEB && (
            <DetailChaptersPanel chapters={state.chapters} onClose={closeChapters} />
          )}
        </div>
      )}
    />
  );
}
