/*
 * Checks how streams and the event bus treat their listeners: one that throws must not keep the
 * others from their values, errors or end, and one bound to a signal stops when it aborts. Values
 * are added first and looked at after a timer turn, by which time they have been delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../src/common/bus';
import { StreamController } from '../../src/common/stream';

/**
 * A timer fires after the pending promise callbacks have run, so deliveries queued that way are
 * over when this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('stream listener isolation', () => {
  it('reports a throwing listener and still delivers the value, errors and done to the others', async () => {
    const reported: unknown[] = [];
    const c = new StreamController<number>((e) => reported.push(e));
    const seen: string[] = [];
    // Throws from all three callbacks, so value, error and end each have to survive a failure in
    // the listener registered first.
    c.stream.listen(() => { throw new Error('first'); }, { onError: () => { throw new Error('onError'); }, onDone: () => { throw new Error('onDone'); } });
    c.stream.listen((v) => seen.push(`data ${v}`), { onError: (e) => seen.push(`error ${String(e)}`), onDone: () => seen.push('done') });
    c.add(1);
    c.addError('x');
    c.close();
    await turn();
    expect(seen).toEqual(['data 1', 'error x', 'done']);
    expect(reported.map((e) => (e as Error).message)).toEqual(['first', 'onError', 'onDone']);
  });

  it('keeps the bus delivering to later listeners of the same event', async () => {
    class Ping {}
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(Ping).listen(() => { throw new Error('broken screen'); });
    bus.on(Ping).listen(() => got.push('second'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.fire(new Ping());
    await turn();
    // Copied before mockRestore so the record survives it, and the console is restored before an
    // expectation can fail.
    const calls = [...logged.mock.calls];
    logged.mockRestore();
    expect(got).toEqual(['second']);
    expect(String(calls[0]?.[1])).toContain('broken screen');
  });
});

describe('listeners bound to a signal', () => {
  it('drops every listener of the signal when it aborts, and adds none once aborted', async () => {
    const c = new StreamController<number>();
    const seen: string[] = [];
    const owner = new AbortController();
    c.stream.listen((v) => seen.push(`a${v}`), { signal: owner.signal });
    // Listens through a filtered stream, so the abort must reach derived streams as well.
    c.stream.where((v): v is number => v > 0).listen((v) => seen.push(`b${v}`), { signal: owner.signal });
    c.stream.listen((v) => seen.push(`other${v}`));
    c.add(1);
    await turn();
    owner.abort();
    c.stream.listen((v) => seen.push(`late${v}`), { signal: owner.signal });
    c.add(2);
    await turn();
    // After the abort the value 2 reaches the unbound listener alone; the late one, added with an
    // aborted signal, gets nothing.
    expect(seen).toEqual(['a1', 'b1', 'other1', 'other2']);
  });
});
