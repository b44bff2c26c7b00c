/** A field that a catalogue's page must carry is missing; `rule` is the extraction rule that found nothing. */
export class EBookFieldMissingError extends Error {
  constructor(readonly source: string, readonly field: string, readonly rule?: string) {
    super(`${source}: the page has no ${field} where one is required${rule ? ` (rule "${rule}")` : ''}`);
    this.name = 'EBookFieldMissingError';
  }
}
