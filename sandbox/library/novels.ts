/**
 * The small library of web novels that every imitated novel site shows in its own markup. Chapter texts
 * are generated from a seed, so every site and every run serve the same words. The library holds a novel
 * of 3,000 chapters and a chapter of more than 100,000 characters, and its texts carry what real pages
 * carry: entities, non-breaking spaces and CJK characters (which the reader strips).
 */
import type { SandboxRequest, SandboxResponse } from '../site';
import { guideNovel } from './guide';

export type NovelCategory = 'romance' | 'fairy' | 'fantasy';

export interface SandboxNovel {
  /** Slug used in every site's paths. */
  id: string;
  title: string;
  author: string;
  genres: string[];
  category: NovelCategory;
  /** Paragraphs of the description. */
  summary: string[];
  chapterCount: number;
  /** Chapter numbers (from 1) whose text is very long. */
  longChapters: number[];
  /** Shown with a lazy-loaded cover (only "data-src") where a site does that. */
  lazyCover: boolean;
  /** Has an extra chapter whose address carries no number ("side-story"), placed last in reading order. */
  sideStory: boolean;
}

type Entry = [id: string, title: string, author: string, genres: string[], category: NovelCategory, summary: string[], chapters: number, extra?: Partial<Pick<SandboxNovel, 'longChapters' | 'lazyCover' | 'sideStory'>>];

const ENTRIES: Entry[] = [
  ['crimson-throne', 'The Crimson Throne', 'Iris Vale', ['Fantasy', 'Action', 'Adventure'], 'fantasy',
    ['A stable boy finds a crown in the mud of a burning city.', 'Three thousand days later he must decide whom it belongs to.'], 3000],
  ['moonlit-garden', 'The Moonlit Garden', 'Mara Quill', ['Romance', 'Drama'], 'romance',
    ['Two gardeners share one greenhouse and never the same shift.', 'Notes left between the orchids become letters.'], 40, { longChapters: [5] }],
  ['love-and-war', 'Love & War in "Harbor Town"', 'Dana Reyes', ['Romance', 'Historical'], 'romance',
    ['A nurse and a smuggler meet on the night the harbour closes.', 'Neither tells the other the truth.'], 12, { lazyCover: true }],
  ['fairy-heir', "The Fairy's Heir", 'Olin Marsh', ['Fantasy', 'Fairy'], 'fairy',
    ['A changeling learns that the hill people want her back.', 'She has a bakery to run first.'], 25, { sideStory: true }],
  ['silver-wings', 'Silver Wings', 'Tess Arlo', ['Fairy', 'Slice of Life'], 'fairy',
    ['A village of moth fairies prepares for its first winter.', 'The youngest keeps the lamps.'], 8, { lazyCover: true }],
  ['sword-of-stone', 'Sword of Stone', 'Bram Oakes', ['Fantasy', 'Martial Arts'], 'fantasy',
    ['A mason carves a sword that cannot be lifted.', 'An army comes to lift it anyway.'], 160, { sideStory: true }],
  ['night-market', 'Night Market Café', 'Lu Wen', ['Romance', 'Comedy'], 'romance',
    ['A café opens only after midnight.', 'Its one regular customer keeps ordering tea he never drinks.'], 15],
];

export const NOVEL_LIBRARY: readonly SandboxNovel[] = ENTRIES.map(([id, title, author, genres, category, summary, chapterCount, extra]) => ({
  id, title, author, genres, category, summary, chapterCount,
  longChapters: extra?.longChapters ?? [], lazyCover: extra?.lazyCover ?? false, sideStory: extra?.sideStory ?? false,
}));

/** A novel of the library, or one of the guide's built-in novels, by its slug. */
export function libraryNovel(id: string): SandboxNovel | undefined {
  return NOVEL_LIBRARY.find((n) => n.id === id) ?? guideNovel(id);
}

/** Novels whose title or author contains every word of the query (any letter case); an empty query finds none. */
export function searchNovels(query: string): SandboxNovel[] {
  const words = query.toLowerCase().split(/[\s_+]+/).filter(Boolean);
  if (words.length === 0) return [];
  return NOVEL_LIBRARY.filter((n) => words.every((w) => `${n.title} ${n.author}`.toLowerCase().includes(w)));
}

/** The ranking: most chapters first. */
export function rankedNovels(): SandboxNovel[] {
  return [...NOVEL_LIBRARY].sort((a, b) => b.chapterCount - a.chapterCount);
}

export const SIDE_STORY_TITLE = 'Side Story: The Lamplighter';

/** One chapter in reading order. `number` is 1-based; the side story has no number in its address. */
export interface NovelChapter { number: number; title: string; sideStory: boolean }

/** Chapters in reading order (the side story, where there is one, comes last). */
export function novelChapters(novel: SandboxNovel): NovelChapter[] {
  const list = Array.from({ length: novel.chapterCount }, (_, i) => ({ number: i + 1, title: chapterTitle(i + 1), sideStory: false }));
  if (novel.sideStory) list.push({ number: novel.chapterCount + 1, title: SIDE_STORY_TITLE, sideStory: true });
  return list;
}

/** A chapter by its number, or the side story. */
export function findChapter(novel: SandboxNovel, which: number | 'side'): NovelChapter | undefined {
  return novelChapters(novel).find((c) => (which === 'side' ? c.sideStory : !c.sideStory && c.number === which));
}

