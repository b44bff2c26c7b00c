/*
 * Opens books through the e-book manager with both viewers replaced by recorders, and checks what
 * reaches the viewer, the display and the database. The outer `beforeEach` builds a fresh app
 * whose platform pushes EPUB requests into `shown`, system calls into `systemCalls` and display
 * calls into `displayCalls`. A test opens a book, then plays the viewer's part by calling
 * `onPosition` or `onClosed` on the recorded request. Nothing awaits those callbacks, so the tests
 * poll with `vi.waitFor` until the row or event is there. Opening the book again shows how stored
 * text becomes a start position.
 */
import type { AppServices } from '../../../src/services/appServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../../../src/storage/appDatabase';
import { BookType } from '../../../src/model/bookType';
import { EBookManager } from '../../../src/services/downloads/EBookManager';
import { DESIGN_METRICS, type Display } from '../../../src/platform/display';
import { createNodePlatform } from '../../../src/platform/node';
import { registerWebEpubViewerChannel } from '../../../src/platform/web/epubViewerChannel';
import type { EpubViewerRequest } from '../../../src/platform/epubViewerPort';
import type { PdfReaderArgs } from '../../../src/services/viewers/pdfReaderArgs';
import { BookClosedEvent } from '../../../src/services/events';
import { freshDocumentsDir, startFreshApp } from '../../support/freshApp';

let services: AppServices;

const BOOK = 'http://127.0.0.1/catalogue/book/alice';
const OTHER = 'http://127.0.0.1/catalogue/book/discourse';
const CFI = 'epubcfi(/6/4!/4/2/1:0)';

let database: AppDatabase;
let manager: EBookManager;
/** What the viewer was asked to show, in order. */
let shown: EpubViewerRequest[];
let systemCalls: { method: string; args: unknown }[];
let displayCalls: string[];

/**
 * Gives undefined when the book has no EPUB row, so a test can tell a missing row from stored
 * text.
 */
const stored = async (bookUrl = BOOK) => (await database.bookDao.queryEBookLocation(bookUrl, BookType.EPUB))?.location;

beforeEach(async () => {
  const platform = createNodePlatform({ documentsDir: await freshDocumentsDir('epub'), debugLog: () => {} });
  shown = [];
  systemCalls = [];
  displayCalls = [];
  registerWebEpubViewerChannel(platform.channels, { files: platform.files, record: () => {}, show: (request) => { shown.push(request); } });
  // Both methods go into one list under their names, so an exact comparison of `systemCalls` also
  // fails on an unexpected `enableOpenAd`.
  for (const method of ['disableOpenAd', 'enableOpenAd']) platform.channels.handle('system', method, (args) => { systemCalls.push({ method, args }); });
  // The two setters write readable strings into one list, which lets a test check their order as
  // well as their values. The getters return constants, so nothing depends on the machine the
  // tests run on.
  const display: Display = {
    setBrightness: async (v) => { displayCalls.push(`brightness ${v}`); },
    setKeepScreenOn: async (on) => { displayCalls.push(`keepOn ${on}`); },
    pageBrightness: () => 1,
    metrics: () => DESIGN_METRICS,
    batteryLevel: async () => 0,
    textScale: async () => 1,
    setsScreenBrightness: true,
  };
  // The spread keeps the channels and files set up above and swaps in only the recording display.
  ({ database, manager, services } = await startFreshApp({ ...platform, display }));
});

afterEach(() => {
});

