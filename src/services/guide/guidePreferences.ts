/** The reading preferences the guide offers, shown as they stand; a preference is stored as its position here. */
export const GUIDE_PREFERENCES: readonly string[] = Object.freeze([
  'Romance/Love',
  'Action/Adventure',
  'Science Fiction',
  'Fantasy/Drama/Comedy',
  'Suspense/Thriller',
  'Horror/Paranormal/Ghost',
  'Mystery/Crime',
  'Martial Arts',
  'Historical',
  'Westerns',
  'School Life',
  'Others',
]);

/** Position of "Romance/Love": choosing it turns the guide to the female table. */
export const ROMANCE_PREFERENCE = 0;

/** The selection after a tap on a tile: its position appended when not selected, else removed (tap order kept). */
export function togglePreference(selection: readonly number[], position: number): number[] {
  return selection.includes(position) ? selection.filter((p) => p !== position) : [...selection, position];
}
