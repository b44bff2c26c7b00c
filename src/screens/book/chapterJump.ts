/** The chapter index (from 0) that "go to chapter" text names in a list of `count`, or undefined when it names none. */
export function chapterJumpTarget(text: string, count: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return number >= 1 && number <= count ? number - 1 : undefined;
}
