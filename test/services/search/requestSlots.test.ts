import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../../../src/platform/http';
import { RequestSlots, type SourceLane } from '../../../src/services/search/requestSlots';

/** A client whose requests reach it in the order recorded and answer when the test says. */
function heldClient() {
  const sent: string[] = [];
  const answers = new Map<string, () => void>();
  const client: HttpClient = {
    request: (req) => new Promise<HttpResponse>((resolve) => {
      sent.push(req.url);
      answers.set(req.url, () => resolve({ status: 200, url: req.url, headers: {}, text: '' }));
    }),
    download: () => Promise.reject(new Error('no files here')),
  };
  const answer = async (url: string) => { answers.get(url)!(); await settle(); };
  return { client, sent, answer };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('request slots of a run', () => {
  it('give a freed slot to the source with the fewest requests in flight, and a source asking for several no more than its share', async () => {
    const slots = new RequestSlots(3, 6);
    const { client, sent, answer } = heldClient();
    const failures: unknown[] = [];
    /** Starts a source on its turn; it sends `urls` at once, as a source reading several pages does. */
    const start = async (...urls: string[]): Promise<SourceLane> => {
      const lane = slots.lane(await slots.turnToStart());
      const http = lane.wrap(client);
      for (const url of urls) http.request({ method: 'GET', url }).catch((e: unknown) => failures.push(e));
      lane.started();
      return lane;
    };
    const a = await start('a1', 'a2', 'a3');
    await start('b1');
    await start('c1');
    const d = start('d1');
    expect(sent).toEqual(['a1', 'b1', 'c1']);

    // a has one in flight, the next source none: the next source starts.
    await answer('b1');
    await d;
    expect(sent).toEqual(['a1', 'b1', 'c1', 'd1']);
    // a has none in flight now and comes before any source not yet started.
    const e = start('e1');
    await answer('a1');
    expect(sent.at(-1)).toBe('a2');
    await answer('c1');
    await e;
    expect(sent.at(-1)).toBe('e1');

    // Closing a lane fails what it still waits for and gives its slot to the others at once.
    const f = start('f1');
    a.close(new Error('too late'));
    await f;
    expect(sent.at(-1)).toBe('f1');
    expect(failures).toEqual([new Error('too late')]);
    await expect(a.wrap(client).request({ method: 'GET', url: 'a4' })).rejects.toThrow('too late');
    expect(sent).toEqual(['a1', 'b1', 'c1', 'd1', 'a2', 'e1', 'f1']);
  });

  it('give the slot of a source that sent nothing while it started to the next one', async () => {
    const slots = new RequestSlots(1, 2);
    const quiet = slots.lane(await slots.turnToStart());
    const next = slots.turnToStart();
    quiet.started();
    await expect(next).resolves.toBeDefined();
    expect(quiet.held).toBe(0);
  });
});
