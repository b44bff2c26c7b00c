import { rootNavigator } from '../../app/appNavigation';
import { ESearchBook, type ESearchBookFields } from '../../ebook/ESearchBook';
import type { DetailArgs } from './detailController';

declare global {
  interface Window {
    /** Opens "/detail" for a search result given by its fields; browser flows reach the screen with it. */
    __inkvaleOpenDetail?: (fields: ESearchBookFields) => void;
  }
}

/** Pushes the detail screen of a search result on the root navigator. */
export function openDetail(book: ESearchBook): void {
  const args: DetailArgs = { book };
  rootNavigator().push('/detail', args);
}

if (typeof window !== 'undefined') window.__inkvaleOpenDetail = (fields) => openDetail(new ESearchBook(fields));
