import { describe, expect, it } from 'vitest';
import { fetchOptionalJsonObject } from '../../../src/platform/web/optionalJson';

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
