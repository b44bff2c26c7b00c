/*
 * Runs the source health checks against a local sandbox of sites, first with the sites answering
 * normally and then with one fault at a time, and tests the runner itself with made-up subjects.
 * One sandbox serves the whole file: source base addresses are overridden to point at it before
 * the tests and restored after them. Faults are shared state too, so they are cleared after each
 * test. `checkSubject` runs a single subject, while `runHealthCheck` schedules many and collects
 * their reports.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { Fault } from '../../../sandbox/faults';
import { FILE_HOST } from '../../../sandbox/library/ebooks';
import { SANDBOX_SITES, sandboxSourceBases } from '../../../sandbox/sites/index';
import { createNodePlatform } from '../../../src/platform/node';
import { freshServices } from '../../support/freshApp';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../../src/storage/sourceBase';
import { FEMALE_INIT_BOOKS, MALE_INIT_BOOKS } from '../../../src/services/guide/initBooks';
import { EBOOK_SOURCES, getEBookSource } from '../../../src/sources/ebook/ebookSources';
import { getAllWebSources } from '../../../src/sources/webnovel/webSources';
import {
  checkSubject, healthSubjects, runHealthCheck, sniffFileType, type HealthReport, type HealthSubject,
} from '../../../src/services/sourceHealth/sourceHealth';
import { healthTable } from '../../../src/services/sourceHealth/healthTable';
import { OpdsCatalogueSource } from '../../../src/sources/ebook/OpdsCatalogueSource';
import { OPDS_ROOTS } from '../../../sandbox/sites/opdsCatalogues';

let sandbox: Sandbox;
const platform = createNodePlatform({ debugLog: () => {} });

beforeAll(async () => {
  freshServices(platform);
  sandbox = await startSandbox(SANDBOX_SITES);
  // The overrides need the addresses the sandbox has once it is running, so this has to follow
  // `startSandbox`; without it the checks would go to the real sites.
  for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
});
afterEach(() => {
  sandbox.faults.clear();
  // Source objects outlive a single test, so what this one has kept is dropped along with the
  // faults; otherwise a later test could be answered from it.
  getEBookSource('girlebooks').forgetKept();
});
afterAll(async () => {
  clearSourceBaseOverrides();
  await sandbox.close();
});

/**
 * The `!` means that an id missing from the list comes through as `undefined` and fails inside
 * `checkSubject`, so the ids in the tables below must match exactly.
 */
const subject = (id: string): HealthSubject => healthSubjects(platform.http).find((s) => s.id === id)!;

describe('the health check over the clean sandbox', () => {
  it('checks an added catalogue like a built-in one: its search, its book and the start of its file', async () => {
    const added = new OpdsCatalogueSource({ id: 'sandbox', name: 'Sandbox', url: sandbox.urls.opdsJson + OPDS_ROOTS.opdsJson });
    // The subject's id is the catalogue's own id with the prefix "opds:".
    const mine = healthSubjects(platform.http, [added]).find((s) => s.id === 'opds:sandbox')!;
    const report = await checkSubject(mine, 120_000);
    expect([report.verdict, report.steps.map((s) => s.step)]).toEqual(['PASS', ['search', 'book page', 'file']]);
  });

  it('passes every one of the nineteen sources and every built-in guide book, with the time of each step', async () => {
    const progress: number[] = [];
    // A generous limit: this test is about what the sites answer, not how fast a loaded machine parses it.
    const reports = await runHealthCheck(healthSubjects(platform.http), { timeLimitMs: 120_000, onReport: (_, done) => progress.push(done) });
    const guideBooks = new Set([...MALE_INIT_BOOKS, ...FEMALE_INIT_BOOKS].map((b) => b.name));
    // Comparing sorted arrays also catches a source that is missing or reported twice; the guide
    // books are compared as sets, where repeats do not count.
    expect(reports.filter((r) => r.kind === 'source').map((r) => r.subject).sort())
      .toEqual([...getAllWebSources().map((s) => s.key), ...EBOOK_SOURCES.map((s) => s.sourceName)].sort());
    expect(new Set(reports.filter((r) => r.kind === 'guide book').map((r) => r.subject))).toEqual(guideBooks);
    // Failing subjects are listed with their reasons, so a broken run names them instead of giving
    // just a count.
    expect(reports.filter((r) => r.verdict !== 'PASS').map((r) => `${r.subject}: ${r.reason}`)).toEqual([]);
    // The second argument of `onReport` is a running count, so it must go 1, 2, 3 up to the number
    // of reports even though checks overlap.
    expect(progress).toEqual(reports.map((_, i) => i + 1));

    const byId = new Map(reports.map((r) => [r.subject, r]));
    const steps = (id: string) => byId.get(id)!.steps.map((s) => s.step);
    // The steps depend on what the subject offers: web novels end in a chapter, e-books in a file,
    // and guide books skip the search because their address is already known.
    expect(steps('readlight')).toEqual(['search', 'book page', 'chapter']);
    expect(steps('manybooks')).toEqual(['search', 'book page', 'file']);
    expect(steps('loyalbooks')).toEqual(['site']);
    expect(steps('MARTIAL GOD ASURA')).toEqual(['book page', 'chapter']);
    expect(steps('My Miracle Luna')).toEqual(['book page', 'file']);
    expect(byId.get('My Miracle Luna')!.steps[1].note).toBe('PDF file');
    // Passing steps need a note as well, since an empty string would make this false.
    expect(reports.every((r) => r.steps.every((s) => s.ms >= 0 && s.note))).toBe(true);

    const table = healthTable(reports);
    // One line per report plus four others; the last is the totals line, with no line break after
    // it.
    expect(table.split('\n')).toHaveLength(reports.length + 4);
    expect(table).toMatch(/^readlight\s+PASS\s+[\d.]+ s\s+search [\d.]+ s, book page [\d.]+ s, chapter [\d.]+ s$/m);
    expect(table.endsWith(`${reports.length} PASS, 0 FAIL, 0 INCONCLUSIVE`)).toBe(true);
  }, 180_000);
});

