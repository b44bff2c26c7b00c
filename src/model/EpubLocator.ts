import { epubProgressAt, type ReadingProgress } from './ReadingProgress';

/** A reading position inside an EPUB, in the viewer's own terms; every field may be absent. */
export interface Locations {
  /** The position as an EPUB canonical fragment identifier. */
  cfi?: string;
}

export interface EpubLocatorJson {
  bookId: string | null;
  href: string | null;
  created: number | null;
  locations?: { cfi: string | null };
}

export class EpubLocatorFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EpubLocatorFormatError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new EpubLocatorFormatError(`"${key}" of an EPUB position must be text`);
  return value;
}

function optionalInteger(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new EpubLocatorFormatError(`"${key}" of an EPUB position must be an integer`);
  return value;
}

/** Keys other than the four known ones are dropped, so a position read and written again keeps only these. */
export class EpubLocator {
  constructor(
    readonly bookId?: string,
    readonly href?: string,
    readonly created?: number,
    readonly locations?: Locations,
  ) {}

  static fromJson(map: unknown): EpubLocator {
    if (!isObject(map)) throw new EpubLocatorFormatError('An EPUB position must be a JSON object');
    const rawLocations = map.locations;
    let locations: Locations | undefined;
    if (rawLocations !== undefined && rawLocations !== null) {
      if (!isObject(rawLocations)) throw new EpubLocatorFormatError('"locations" of an EPUB position must be an object');
      locations = { cfi: optionalText(rawLocations, 'cfi') };
    }
    return new EpubLocator(optionalText(map, 'bookId'), optionalText(map, 'href'), optionalInteger(map, 'created'), locations);
  }

  /** Decodes a stored position text; text that is not a JSON object with fields of the right types is an error. */
  static parse(text: string): EpubLocator {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new EpubLocatorFormatError('A stored EPUB position is not JSON');
    }
    return EpubLocator.fromJson(decoded);
  }

  toJson(): EpubLocatorJson {
    const json: EpubLocatorJson = { bookId: this.bookId ?? null, href: this.href ?? null, created: this.created ?? null };
    if (this.locations) json.locations = { cfi: this.locations.cfi ?? null };
    return json;
  }
}

/**
 * The progress a position text carries beside the four fields: the viewer's share of the whole book,
 * `locations.totalProgression` (0 to 1, as in Readium's locators). A text without it, or not a position, has none.
 */
export function epubPositionProgress(text: string): ReadingProgress | undefined {
  try {
    const json: unknown = JSON.parse(text);
    const locations = isObject(json) ? json.locations : undefined;
    return isObject(locations) ? epubProgressAt(locations.totalProgression) : undefined;
  } catch {
    return undefined;
  }
}
