/*
 * Draws the search screen from the state of one controller. Typing, submitting, clearing and
 * choosing a history word all go to the controller, and its subscription brings the new state back
 * for the next drawing. `searchLayout` turns that state into the choice of buttons and body. The
 * screen itself keeps only what concerns focus: a search started from the field or its button
 * moves it to the hidden results heading.
 */
import { IonChip, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowBack, closeCircle, search, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { systemBack } from '../../ui/navigation/backHandlers';
import { useServices } from '../../ui/AppServicesContext';
import { useLoaded } from '../../ui/useLoaded';
import type { Searches } from '../../services/search/Searches';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { SearchController, type SearchViewState } from './searchController';
import { searchLayout } from './searchLayout';
import { SearchResultList } from './searchResultList';
import './search.css';


/** The search screen: the field with the history of words, one multi-source search at a time, results by weight. */
export function SearchPage() {
  const searches = useLoaded(useServices().searches);
  // The inner screen mounts only once the searches are there, because it builds its controller
  // from them on its first drawing.
  return searches ? <SearchScreen searches={searches} /> : null;
}

function SearchScreen({ searches }: { searches: Searches }) {
  const { t } = useTranslation();
  const { searchHistory } = useServices();
  // The initializer runs once per mounted screen, so typed text and results survive redraws; a
  // later change of `searches` would not reach this controller.
  const [controller] = useState(() => new SearchController(searchHistory, searches));
  // React compares snapshots by identity, so the controller has to put a new object in `state` for
  // a change to be drawn, and return the same one between changes.
  const state = useSyncExternalStore((l) => controller.subscribe(l), () => controller.state);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => () => controller.dispose(), [controller]);
  // The screen is opened to type a word: the field has the focus (and phones their keyboard) at once.
  useEffect(() => { field.current?.focus({ preventScroll: true }); }, []);

  const layout = searchLayout(state);
  // A search leaves the field, so that touching it again returns to typing, for the results' heading: a screen
  // reader then reads on from there, and a keyboard goes on to the first result.
  const resultsWanted = useRef(false);
  // The wish is kept in a ref, since the heading may not be on the page yet; the effect below
  // fulfils it after a later drawing.
  const leaveField = () => { resultsWanted.current = true; field.current?.blur(); };
  // Without a dependency list this runs after every drawing, until the heading exists. Clearing
  // the flag makes the move happen once: results arriving later in the same search do not pull
  // focus back from where the reader has gone.
  useEffect(() => {
    const heading = document.getElementById(RESULTS_HEADING_ID);
    if (!resultsWanted.current || !heading) return;
    resultsWanted.current = false;
    heading.focus({ preventScroll: true });
  });
  // Without `preventDefault` the browser would submit the form and reload the page. Enter counts
  // only while the layout is in its typing state.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!layout.typing) return;
    leaveField();
    controller.submit();
  };
  // Empty text is ignored before the field is left, so focus stays where it is.
  const onSearchButton = () => {
    if (state.text === '') return;
    leaveField();
    controller.searchButton();
  };
  // The controller gets the first chance to step back within the screen; only when it reports
  // nothing to undo does the system's back action run.
  const onBack = () => { if (!controller.back()) systemBack(); };

  const appBar = (
    <header className="app-bar search-bar">
      <button type="button" className="app-bar-back" aria-label={t('back')} onClick={onBack}>
        <IonIcon aria-hidden="true" icon={arrowBack} />
      </button>
      <form className="search-field" role="search" onSubmit={onSubmit}>
        <input ref={field} className="search-input" type="text" enterKeyHint="search" autoComplete="off"
          aria-label={t('search_hint')} placeholder={layout.typing ? t('search_hint') : undefined}
          value={state.text} onChange={(e) => controller.setText(e.target.value)} onFocus={() => controller.focus()} />
        {layout.clearButton && (
          <button type="button" className="search-clear" aria-label={t('search_clear')} onClick={() => controller.clear()}>
            <IonIcon aria-hidden="true" icon={closeCircle} />
          </button>
        )}
      </form>
      {layout.searchButton && (
        <button type="button" className="my-icon-button search-button" aria-label={t('search_button')} onClick={onSearchButton}>
          <IonIcon aria-hidden="true" icon={search} className="my-icon" />
        </button>
      )}
    </header>
  );

  return <ScaffoldEx appBar={appBar} body={<SearchBody controller={controller} state={state} />} className="search-page" />;
}

/**
 * Shared by the heading and the effect that looks it up, so at most one such heading may be on the
 * page.
 */
const RESULTS_HEADING_ID = 'search-results-heading';

/**
 * `tabIndex` -1 lets a script focus the heading while keeping it out of the Tab order.
 */
function ResultsHeading({ word }: { word: string }) {
  const { t } = useTranslation();
  return <h2 id={RESULTS_HEADING_ID} className="visually-hidden" tabIndex={-1}>{t('search_results_heading', { word })}</h2>;
}

function SearchBody({ controller, state }: { controller: SearchController; state: SearchViewState }) {
  const { t } = useTranslation();
  switch (searchLayout(state).body) {
    case 'blank':
      return null;
    // The word is also the chip's key, so the history must not hold the same word twice.
    case 'history':
      return (
        <div className="search-history" data-testid="search-history">
          <div className="search-history-header">
            <span className="search-history-title">{t('search_history')}</span>
            <button type="button" className="my-icon-button" aria-label={t('search_clear_history')} onClick={() => void controller.clearHistory()}>
              <IonIcon aria-hidden="true" icon={trashOutline} className="my-icon" />
            </button>
          </div>
          <div className="search-history-words">
            {state.history.map((word) => (
              <IonChip key={word} className="search-history-chip" onClick={() => controller.searchHistoryWord(word)}>{word}</IonChip>
            ))}
          </div>
        </div>
      );
    // Books found so far are listed under the bar while the search is still running.
    case 'progress':
      return (
        <div className="search-results">
          <ResultsHeading word={state.text} />
          <IonProgressBar type="indeterminate" className="search-progress" data-testid="search-progress" aria-label={t('search_progress')} />
          <SearchResultList books={state.results} />
        </div>
      );
    // The heading is the first child here as in `progress`, so React keeps the same element, and
    // the focus on it, when the bar goes away.
    case 'results':
      return <div className="search-results"><ResultsHeading word={state.text} /><SearchResultList books={state.results} /></div>;
    case 'notFound':
      return (
        <div className="search-not-found" data-testid="search-not-found">
          <img src="/assets/svg/not_found.svg" alt="" className="search-not-found-picture" />
          <div className="search-not-found-title">{t('search_no_book_found')}</div>
          <div className="search-not-found-reason">{t('search_no_book_reason')}</div>
        </div>
      );
    case 'unreachable':
      return (
        <div className="search-not-found" data-testid="search-unreachable" role="alert">
          <img src="/assets/svg/not_found.svg" alt="" className="search-not-found-picture" />
          <div className="search-not-found-title">{t('search_unreachable_title')}</div>
          <div className="search-not-found-reason">{t('search_unreachable_reason')}</div>
          <button type="button" className="search-retry" onClick={() => controller.retry()}>{t('dialog_button_retry')}</button>
        </div>
      );
  }
}
