/*
 * Starts the app server on a temporary page and sends it hand-written HTTP requests over a socket,
 * to check which Host headers and request targets it accepts and that its answers forbid foreign
 * framing.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/appServer';

let app: RunningServer;
let own: string;

/** Sends `head` as written (a fetch would mend or refuse it) and gives back the status and the headers' text. */
function rawExchange(head: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
    let text = '';
    // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (d: Buffer) => { text += d.toString('latin1'); });
    // Resolves when the server ends the connection, so each head must ask for `Connection: close`.
    // An answer without a status line gives 0.
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text }));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  const dist = await mkdtemp(join(tmpdir(), 'inkvale-app-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
  app = await startAppServer({ distDir: dist });
  // Known only once the server listens; the table below therefore holds functions, called when a
  // test runs.
  own = new URL(app.url).host;
});

afterAll(() => app?.close());

describe('app server: what it takes as addressed to itself', () => {
  it.each([
    ['its own Host', () => `GET / HTTP/1.1\r\nHost: ${own}\r\nConnection: close\r\n\r\n`, 200],
    ['a second Host header, even its own', () => `GET / HTTP/1.1\r\nHost: ${own}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`, 400],
    ['an absolute target naming another host', () => `GET http://evil.example/ HTTP/1.1\r\nHost: ${own}\r\nConnection: close\r\n\r\n`, 421],
    ['an absolute target naming itself', () => `GET http://${own}/index.html HTTP/1.1\r\nHost: ${own}\r\nConnection: close\r\n\r\n`, 200],
    ['an asterisk target', () => `OPTIONS * HTTP/1.1\r\nHost: ${own}\r\nConnection: close\r\n\r\n`, 400],
    ['a malformed escape in the path', () => `GET /%E0%A4%A HTTP/1.1\r\nHost: ${own}\r\nConnection: close\r\n\r\n`, 400],
  ])('%s: %d', async (_label, head, status) => {
    const res = await rawExchange(head());
    expect(res.status).toBe(status);
    // A refusal has to be a deliberate answer, not a caught exception.
    expect(res.text).not.toMatch(/Internal error/);
  });

  it('forbids framing by any other origin, on pages and refusals alike', async () => {
    // The first head is answered with the page, the second is refused for its Host; both answers
    // must carry the policy.
    for (const head of [`GET / HTTP/1.1\r\nHost: ${own}\r\nConnection: close\r\n\r\n`, `GET / HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`]) {
      expect((await rawExchange(head)).text).toMatch(/content-security-policy: frame-ancestors 'self'/i);
    }
  });
});