describe('the health check under one fault', () => {
  const rewrite = (from: string, to: string): Fault => ({ rewrite: { from, to } });
  // Faults that show the site has changed or broken (a rule without a match, 404, 500, a wrong
  // file type) give FAIL, while 403, 429 and a dropped connection give INCONCLUSIVE, as they say
  // nothing about the rules. `path` decides which step is hit. For "standardebook", the 500 has no
  // path and stops the search at `/ebooks?query=`; the 429 is limited to `/ebooks/`, which that
  // search address does not start with, so the search passes and the book page fails.
  it.each<{ id: string; site: string; fault: Fault; path?: string; verdict: HealthReport['verdict']; reason: RegExp; failedStep: string }>([
    { id: 'archieve', site: 'archieve', fault: rewrite('class="ttl"', 'class="title"'), path: '/details/texts', verdict: 'FAIL', reason: /^rule matched nothing: "div\.ttl @@text" \(title\)$/, failedStep: 'search' },
    { id: 'bestlight', site: 'bestlight', fault: rewrite('truyen_info_right', 'info_right'), path: '/novel/', verdict: 'FAIL', reason: /^rule matched nothing: "ul\.truyen_info_right > li:nth-child\(1\) > h1 @@text" \(book name\)$/, failedStep: 'book page' },
    { id: 'boxnovel', site: 'boxnovel', fault: rewrite('wp-manga-chapter', 'manga-chapter'), verdict: 'FAIL', reason: /^rule matched nothing: "li\.wp-manga-chapter" \(chapter list\)$/, failedStep: 'book page' },
    { id: 'readlight', site: 'readlight', fault: rewrite('class="desc"', 'class="text"'), verdict: 'FAIL', reason: /^empty chapter: "div\.desc > div > \* @@textLines\(!0,!1,!2\)" found no text at /, failedStep: 'chapter' },
    { id: 'standardebook', site: 'standardebook', fault: { status: 500 }, verdict: 'FAIL', reason: /^HTTP 500 from http:\/\/127\.0\.0\.1:\d+\/ebooks\?query=the/, failedStep: 'search' },
    { id: 'zepub', site: FILE_HOST, fault: { htmlInstead: true }, verdict: 'FAIL', reason: /^wrong file type: EPUB expected, web page found \(text\/html; charset=utf-8\) at /, failedStep: 'file' },
    { id: 'freeditorial', site: FILE_HOST, fault: { status: 404 }, verdict: 'FAIL', reason: /^HTTP 404 from .*\/files\/.*\.pdf$/, failedStep: 'file' },
    { id: 'feedbooks', site: 'feedbooks', fault: { emptyBody: true }, path: '/search', verdict: 'FAIL', reason: /^empty page$/, failedStep: 'search' },
    { id: 'manybooks', site: 'manybooks', fault: rewrite('download-pill', 'download-button'), path: '/titles/', verdict: 'FAIL', reason: /^no download address on the book page /, failedStep: 'book page' },
    { id: 'gutenberg', site: 'gutenberg', fault: { status: 403 }, verdict: 'INCONCLUSIVE', reason: /^blocked: HTTP 403 from /, failedStep: 'search' },
    { id: 'standardebook', site: 'standardebook', fault: { status: 429 }, path: '/ebooks/', verdict: 'INCONCLUSIVE', reason: /^blocked: HTTP 429 from /, failedStep: 'book page' },
    { id: 'Romance', site: 'ornovel', fault: { drop: true }, verdict: 'INCONCLUSIVE', reason: /^unreachable: /, failedStep: 'search' },
    { id: 'THE DEAL', site: 'fb2bookfree', fault: { status: 404 }, path: '/uploads/files/', verdict: 'FAIL', reason: /^HTTP 404 from .*\/uploads\/files\/2020-02\/the-deal\.epub$/, failedStep: 'file' },
    { id: 'Reverend Insanity', site: 'vipnovel', fault: rewrite('class="text-left"', 'class="text-right"'), path: '/vipnovel/reverend-insanity/chapter-', verdict: 'FAIL', reason: /^empty chapter: /, failedStep: 'chapter' },
  ])('$id: $verdict with the reason when $site answers with $fault', async ({ id, site, fault, path, verdict, reason, failedStep }) => {
    // The fault has to be in place before the check starts, as the check makes its requests
    // straight away.
    sandbox.faults.set(site, fault, { pathPrefix: path });
    const report = await checkSubject(subject(id), 120_000);
    expect([report.verdict, report.reason]).toEqual([verdict, expect.stringMatching(reason)]);
    // The failed step is the last one, so a check stops at its first failure, and that step's note
    // is the report's reason.
    expect(report.steps.at(-1)).toMatchObject({ step: failedStep, note: report.reason });
  });

  it('calls a source that takes longer than its time limit inconclusive', async () => {
    // The 2000 ms delay is far beyond the 50 ms limit below, so the result does not hang on the
    // machine's speed.
    sandbox.faults.set('allnovelworld', { latencyMs: 2000 });
    const report = await checkSubject(subject('allnovelworld'), 50);
    expect([report.verdict, report.reason]).toEqual(['INCONCLUSIVE', 'timed out: allnovelworld gave no answer within 50 ms']);
  });
});

