/**
 * A value a site's page must give (a title, an address, a chapter list …) is not on it; `rule` is the
 * extraction rule that found nothing. Both kinds of source raise it, so screens and the health check tell it
 * alike: the page came, but not with the markup the rules expect.
 */
export class FieldMissingError extends Error {
  constructor(readonly source: string, readonly field: string, readonly rule?: string) {
    super(`${source}: no ${field} found${rule ? ` with the rule "${rule}"` : ' where one is required'}`);
    this.name = 'FieldMissingError';
  }
}
