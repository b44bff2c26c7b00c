/**
 * How the browser edition's page and its server's forwarder talk. A source request travels as
 * `<method> /forward?url=<target>` with the page's body as it is; its own headers go in one envelope
 * header, because a browser would drop or replace several of them (Referer, User-Agent …) on a direct send.
 */
export const FORWARD_PATH = '/forward';

/** URI-encoded JSON object of the source request's headers. */
export const FORWARD_ENVELOPE_HEADER = 'x-inkvale-forward';

/** On the origin's own answers: the address that finally answered, after redirects. */
export const FORWARDED_FINAL_URL_HEADER = 'x-inkvale-final-url';

/** On the forwarder's own answers only, so that they can never be taken for the origin's status. */
export const FORWARDER_ERROR_HEADER = 'x-inkvale-forwarder-error';

export type ForwarderFailure = 'refused' | 'bad-request' | 'unreachable' | 'too-large' | 'timeout' | 'too-many-redirects';

/** Where the server publishes the base-address overrides it was started with. */
export const SOURCE_BASES_PATH = '/assets/source_bases.json';
