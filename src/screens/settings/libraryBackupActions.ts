import i18next from 'i18next';
import { joinPath } from '../../platform/files';
import { UnsupportedFileError } from '../../platform/picker';
import { filePicker, shell } from '../../platform/platform';
import type { AppServices } from '../../services/appServices';
import { appLibrary, backupFileName, BackupRefusedError } from '../../services/backup/libraryBackup';
import { RestoreJournal } from '../../services/backup/restoreJournal';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { MyLoader } from '../../ui/widgets/MyLoader';
import { MyToast } from '../../ui/widgets/MyToast';

/** Folder of the documents directory where a backup is written before it is handed to the user. */
const BACKUP_DIR = 'backups';

const closeDialog = () => { void MyDialog.dismiss(); };
const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Writes the library's backup file and hands it over: a download in the browser, the share sheet on phones. */
export async function backUpLibrary(services: AppServices): Promise<void> {
  const { platform } = services;
  MyLoader.show('backup_working');
  try {
    const text = await appLibrary(services).backup();
    const files = platform.files;
    const dir = joinPath(await files.documentsDir(), BACKUP_DIR);
    await files.mkdirs(dir);
    const name = backupFileName(new Date());
    const path = joinPath(dir, name);
    await files.writeBytes(path, new TextEncoder().encode(text));
    MyLoader.hide();
    const outcome = await shell(platform).share.shareFile(path, name, i18next.t('backup_subject'));
    MyToast.show(outcome === 'saved' ? 'backup_saved' : 'backup_shared');
  } catch (e) {
    MyLoader.hide();
    MyDialog.alert(i18next.t('backup_failed', { reason: reason(e) }), 'dialog_ok', closeDialog, 'backup_title');
  }
}

/**
 * Completes a restore that the last run left unfinished (closed part-way), says so, and starts the app again on
 * the whole restored library. Run once the database is open, before anything reads the library.
 */
export async function resumeLibraryRestore(services: AppServices, restart: () => void = () => window.location.reload()): Promise<void> {
  let summary;
  try {
    summary = await new RestoreJournal(services.platform.files).resume(appLibrary(services));
  } catch (e) {
    // Kept for the next start; this one goes on with the library as it is.
    services.platform.debugLog(`The unfinished restore failed again: ${reason(e)}`);
    return;
  }
  if (!summary) return;
  MyDialog.alert(i18next.t('restore_resumed', { ...summary }), 'dialog_ok', () => { void MyDialog.dismiss().then(restart); }, 'restore_title');
}

/**
 * Lets the user choose a backup file and reads it into this library. Call it from the user's tap: browsers
 * open the file dialog only then. A refused file changes nothing; after a restore the app starts again, so
 * that every screen and setting reads the restored library. A restore cut off part-way is completed at the next
 * start (`resumeLibraryRestore`).
 */
export async function restoreLibrary(services: AppServices, restart: () => void = () => window.location.reload()): Promise<void> {
  const { platform } = services;
  let path: string | undefined;
  try {
    path = await filePicker(platform).pickFile(['json']);
  } catch (e) {
    const message = e instanceof UnsupportedFileError ? 'restore_refused_not-a-backup' : i18next.t('restore_failed', { reason: reason(e) });
    MyDialog.alert(message, 'dialog_ok', closeDialog, 'restore_title');
    return;
  }
  if (!path) return;
  MyLoader.show('restore_working');
  try {
    const files = platform.files;
    const text = new TextDecoder().decode(await files.readBytes(path));
    await files.delete(path).catch(() => undefined);
    const summary = await new RestoreJournal(files).restore(text, appLibrary(services));
    MyLoader.hide();
    MyDialog.alert(i18next.t('restore_done', { ...summary }), 'dialog_ok', () => { void MyDialog.dismiss().then(restart); }, 'restore_title');
  } catch (e) {
    MyLoader.hide();
    const message = e instanceof BackupRefusedError ? `restore_refused_${e.reason}` : i18next.t('restore_failed', { reason: reason(e) });
    MyDialog.alert(message, 'dialog_ok', closeDialog, 'restore_title');
  }
}
