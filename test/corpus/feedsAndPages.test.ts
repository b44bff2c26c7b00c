import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { labelToName, TextDecoder } from '@exodus/bytes/encoding-browser.js';
import { readOpdsText } from '../../src/sources/opds/readOpds';
import { allPublications, type OpdsFeed } from '../../src/sources/opds/opdsModel';
import { decodeBodyText } from '../../src/platform/textDecoding';

/**
 * Public test corpora written by others (OPDS fixtures of other clients and servers, encoding test pages of
 * detectors and browsers): each is read as the app reads a catalogue page or a site's page.
 */
const CORPUS = resolve(import.meta.dirname, '..', '..', '..', 'shared', 'realdata', 'corpus');
const filesOf = (dir: string) => readdirSync(resolve(CORPUS, dir)).filter((f) => f !== 'SOURCES.tsv').sort();
const PAGE = 'https://catalogue.test/opds/root';

const entriesOf = (feed: OpdsFeed) => feed.navigation.length + allPublications(feed).length + feed.groups.reduce((n, g) => n + g.navigation.length, 0);

describe('OPDS fixtures of other clients and servers', () => {
  // Files that are not a page of books or sections; everything else must read with at least one entry.
  const NOT_LISTS: Record<string, RegExp | 'empty'> = {
    // Library registries and catalogue roots that list only catalogues (a "catalogs" key) or nothing.
    'ThePalaceProject_android-opds2__aldiko_argentina.json': 'empty',
    'ThePalaceProject_android-opds2__aldiko_canada_quebec.json': 'empty',
    'ThePalaceProject_android-opds2__aldiko_france.json': 'empty',
    'ThePalaceProject_android-opds2__registry-20250826.json': 'empty',
    // A metadata service's answers: status messages about books, no titled entry.
    'ThePalaceProject_circulation__tests_files_opds_metadata_data_needed_empty_response.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_metadata_data_needed_response.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_metadata_reaper_response.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_metadata_sync_response.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_metadata_updates_empty_response.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_metadata_updates_empty_response_no_feed_timestamp.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_unknown_message_status_code.opds': 'empty',
    'ThePalaceProject_circulation__tests_files_opds_unrecognized_identifier.opds': 'empty',
    // A search description, which a feed links to; as a page of its own it is no catalogue.
    'Feedbooks_opds-test-catalog__demo_openlibrary-search.xml': /Not an OPDS feed: its root is <OpenSearchDescription>/,
  };
  const files = filesOf('opds');
  const opened: string[] = [];
  afterAll(() => console.info(`OPDS corpus: ${opened.length} of ${files.length} files read as catalogue pages`));

  it.each(files)('%s', async (file) => {
    const text = readFileSync(resolve(CORPUS, 'opds', file), 'utf8');
    const expected = NOT_LISTS[file];
    if (expected instanceof RegExp) {
      await expect(readOpdsText(text, PAGE)).rejects.toThrow(expected);
      return;
    }
    const feed = await readOpdsText(text, PAGE);
    opened.push(file);
    if (expected === 'empty') expect(entriesOf(feed)).toBe(0);
    else expect(entriesOf(feed)).toBeGreaterThan(0);
    // Descriptions are text: no tag of a feed's HTML reaches the screen.
    for (const p of allPublications(feed)) expect(p.summary).not.toMatch(/<\/?[a-z][^>]*>|&lt;/i);
    for (const g of feed.groups) expect(g.title).not.toBe('');
  });
});

describe('pages in many encodings, served without a charset', () => {
  /** The encoding a file's name gives (chardet's folder names, the sniffer's suffixes), as the standard names it. */
  function trueEncoding(file: string): string | null {
    // The sniffer's "utf" pages declare UTF-16 in a <meta>, which the standard reads as UTF-8.
    const label = file.startsWith('sniffer__utf__') ? 'utf-8' : file.startsWith('sniffer__')
      ? /_([A-Za-z0-9-]+)\.html$/.exec(file)![1]
      : file.split('__')[1].replace(/-(hungarian|bulgarian|russian|arabic|greek|turkish|hebrew)$/, '');
    const alias: Record<string, string> = { ascii: 'utf-8', 'TIS-620': 'windows-874', CP932: 'shift_jis', CP949: 'euc-kr', MacCyrillic: 'x-mac-cyrillic' };
    return labelToName(alias[label] ?? label);
  }
  // Where the page's text does not come out as its author wrote it, and why.
  const MISREAD: Record<string, string> = {
    'chardet__EUC-JP___mozilla_bug431054_text.html': 'too little Japanese text: the detector ties EUC-JP with Big5',
    'chardet__IBM866__aif.ru.health.xml': 'the detector knows no DOS Cyrillic',
    'chardet__IBM866__aug32.hole.ru.xml': 'the detector knows no DOS Cyrillic',
    'chardet__MacCyrillic__aif.ru.health.xml': 'the detector knows no Mac Cyrillic',
    'chardet__MacCyrillic__aug32.hole.ru.xml': 'the detector knows no Mac Cyrillic',
    'chardet__TIS-620__opentle.org.xml': 'mostly English: Latin-1 outscores Thai',
    'chardet__TIS-620__pharmacy.kku.ac.th.analyse1.xml': 'mostly English: Latin-1 outscores Thai',
    'chardet__UTF-16BE__plane1-utf-16be.html': 'UTF-16 without a byte order mark (browsers do not guess it either)',
    'chardet__UTF-16LE__plane1-utf-16le.html': 'UTF-16 without a byte order mark (browsers do not guess it either)',
    'chardet__iso-8859-7-greek__disabled.gr.xml': 'Greek in ISO-8859-7 and windows-1253 differ in a few letters only',
    'chardet__iso-8859-7-greek__hotstation.gr.xml': 'Greek in ISO-8859-7 and windows-1253 differ in a few letters only',
    'chardet__windows-1250-hungarian__bbc.co.uk.hu.learningenglish.xml': 'Hungarian in windows-1250 read as ISO-8859-2, its near twin',
    'chardet__windows-1251-bulgarian__bbc.co.uk.popshow.xml': 'Bulgarian: the detector scores Cyrillic by Russian',
    'chardet__windows-1251-bulgarian__bpm.cult.bg.2.xml': 'Bulgarian: the detector scores Cyrillic by Russian',
    'chardet__windows-1255-hebrew__carshops.co.il.xml': 'windows-1255 read as ISO-8859-8, its near twin',
  };
  const files = filesOf('html');
  const unsupported = files.filter((f) => trueEncoding(f) === null);
  const readable = files.filter((f) => trueEncoding(f) !== null);
  const right: string[] = [];
  afterAll(() => console.info(`Encoding corpus: ${right.length} of ${readable.length} pages decoded as written (${unsupported.length} more are in encodings the web's standard does not have: ${unsupported.join(', ')})`));

  it.each(readable)('%s', async (file) => {
    const bytes = new Uint8Array(readFileSync(resolve(CORPUS, 'html', file)));
    // As a site that declares nothing serves it: text/html, no charset (an XML declaration means nothing to HTML).
    const decoded = await decodeBodyText(bytes, 'text/html');
    const same = decoded === new TextDecoder(trueEncoding(file)!).decode(bytes);
    if (same) right.push(file);
    expect(same).toBe(!(file in MISREAD));
  });

  it('reads pages in encodings the web does not have without failing', async () => {
    for (const file of unsupported) expect(typeof await decodeBodyText(new Uint8Array(readFileSync(resolve(CORPUS, 'html', file))), 'text/html')).toBe('string');
  });
});
