import type { HttpClient } from '../platform/http';

/** Carries a source's requests on, given the client the source would use: a run's request slots. */
export type RequestRoute = (client: HttpClient) => HttpClient;

/**
 * `source` seen with `client` as its `http`. Every other read falls through to the source itself, so what it
 * keeps (a catalogue read once a session, a search address) is the source's own, shared by every view.
 */
export function withClient<T extends object>(source: T, client: HttpClient): T {
  return Object.create(source, { http: { value: client } }) as T;
}
