/*
 * Draws the shelf tab and connects its bars, menu and book list to the shelf services. Edit mode
 * and the selection are React state here, while the layout, sort order and books are read from
 * `shelf` on each render, so a change made there appears only after a redraw. Choices from the
 * screen menu come back through `onMenuValue`. Selected addresses go down to `ShelfWidgets`,
 * return through its toggle callback, and reach `ShelfActions` once deletion is confirmed.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, checkboxOutline, ellipsisVertical, refresh, search, squareOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigation } from '../../ui/navigation/appNavigation';
import { useNavigator, useRootNavigator, useRoute } from '../../ui/navigation/NavigatorContext';
import { ERefreshShelfEvent, EShelfUpdateEvent } from '../../services/events';
import { useServices } from '../../ui/AppServicesContext';
import { ShelfType } from '../../services/shelf/ShelfType';
import { SortType } from '../../services/shelf/SortType';
import { filePicker } from '../../platform/platform';
import { AppBar } from '../../ui/widgets/AppBar';
import { MyIcon } from '../../ui/widgets/MyIcon';
import { MyTip } from '../../ui/widgets/MyTip';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { OVERLAY_FEEDBACK, ShelfActions } from './shelfActions';
import { showBookMenu } from './shelfBookMenu';
import { showRemoveConfirmation } from './shelfConfirmDialog';
import { showLocalEBookDetail } from './shelfLocalEBookDetail';
import { ShelfNativeAdSlot } from './shelfNativeAd';
import { scheduleOnceVisible, tabScreenVisibility } from './shelfSearchTip';
import { shelfMenuItems, showShelfMenu, type ShelfMenuValue } from './shelfScreenMenu';
import { allOf, NO_SELECTION, toggled, type ShelfSelection } from './shelfSelection';
import { ShelfWidgets, useSearchOpener } from './shelfWidgets';
import './shelf.css';

/** Once per installation, the search tip shows after the shelf has been on screen this long. */
const TIP_DELAY_MS = 2000;

/**
 * Holds no selection of its own: each button calls back to the page, which owns the state.
 */
function EditBar({ onExit, onSelectAll, onUnselectAll, onDelete }: { onExit: () => void; onSelectAll: () => void; onUnselectAll: () => void; onDelete: () => void }) {
  const { t } = useTranslation();
  // `label` is a translation key, resolved here. This is called as a plain function, not rendered
  // as a component, so a new `part` on every render does not remount the buttons.
  const part = (icon: string, label: string, onPress: () => void) => (
    <button type="button" className="shelf-edit-action" onClick={onPress}><IonIcon aria-hidden="true" icon={icon} /><span>{t(label)}</span></button>
  );
  return (
    <header className="app-bar app-bar-elevated shelf-edit-bar">
      <button type="button" className="app-bar-back" aria-label={t('back')} onClick={onExit}><IonIcon aria-hidden="true" icon={arrowBack} /></button>
      <div className="shelf-edit-actions">
        {part(checkboxOutline, 'shelf_select_all', onSelectAll)}
        {part(squareOutline, 'shelf_unselect_all', onUnselectAll)}
        {part(trashOutline, 'shelf_delete_books', onDelete)}
      </div>
    </header>
  );
}

