// The shelf tab's grid at 360×640: 10,000 books against 100, from the database read to the painted frame, with
// collections present (three, together holding every book once) and "All" shown.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/app/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { init } from '../../src/app/init';
import { BookType } from '../../src/model/bookType';
import { WebAdService } from '../../src/platform/web/ads';
import { createWebPlatform } from '../../src/platform/web/index';
import { ShelfWidgets } from '../../src/screens/book/shelfWidgets';
import { NO_SELECTION } from '../../src/screens/book/shelfSelection';
import type { ShelfActions } from '../../src/screens/book/shelfActions';
import { EShelfUpdateEvent } from '../../src/services/events';
import { Shelf } from '../../src/services/shelf/Shelf';
import { ShelfCollections } from '../../src/services/shelf/ShelfCollections';
import { AppServicesContext } from '../../src/ui/AppServicesContext';
import { ShelfType } from '../../src/services/shelf/ShelfType';
import { SortType } from '../../src/services/shelf/SortType';
import { createAppServices, installAppServices, type AppServices } from '../../src/services/appServices';
import type { AppDatabase } from '../../src/storage/appDatabase';
import type { TBook } from '../../src/storage/entities';
import { insertStatement, TBOOK } from '../../src/storage/tables';
import type { BenchResult } from '../types';

/**
 * The order matters: run unpacks its two figures as small, then large.
 */
const SIZES = [100, 10_000] as const;
const SCROLL_FRAMES = 180;
/**
 * Limits in milliseconds. They are only printed in the result names; going over one fails nothing
 * here.
 */
const BOUNDS = { shown: 1500, sorted: 300, frame: 20 };

/**
 * Resolves with the timestamp the browser hands the frame callback, which measure subtracts to get
 * frame lengths.
 */
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
/** Resolves once a frame after the change has been painted. */
const painted = async () => { await nextFrame(); await nextFrame(); };

/**
 * Tests before it waits, so a condition that already holds costs no frame. It has no limit of its
 * own: a condition that never comes true keeps it polling once per frame.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await nextFrame();
}

/**
 * Builds n books whose title order differs from their reading order. Since 7919 shares no factor
 * with 100 or 10,000, (i * 7919) % n gives each number below n exactly once: for n = 100, i = 1
 * becomes Book 00019 and i = 2 Book 00038. Reading times rise by one day per i.
 */
function books(n: number): TBook[] {
  const day = 86_400_000;
  return Array.from({ length: n }, (_, i) => ({
    name: `Book ${String((i * 7919) % n).padStart(5, '0')}`, author: `Author ${i % 97}`,
    introduction: 'An introduction of a few words, as sources give them.'.repeat(3), tags: ['Fantasy', 'Adventure'],
    bookType: i % 2 ? BookType.EPUB : BookType.WEB, bookUrl: `http://127.0.0.1:4000/book/${i}`,
    readingChapter: i % 50, readingPage: 0, lastReadingTime: new Date(1_700_000_000_000 + i * day), readCount: 0, libraryPos: 0,
    shelfTime: new Date(1_700_000_000_000), updatedTime: new Date(1_700_000_000_000), lastChapter: 'Chapter 50', chapterCount: 50, isLocal: false,
  }));
}

/**
 * The length also decides how many chips measure waits for.
 */
const COLLECTIONS = ['Reading', 'Later', 'Classics'];

/**
 * Replaces the whole library, so sizes can be filled one after another in the same database.
 */
async function fill(database: AppDatabase, n: number): Promise<void> {
  for (const table of ['TBook', 'TCollection', 'TBookCollection']) await database.sql.execute(`DELETE FROM ${table}`);
  await database.sql.batch(books(n).map((b) => insertStatement(TBOOK, b)));
  // The link rows need the ids the database gave the books, so they are read back after the
  // insert.
  const ids = (await database.sql.query('SELECT id FROM TBook ORDER BY id')).map((r) => Number(r.id));
  const collections = await Promise.all(COLLECTIONS.map((name) => database.bookDao.insertCollection({ name, createTime: new Date(1_700_000_000_000) })));
  // Deals the books out in turn: positions 0, 1, 2, 3 go to collections 0, 1, 2, 0. With 100 books
  // the collections hold 34, 33 and 33.
  await database.sql.batch(ids.map((bookId, i) => ({
    sql: 'INSERT INTO TBookCollection (collectionId, bookId, addTime) VALUES (?1, ?2, ?3)', params: [collections[i % collections.length], bookId, 1_700_000_000_000],
  })));
}

/**
 * Reads the drawn titles in document order. With nothing drawn the list is empty, so a wait on its
 * first entry simply goes on.
 */
const titles = () => [...document.querySelectorAll('.shelf-grid-title')].map((e) => e.textContent);

