import type { ESearchBook } from '../../model/ESearchBook';
import type { PdfReaderArgs } from '../../services/viewers/pdfReaderArgs';
import type { WebNovelId } from '../../sources/webnovel/WebNovelId';
import type { TBook } from '../../storage/entities';

/** The detail screen shows a search result, or a shelf record as it is stored. */
export type DetailArgs = { book: ESearchBook } | { shelfBook: TBook };

/** The reader opens a novel at a chapter and a page of it (both from 0). */
export interface ReaderArgs { novelId: WebNovelId; chapterIndex: number; pageIndex: number }

/** The search screen's word; every caller passes an empty one and the screen starts empty either way. */
export interface SearchArgs { keyword: string }

/** A page of an OPDS catalogue: the catalogue's source key, the feed (its root when absent) and a search in it. */
export interface CatalogueFeedArgs { sourceKey: string; url?: string; search?: string }

/**
 * Every route name (the router path) and the arguments a screen is pushed with; `undefined` for none.
 * `StackNavigator.push` checks both against it, and `app/routes.tsx` draws a screen for each name.
 */
export interface RouteArgs {
  '/': undefined;
  '/splash': undefined;
  '/home': undefined;
  '/about': undefined;
  '/dmca': undefined;
  '/licenses': undefined;
  '/guidePreference': undefined;
  '/guideGender': undefined;
  '/guideRecommend': undefined;
  '/detail': DetailArgs;
  '/search': SearchArgs;
  '/reader': ReaderArgs;
  '/pdfreader': PdfReaderArgs;
  '/catalogues': undefined;
  '/catalogue': CatalogueFeedArgs;
  '/sourceStatus': undefined;
  '/sync': undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments after the name in `push(name, …)`: none for a route that takes none. */
export type RouteArgList<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];
