import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/node/http';
import { startOrigin, type TestOrigin } from '../../server/testOrigin';
import { DECODING_CASES, serveDecodingCase } from '../decodingCases';

let site: TestOrigin;

beforeAll(async () => {
  site = await startOrigin((req, res) => {
    if (!serveDecodingCase(new URL(req.url ?? '/', 'http://x').pathname, res)) res.writeHead(404).end();
  });
});
afterAll(() => site.close());

describe('Node HTTP text', () => {
  it.each(DECODING_CASES.map((c, i) => [c.name, i, c] as const))('decodes %s', async (_name, i, c) => {
    const res = await new FetchHttpClient().request({ method: 'GET', url: `${site.url}/decoding/${i}` });
    expect(res.text).toBe(c.text);
  });
});