describe('running the checks', () => {
  it('keeps at most three subjects in flight and gives the reports in the subjects\' order', async () => {
    let inFlight = 0;
    let most = 0;
    const subjects: HealthSubject[] = Array.from({ length: 8 }, (_, i) => ({
      id: `s${i}`, kind: 'source',
      check: async () => {
        // The count goes up before the first `await`, so `most` records the true peak of
        // overlapping checks.
        most = Math.max(most, ++inFlight);
        // Later subjects wait less, from 8 ms for `s0` down to 1 ms for `s7`, so they can finish
        // ahead of earlier ones; reports gathered in order of completion could then come out
        // wrongly ordered.
        await new Promise((r) => setTimeout(r, 8 - i));
        inFlight--;
        // Throwing after the decrement keeps the count right. The error must become a FAIL for
        // `s3` alone and leave the other seven running.
        if (i === 3) throw new Error('broken');
      },
    }));
    const reports = await runHealthCheck(subjects);
    expect(reports.map((r) => r.subject)).toEqual(subjects.map((s) => s.id));
    expect(reports.map((r) => r.verdict)).toEqual(['PASS', 'PASS', 'PASS', 'FAIL', 'PASS', 'PASS', 'PASS', 'PASS']);
    expect(reports[3].reason).toBe('Error: broken');
    // An exact 3 also fails a runner that works through the subjects one by one, which "at most
    // three" would let pass.
    expect(most).toBe(3);
  });

  // The type is told from the opening characters alone. White space before the doctype is skipped,
  // and a page without a doctype still counts as a web page.
  it.each([
    ['PK\u0003\u0004mimetypeapplication/epub+zip', 'EPUB'],
    ['%PDF-1.7\n', 'PDF'],
    ['\n <!DOCTYPE html><html>', 'web page'],
    ['<html><body>Sign in', 'web page'],
    ['GIF89a', 'other'],
  ])('tells %j to be %s', (text, kind) => {
    expect(sniffFileType(text)).toBe(kind);
  });
});
