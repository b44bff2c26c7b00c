/** A field that a catalogue's page must carry is missing, so the whole call fails. */
export class EBookFieldMissingError extends Error {
  constructor(readonly source: string, readonly field: string) {
    super(`${source}: the page has no ${field} where one is required`);
    this.name = 'EBookFieldMissingError';
  }
}
