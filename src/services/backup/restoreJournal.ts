import { joinPath, type FileSystem } from '../../platform/files';
import { BackupRefusedError, readBackup, restoreBackup, type RestoreSummary, type RestoreTarget } from './libraryBackup';

/** Folder of the documents directory that holds a restore under way (not the backups folder, which is shared). */
const JOURNAL_DIR = 'restoring';
const JOURNAL_FILE = 'library.json';

/**
 * Makes a restore whole across the database and the settings, which no one transaction spans: the file is kept
 * until both hold it, and a restore cut off (the tab closed, the app ended) runs again at the next start. Running
 * a restore again changes nothing it already changed, so a restore whose database part had committed only
 * completes its settings.
 */
export class RestoreJournal {
  constructor(private readonly files: FileSystem) {}

  private async path(name = JOURNAL_FILE): Promise<string> { return joinPath(await this.files.documentsDir(), JOURNAL_DIR, name); }

  /** Restores `text`; a refused file is never kept. */
  async restore(text: string, target: RestoreTarget): Promise<RestoreSummary> {
    readBackup(text);
    await this.keep(text);
    const summary = await restoreBackup(text, target);
    await this.files.delete(await this.path());
    return summary;
  }

  /**
   * Completes a restore a previous run left unfinished; undefined when there was none. A failure other than a
   * refused file keeps it for the next start.
   */
  async resume(target: RestoreTarget): Promise<RestoreSummary | undefined> {
    const path = await this.path();
    if (!(await this.files.exists(path))) return undefined;
    let summary: RestoreSummary | undefined;
    try {
      summary = await restoreBackup(new TextDecoder().decode(await this.files.readBytes(path)), target);
    } catch (e) {
      if (!(e instanceof BackupRefusedError)) throw e;
    }
    await this.files.delete(path);
    return summary;
  }

  /** Written aside and moved into place, so that a kept file is always whole. */
  private async keep(text: string): Promise<void> {
    const part = await this.path(`${JOURNAL_FILE}.part`);
    await this.files.mkdirs(joinPath(await this.files.documentsDir(), JOURNAL_DIR));
    await this.files.writeBytes(part, new TextEncoder().encode(text));
    await this.files.move(part, await this.path());
  }
}