describe('openEPUBView', () => {
  it('opens a first-time book at the beginning, keeps the open-app advertisement away and applies the reader display', async () => {
    // Set before the book is opened, because the test expects opening it to pass exactly these two
    // values to the display.
    services.readerConfig.brightness = 0.8;
    services.readerConfig.isScreenKeptOn = true;
    await manager.openEPUBView('Alice', BOOK, 'http://127.0.0.1/files/alice.epub');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].lastLocation).toBe('');
    expect(shown[0].themeColor).toBe('#2196f3');
    expect(systemCalls).toEqual([{ method: 'disableOpenAd', args: { milliseconds: 30000 } }]);
    expect(displayCalls).toEqual(['brightness 0.8', 'keepOn true']);
    // The viewer reads the book's finished file from the store.
    await expect(shown[0].readBook()).rejects.toThrow();
  });

  it('stores each position as sent, one row per book, and reopens there with only the known fields', async () => {
    await manager.openEPUBView('Alice', BOOK, '');
    const first = JSON.stringify({ bookId: 'urn:alice', href: 'ch1.xhtml', created: 1, locations: { cfi: 'epubcfi(/6/2!/4)' } });
    // The extra `progression` key tells storing from reopening: the row must equal this text with
    // the key, while the reopened position must lack it. Unknown fields are therefore dropped on
    // the way to the viewer, not when the position is saved.
    const second = JSON.stringify({ bookId: 'urn:alice', href: 'ch2.xhtml', created: 2, locations: { cfi: CFI }, progression: 0.25 });
    shown[0].onPosition(first);
    shown[0].onPosition(second);
    // The two positions are sent back to back without waiting, so the row must end up holding the
    // later one.
    await vi.waitFor(async () => expect(await stored()).toBe(second));
    expect(await database.bookDao.queryEBookLocation(BOOK, BookType.EPUB)).toMatchObject({ bookType: BookType.EPUB });

    await manager.openEPUBView('Alice', BOOK, '');
    expect(JSON.parse(shown[1].lastLocation)).toEqual({ bookId: 'urn:alice', href: 'ch2.xhtml', created: 2, locations: { cfi: CFI } });
  });

  it('sends a stored position without "locations" back without that key', async () => {
    // Writes the row without a viewer and is awaited, so the book can be opened straight away
    // without polling.
    await manager._saveLocation(BookType.EPUB, BOOK, JSON.stringify({ bookId: 'b', href: 'c.xhtml', created: 9 }));
    await manager.openEPUBView('Alice', BOOK, '');
    // Compares the text itself and not the parsed object, so a `locations` key added with a null
    // value would fail here too.
    expect(shown[0].lastLocation).toBe(JSON.stringify({ bookId: 'b', href: 'c.xhtml', created: 9 }));
  });

  it('stores positions under the book opened last', async () => {
    await manager.openEPUBView('Alice', BOOK, '');
    await manager.openEPUBView('Discourse', OTHER, '');
    shown[1].onPosition(JSON.stringify({ bookId: null, href: 'x.xml', created: 3, locations: { cfi: CFI } }));
    await vi.waitFor(async () => expect(await stored(OTHER)).toContain('x.xml'));
    // Checked only after the other book's row has appeared, so an empty result means that the
    // position went to one book and not to both.
    expect(await stored(BOOK)).toBeUndefined();
  });

  it('announces each closing of the viewer on the bus once the positions sent before it are stored', async () => {
    const closings: (string | undefined)[] = [];
    // The listener reads the row at the moment the event arrives. If the event came before the
    // write had finished, `closings` would receive undefined or an older position.
    services.bus.on(BookClosedEvent).listen(() => { void stored().then((at) => closings.push(at)); });
    await manager.openEPUBView('Alice', BOOK, '');
    const last = JSON.stringify({ bookId: 'urn:alice', href: 'ch3.xhtml', created: 4, locations: { cfi: CFI } });
    shown[0].onPosition(last);
    // Called right after `onPosition` with no wait between, so the announcement itself has to be
    // held back until that position is stored.
    shown[0].onClosed?.();
    await vi.waitFor(() => expect(closings).toEqual([last]));

    // This time the viewer closes without sending a position. The closing is still announced, and
    // the row keeps the earlier text, so the same listener adds `last` a second time.
    await manager.openEPUBView('Alice', BOOK, '');
    shown[1].onClosed?.();
    await vi.waitFor(() => expect(closings).toEqual([last, last]));
  });

  it.each([
    ['not JSON', 'epubcfi(/6/2)'],
    ['a position with a wrongly typed field', JSON.stringify({ href: 12 })],
  ])('opens at the beginning when the stored position is %s', async (_name, text) => {
    await manager._saveLocation(BookType.EPUB, BOOK, text);
    await manager.openEPUBView('Alice', BOOK, '');
    // Mapping the whole list also checks that the unreadable position led to one request and not
    // to a second attempt.
    await vi.waitFor(() => expect(shown.map((s) => s.lastLocation)).toEqual(['']));
  });
});

