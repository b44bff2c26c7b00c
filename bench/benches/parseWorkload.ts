/*
 * Times two ways of reading the same two sandbox pages: the sources' own rules on the platform's
 * DOM, and hand-written cheerio code that extracts the same fields. The pages are fetched once,
 * before any timing. Each of the four readers checks how much it read and throws if that is wrong,
 * so a broken selector cannot pass as a fast result.
 */
import { load, type CheerioAPI } from 'cheerio';
import type { SandboxSite } from '../../sandbox/site';
import { bestlight } from '../../sandbox/sites/bestlight';
import { ornovel } from '../../sandbox/sites/ornovel';
import { joinUrl } from '../../src/common/joinUrl';
import { parseHtml } from '../../src/rules/parseHtml';
import { parseWebText } from '../../src/rules/parseWebText';
import { getWebSource } from '../../src/sources/webnovel/webSources';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

/**
 * Parsing and extracting the two largest pages the sources read: a book page listing 3,000 chapters (newest
 * first, then sorted) and a chapter of more than 100,000 characters. Both sides time the same work on the
 * same page text: parsing it, then reading the same fields (names, addresses and sort keys; the paragraphs).
 */
const REPEAT = 11;
/**
 * The g flag makes a regex remember its position in test() and exec(); replace() starts afresh, so
 * sharing this one is fine there.
 */
const CJK = /[\u4E00-\u9FA5]/g;

/**
 * Calls the site's handler directly, without a server or network, and insists on a text body.
 */
async function sandboxPage(site: SandboxSite, path: string): Promise<string> {
  const answer = await site.handle({ method: 'GET', path, query: new URLSearchParams(), headers: {}, body: '', base: 'http://127.0.0.1', hosts: {} });
  if (!answer || typeof answer.body !== 'string') throw new Error(`The sandbox has no page ${path}`);
  return answer.body;
}

/**
 * Joins only the element's direct text nodes: a link holding "One" and a nested element with "Two"
 * gives "One".
 */
const ownText = ($: CheerioAPI, el: Parameters<CheerioAPI>[0]) => $(el).contents().filter((_, n) => n.type === 'text').text();

function cheerioChapterList(text: string, base: string): number {
  const $ = load(text);
  const chapters = $('div.chapter-list > div.row').toArray().map((row) => {
    const a = $(row).find('span > a').first();
    return { name: ownText($, a).trim().replace(CJK, ''), url: joinUrl(base, a.attr('href')) ?? '', sortId: 0 };
  });
  // An address ending in /chapter_12.html gives 12. One that does not match, including the empty
  // string used for a missing link, gives 0 and sorts first.
  const re = /https?:\/\/(.+)\/chapter_(?<chapterId>\d+)(.*)$/;
  for (const c of chapters) c.sortId = Number(re.exec(c.url)?.groups?.chapterId ?? 0);
  // The sort is part of the timed work; the count is returned for the caller's check.
  return chapters.sort((a, b) => a.sortId - b.sortId).length;
}

function cheerioChapterText(text: string): number {
  const $ = load(text);
  const lines = $('div.chapter-container > div.chapter-detail > div:nth-child(2) > p').toArray().map((p) => $(p).text().trim());
  // Collapsing runs of newlines drops empty paragraphs: "a", "" and "b" become "a" and "b" on two
  // lines, length 3.
  return `\n${lines.join('\n')}`.replace(/\n+/g, '\n').trim().replace(CJK, '').length;
}

/** `environment` names where it runs ("Chromium"), `dom` the DOM the rules read ("DOMParser"). */
export async function parseBench(environment: string, dom: string): Promise<BenchResult[]> {
  const listPage = await sandboxPage(bestlight, '/novel/crimson-throne');
  const chapterPage = await sandboxPage(ornovel, '/book/moonlit-garden/chapter-5/');
  const source = getWebSource('bestlight');
  const romance = getWebSource('Romance');
  const none = async () => undefined;

  const rulesList = async () => {
    const doc = await parseHtml(listPage);
    // The source must have a chapterSorter; without one this line throws.
    const chapters = source.chapterSorter!(source.readChapterList(doc.documentElement));
    if (chapters.length !== 3000) throw new Error(`read ${chapters.length} chapters`);
  };
  const cheerioList = async () => {
    const n = cheerioChapterList(listPage, source.baseUrl);
    if (n !== 3000) throw new Error(`cheerio read ${n} chapters`);
  };
  const rulesChapter = async () => {
    const doc = await parseHtml(chapterPage);
    // A result of null or undefined counts as length 0 and so fails the check.
    if ((parseWebText(doc.documentElement, romance.contentRule)?.length ?? 0) < 100_000) throw new Error('chapter text too short');
  };
  const cheerioChapter = async () => {
    if (cheerioChapterText(chapterPage) < 100_000) throw new Error('cheerio chapter text too short');
  };
  // One untimed round each, so that loading the parsers is not measured.
  await rulesList(); await cheerioList(); await rulesChapter(); await cheerioChapter();

  // The four timings run one after another, as each await finishes before the next begins.
  return [
    {
      name: `3,000-chapter list, ${Math.round(listPage.length / 1024)} KiB: parse, read every name and address, sort (${environment})`, unit: 'ms',
      measured: { label: `${dom} + rules`, value: await medianMs(REPEAT, none, rulesList) },
      baseline: { label: 'cheerio, same reads', value: await medianMs(REPEAT, none, cheerioList) },
    },
    {
      name: `100,000-character chapter, ${Math.round(chapterPage.length / 1024)} KiB: parse, read the paragraphs as lines (${environment})`, unit: 'ms',
      measured: { label: `${dom} + rules`, value: await medianMs(REPEAT, none, rulesChapter) },
      baseline: { label: 'cheerio, same reads', value: await medianMs(REPEAT, none, cheerioChapter) },
    },
  ];
}
