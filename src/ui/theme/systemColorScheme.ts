/** The system's light or dark setting, as the automatic theme follows it. */
export interface SystemColorScheme {
  prefersDark(): boolean;
  /** Calls `onChange` whenever the setting changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** Where there is no system setting to read (Node): always light. */
export const NO_SYSTEM_COLOR_SCHEME: SystemColorScheme = { prefersDark: () => false, subscribe: () => () => {} };

/** The `prefers-color-scheme` media query of a window: the browser's setting, or the phone's in its web view. */
export function mediaColorScheme(win: Window | undefined = globalThis.window): SystemColorScheme {
  if (!win?.matchMedia) return NO_SYSTEM_COLOR_SCHEME;
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    subscribe(onChange) {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
