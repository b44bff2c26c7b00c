import type { EpubViewerPresenter } from '../../platform/epubViewerPort';
import type { EpubViewerApp } from './epubViewerOverlay';

/** The application's EPUB viewer, loaded when a book is first opened; `app` is asked then, when the services exist. */
export function lazyEpubViewer(app: () => EpubViewerApp): EpubViewerPresenter {
  return async (request) => {
    const { showEpubViewerOverlay } = await import('./epubViewerOverlay');
    showEpubViewerOverlay(request, app());
  };
}
