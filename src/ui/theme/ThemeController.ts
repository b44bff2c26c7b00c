import type { KeyValueStore } from '../../platform/kv';
import { findTheme, getBlackTheme, getThemes, type AppTheme } from '../../model/theme/themes';
import { NO_SYSTEM_COLOR_SCHEME, type SystemColorScheme } from './systemColorScheme';

/** Key of the chosen theme's id in the settings store. */
export const THEME_KEY = 'theme';

/** The choice stored under `THEME_KEY` that follows the system's light or dark setting instead of naming a theme. */
export const SYSTEM_THEME_CHOICE = 'system';

/**
 * Holds the current theme, saves the chosen id on every change and restores it at start.
 * Until a store is attached, and when nothing was saved, the first theme applies. The automatic choice draws the
 * first theme on a light system and Jet Black on a dark one, and follows the system while it is chosen.
 */
export class ThemeController {
  private chosen: string = getThemes()[0].id;
  private current: AppTheme = getThemes()[0];
  private store: KeyValueStore | undefined;
  private readonly listeners = new Set<(t: AppTheme) => void>();

  constructor(private readonly scheme: SystemColorScheme = NO_SYSTEM_COLOR_SCHEME) {
    scheme.subscribe(() => { if (this.chosen === SYSTEM_THEME_CHOICE) this.apply(); });
  }

  /** The theme drawn now. */
  get theme(): AppTheme { return this.current; }

  /** What the user chose: a theme's id or `SYSTEM_THEME_CHOICE`. */
  get choice(): string { return this.chosen; }

  /** Reads the saved choice; an id that is no longer known falls back to the first theme. */
  restore(store: KeyValueStore): void {
    this.store = store;
    this.chosen = this.known(store.getString(THEME_KEY));
    this.current = this.resolve();
  }

  async setTheme(choice: string): Promise<void> {
    this.chosen = this.known(choice);
    this.apply();
    await this.store?.setString(THEME_KEY, this.chosen);
  }

  subscribe(onChange: (t: AppTheme) => void): () => void {
    this.listeners.add(onChange);
    return () => { this.listeners.delete(onChange); };
  }

  private known(choice: string | undefined): string {
    return choice === SYSTEM_THEME_CHOICE ? choice : findTheme(choice).id;
  }

  private resolve(): AppTheme {
    if (this.chosen !== SYSTEM_THEME_CHOICE) return findTheme(this.chosen);
    return this.scheme.prefersDark() ? getBlackTheme() : getThemes()[0];
  }

  /** Tells the listeners on every choice, even one that draws the same theme (the dialog marks the choice). */
  private apply(): void {
    this.current = this.resolve();
    for (const l of [...this.listeners]) l(this.current);
  }
}
