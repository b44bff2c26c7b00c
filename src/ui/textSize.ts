import type { Display } from '../platform/display';
import { Screen } from '../platform/screen';

/** The CSS property of the document root that app.css multiplies every text unit by. */
export const TEXT_SCALE_PROPERTY = '--text-scale';

let scale = 1;

/** CSS pixels of one text unit (`--t` of app.css): a design unit, at least a pixel, times the user's text size. */
export function textUnitPx(): number {
  return Math.max(Screen.width / 360, 1) * scale;
}

/**
 * Writes the user's text size into the root's `--text-scale` now and whenever the page is shown again, since the
 * setting is changed outside the app (the system's settings, the browser's). Returns the stop.
 */
export function followTextSize(display: Display, doc: Document = document): () => void {
  let stopped = false;
  const read = () => {
    void display.textScale().then((next) => {
      if (stopped) return;
      scale = next;
      doc.documentElement.style.setProperty(TEXT_SCALE_PROPERTY, String(next));
    });
  };
  const onVisibility = () => { if (doc.visibilityState === 'visible') read(); };
  read();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => { stopped = true; doc.removeEventListener('visibilitychange', onVisibility); };
}
