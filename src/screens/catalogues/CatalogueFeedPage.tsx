/*
 * Loads one page of a catalogue and draws it, with the route's arguments deciding which page. The
 * source key picks the source, and the effect asks that source for either a search result or a
 * page by address. The outcome lands in a single load state, and the whole body is drawn from it.
 * Section links, facets, page buttons and the search form don't change that state: they push the
 * same route again with other arguments. Only the retry button loads again in place.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, searchOutline } from 'ionicons/icons';
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator, useRouteArgs } from '../../ui/navigation/NavigatorContext';
import { AppBar } from '../../ui/widgets/AppBar';
import { BookCover } from '../../ui/widgets/BookCover';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { catalogueSource } from '../../sources/ebook/catalogueSources';
import { freeDownload, isNotFree, PDF_TYPE, type OpdsFeed, type OpdsFeedLink, type OpdsPublication } from '../../sources/opds/opdsModel';
import type { CatalogueFeedArgs, DetailArgs } from '../../ui/navigation/routeTable';
import { describeFailure } from './describeFailure';
import './catalogues.css';
import { useServices } from '../../ui/AppServicesContext';


/**
 * The feed exists only in the ready state, so the compiler forces a check of `state` before
 * anything reads it. A failure carries text that is already worded for the reader, while
 * `empty-search` stands for a request that succeeded but gave no feed.
 */
type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'empty-search' } | { state: 'ready'; feed: OpdsFeed };

const COVER_WIDTH = 56;
/**
 * The width divided by the cover's width-to-height ratio: 56 / 0.65 is about 86.2. The 56 is
 * written out again here, so a new width has to be changed in both constants.
 */
const COVER_HEIGHT = 56 / 0.65;

/**
 * One page of an added catalogue: its subsections, its books (those sold, lent or behind DRM marked as not
 * free), its facets and pages, and its search when it offers one. A book with a free file opens the detail
 * screen, from which it is shelved and read; the others only say why they cannot be had here.
 */
