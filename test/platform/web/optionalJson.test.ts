/*
 * Checks how optional JSON settings are read through an injected fetch, so no server is needed. A
 * missing file or an HTML page counts as no settings and gives undefined, while broken content or
 * a server error rejects. The second suite puts the source address overrides on top of that: an
 * unreachable server leaves them empty and logs one line, but a bad answer still fails.
 */
import { describe, expect, it } from 'vitest';
import { fetchOptionalJsonObject } from '../../../src/platform/web/optionalJson';
import { fetchSourceBaseOverrides } from '../../../src/platform/web/sourceBaseOverrides';

/**
 * Ignores the requested address and builds a new Response for each call, since a response body can
 * be read only once.
 */
const answer = (status: number, body: string, type = 'application/json') => (async () => new Response(body, { status, headers: { 'content-type': type } })) as typeof fetch;

describe('fetchOptionalJsonObject', () => {
  it.each([
    ['a JSON object', answer(200, '{"aa":3}'), { aa: 3 }],
    ['a missing file', answer(404, 'Not found', 'text/plain'), undefined],
    ["a development server's page in its place", answer(200, '<!doctype html>', 'text/html'), undefined],
  ])('reads %s', async (_label, f, expected) => {
    expect(await fetchOptionalJsonObject('/assets/x.json', f)).toEqual(expected);
  });

  it.each([
    ['broken JSON', answer(200, '{"aa":'), /not valid JSON/],
    ['JSON that is no object', answer(200, '[1]'), /must hold a JSON object/],
    ['a server error', answer(500, 'boom', 'text/plain'), /HTTP 500/],
  ])('names the file for %s', async (_label, f, message) => {
    await expect(fetchOptionalJsonObject('/assets/x.json', f)).rejects.toThrow(message);
  });
});

describe('fetchSourceBaseOverrides', () => {
  it('keeps the sites\' own addresses when the server is not reached (offline), but not when it answers badly', async () => {
    const lines: string[] = [];
    // The real fetch rejects with a TypeError when no answer arrives, whereas a 500 resolves
    // normally; that difference separates offline from a bad answer.
    const unreachable = (async () => { throw new TypeError('Failed to fetch'); }) as typeof fetch;
    expect(await fetchSourceBaseOverrides(unreachable, (l) => lines.push(l))).toEqual({});
    expect(lines).toEqual([expect.stringContaining('not reached (Failed to fetch)')]);
    await expect(fetchSourceBaseOverrides(answer(500, 'boom', 'text/plain'))).rejects.toThrow(/HTTP 500/);
    expect(await fetchSourceBaseOverrides(answer(200, '{"gutenberg":"http://127.0.0.1:9/"}'))).toEqual({ gutenberg: 'http://127.0.0.1:9/' });
  });
});
