import { EpubLocator } from '../../model/EpubLocator';

/** What the web viewer knows of a place it shows. */
export interface ShownPlace {
  bookId?: string;
  /** The chapter document's path inside the book. */
  href?: string;
  cfi: string;
  /** How far into the whole book the place is, 0 to 1. */
  progression?: number;
}

/** The position text the viewer sends for a place it shows; the progression rides along as `locations.totalProgression`. */
export function positionText(place: ShownPlace, created: number): string {
  const json = new EpubLocator(place.bookId, place.href, Math.trunc(created), { cfi: place.cfi }).toJson();
  if (place.progression === undefined) return JSON.stringify(json);
  return JSON.stringify({ ...json, locations: { ...json.locations, totalProgression: place.progression } });
}

/**
 * Where the web viewer opens for the "lastLocation" it was given: the CFI, else the chapter document,
 * else the beginning (undefined). A text that is not a readable position also opens at the beginning:
 * the viewer shows the book rather than fail on a position its own bridge has stored.
 */
export function openingTarget(lastLocation: string): string | undefined {
  if (!lastLocation) return undefined;
  try {
    const locator = EpubLocator.parse(lastLocation);
    return locator.locations?.cfi ?? locator.href;
  } catch {
    return undefined;
  }
}
