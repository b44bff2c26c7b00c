import type { KeyValueStore } from '../../platform/kv';
import { findTheme, getThemes, type AppTheme } from '../../model/theme/themes';

/** Key of the chosen theme's id in the settings store. */
export const THEME_KEY = 'theme';

/**
 * Holds the current theme, saves the chosen id on every change and restores it at start.
 * Until a store is attached, and when nothing was saved, the first theme applies.
 */
export class ThemeController {
  private current: AppTheme = getThemes()[0];
  private store: KeyValueStore | undefined;
  private readonly listeners = new Set<(t: AppTheme) => void>();

  get theme(): AppTheme { return this.current; }

  /** Reads the saved choice; an id that is no longer known falls back to the first theme. */
  restore(store: KeyValueStore): void {
    this.store = store;
    this.current = findTheme(store.getString(THEME_KEY));
  }

  async setTheme(id: string): Promise<void> {
    const next = findTheme(id);
    this.current = next;
    for (const l of [...this.listeners]) l(next);
    await this.store?.setString(THEME_KEY, next.id);
  }

  subscribe(onChange: (t: AppTheme) => void): () => void {
    this.listeners.add(onChange);
    return () => { this.listeners.delete(onChange); };
  }
}
