/*
 * Binds the ReaderOverlays interface to the application's toast, loader and dialog widgets and to
 * the reader's own panels. The caller hands in callbacks, and the button pressed decides which one
 * runs. Both dialogs wrap their callbacks so that dismissal starts first.
 */
import i18next from 'i18next';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { MyLoader } from '../../ui/widgets/MyLoader';
import { MyToast } from '../../ui/widgets/MyToast';
import type { ReaderOverlays } from './readerController';
import { showReaderGuide } from './ReaderGuide';
import { showAddBookmark, showBookmarks, showCatalog } from './readerPanels';

/** The fixed question of the menu's back control for a book off the shelf. */
const ADD_BEFORE_LEAVING = 'This book has not been added to the library, add it now?';

/**
 * The dismissal is started but not awaited, so `then` runs in the same call, without waiting for
 * the dialog to be gone.
 */
const dismissThen = (then: () => void) => () => { void MyDialog.dismiss(); then(); };

/** The reader's overlays as the application draws them. */
export const READER_OVERLAYS: ReaderOverlays = {
  toast: (key) => MyToast.show(key),
  showLoader: (key) => MyLoader.show(key),
  hideLoader: () => MyLoader.hide(),
  loadFailed: (reason, { close, next, retry }) => {
    // The reason is translated first, because its text is inserted into the translated message.
    MyDialog.promptThenWithQuit(i18next.t('dialog_reader_data_error', { reason: i18next.t(reason.key, reason.args) }), 'dialog_button_close',
      dismissThen(close), 'dialog_reader_next_page', 'dialog_button_retry', dismissThen(next), dismissThen(retry), 'dialog_title_detail_load_error');
  },
  askAddBeforeLeaving: (no, yes) => MyDialog.promptThen(ADD_BEFORE_LEAVING, 'YES', dismissThen(no), dismissThen(yes), { btnCancel: 'No' }),
  showGuide: showReaderGuide,
  showCatalog,
  showBookmarks,
  showAddBookmark,
};
