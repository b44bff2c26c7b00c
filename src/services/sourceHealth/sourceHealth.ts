import { BookType } from '../../model/bookType';
import type { ESearchBook } from '../../model/ESearchBook';
import { HttpStatusError, HttpTimeoutError, type HttpClient } from '../../platform/http';
import { FieldMissingError } from '../../sources/FieldMissingError';
import type { EBookSource } from '../../sources/ebook/EBookSource';
import { EBOOK_SOURCES } from '../../sources/ebook/ebookSources';
import { ChapterContentNotExistException, HtmlEmptyException, InvalidWebBookPageError } from '../../sources/webnovel/exceptions';
import { EWebSource } from '../../sources/webnovel/EWebSource';
import { getAllWebSources, getWebSource } from '../../sources/webnovel/webSources';
import type { InitBook } from '../guide/InitBook';
import { FEMALE_INIT_BOOKS, MALE_INIT_BOOKS } from '../guide/initBooks';
import { runSourceKey, type RunSource } from '../search/multiSourceRun';
import { REQUESTS_IN_FLIGHT } from '../search/requestSlots';
import { SourceTimeoutError, withSourceTimeLimit } from '../search/sourceTimeLimit';

/**
 * The source health check: for every source, a search for a few common words, the first result's book
 * page, then one chapter (web novels) or the first bytes of the file (e-books); for every built-in guide
 * book, its page and its file or first chapter. Each subject is reported PASS, FAIL with the reason the
 * site gave, or INCONCLUSIVE when the site could not be asked (unreachable, blocked, timed out).
 */

export type Verdict = 'PASS' | 'FAIL' | 'INCONCLUSIVE';
export type StepName = 'search' | 'book page' | 'chapter' | 'file' | 'site';
export type SubjectKind = 'source' | 'guide book';

export interface StepReport {
  step: StepName;
  ms: number;
  /** What the step found, or why it failed. */
  note: string;
}

export interface HealthReport {
  /** The source key, or the guide book's title. */
  subject: string;
  kind: SubjectKind;
  verdict: Verdict;
  /** Why the subject did not pass; absent for PASS. */
  reason?: string;
  steps: StepReport[];
  ms: number;
}

export interface HealthSubject {
  id: string;
  kind: SubjectKind;
  check(steps: StepRecorder): Promise<void>;
}

/** Words most catalogues hold a title with; the first that finds anything is used. */
export const COMMON_WORDS: readonly string[] = ['the', 'love', 'man'];
/** Default time limit of one subject, all its steps together. */
export const DEFAULT_SUBJECT_TIME_LIMIT_MS = 30_000;
/** Bytes the file step asks for: enough to tell an EPUB from a PDF or a web page. */
const FIRST_BYTES = 1023;

/** A failure that the check words itself: the site answered, but not with what a reader needs. */
class CheckFailure extends Error {}

/** Times each step of one subject; a step that throws is recorded with the error's wording. */
export class StepRecorder {
  readonly steps: StepReport[] = [];

  async run<T>(step: StepName, work: () => Promise<T>, note: (value: T) => string): Promise<T> {
    const start = Date.now();
    try {
      const value = await work();
      this.steps.push({ step, ms: Date.now() - start, note: note(value) });
      return value;
    } catch (e) {
      this.steps.push({ step, ms: Date.now() - start, note: describe(e).reason });
      throw e;
    }
  }
}

