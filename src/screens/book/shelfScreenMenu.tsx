/*
 * Builds the shelf's screen menu and shows it in an overlay. The current layout and sort order are
 * turned into an ordered list of entries and dividers, which the dialog draws as buttons and
 * separators. A tap sends the entry's value to the caller's callback, and changing the shelf is
 * left to that caller. The check marks are fixed when the list is built, so a list kept from
 * before a change of layout or sort order would show the old marks.
 */
import { IonIcon } from '@ionic/react';
import { add, checkmark, gridOutline, listOutline, personOutline, textOutline, timeOutline, trashBinOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { ShelfType } from '../../services/shelf/ShelfType';
import { SortType } from '../../services/shelf/SortType';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

/**
 * The value is also the React key of the entry's button, so two entries of one menu must not share
 * one.
 */
export type ShelfMenuValue = 'addlocal' | 'delete_books' | 'list' | 'grid' | 'recent' | 'title' | 'author';

interface Entry { value: ShelfMenuValue; icon: string; label: string; checked: boolean }
/**
 * A divider carries no data of its own; its React key is made from its index in the list.
 */
type Item = Entry | 'divider';

/** The translation keys of the layouts' and sort orders' names. */
const SHELF_TYPE_NAMES: Record<ShelfType, string> = {
  [ShelfType.GRID]: 'shelf_menu_grid_mode',
  [ShelfType.LIST]: 'shelf_menu_list_mode',
};
/**
 * The Record type covers the whole enum, so a sort order added without a name here does not
 * compile. Its menu entry must still be added by hand in shelfMenuItems.
 */
const SORT_TYPE_NAMES: Record<SortType, string> = {
  [SortType.RECENT]: 'shelf_menu_sort_by_time',
  [SortType.TITLE]: 'shelf_menu_sort_by_title',
  [SortType.AUTHOR]: 'shelf_menu_sort_by_author',
};

/** The entries in their order, with the check marks of the current layout and sort order. */
export function shelfMenuItems(shelfType: ShelfType, sortType: SortType, t: (key: string) => string): Item[] {
  // With GRID and TITLE, for example, 'grid' and 'title' come out checked and the rest unchecked;
  // the two actions are never checked.
  return [
    { value: 'addlocal', icon: add, label: t('shelf_add_local_book'), checked: false },
    'divider',
    { value: 'delete_books', icon: trashBinOutline, label: t('shelf_menu_delete_books'), checked: false },
    'divider',
    { value: 'list', icon: listOutline, label: t(SHELF_TYPE_NAMES[ShelfType.LIST]), checked: shelfType === ShelfType.LIST },
    { value: 'grid', icon: gridOutline, label: t(SHELF_TYPE_NAMES[ShelfType.GRID]), checked: shelfType === ShelfType.GRID },
    'divider',
    { value: 'recent', icon: timeOutline, label: t(SORT_TYPE_NAMES[SortType.RECENT]), checked: sortType === SortType.RECENT },
    { value: 'title', icon: textOutline, label: t(SORT_TYPE_NAMES[SortType.TITLE]), checked: sortType === SortType.TITLE },
    { value: 'author', icon: personOutline, label: t(SORT_TYPE_NAMES[SortType.AUTHOR]), checked: sortType === SortType.AUTHOR },
  ];
}

/**
 * The check icon is drawn in every row and only its class tells a checked one apart.
 */
function ScreenMenu({ items, onChoose, onDismiss }: { items: Item[]; onChoose: (v: ShelfMenuValue) => void; onDismiss: () => void }) {
  const { t } = useTranslation();
  return (
    <ModalDialog label={t('home_my_shelf')} barrierClassName="shelf-menu-barrier" onBackdrop={onDismiss}>
      <div className="shelf-menu" role="menu" tabIndex={-1} aria-label={t('home_my_shelf')}>
        {items.map((item, i) => (item === 'divider' ? <div key={`d${i}`} className="shelf-menu-divider" role="separator" /> : (
          <button key={item.value} type="button" role="menuitemcheckbox" aria-checked={item.checked} className="shelf-menu-item"
            data-value={item.value} onClick={() => onChoose(item.value)}>
            <IonIcon aria-hidden="true" icon={item.icon} className="shelf-menu-icon" />
            <span className="shelf-menu-label">{item.label}</span>
            <IonIcon aria-hidden="true" icon={checkmark} className={`shelf-menu-check${item.checked ? ' shelf-menu-check-on' : ''}`} />
          </button>
        )))}
      </div>
    </ModalDialog>
  );
}

/**
 * The screen menu at the top right corner. Choosing an entry closes it and hands its value on, within the
 * tap (so that the file picker may open); dismissing it does nothing.
 */
export function showShelfMenu(items: Item[], onChoose: (value: ShelfMenuValue) => void): void {
  // The promise is not awaited, because waiting would move onChoose out of the tap. Reading id
  // before its declaration works since close runs only on a later tap, when open has returned.
  const close = () => { void OVERLAYS.close(id, 0); };
  const id = OVERLAYS.open('dialog', () => (
    <ScreenMenu items={items} onChoose={(v) => { close(); onChoose(v); }} onDismiss={close} />
  ));
}