export function chapterTitle(n: number): string {
  return `Chapter ${n}: ${TITLE_WORDS[n % TITLE_WORDS.length]}`;
}

const TITLE_WORDS = ['The Gate', 'Ashes', 'A Quiet Road', 'Rain & Iron', 'The Oath', 'Old Friends', 'Night Watch', 'Embers'];
const WORDS = ('the of a and to in he she it was that his her with for as on at by from they we an be this had not but what all '
  + 'were when there can said one which their up out if about who get go me would my so over lantern river stone crown garden '
  + 'silver market wind harbor shadow letter sword door morning winter tea orchid bread bell road hill tower storm').split(' ');

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function sentence(next: () => number): string {
  const n = 6 + Math.floor(next() * 10);
  const words = Array.from({ length: n }, () => WORDS[Math.floor(next() * WORDS.length)]);
  words[0] = words[0][0].toUpperCase() + words[0].slice(1);
  return `${words.join(' ')}.`;
}

/** Characters of a long chapter at least. */
export const LONG_CHAPTER_CHARS = 100_000;

/**
 * The paragraphs of a chapter as a reader sees them. The second paragraph quotes a sign in Chinese, so
 * that its ideographs reach every page; `readerText` shows what remains once they are stripped.
 */
export function chapterParagraphs(novel: SandboxNovel, n: number): string[] {
  const next = random(seedOf(`${novel.id}#${n}`));
  const long = novel.longChapters.includes(n);
  const paragraphs: string[] = [];
  let chars = 0;
  const target = long ? LONG_CHAPTER_CHARS : 600;
  while (chars < target) {
    const p = Array.from({ length: 3 + Math.floor(next() * 4) }, () => sentence(next)).join(' ');
    paragraphs.push(p);
    chars += p.length + 1;
  }
  paragraphs[0] = `"Begin again," said ${novel.author.split(' ')[0]} — it's chapter ${n} of ${novel.title}.`;
  if (paragraphs.length > 1) paragraphs[1] = `The sign read 夜市 (night market) & nothing more. ${paragraphs[1]}`;
  return paragraphs;
}

/** A text as it comes out of the rules: CJK ideographs U+4E00–U+9FA5 removed. */
export function readerText(text: string): string {
  return text.replace(/[\u4E00-\u9FA5]/g, '');
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '—': '&mdash;', '\u00e9': '&eacute;' };

/** HTML-escapes text, writing a few characters as named or numeric entities the way page generators do. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"'—\u00e9]/g, (c) => ENTITIES[c]);
}

/** A text as page generators write it: escaped, between non-breaking spaces (which trimming removes). */
export function noisyText(text: string): string {
  return `&nbsp;${htmlText(text)}&nbsp; `;
}

/** Chrome every site wraps its pages in: navigation, scripts, comments and a footer in two languages. */
export function sitePage(siteName: string, title: string, main: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${htmlText(title)} - ${siteName}</title>
<script>window.dataLayer = window.dataLayer || []; function gtag(){ dataLayer.push(arguments); } gtag('js', new Date());</script>
<style>body { font-family: sans-serif } .hidden { display: none }</style>
</head><body>
<!-- header -->
<nav class="top-nav"><ul><li><a href="/">Home</a></li><li><a href="/latest">Latest</a></li><li><a href="/login">登录 Login</a></li></ul></nav>
${main}
<footer><p>&copy; ${siteName} &middot; 小说 Novels &middot; <a href="/dmca">DMCA</a></p></footer>
<script async src="/ads.js"></script>
</body></html>`;
}

/** Inline SVG cover with the title, served under "/covers/<id>.svg" by every novel site. */
export function novelCover(novel: SandboxNovel): string {
  const colour = ['#7b3f61', '#2f5d62', '#5c4b8a', '#8a5a2b', '#2e4a7d', '#6b7b3f'][Math.max(0, NOVEL_LIBRARY.indexOf(novel)) % 6];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180" viewBox="0 0 120 180"><rect width="120" height="180" fill="${colour}"/>`
    + `<text x="60" y="90" text-anchor="middle" fill="#fff" font-family="serif" font-size="12">${htmlText(novel.title.slice(0, 18))}</text></svg>`;
}

export const coverPath = (novel: SandboxNovel): string => `/covers/${novel.id}.svg`;

/** The path every novel site shares: "/covers/<id>.svg". */
export function novelAsset(req: SandboxRequest): SandboxResponse | undefined {
  const m = /^\/covers\/([\w-]+)\.svg$/.exec(req.path);
  const novel = m ? libraryNovel(m[1]) : undefined;
  return novel && { headers: { 'content-type': 'image/svg+xml; charset=utf-8' }, body: novelCover(novel) };
}

/** The base-address settings that point the web sources at a running sandbox. */
export function webSourceBasesFor(urls: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // The category-list site is configured without a trailing "/", the others with one.
  for (const key of NOVEL_SITE_KEYS) if (urls[key]) out[key] = key === 'ornovel' ? urls[key] : `${urls[key]}/`;
  return out;
}

export const NOVEL_SITE_KEYS = ['ornovel', 'bestlight', 'readlight', 'vipnovel', 'boxnovel'] as const;
