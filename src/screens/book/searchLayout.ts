import { SearchUIMode, type SearchViewState } from './searchController';

export type SearchBody = 'history' | 'progress' | 'results' | 'notFound' | 'unreachable';

/** What the tool bar and body show for one state of the screen. */
export interface SearchLayout {
  body: SearchBody;
  /** The field shows the hint and takes the keyboard's submit action (typing only). */
  typing: boolean;
  /** The clear button inside the field (only while it holds text). */
  clearButton: boolean;
  /** The search button to the right of the field. */
  searchButton: boolean;
}

export function searchLayout(s: SearchViewState): SearchLayout {
  const typing = s.mode === SearchUIMode.SearchInputMode;
  const running = !typing && s.searching;
  let body: SearchBody = 'history';
  if (!typing) body = running ? 'progress' : s.results.length > 0 ? 'results' : s.unreachable ? 'unreachable' : 'notFound';
  return { body, typing, clearButton: s.text !== '', searchButton: !running };
}
