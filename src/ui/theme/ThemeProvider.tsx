import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeController } from './ThemeController';
import { mediaColorScheme } from './systemColorScheme';
import { themeCssVariables } from './cssVariables';
import type { AppTheme } from '../../model/theme/themes';

/** The application's theme provider: holds the current theme and saves every change. */
export const THEME_CONTROLLER = new ThemeController(mediaColorScheme());

const ThemeContext = createContext<ThemeController>(THEME_CONTROLLER);

/** The current theme; the calling view redraws when it changes. */
export function useAppTheme(): AppTheme {
  const c = useContext(ThemeContext);
  return useSyncExternalStore((l) => c.subscribe(l), () => c.theme);
}

/** What the user chose (a theme's id or the automatic choice); the calling view redraws when it changes. */
export function useThemeChoice(): string {
  const c = useContext(ThemeContext);
  return useSyncExternalStore((l) => c.subscribe(l), () => c.choice);
}

export function useThemeController(): ThemeController { return useContext(ThemeContext); }

/** Puts the current theme's colours on the document root, where every screen reads them at once. */
export function ThemeProvider({ controller = THEME_CONTROLLER, children }: { controller?: ThemeController; children: ReactNode }) {
  const theme = useSyncExternalStore((l) => controller.subscribe(l), () => controller.theme);
  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.classList.toggle('theme-dark', theme.data.brightness === 'dark');
    root.dataset.theme = theme.id;
  }, [theme]);
  return <ThemeContext.Provider value={controller}>{children}</ThemeContext.Provider>;
}
