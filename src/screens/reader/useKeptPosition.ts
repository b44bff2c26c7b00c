import { useCallback, useEffect, useRef } from 'react';
import { shell } from '../../platform/platform';

/** How long the pages must rest before the position is written: a quick run of turns is one write. */
export const KEEP_POSITION_DELAY_MS = 800;

/**
 * Keeps the reading position safe while reading, not only on closing: `write` runs shortly after the last
 * page turn announced through the returned function, and at once when the app goes to the background,
 * because a phone may kill a background app (and a browser tab may be closed) without any closing step.
 */
export function useKeptPosition(write: () => void): () => void {
  const writeRef = useRef(write);
  writeRef.current = write;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const flush = useCallback(() => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    writeRef.current();
  }, []);

  useEffect(() => {
    const stop = shell().appState.listen((foreground) => { if (!foreground) flush(); });
    return () => {
      stop();
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [flush]);

  return useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => { timer.current = undefined; writeRef.current(); }, KEEP_POSITION_DELAY_MS);
  }, []);
}