/** The verdict and the words for an error raised by a step. */
export function describe(e: unknown): { verdict: Verdict; reason: string } {
  if (e instanceof CheckFailure) return { verdict: 'FAIL', reason: e.message };
  if (e instanceof HttpStatusError) {
    const blocked = e.status === 401 || e.status === 403 || e.status === 429;
    return { verdict: blocked ? 'INCONCLUSIVE' : 'FAIL', reason: `${blocked ? 'blocked: ' : ''}HTTP ${e.status} from ${e.url}` };
  }
  if (e instanceof HttpTimeoutError || e instanceof SourceTimeoutError) return { verdict: 'INCONCLUSIVE', reason: `timed out: ${e.message}` };
  if (e instanceof FieldMissingError) return { verdict: 'FAIL', reason: `rule matched nothing: ${e.rule ? `"${e.rule}"` : 'no rule'} (${e.field})` };
  if (e instanceof HtmlEmptyException) return { verdict: 'FAIL', reason: 'empty page' };
  // Fetch reports a connection that could not be made as a TypeError; the browser edition's forwarder
  // reports a site it could not or would not reach with its own error.
  if (e instanceof TypeError) return { verdict: 'INCONCLUSIVE', reason: `unreachable: ${causeOf(e)}` };
  if (e instanceof Error && e.name === 'ForwarderError') return { verdict: 'INCONCLUSIVE', reason: `unreachable: ${e.message}` };
  return { verdict: 'FAIL', reason: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
}

/** A network failure's cause ("ECONNREFUSED …") where the client gives one. */
function causeOf(e: TypeError): string {
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error ? cause.message : e.message;
}

/** What a file's first bytes say it is. */
export function sniffFileType(text: string): 'EPUB' | 'PDF' | 'web page' | 'other' {
  if (text.startsWith('PK\u0003\u0004')) return 'EPUB';
  if (text.startsWith('%PDF-')) return 'PDF';
  if (/^\s*<(!doctype|html|\?xml)/i.test(text)) return 'web page';
  return 'other';
}

/** Fetches the start of a file and fails unless it is of the book's type. */
async function checkFile(steps: StepRecorder, http: HttpClient, url: string, bookType: BookType): Promise<void> {
  const expected = bookType === BookType.PDF ? 'PDF' : 'EPUB';
  await steps.run('file', async () => {
    const res = await http.request({ method: 'GET', url, headers: { range: `bytes=0-${FIRST_BYTES}` } });
    const found = sniffFileType(res.text);
    if (found !== expected) throw new CheckFailure(`wrong file type: ${expected} expected, ${found} found (${res.headers['content-type'] ?? 'no content type'}) at ${res.url}`);
    return found;
  }, (found) => `${found} file`);
}

/** The first result of the first common word that finds any. */
async function firstResult<T>(steps: StepRecorder, search: (word: string) => Promise<T[]>): Promise<T> {
  return steps.run('search', async () => {
    for (const word of COMMON_WORDS) {
      const found = await search(word);
      if (found.length) return { word, first: found[0], count: found.length };
    }
    throw new CheckFailure(`empty search: nothing found for ${COMMON_WORDS.map((w) => `"${w}"`).join(', ')}`);
  }, ({ word, count }) => `${count} found for "${word}"`).then((r) => r.first);
}

/** A novel's book page with its chapter list, and its first chapter's text. */
async function checkNovel(steps: StepRecorder, http: HttpClient, source: EWebSource, bookUrl: string): Promise<void> {
  const [, { chapters }] = await steps.run('book page', async () => {
    let fetched;
    try {
      fetched = await source.fetchBook(http, bookUrl);
    } catch (e) {
      if (e instanceof InvalidWebBookPageError) throw new CheckFailure(`rule matched nothing: "${source.bookNameRule}" (book name)`);
      throw e;
    }
    if (!fetched[1].chapters.length) throw new CheckFailure(`rule matched nothing: "${source.chapterListRule}" (chapter list)`);
    return fetched;
  }, ([book, list]) => `"${book.name}", ${list.chapters.length} chapters`);
  await steps.run('chapter', async () => {
    try {
      return (await source.fetchContent(http, chapters[0].name, chapters[0].url, bookUrl)).content;
    } catch (e) {
      if (e instanceof ChapterContentNotExistException) throw new CheckFailure(`empty chapter: "${source.contentRule}" found no text at ${chapters[0].url}`);
      throw e;
    }
  }, (text) => `${text.length} characters`);
}

/** An e-book's detail page completed, and the start of its file. */
async function checkEBook(steps: StepRecorder, http: HttpClient, source: EBookSource, found: ESearchBook): Promise<void> {
  const book = await steps.run('book page', async () => {
    const completed = await source.parseEBook(http, found);
    if (!completed.ebookUrl) throw new CheckFailure(`no download address on the book page ${completed.bookUrl}`);
    return completed;
  }, (b) => `"${b.name}"`);
  await checkFile(steps, http, book.ebookUrl!, book.bookType);
}

/** A site without a search page (Loyal Books): only whether it answers. */
async function checkSiteAnswers(steps: StepRecorder, http: HttpClient, url: string): Promise<void> {
  await steps.run('site', async () => (await http.request({ method: 'GET', url })).status, (status) => `HTTP ${status}, no search page to try`);
}

/** Checks of `source`, its requests sent on `http`. */
export function sourceSubject(source: RunSource, http: HttpClient): HealthSubject {
  const id = runSourceKey(source);
  if (source instanceof EWebSource) {
    return {
      id, kind: 'source',
      check: async (steps) => checkNovel(steps, http, source, (await firstResult(steps, async (w) => (await source.search(http, w)).books)).url),
    };
  }
  return {
    id, kind: 'source',
    check: async (steps) => {
      if (!source.hasSearch) return checkSiteAnswers(steps, http, source.siteUrl);
      // A search answered from memory would say nothing about the site.
      source.forgetKept();
      await checkEBook(steps, http, source, await firstResult(steps, (w) => source.searchBook(http, w, 1)));
    },
  };
}

export function guideBookSubject(book: InitBook, http: HttpClient): HealthSubject {
  return {
    id: book.name, kind: 'guide book',
    check: async (steps) => {
      if (book.bookType === BookType.WEB) return checkNovel(steps, http, getWebSource(book.source), book.bookUrl);
      await steps.run('book page', async () => (await http.request({ method: 'GET', url: book.bookUrl })).status, (s) => `HTTP ${s}`);
      await checkFile(steps, http, book.ebookUrl!, book.bookType);
    },
  };
}

/** The nineteen sources, then the catalogues the reader added (`added`), then every built-in guide book once. */
export function healthSubjects(http: HttpClient, added: readonly EBookSource[] = []): HealthSubject[] {
  const guideBooks = [...new Map([...MALE_INIT_BOOKS, ...FEMALE_INIT_BOOKS].map((b) => [b.written.bookUrl, b])).values()];
  return [
    ...getAllWebSources().map((s) => sourceSubject(s, http)),
    ...EBOOK_SOURCES.map((s) => sourceSubject(s, http)),
    ...added.map((s) => sourceSubject(s, http)),
    ...guideBooks.map((b) => guideBookSubject(b, http)),
  ];
}

/** Checks one subject within its time limit. */
export async function checkSubject(subject: HealthSubject, timeLimitMs = DEFAULT_SUBJECT_TIME_LIMIT_MS): Promise<HealthReport> {
  const steps = new StepRecorder();
  const start = Date.now();
  const report = (verdict: Verdict, reason?: string): HealthReport =>
    ({ subject: subject.id, kind: subject.kind, verdict, reason, steps: steps.steps, ms: Date.now() - start });
  try {
    await withSourceTimeLimit(subject.check(steps), subject.id, timeLimitMs);
    return report('PASS');
  } catch (e) {
    const { verdict, reason } = describe(e);
    return report(verdict, reason);
  }
}

export interface HealthCheckOptions {
  timeLimitMs?: number;
  /** Called as each subject's report is ready, in the order they finish. */
  onReport?: (report: HealthReport, done: number, total: number) => void;
}

/** Checks the subjects, at most three at a time; the reports come back in the subjects' order. */
export async function runHealthCheck(subjects: readonly HealthSubject[], o: HealthCheckOptions = {}): Promise<HealthReport[]> {
  const reports: HealthReport[] = new Array(subjects.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < subjects.length) {
      const i = next++;
      reports[i] = await checkSubject(subjects[i], o.timeLimitMs);
      o.onReport?.(reports[i], ++done, subjects.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(REQUESTS_IN_FLIGHT, subjects.length) }, worker));
  return reports;
}
