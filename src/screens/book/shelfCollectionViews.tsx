/*
 * Draws the chips that choose which collection the shelf shows, and the dialog that creates,
 * deletes and fills collections. Both read the shared `ShelfCollections` object during rendering
 * and change it through its methods, keeping no copy of the list. The dialog therefore has to ask
 * for a new drawing after a change, while the typed name and its problem are ordinary component
 * state. The chip row's button opens the dialog without a book, and callers may pass one.
 */
import { IonIcon } from '@ionic/react';
import { albumsOutline, trashOutline } from 'ionicons/icons';
import { useId, useReducer, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { CollectionNameError, COLLECTION_NAME_LIMIT, type CollectionNameProblem, type ShelfCollections } from '../../services/shelf/ShelfCollections';
import type { ShelfBook } from '../../storage/entities';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { OVERLAYS } from '../../ui/widgets/OverlayService';

/** The row above the shelf: "All", each collection, and the button that opens the collections dialog. */
export function CollectionPicker({ collections }: { collections: ShelfCollections }) {
  const { t } = useTranslation();
  const picked = collections.picked;
  // `aria-pressed` tells a screen reader which chip is picked. The key is passed separately from
  // the label, so it does not depend on the translated text.
  const chip = (label: string, on: boolean, pick: () => void, key: string) => (
    <button key={key} type="button" className="shelf-collection-chip" aria-pressed={on} onClick={pick}>{label}</button>
  );
  // No picked collection means "All", so picking `undefined` clears the choice. Collections are
  // matched by id, not by object identity.
  return (
    <div className="shelf-collections" role="toolbar" aria-label={t('shelf_collections')}>
      <div className="shelf-collection-chips">
        {chip(t('shelf_collection_all'), picked === undefined, () => { void collections.pick(undefined); }, 'all')}
        {collections.list.map((c) => chip(c.name, picked?.id === c.id, () => { void collections.pick(c); }, String(c.id)))}
      </div>
      <button type="button" className="shelf-collection-manage" aria-label={t('shelf_collections_manage')}
        onClick={() => showCollectionsDialog(collections)}>
        <IonIcon aria-hidden="true" icon={albumsOutline} />
      </button>
    </div>
  );
}

/**
 * Typed as a full `Record`, so a new kind of name problem does not compile until it has a message
 * here.
 */
const NAME_MESSAGES: Record<CollectionNameProblem, string> = {
  empty: 'shelf_collection_name_empty', taken: 'shelf_collection_name_taken', long: 'shelf_collection_name_long',
};

/**
 * The collections, each with a way out: for a book, a check box per collection that puts it in or takes it out;
 * without one, a delete button per collection. Both make new collections (a book goes straight into its new one).
 */
function CollectionsDialog({ collections, book, onClose }: { collections: ShelfCollections; book?: ShelfBook; onClose: () => void }) {
  const { t } = useTranslation();
  // The count itself is never read: raising it makes React draw again, which rereads
  // `collections.list` and `has`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<CollectionNameProblem | undefined>();
  const fieldId = useId();
  const title = book ? t('shelf_collections_of', { name: book.name }) : t('shelf_collections');
  // Compared with `undefined` below rather than tested for truth, so an id of 0 would still count
  // as a book.
  const bookId = book?.id;

  const create = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    try {
      const made = await collections.create(name);
      // The collection must exist first, as `setMember` needs the one that `create` returns.
      if (bookId !== undefined) await collections.setMember(made, bookId, true);
      // Reached only when the calls above succeed, so a rejected name stays in the field to be
      // corrected.
      setName('');
      setProblem(undefined);
    } catch (error) {
      // Only naming problems have a message to show beside the field; any other error is passed
      // on.
      if (!(error instanceof CollectionNameError)) throw error;
      setProblem(error.problem);
    }
  };

  // A check box takes its state from `collections.has`, so it is redrawn once right after
  // `setMember` is called and again when that settles, even on failure, to match what the
  // collections then report. The name field accepts 10 characters more than the limit, so a name
  // slightly too long can still be typed and submitted, and editing it clears the message.
  return (
    <ModalDialog label={title} barrierClassName="my-dialog-barrier" onBackdrop={onClose} onDismiss={onClose} testId="collections-dialog">
      <div className="my-dialog-card shelf-collections-card">
        <div className="my-dialog-title">{title}</div>
        {collections.list.length === 0 && <p className="shelf-collections-none">{t('shelf_collections_none')}</p>}
        <ul className="shelf-collections-list">
          {collections.list.map((c) => (
            <li key={c.id} className="shelf-collections-row">
              {bookId !== undefined ? (
                <label className="shelf-collections-member">
                  <input type="checkbox" checked={collections.has(c, bookId)}
                    onChange={(e) => { void collections.setMember(c, bookId, e.target.checked).then(redraw, redraw); redraw(); }} />
                  <span>{c.name}</span>
                </label>
              ) : (
                <>
                  <span className="shelf-collections-name">{c.name}</span>
                  <button type="button" className="shelf-collections-delete" aria-label={t('shelf_collection_delete', { name: c.name })}
                    onClick={() => { void collections.remove(c).then(redraw); }}>
                    <IonIcon aria-hidden="true" icon={trashOutline} />
                  </button>
                </>
              )}
            </li>
          ))}
        </ul>
        <form className="shelf-collections-new" onSubmit={(e) => { void create(e); }}>
          <label htmlFor={fieldId}>{t('shelf_collection_new')}</label>
          <div className="shelf-collections-new-row">
            <input id={fieldId} value={name} maxLength={COLLECTION_NAME_LIMIT + 10} aria-invalid={problem !== undefined}
              aria-describedby={problem ? `${fieldId}-problem` : undefined} onChange={(e) => { setName(e.target.value); setProblem(undefined); }} />
            <button type="submit" className="my-dialog-button">{t('shelf_collection_add')}</button>
          </div>
          {problem && <p id={`${fieldId}-problem`} className="shelf-collections-problem" role="alert">{t(NAME_MESSAGES[problem], { limit: COLLECTION_NAME_LIMIT })}</p>}
        </form>
        <div className="my-dialog-buttons">
          <span className="my-dialog-gap" />
          <button type="button" className="my-dialog-button" onClick={onClose}>{t('dialog_button_close')}</button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** Opens the collections dialog: of `book` when given, else the one that makes and deletes collections. */
export function showCollectionsDialog(collections: ShelfCollections, book?: ShelfBook): void {
  // Handed to the dialog before `id` is set, but called only once the dialog is on screen.
  const close = () => { void OVERLAYS.close(id); };
  const id = OVERLAYS.open('dialog', () => <CollectionsDialog collections={collections} book={book} onClose={close} />);
}