describe('positions per format of a book that offers an EPUB and a PDF', () => {
  // Serves as stored text and as expected text. It has no `totalProgression`, so it is also what
  // must come back once that key has been dropped from inside `locations`.
  const AT = JSON.stringify({ bookId: 'urn:alice', href: 'ch2.xhtml', created: 2, locations: { cfi: CFI } });
  /** What the PDF reader was asked to show, in order. */
  let pdfs: PdfReaderArgs[];
  // Runs after the outer `beforeEach`, which has just made a new manager, so the opener has to be
  // set again for each test.
  beforeEach(() => {
    pdfs = [];
    manager.setPdfViewerOpener((args) => { pdfs.push(args); });
  });
  const storedRows = async () => (await database.bookDao.queryEBookLocations(BOOK)).map((l) => [l.bookType, l.location]);

  it('reopens the EPUB at its locator after the PDF was read, and the PDF at its page; the shelf follows the format read', async () => {
    const progress: unknown[] = [];
    manager.setLastReadingStamp(async (_, p) => { progress.push(p); return false; });
    await manager.openEPUBView('Alice', BOOK, '');
    // The 0.25 sent here appears at the end as position 2500 of length 10000, the scale on which
    // EPUB progress is reported.
    shown[0].onPosition(JSON.stringify({ ...JSON.parse(AT) as object, locations: { cfi: CFI, totalProgression: 0.25 } }));
    // Waits for the EPUB row before the PDF is opened, so the later wait for two rows can only be
    // met by a separate PDF row.
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1));
    await manager.openPDFView('Alice', BOOK, '');
    expect(pdfs[0].start).toEqual({ page: 1, zoom: 1 });
    pdfs[0].onPositionChanged({ page: 12, zoom: 2.5 }, 40);
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(2));

    await manager.openEPUBView('Alice', BOOK, '');
    expect(shown[1].lastLocation).toBe(AT);
    await manager.openPDFView('Alice', BOOK, '');
    expect(pdfs[1].start).toEqual({ page: 12, zoom: 2.5 });
    expect(await storedRows()).toEqual([[BookType.EPUB, expect.stringContaining(CFI)], [BookType.PDF, '12@2.5']]);
    expect(progress).toEqual([{ position: 2500, length: 10_000 }, { position: 12, length: 40 }]);
  });

  // Before positions were per format a book had one row, typed by the format read first, holding the last one's.
  it.each([
    ['an EPUB row with its locator', BookType.EPUB, AT, AT, 1],
    ['a PDF row with its page', BookType.PDF, '12', '', 12],
    ['an EPUB row the PDF reader wrote its page into', BookType.EPUB, '12', '', 12],
    ['a PDF row the EPUB viewer wrote its locator into', BookType.PDF, AT, AT, 1],
  ])('opens each format where a single stored row puts it: %s', async (_, bookType, location, epubAt, pdfPage) => {
    // Inserted through the DAO so that type and content can disagree. In the third case the row is
    // typed EPUB but holds `12`: the EPUB gets no position and the PDF opens at page 12, so the
    // content decides and not the type. The bare `12` also shows that a page without a zoom is
    // readable.
    await database.bookDao.insertEBookLocation({ bookUrl: BOOK, bookType, location, updateTime: new Date(5), createTime: new Date(5) });
    await manager.openEPUBView('Alice', BOOK, '');
    await manager.openPDFView('Alice', BOOK, '');
    expect([shown[0].lastLocation, pdfs[0].start.page]).toEqual([epubAt, pdfPage]);
  });
});
