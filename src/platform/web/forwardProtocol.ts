/**
 * How the browser edition's page and its server's forwarder talk. A source request travels as
 * `<method> /forward?url=<target>` with the page's body as it is; its own headers go in one envelope
 * header, because a browser would drop or replace several of them (Referer, User-Agent …) on a direct send.
 * Images travel as `GET /forward-image?url=<target>&key=<key>`, which an <img> can send.
 */
export const FORWARD_PATH = '/forward';
export const FORWARD_IMAGE_PATH = '/forward-image';

/** URI-encoded JSON object of the source request's headers. */
export const FORWARD_ENVELOPE_HEADER = 'x-inkvale-forward';

/**
 * The per-launch key that proves a request comes from the server's own page: the server writes it into
 * every page it serves, as a meta tag of this name, and nowhere else. Sent in a header, or for images in
 * the query parameter.
 */
export const FORWARD_KEY_META = 'inkvale-forward-key';
export const FORWARD_KEY_HEADER = 'x-inkvale-forward-key';
export const FORWARD_KEY_PARAM = 'key';

/**
 * `PUT /forward-sync` with the key header and `{ address, privateNetwork }`: the one WebDAV server the page's sync
 * may reach with the WebDAV methods (and, when the reader confirmed it, on a private network).
 */
export const FORWARD_SYNC_PATH = '/forward-sync';

/** Query parameter of a file download (`as=download`): streamed, with the download's size ceiling. */
export const FORWARD_KIND_PARAM = 'as';

/** On the origin's own answers: the address that finally answered, after redirects. */
export const FORWARDED_FINAL_URL_HEADER = 'x-inkvale-final-url';

/** On the forwarder's own answers only, so that they can never be taken for the origin's status. */
export const FORWARDER_ERROR_HEADER = 'x-inkvale-forwarder-error';

export type ForwarderFailure = 'refused' | 'bad-request' | 'unreachable' | 'too-large' | 'timeout' | 'too-many-redirects' | 'bad-answer' | 'busy';

/** Where the server publishes the base-address overrides it was started with. */
export const SOURCE_BASES_PATH = '/assets/source_bases.json';
