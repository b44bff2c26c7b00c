import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EBookDownloadEvent, EBookDownloadEventType } from '../../services/events';
import { useServices } from '../AppServicesContext';
import { LiveStatus } from '../widgets/LiveStatus';

/**
 * Tells screen readers, on any screen, that a book's file has finished downloading: the ring or bar that showed
 * the download just disappears, which says nothing to the ear. Named by the shelf's title when the book is on it.
 */
export function DownloadAnnouncer() {
  const { t } = useTranslation();
  const { bus, shelf } = useServices();
  const [text, setText] = useState('');
  useEffect(() => {
    const events = bus.on(EBookDownloadEvent).listen((e) => {
      if (e.eventType !== EBookDownloadEventType.DONE) return;
      const title = shelf.getShelfBook(e.task.bookUrl)?.name;
      setText(title ? t('download_finished', { title }) : t('download_finished_untitled'));
    });
    return () => events.cancel();
  }, [bus, shelf, t]);
  return <LiveStatus text={text} />;
}
