/*
 * Opens a modal menu for one shelf book and runs the action picked. The rows are built as data
 * with their handlers, then drawn by one component in a dialog overlay. Details and update act
 * while the menu is closing, collections waits until it has closed, and delete leaves it open
 * until the confirmation is answered, when either answer closes both.
 */
import { IonIcon } from '@ionic/react';
import { albumsOutline, informationCircleOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ShelfBook } from '../../storage/entities';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import type { ShelfCollections } from '../../services/shelf/ShelfCollections';
import type { ShelfActions } from './shelfActions';
import { showCollectionsDialog } from './shelfCollectionViews';
import { showRemoveConfirmation } from './shelfConfirmDialog';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

/**
 * `label` is a translation key, translated at drawing time, and also the row's React key, so it
 * must be unique within a menu.
 */
interface MenuRow { icon: string; label: string; onPress: () => void }

function BookMenu({ title, rows, onClose }: { title: string; rows: MenuRow[]; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <ModalDialog label={title} barrierClassName="my-dialog-barrier" onBackdrop={onClose}>
      <div className="shelf-book-menu">
        <div className="shelf-book-menu-title">{title}</div>
        {rows.map((r) => (
          <button key={r.label} type="button" className="shelf-book-menu-row" onClick={r.onPress}>
            <IonIcon aria-hidden="true" icon={r.icon} /><span>{t(r.label)}</span>
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}

/** The long-press menu of one book: details, its collections, delete (after confirmation), check for new chapters. */
export function showBookMenu(book: ShelfBook, actions: ShelfActions, collections: ShelfCollections, redraw: () => void): void {
  // `id` is assigned further down; this works because the function runs only on a press, after
  // `open` has returned.
  const closeMenu = () => OVERLAYS.close(id);
  const rows: MenuRow[] = [
    { icon: informationCircleOutline, label: 'shelf_menu_details', onPress: () => { void closeMenu(); void actions.showDetails(book); } },
    {
      icon: albumsOutline, label: 'shelf_collections',
      onPress: () => { void closeMenu().then(() => showCollectionsDialog(collections, book)); },
    },
    {
      icon: trashOutline, label: 'shelf_menu_delete_book', onPress: () => showRemoveConfirmation(
        (close) => { void close(); void closeMenu(); },
        (close) => {
          void close();
          void closeMenu();
          // The shelf is redrawn only when the removal reports that it took place.
          void actions.removeBook(book).then((removed) => { if (removed) redraw(); });
        },
      ),
    },
    {
      icon: refreshOutline, label: 'shelf_menu_update_book',
      onPress: () => { void closeMenu(); void actions.updateBook(book).then((updated) => { if (updated) redraw(); }); },
    },
  ];
  const id = OVERLAYS.open('dialog', () => <BookMenu title={book.name} rows={rows} onClose={() => { void closeMenu(); }} />);
}
