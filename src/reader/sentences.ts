/** A sentence of a text: its UTF-16 offsets, without the spaces around it. */
export interface Sentence {
  readonly start: number;
  readonly end: number;
}

/** The sentences of `text` by the language's rules, skipping stretches with nothing to say. */
export function sentencesOf(text: string, lang: string): Sentence[] {
  const out: Sentence[] = [];
  for (const { segment, index } of new Intl.Segmenter(safeLocale(lang), { granularity: 'sentence' }).segment(text)) {
    const lead = segment.length - segment.trimStart().length;
    const body = segment.trim();
    if (!/[\p{L}\p{N}]/u.test(body)) continue;
    out.push({ start: index + lead, end: index + lead + body.length });
  }
  return out;
}

/** The index of the sentence holding `offset` (the last one starting at or before it); 0 before the first. */
export function sentenceAt(sentences: readonly Sentence[], offset: number): number {
  let found = 0;
  for (let i = 0; i < sentences.length && sentences[i].start <= offset; i++) found = i;
  return found;
}

function safeLocale(lang: string): string | undefined {
  try { return Intl.getCanonicalLocales(lang)[0]; } catch { return undefined; }
}

/** Soft hyphens: the reader's hyphenation marks, which a voice must not meet (some spell them out). */
const SOFT_HYPHEN = /\u00AD/gu;

/** `text` as a voice is given it, with a map from its offsets back to the text's. */
export function speakable(text: string): { text: string; sourceOffset(offset: number): number } {
  const kept: number[] = [];
  for (let i = 0; i < text.length; i++) if (text[i] !== '\u00AD') kept.push(i);
  kept.push(text.length);
  return { text: text.replace(SOFT_HYPHEN, ''), sourceOffset: (offset) => kept[Math.min(Math.max(0, offset), kept.length - 1)] };
}
