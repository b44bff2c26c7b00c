import { platform } from './platform';

/** The system bars drawn over the application. */
export type SystemOverlay = 'top' | 'bottom';

export interface SystemUi {
  /** Shows exactly the given system bars; an empty list hides them all. */
  setEnabledOverlays(overlays: SystemOverlay[]): Promise<void>;
}

/** A browser page has no system bars of its own to hide. */
const NO_SYSTEM_BARS: SystemUi = { setEnabledOverlays: async () => {} };

/** The installed platform's system bars, or none. */
export function systemUi(): SystemUi { return platform().systemUi ?? NO_SYSTEM_BARS; }
