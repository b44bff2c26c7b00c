import { App } from '@capacitor/app';
import type { AppStateSource } from '../shell';

/** Foreground and background changes as Capacitor's App plugin reports them (page visibility on the web). */
export const capacitorAppState: AppStateSource = {
  listen: (onChange) => {
    const handle = App.addListener('appStateChange', (s) => onChange(s.isActive));
    return () => { void handle.then((h) => h.remove()); };
  },
};