export function CatalogueFeedPage() {
  const { t } = useTranslation();
  const root = useRootNavigator();
  const args = useRouteArgs('/catalogue')!;
  const { platform: { http }, config } = useServices();
  // The effect below lists this value among its dependencies, so it has to stay the same object
  // between renders. A fresh object each time would start another load after every state change.
  const source = catalogueSource(config, args.sourceKey);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [word, setWord] = useState('');
  // Its value is never shown. Raising it is what makes the effect run again when the route's
  // arguments are unchanged, which is how the retry button works.
  const [attempt, setAttempt] = useState(0);

  // Runs again for another source, address, search word or attempt. `t` is listed because failures
  // are worded inside the effect, so a change of language also reloads the page.
  useEffect(() => {
    // Belongs to this run of the effect alone. A slow answer to an earlier request finds its own
    // flag false and can't overwrite the page that replaced it.
    let live = true;
    setLoad({ state: 'loading' });
    // The test is against undefined, so a search wins over an address whenever one is given. A
    // catalogue opened from the list of catalogues brings neither, and `feed` is then called with
    // an undefined address.
    const page = args.search !== undefined ? source.searchFeed(http, args.search) : source.feed(http, args.url);
    page.then(
      (feed) => { if (live) setLoad(feed ? { state: 'ready', feed } : { state: 'empty-search' }); },
      (e: unknown) => { if (live) setLoad({ state: 'failed', message: describeFailure(e, t) }); },
    );
    // The request itself isn't aborted; only its result is ignored, whether it succeeds or fails.
    return () => { live = false; };
  }, [source, http, args.url, args.search, attempt, t]);

  // Pushing rather than replacing keeps the current page on the stack, so going back from a
  // section, a facet or a next page returns to it.
  const go = (next: CatalogueFeedArgs) => root.push('/catalogue', next);
  const openPage = (url: string) => go({ sourceKey: args.sourceKey, url });
  // Without `preventDefault` the browser would submit the form and reload the app. The word is
  // trimmed before use: " dune " searches for "dune", and a blank field does nothing.
  const search = (e: FormEvent) => {
    e.preventDefault();
    if (word.trim()) go({ sourceKey: args.sourceKey, search: word.trim() });
  };
  // The free file is looked for first, so a book that has one opens even if it is also offered on
  // other terms. `isNotFree` only chooses which explanation the others get.
  const openBook = (p: OpdsPublication) => {
    if (freeDownload(p)) { root.push('/detail', { book: source.toBook(p) } satisfies DetailArgs); return; }
    MyDialog.alert(isNotFree(p) ? 'catalogue_not_free' : 'catalogue_no_file', 'dialog_ok', () => { void MyDialog.dismiss(); }, p.title);
  };

  // The feed's own title is known only after loading. Until then, and after a failure, the bar
  // shows the search word or the catalogue's name.
  const title = load.state === 'ready' ? load.feed.title : args.search !== undefined ? t('catalogue_search_title', { word: args.search }) : source.catalogue.name;
  // The search form is left out on a result page, even if that feed offers a search. The empty
  // message needs sections, books and groups all to be missing; facets alone don't prevent it. The
  // page buttons appear together as soon as one direction exists, with the other one disabled.
  return (
    <ScaffoldEx
      appBar={<AppBar title={title} showBack />}
      body={(
        <div className="catalogue-feed" data-testid="catalogue-feed" aria-busy={load.state === 'loading'}>
          {load.state === 'loading' && <p className="catalogue-status" role="status">{t('catalogue_loading')}</p>}
          {load.state === 'failed' && (
            <div className="catalogue-status" role="alert">
              <p>{t('catalogue_load_failed')} {load.message}</p>
              <button type="button" className="catalogue-button" onClick={() => setAttempt((n) => n + 1)}>{t('catalogue_retry')}</button>
            </div>
          )}
          {load.state === 'empty-search' && <p className="catalogue-status" role="status">{t('catalogue_no_search')}</p>}
          {load.state === 'ready' && (
            <>
              {load.feed.search && args.search === undefined && (
                <form className="catalogue-search" role="search" onSubmit={search}>
                  <input type="search" aria-label={t('catalogue_search_label')} placeholder={t('catalogue_search_label')} value={word} onChange={(e) => setWord(e.target.value)} />
                  <button type="submit" className="catalogue-icon-button" aria-label={t('catalogue_search')}><IonIcon icon={searchOutline} aria-hidden="true" /></button>
                </form>
              )}
              <Facets feed={load.feed} onOpen={openPage} />
              <FeedLinks links={load.feed.navigation} label={t('catalogue_sections')} onOpen={openPage} />
              <Books books={load.feed.publications} label={t('catalogue_books')} onOpen={openBook} />
              {load.feed.groups.map((g, i) => (
                <section key={`${g.title}-${i}`} className="catalogue-group" aria-labelledby={`catalogue-group-${i}`}>
                  <div className="catalogue-group-head">
                    <h2 id={`catalogue-group-${i}`} className="catalogue-group-title">{g.title}</h2>
                    {g.more && (
                      <button type="button" className="catalogue-button" aria-label={t('catalogue_more_label', { title: g.title })} onClick={() => g.more && openPage(g.more)}>
                        {t('catalogue_more')}<IonIcon icon={chevronForward} aria-hidden="true" />
                      </button>
                    )}
                  </div>
                  <FeedLinks links={g.navigation} label={g.title} onOpen={openPage} />
                  <Books books={g.publications} label={g.title} onOpen={openBook} />
                </section>
              ))}
              {load.feed.navigation.length === 0 && load.feed.publications.length === 0 && load.feed.groups.length === 0 && <p className="catalogue-status">{t('catalogue_empty')}</p>}
              {(load.feed.previous || load.feed.next) && (
                <nav className="catalogue-pages" aria-label={t('catalogue_pages')}>
                  <button type="button" className="catalogue-button" disabled={!load.feed.previous} onClick={() => load.feed.previous && openPage(load.feed.previous)}>
                    <IonIcon icon={chevronBack} aria-hidden="true" />{t('catalogue_previous')}
                  </button>
                  <button type="button" className="catalogue-button" disabled={!load.feed.next} onClick={() => load.feed.next && openPage(load.feed.next)}>
                    {t('catalogue_next')}<IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </nav>
              )}
            </>
          )}
        </div>
      )}
    />
  );
}