/** The shelf tab: tool bars (normal and edit mode), the screen menu, the advertisement slot, the one-time search tip and the shelf itself. */
export function ShelfPage() {
  const { t } = useTranslation();
  const root = useRootNavigator();
  const tabNavigator = useNavigator();
  const tabRoute = useRoute();
  const openSearch = useSearchOpener();
  // The count itself is never read. Moving it from 0 to 1, then to 2, gives React a changed state,
  // which forces a render that reads `shelf` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [editMode, setEditMode] = useState(false);
  // Screen state, by address: see `ShelfSelection`.
  const [selection, setSelection] = useState<ShelfSelection>(NO_SELECTION);
  // Null while the edit bar is shown, because the span it points to belongs to the normal bar.
  // Users of it must check first.
  const searchAnchor = useRef<HTMLSpanElement>(null);
  const services = useServices();
  const { shelf, config, collections } = services;
  // The initializer runs once per mounted page, so the actions keep the services and root
  // navigator of the first render.
  const [actions] = useState(() => new ShelfActions(services, {
    feedback: OVERLAY_FEEDBACK, navigator: root, picker: filePicker(services.platform), showLocalDetail: showLocalEBookDetail,
  }));

  // The tip's layer takes every tap, so it waits for the shelf itself to be on screen: not another tab,
  // not a screen pushed over home (the reader, the detail screen) nor the guide before home.
  useEffect(() => {
    if (config.isTipShown() || !tabRoute) return undefined;
    // Stays undefined until the first frame has run, as the waiting starts only there.
    let cancelTip: (() => void) | undefined;
    const firstFrame = requestAnimationFrame(() => {
      cancelTip = scheduleOnceVisible(tabScreenVisibility(appNavigation(), tabRoute, tabNavigator), TIP_DELAY_MS, () => {
        void config.setTipShown();
        if (searchAnchor.current) MyTip.show(searchAnchor.current, t('tip_search'));
      });
    });
    // Covers both stages: a page left before the first frame cancels that frame, a later exit
    // cancels the scheduled tip.
    return () => { cancelAnimationFrame(firstFrame); cancelTip?.(); };
  }, [t, config, tabRoute, tabNavigator]);

  // The badge counts novels with chapters not yet read that came in since they were last opened.
  useEffect(() => {
    const listening = new AbortController();
    // The event is passed to `redraw` as an argument, but the reducer ignores it.
    services.bus.on(EShelfUpdateEvent).listen(redraw, { signal: listening.signal });
    return () => listening.abort();
  }, [services]);
  // Counted anew on each render rather than stored. At 0 the badge is left out and the button gets
  // its plain label.
  const updates = shelf.unreadUpdates().length;

  // Layout and sort cases break to reach the shared redraw; the other two return because they
  // update the page themselves.
  const onMenuValue = (value: ShelfMenuValue) => {
    switch (value) {
      case 'addlocal': void actions.importLocalEBook().then((added) => { if (added) redraw(); }); return;
      // Leaving by the back button keeps the selection, so it is emptied on entry; otherwise
      // earlier ticks would reappear.
      case 'delete_books': setSelection(NO_SELECTION); setEditMode(true); return;
      case 'grid': void shelf.setShelfType(ShelfType.GRID); break;
      case 'list': void shelf.setShelfType(ShelfType.LIST); break;
      case 'recent': void shelf.setSortType(SortType.RECENT); break;
      case 'title': void shelf.setSortType(SortType.TITLE); break;
      case 'author': void shelf.setSortType(SortType.AUTHOR); break;
    }
    // Does not wait for the setters' promises, so it draws whatever `shelf` holds right after the
    // calls.
    redraw();
  };

  // Cancelling closes only the dialog; edit mode and the ticked books remain.
  const confirmDeletion = () => showRemoveConfirmation(
    (close) => { void close(); },
    (close) => {
      // The order matters: the dialog stays up while books are removed, and edit mode ends only
      // after it has closed.
      void actions.removeSelectedBooks(selection).then(() => close()).then(() => { setSelection(NO_SELECTION); setEditMode(false); redraw(); });
    },
  );

  const normalBar = (
    <AppBar title={t('home_my_shelf')} actions={(
      <>
        <span ref={searchAnchor} className="shelf-search-anchor"><MyIcon icon={search} label={t('search_button')} onPress={openSearch} /></span>
        <span className="shelf-update-anchor">
          <MyIcon icon={refresh} label={updates > 0 ? t('shelf_check_with_news', { count: updates }) : t('shelf_menu_update_book')}
            onPress={() => services.bus.fire(new ERefreshShelfEvent())} />
          {updates > 0 && <span className="shelf-update-badge" aria-hidden="true">{updates}</span>}
        </span>
        <MyIcon icon={ellipsisVertical} label={t('shelf_menu_more')} onPress={() => showShelfMenu(shelfMenuItems(shelf.shelfType, shelf.sortType, t), onMenuValue)} />
      </>
    )} />
  );
  // Select all replaces the selection with the books `collections.showing` returns at the time of
  // the press, not simply everything in `shelf.books`.
  const editBar = (
    <EditBar onExit={() => setEditMode(false)} onSelectAll={() => setSelection(allOf(collections.showing(shelf.books)))}
      onUnselectAll={() => setSelection(NO_SELECTION)} onDelete={confirmDeletion} />
  );

  // Toggling uses the updater form, so two quick taps build on each other instead of both starting
  // from the same old selection.
  return (
    <ScaffoldEx
      className="shelf-page"
      appBar={editMode ? editBar : normalBar}
      body={(
        <div className="shelf-body">
          <div className="shelf-top-gap" />
          <ShelfNativeAdSlot />
          <ShelfWidgets editMode={editMode} selection={selection} onToggle={(book) => setSelection((s) => toggled(s, book.bookUrl))} actions={actions} onSearch={openSearch} onMenu={(book) => showBookMenu(book, actions, collections, redraw)} />
        </div>
      )}
    />
  );
}
