import { useState, type ReactNode } from 'react';
import { imageDisplayAddress } from '../../platform/platform';
import { useServices } from '../AppServicesContext';
import './BookCover.css';

/** Shown while a cover loads, when it fails and when a book has none. */
export const COVER_PLACEHOLDER = '/assets/image/book-cover-placeholder.svg';

/** A size in design units. */
const units = (n: number) => `calc(${n} * var(--u))`;

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A book's cover from the network (the browser's image cache keeps it; the platform says from which
 * address, so that the browser edition loads it through its forwarder), filling and cropped to a box
 * of the caller's size in design units. The placeholder fills the box while it loads, when there is no
 * address and when it fails (unless `failed` says what to show instead). Off-screen covers wait until
 * they come near the view, except `eager` ones (a carousel's slides are shown in turn).
 */
export function BookCover({ coverUrl, width, height, className, failed, eager = false }: {
  coverUrl?: string; width: number; height: number; className?: string; failed?: ReactNode; eager?: boolean;
}) {
  const [state, setState] = useState<{ url?: string; load: LoadState }>({ url: coverUrl, load: 'loading' });
  // A new address starts over.
  if (state.url !== coverUrl) setState({ url: coverUrl, load: 'loading' });
  const { platform } = useServices();
  const address = coverUrl ? imageDisplayAddress(coverUrl, platform) : undefined;
  const hasUrl = address !== undefined;
  const load = state.url === coverUrl ? state.load : 'loading';
  const showFailed = hasUrl && load === 'failed' && failed !== undefined;
  const showImage = hasUrl && load !== 'failed';
  return (
    <div className={className ? `book-cover ${className}` : 'book-cover'} style={{ width: units(width), height: units(height) }}>
      {!showFailed && !(showImage && load === 'loaded') && <img className="book-cover-img" src={COVER_PLACEHOLDER} alt="" />}
      {showFailed && failed}
      {showImage && (
        // Not draggable: a mouse pulling the shelf down over a cover would drag the picture instead.
        <img className={`book-cover-img${load === 'loaded' ? '' : ' book-cover-loading'}`} src={address} alt="" referrerPolicy="no-referrer"
          loading={eager ? 'eager' : 'lazy'} decoding="async" draggable={false}
          onLoad={() => setState({ url: coverUrl, load: 'loaded' })} onError={() => setState({ url: coverUrl, load: 'failed' })} />
      )}
    </div>
  );
}
