import { IonIcon } from '@ionic/react';
import { add, checkmark, gridOutline, listOutline, personOutline, textOutline, timeOutline, trashBinOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { getShelfTypeName, ShelfType } from '../../services/shelf/ShelfType';
import { getSortTypeName, SortType } from '../../services/shelf/SortType';
import { OVERLAYS } from '../../ui/widgets/OverlayService';

export type ShelfMenuValue = 'addlocal' | 'delete_books' | 'list' | 'grid' | 'recent' | 'title' | 'author';

interface Entry { value: ShelfMenuValue; icon: string; label: string; checked: boolean }
type Item = Entry | 'divider';

/** The entries in their order, with the check marks of the current layout and sort order. */
export function shelfMenuItems(shelfType: ShelfType, sortType: SortType, t: (key: string) => string): Item[] {
  return [
    { value: 'addlocal', icon: add, label: t('shelf_add_local_book'), checked: false },
    'divider',
    { value: 'delete_books', icon: trashBinOutline, label: t('shelf_menu_delete_books'), checked: false },
    'divider',
    { value: 'list', icon: listOutline, label: getShelfTypeName(ShelfType.LIST), checked: shelfType === ShelfType.LIST },
    { value: 'grid', icon: gridOutline, label: getShelfTypeName(ShelfType.GRID), checked: shelfType === ShelfType.GRID },
    'divider',
    { value: 'recent', icon: timeOutline, label: getSortTypeName(SortType.RECENT), checked: sortType === SortType.RECENT },
    { value: 'title', icon: textOutline, label: getSortTypeName(SortType.TITLE), checked: sortType === SortType.TITLE },
    { value: 'author', icon: personOutline, label: getSortTypeName(SortType.AUTHOR), checked: sortType === SortType.AUTHOR },
  ];
}

function ScreenMenu({ items, onChoose, onDismiss }: { items: Item[]; onChoose: (v: ShelfMenuValue) => void; onDismiss: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="shelf-menu-barrier" onClick={onDismiss}>
      <div className="shelf-menu" role="menu" aria-label={t('home_my_shelf')} onClick={(e) => e.stopPropagation()}>
        {items.map((item, i) => (item === 'divider' ? <div key={`d${i}`} className="shelf-menu-divider" role="separator" /> : (
          <button key={item.value} type="button" role="menuitemcheckbox" aria-checked={item.checked} className="shelf-menu-item"
            data-value={item.value} onClick={() => onChoose(item.value)}>
            <IonIcon icon={item.icon} className="shelf-menu-icon" />
            <span className="shelf-menu-label">{item.label}</span>
            <IonIcon icon={checkmark} className={`shelf-menu-check${item.checked ? ' shelf-menu-check-on' : ''}`} />
          </button>
        )))}
      </div>
    </div>
  );
}

/**
 * The screen menu at the top right corner. Choosing an entry closes it and hands its value on, within the
 * tap (so that the file picker may open); dismissing it does nothing.
 */
export function showShelfMenu(items: Item[], onChoose: (value: ShelfMenuValue) => void): void {
  const close = () => { void OVERLAYS.close(id, 0); };
  const id = OVERLAYS.open('dialog', () => (
    <ScreenMenu items={items} onChoose={(v) => { close(); onChoose(v); }} onDismiss={close} />
  ));
}
