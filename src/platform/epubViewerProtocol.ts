/** The platform channel "epub_viewer" between the program and the platform's EPUB viewer. */
export const EPUB_VIEWER_CHANNEL = 'epub_viewer';
/** The event channel on which the viewer sends each new reading position as a JSON text. */
export const EPUB_PAGE_CHANNEL = 'page';
/** The event channel on which the viewer reports, without a value, that the reader closed it. */
export const EPUB_CLOSED_CHANNEL = 'epub_closed';

/** Method arguments of "open". */
export interface EpubOpenArgs {
  bookPath: string;
  /** The JSON text of the position to open at, or "" for the beginning. */
  lastLocation: string;
}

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
