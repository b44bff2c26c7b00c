/*
 * Covers the arithmetic behind PDF paging first, then the path from a stored location to the
 * pushed reader route and back. The second half runs a real manager and database on the Node
 * platform: openPDFView pushes a route whose args carry the start position and a callback, and
 * calling that callback stores the new position. The navigator is shared, so tests pop the route
 * they pushed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPdfReader, rootNavigator } from '../../../src/ui/navigation/appNavigation';
import type { AppDatabase } from '../../../src/storage/appDatabase';
import { BookType } from '../../../src/model/bookType';
import { EBookManager } from '../../../src/services/downloads/EBookManager';
import type { PdfReaderArgs } from '../../../src/services/viewers/pdfReaderArgs';
import { clampPage, drawingRatio, fitWidthZoom, MAX_CANVAS_PIXELS, percentRead, sliderTargetPage } from '../../../src/screens/book/pdfPaging';
import { createNodePlatform } from '../../../src/platform/node';
import { registerWebEpubViewerChannel } from '../../../src/platform/web/epubViewerChannel';
import { freshDocumentsDir, startFreshApp } from '../../support/freshApp';

describe('PDF paging rules', () => {
  it.each([[5, 10, '50.0%'], [10, 10, '100.0%'], [1, 3, '33.3%'], [2, 3, '66.7%']])('page %i of %i reads %s', (page, count, text) => {
    expect(percentRead(page, count)).toBe(text);
  });

  // The product is rounded down but never below 1: 0.999 of 14 is 13.986 and gives 13, while 0.05
  // of 10 is 0.5 and gives 1.
  it.each([[0.5, 10, 5], [1, 10, 10], [0.05, 10, 1], [0, 10, 1], [0.999, 14, 13]])('a slider released at %f of %i pages goes to page %i', (v, count, page) => {
    expect(sliderTargetPage(v, count)).toBe(page);
  });

  // A count of 0 still yields page 1, so the lower bound wins over the upper one.
  it.each([[12, 14, 12], [0, 14, 1], [20, 14, 14], [3, 0, 1]])('opens wanted page %i of %i at %i', (page, count, at) => {
    expect(clampPage(page, count)).toBe(at);
  });

  // A letter page (612 × 792) on a phone held upright, then on its side.
  it.each([[360, 592, 1], [640, 312, (640 / 612) / (312 / 792)]])('fits a letter page\'s width into %i × %i at zoom %f', (w, h, zoom) => {
    // Zoom 1 is the whole page fitted. Upright, the width is the tighter side (360/612 against
    // 592/792), so the zoom is 1; on its side the height limits the fit, and filling the width
    // takes about 2.65.
    expect(fitWidthZoom(612, 792, w, h)).toBeCloseTo(zoom, 6);
  });

  it('draws a zoomed page at the screen\'s density times the zoom, but never beyond the canvas limit', () => {
    expect(drawingRatio(2, 1.5, 360, 466)).toBe(3);
    const ratio = drawingRatio(3, 3, 1080, 1400);
    // Uncapped, the ratio would be 3 × 3 = 9, a canvas of 9720 × 12600 pixels.
    expect(ratio).toBeLessThan(9);
    expect(Math.floor(1080 * ratio) * Math.floor(1400 * ratio)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  });
});

describe('openPDFView', () => {
  const BOOK = 'http://127.0.0.1/catalogue/book/tracemonkey';
  let database: AppDatabase;
  let manager: EBookManager;

  beforeEach(async () => {
    const platform = createNodePlatform({ documentsDir: await freshDocumentsDir('pdf'), debugLog: () => {} });
    registerWebEpubViewerChannel(platform.channels, { files: platform.files, record: () => {}, show: () => {} });
    ({ database, manager } = await startFreshApp(platform));
    manager.setPdfViewerOpener(openPdfReader);
  });

  const pushed = () => {
    const top = rootNavigator().top!;
    expect(top.name).toBe('/pdfreader');
    return top.args as PdfReaderArgs;
  };

  it('opens at the first page when nothing is stored, and at the stored page with each change stored as its number', async () => {
    await manager.openPDFView('Trace', BOOK, '');
    expect(pushed()).toMatchObject({ title: 'Trace', start: { page: 1, zoom: 1 }, filePath: manager._getDownloadedEBookFile(BookType.PDF, BOOK) });
    rootNavigator().pop();

    // Collects what the manager reports for each save; a plain _saveLocation carries no progress,
    // hence the undefined entries below.
    const stamps: unknown[] = [];
    manager.setLastReadingStamp(async (bookUrl, progress) => { stamps.push([bookUrl, progress]); return false; });
    await manager._saveLocation(BookType.PDF, BOOK, '12');
    await manager.openPDFView('Trace', BOOK, '');
    const args = pushed();
    expect(args.start).toEqual({ page: 12, zoom: 1 });
    args.onPositionChanged({ page: 13, zoom: 1 }, 20);
    args.onPositionChanged({ page: 14, zoom: 2.504 }, 20);
    // The position callbacks are not awaited; this awaited save of another book sits between them
    // and the query.
    await manager._saveLocation(BookType.PDF, 'other', '1');
    // Page and zoom are joined by '@', with the zoom rounded: 2.504 becomes 2.5.
    expect(await database.bookDao.queryEBookLocation(BOOK, BookType.PDF)).toMatchObject({ location: '14@2.5', bookType: BookType.PDF });
    // The shelf learns the page of the page count with each one.
    expect(stamps).toEqual([[BOOK, undefined], [BOOK, { position: 13, length: 20 }], [BOOK, { position: 14, length: 20 }], ['other', undefined]]);
    rootNavigator().pop();
  });

  it.each(['12.5', '12@0.5', '12@', '@2', '12@2@3', 'twelve'])('opens at the first page, whole, when the stored position is %j', async (text) => {
    await manager._saveLocation(BookType.PDF, BOOK, text);
    await manager.openPDFView('Trace', BOOK, '');
    expect((rootNavigator().top?.args as PdfReaderArgs).start).toEqual({ page: 1, zoom: 1 });
    rootNavigator().pop();
  });
});