/**
 * Pressing the active facet does nothing, as its page is already open. A count of 0 is still shown
 * as "(0)", because only an undefined count is left out.
 */
function Facets({ feed, onOpen }: { feed: OpdsFeed; onOpen: (url: string) => void }) {
  // A Set keeps the order of first appearance, so facets grouped Sort, Language, Sort give two
  // rows, Sort and then Language, even when a group's facets aren't adjacent in the feed.
  const groups = [...new Set(feed.facets.map((f) => f.group))];
  return (
    <>
      {groups.map((group) => (
        <div key={group} className="catalogue-facets" role="group" aria-label={group}>
          <span className="catalogue-facet-group">{group}</span>
          {feed.facets.filter((f) => f.group === group).map((f) => (
            <button key={f.href} type="button" className="catalogue-facet" aria-pressed={f.active} onClick={() => { if (!f.active) onOpen(f.href); }}>
              {f.title}{f.count !== undefined ? ` (${f.count})` : ''}
            </button>
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * Serves both the page's own sections and those of each group. With no links it draws nothing, so
 * screen readers don't meet a labelled but empty list.
 */
function FeedLinks({ links, label, onOpen }: { links: OpdsFeedLink[]; label: string; onOpen: (url: string) => void }) {
  if (links.length === 0) return null;
  return (
    <ul className="catalogue-nav" aria-label={label}>
      {links.map((n) => (
        <li key={n.href}>
          <button type="button" className="catalogue-nav-item" onClick={() => onOpen(n.href)}>
            <span className="catalogue-nav-text">
              <span className="catalogue-nav-title">{n.title}</span>
              {n.summary && <span className="catalogue-nav-summary">{n.summary}</span>}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The index is part of the key because a book may lack an id and titles can repeat: two books
 * called "Poems" at places 0 and 3 become "Poems-0" and "Poems-3".
 */
function Books({ books, label, onOpen }: { books: OpdsPublication[]; label: string; onOpen: (p: OpdsPublication) => void }) {
  if (books.length === 0) return null;
  return (
    <ul className="catalogue-books" aria-label={label}>
      {books.map((p, i) => <BookRow key={`${p.id ?? p.title}-${i}`} book={p} onOpen={() => onOpen(p)} />)}
    </ul>
  );
}

/**
 * The badge uses the same two tests as `openBook`, so what a row promises matches what pressing it
 * does; change them together. An empty author list joins to an empty string, which falls through
 * to the unknown-author text.
 */
function BookRow({ book, onOpen }: { book: OpdsPublication; onOpen: () => void }) {
  const { t } = useTranslation();
  // Either the free file or nothing. Any type other than `PDF_TYPE` gets the EPUB badge, so a
  // further format would need its own label below.
  const free = freeDownload(book);
  return (
    <li>
      <button type="button" className="catalogue-book" data-book-title={book.title} onClick={onOpen}>
        <BookCover coverUrl={book.thumbnailUrl ?? book.coverUrl} width={COVER_WIDTH} height={COVER_HEIGHT} />
        <span className="catalogue-book-text">
          <span className="catalogue-book-title">{book.title}</span>
          <span className="catalogue-book-author">{book.authors.join(', ') || t('book_unknown_author')}</span>
          <span className={`catalogue-book-badge${free ? '' : ' catalogue-book-badge-paid'}`}>
            {free ? t(free.type === PDF_TYPE ? 'catalogue_free_pdf' : 'catalogue_free_epub') : t(isNotFree(book) ? 'catalogue_not_free_badge' : 'catalogue_no_file_badge')}
          </span>
        </span>
      </button>
    </li>
  );
}
