const READERS = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 4, useGrouping: true, maximumFractionDigits: 0 });

/** The reader count by the number pattern "0,000", then "%s ". */
export function formatReaders(readers: number): string { return `${READERS.format(readers)} `; }

/** The rating by "%.1f". */
export function formatRating(rating: number): string { return rating.toFixed(1); }

/** The tags joined with "," inside "[ %s ]". */
export function formatTags(tags: readonly string[]): string { return `[ ${tags.join(',')} ]`; }

export type StarFill = 'full' | 'half' | 'empty';

/** Five stars for a rating out of five: whole stars, then a half for a remainder of one half or more. */
export function ratingStars(rating: number): StarFill[] {
  const whole = Math.floor(rating);
  const half = rating - whole >= 0.5;
  return Array.from({ length: 5 }, (_, i) => (i < whole ? 'full' : i === whole && half ? 'half' : 'empty'));
}
