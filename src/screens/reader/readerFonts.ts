// The five named reader typefaces, self-hosted: each face's files load only when text first uses it.
import '@fontsource/alegreya-sans/400.css';
import '@fontsource/b612-mono/400.css';
import '@fontsource/crimson-pro/400.css';
import '@fontsource/lato/400.css';
import '@fontsource/titillium-web/400.css';
import type { ReaderFont } from './domTextLayout';

/**
 * Resolves once the face of `font` is loaded (at once for the platform's default): pages measured before would
 * be cut in the fallback face and drawn in another. A face that cannot load leaves the fallback, measured and
 * drawn alike.
 */
export async function readerFontReady(font: ReaderFont): Promise<void> {
  if (!font.family) return;
  await document.fonts.load(`${font.sizePx}px "${font.family}"`).catch(() => undefined);
}
