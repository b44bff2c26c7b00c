import { platform } from '../platform/platform';

export const EPUB_VIEWER_CHANNEL = 'epub_viewer';

/** The settings the platform's EPUB viewer is configured with; only the theme colour varies. */
export interface EpubViewerConfig {
  identifier: 'mypub';
  /** "#" and six lower-case hexadecimal digits. */
  themeColor: string;
  scrollDirection: 'horizontal';
  allowSharing: true;
  enableTts: true;
  nightMode: false;
}

function channel() { return platform().channels.method(EPUB_VIEWER_CHANNEL); }

/** Results are ignored, and a missing or failing platform side is not the user's concern: it is only logged. */
async function send(method: string, args?: Record<string, unknown>): Promise<void> {
  try {
    await channel().invoke(method, args);
  } catch (e) {
    platform().debugLog(`${EPUB_VIEWER_CHANNEL}.${method} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The program's side of the platform channel "epub_viewer". */
export const EpubViewer = {
  /** `primaryColorHex`: the theme's primary colour as "#rrggbb". */
  setConfig(primaryColorHex: string): Promise<void> {
    const config: EpubViewerConfig = {
      identifier: 'mypub', themeColor: primaryColorHex, scrollDirection: 'horizontal', allowSharing: true, enableTts: true, nightMode: false,
    };
    return send('setConfig', { ...config });
  },

  /** Readies the viewer's position events; needed before it sends any. */
  setChannel(): Promise<void> { return send('setChannel'); },
};