/**
 * All three are milliseconds; run picks them by key.
 */
interface Figures { shown: number; sorted: number; frameP95: number }

/**
 * Expects fill to have run for the wanted size. It takes three figures from one mounted grid in
 * turn: first drawing, change of order, scrolling.
 */
async function measure(host: HTMLElement, services: AppServices): Promise<Figures> {
  // A new shelf, as a new run has: it reads the books afresh.
  const shelf = new Shelf(services.config, services.database, services.ebooks, services.novels, services.platform, services.bus, () => new Date());
  const collections = new ShelfCollections(services.database, services.config, services.bus);
  await collections.pick(undefined);
  await shelf.setShelfType(ShelfType.GRID);
  // Must be set before the first drawing, because the sort timed further down is the change from
  // this order to TITLE.
  await shelf.setSortType(SortType.RECENT);
  // Declared outside the try so that the finally block can reach it.
  let root: Root | undefined;
  try {
    const start = performance.now();
    root = createRoot(host);
    // The new shelf and collections come after the spread, so the grid uses them in place of those
    // in services, while services itself stays as it was.
    root.render(
      <AppServicesContext.Provider value={{ ...services, shelf, collections }}>
        <IonApp>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <ShelfWidgets editMode={false} selection={NO_SELECTION} onToggle={() => undefined} actions={{} as ShelfActions} onMenu={() => undefined} onSearch={() => undefined} />
          </div>
        </IonApp>
      </AppServicesContext.Provider>,
    );
    // Waits for both a book and all four chips (one more than the three collections), so the clock
    // can't stop while either is still to be drawn.
    await until(() => document.querySelector('[data-testid="shelf-book"]') !== null && document.querySelectorAll('.shelf-collection-chip').length === 1 + COLLECTIONS.length);
    await painted();
    const shown = performance.now() - start;

    // The screen menu's sort choice: store the order, then redraw.
    const firstByTitle = [...shelf.books].sort((a, b) => a.name.localeCompare(b.name))[0].name;
    // The expected title is worked out before this clock starts, so sorting the copy isn't
    // counted. On a full shelf it is Book 00000, made from i = 0, which also has the earliest
    // reading time.
    const sortStart = performance.now();
    await shelf.setSortType(SortType.TITLE);
    services.bus.fire(new EShelfUpdateEvent());
    await until(() => titles()[0] === firstByTitle);
    await painted();
    const sorted = performance.now() - sortStart;

    // Ionic scrolls an element inside ion-content, not ion-content itself, so scrollTop has to be
    // set on that inner one.
    const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    const frames: number[] = [];
    // A starting timestamp, so that the first step also yields an interval.
    let last = await nextFrame();
    for (let i = 0; i < SCROLL_FRAMES; i++) {
      // One step per frame, 180 × 60 = 10,800 px asked for in all.
      scroller.scrollTop += 60;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
    }
    // Without a comparator, sort would compare the numbers as text.
    frames.sort((a, b) => a - b);
    // With 180 frames the index is 171, which leaves eight frames at least as long behind it.
    return { shown, sorted, frameP95: frames[Math.floor(frames.length * 0.95)] };
  } finally {
    // Takes this size's books and chips out of the document; otherwise the next size's wait would
    // find them and end at once.
    root?.unmount();
  }
}

export async function run(): Promise<BenchResult[]> {
  setupIonicReact({ mode: 'md' });
  const services = createAppServices({ ...createWebPlatform(), ads: new WebAdService() });
  installAppServices(services);
  // Empty translations, a lifecycle start that does nothing and a fixed locale keep those parts of
  // start-up out of the run.
  await init(services, { loadTranslations: async () => ({}), startLifecycle: async () => undefined, deviceLocale: 'en' });
  const database = await services.database.open();
  const host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; width: 360px; height: 640px;';
  document.body.append(host);
  const figures: Figures[] = [];
  // One size at a time, since both use the same tables and the same host element.
  for (const n of SIZES) {
    await fill(database, n);
    figures.push(await measure(host, services));
  }
  const [small, large] = figures;
  // Puts the large shelf against the small one, so the ratio shows how the cost grows with the
  // number of books.
  const line = (what: string, key: keyof Figures, bound: number): BenchResult => ({
    name: `shelf grid: ${what} (bound ${bound} ms at 10,000)`, unit: 'ms',
    measured: { label: '10,000 books', value: large[key] }, baseline: { label: '100 books', value: small[key] },
  });
  return [
    line('read and shown', 'shown', BOUNDS.shown),
    line('sort order changed', 'sorted', BOUNDS.sorted),
    line(`p95 frame while scrolling ${SCROLL_FRAMES} frames`, 'frameP95', BOUNDS.frame),
  ];
}
