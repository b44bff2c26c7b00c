import { useCallback, useSyncExternalStore } from 'react';
import type { DownloadBytes } from '../../model/EBookStatus';
import { EBookDownloadEvent } from '../../services/events';
import { useServices } from '../AppServicesContext';

/** How far the book's running download has come, redrawn as it comes; nothing while none runs. */
export function useDownloadProgress(bookUrl: string): DownloadBytes | undefined {
  const { ebooks, bus } = useServices();
  const subscribe = useCallback((changed: () => void) => {
    const events = bus.on(EBookDownloadEvent).listen((e) => { if (e.task.bookUrl === bookUrl) changed(); });
    return () => events.cancel();
  }, [bus, bookUrl]);
  return useSyncExternalStore(subscribe, () => ebooks.downloadProgress(bookUrl));
}
