/**
 * A chapter as web-novel sites give it, about `length` characters: paragraphs of dialogue and narration with
 * punctuation, dashes, quotes, an accented word, a few long unbreakable words and the odd empty line.
 */
export function chapterText(length: number, seed = 7): string {
  let s = seed;
  const next = (n: number) => { s = (s * 48271) % 2147483647; return s % n; };
  const words = ['the', 'road', 'was', 'long', 'and', 'she', 'walked', 'on,', 'through', 'rain—', '"Wait!"', 'he', 'called.',
    'Élan', 'mountains', 'whispered', 'a', 'silver', 'lantern;', 'nobody', 'answered.', 'It', 'was', 'the', 'third', 'night',
    'incomprehensibilities', 'of', 'the', 'journey', '(or', 'so', 'they', 'said)', 'and', 'everything', 'changed.'];
  let text = '';
  while (text.length < length) {
    const sentences = 1 + next(6);
    const paragraph: string[] = [];
    for (let i = 0; i < sentences * 9; i++) paragraph.push(next(40) === 0 ? 'x'.repeat(30 + next(40)) : words[next(words.length)]);
    text += `${paragraph.join(' ')}\n${next(12) === 0 ? '\n' : ''}`;
  }
  return text.slice(0, length);
}
