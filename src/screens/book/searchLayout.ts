import { SearchUIMode, type SearchViewState } from './searchController';

/** `blank`: typing with no word searched before, so there is no history to show or clear. */
export type SearchBody = 'blank' | 'history' | 'progress' | 'results' | 'notFound' | 'unreachable';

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
  let body: SearchBody = s.history.length > 0 ? 'history' : 'blank';
  if (!typing) body = running ? 'progress' : s.results.length > 0 ? 'results' : s.unreachable ? 'unreachable' : 'notFound';
  return { body, typing, clearButton: s.text !== '', searchButton: !running };
}
