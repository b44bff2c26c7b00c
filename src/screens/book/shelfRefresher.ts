import type { AppServices } from '../../services/appServices';
import type { ShelfFeedback } from './shelfActions';

/**
 * The shelf's pull-down action. Until one whole-shelf check has succeeded in this view's life, each refresh
 * checks every web novel for new chapters, with toasts; after that a refresh only reloads from the database.
 */
export class ShelfRefresher {
  private firstRefreshPending = true;
  private running: Promise<void> | undefined;

  constructor(private readonly services: Pick<AppServices, 'platform' | 'shelf'>, private readonly feedback: ShelfFeedback) {}

  get isFirstRefreshPending(): boolean { return this.firstRefreshPending; }

  /**
   * The check at the start of the app, quietly (a failing site is no news then), when none ended in the last six
   * hours; joins a check under way.
   */
  checkIfDue(): Promise<void> {
    const { shelf, platform } = this.services;
    if (this.running) return this.running;
    if (!shelf.isUpdateCheckDue()) return Promise.resolve();
    return (this.running = shelf.refreshShelf().then(() => undefined, (e: unknown) => platform.debugLog(`Shelf: check at start: ${String(e)}`))
      .finally(() => { this.running = undefined; }));
  }

  /** A refresh asked for while one runs joins it, so one pull never starts two checks. */
  refresh(): Promise<void> {
    return (this.running ??= this.run().finally(() => { this.running = undefined; }));
  }

  private async run(): Promise<void> {
    const { shelf, platform } = this.services;
    if (!this.firstRefreshPending) {
      await shelf.loadShelf().catch((e: unknown) => platform.debugLog(`Shelf: reload failed: ${String(e)}`));
      return;
    }
    this.feedback.toast('toast_update_shelf');
    let updated;
    try {
      updated = await shelf.refreshShelf();
    } catch (e) {
      platform.debugLog(`-----> ${String(e)} / ${e instanceof Error ? e.stack : ''}`);
      this.feedback.toast('toast_refresh_shelf_error');
      return;
    }
    this.firstRefreshPending = false;
    if (updated.length > 0) this.feedback.toast('toast_update_shelf_new', { count: updated.length });
    else this.feedback.toast('toast_update_shelf_done');
  }
}
