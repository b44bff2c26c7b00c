/*
 * Exercises the system bridge against the app's own handlers for the "system" channel, with the
 * advertisement and the clock replaced by ones the tests control. A call goes from the bridge
 * through the channel host to an `OpenAdLayer`, and the answer returns once the presenter's
 * promise resolves. `beforeEach` wires up a fresh platform, bridge and layer, so recorded calls
 * and time start anew. The last two tests swap in platforms without working handlers to show how
 * the bridge copes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBridge, type SystemBridge } from '../../../src/services/system/Bridge';
import { createNodePlatform } from '../../../src/platform/node';
import type { LocalChannelHost } from '../../../src/platform/channels';
import { MIN_BACKGROUND_MS, OpenAdLayer, RETURN_AD_MS, registerSystemChannel } from '../../../src/platform/openAdLayer';
import { freshServices } from '../../support/freshApp';

interface Call { method: string; args: Record<string, unknown> }

let host: LocalChannelHost;
let Bridge: SystemBridge;
let calls: Call[];
let clock: number;
let presented: number[];
let closeAd: () => void;

beforeEach(() => {
  const p = createNodePlatform({ debugLog: () => {} });
  freshServices(p);
  Bridge = systemBridge(p);
  host = p.channels;
  calls = [];
  clock = 1_000_000;
  presented = [];
  // The presenter notes the allowance it was given and hands its `resolve` to `closeAd`, so an
  // advertisement stays open until the test closes it. `closeAd` is therefore usable only after
  // one has been presented.
  const layer = new OpenAdLayer((maxMs) => new Promise<void>((resolve) => { presented.push(maxMs); closeAd = resolve; }), () => clock);
  registerSystemChannel(host, layer, (_port, method, args = {}) => calls.push({ method, args }));
});

/**
 * A zero timer fires after the pending promise callbacks, which gives a call time to cross the
 * channel.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Undoes the fake timers even if a test fails half-way; otherwise `tick` would hang in the tests
// that follow.
afterEach(() => { vi.useRealTimers(); });

describe('Bridge with our side of "system"', () => {
  it('calls back only when the platform has finished with the advertisement', async () => {
    let calledBack = false;
    const answer = Bridge.showOpenAd(() => { calledBack = true; });
    await tick();
    expect(calls).toEqual([{ method: 'showOpenAd', args: { milliseconds: 7000 } }]);
    expect(presented).toEqual([7000]);
    expect(calledBack).toBe(false);
    closeAd();
    expect(await answer).toBe(true);
    expect(calledBack).toBe(true);
  });

  it('answers "not shown" at once inside a disableOpenAd window, and shows again after it', async () => {
    Bridge.disableOpenAd();
    await tick();
    expect(calls[0]).toEqual({ method: 'disableOpenAd', args: { milliseconds: 60000 } });
    expect(await Bridge.showOpenAd(() => {})).toBe(false);
    expect(presented).toEqual([]);
    // The window ends exactly at its length: 60000 ms after the call, showing is allowed again.
    clock += 60000;
    const answer = Bridge.showOpenAd(() => {});
    await tick();
    closeAd();
    expect(await answer).toBe(true);
  });

  it('shows on a return to the foreground only when enabled and away long enough', async () => {
    const layer = new OpenAdLayer(async (ms) => { presented.push(ms); }, () => clock);
    layer.onVisibility(false);
    clock += MIN_BACKGROUND_MS;
    layer.onVisibility(true);
    expect(presented).toEqual([]);
    layer.enableOpenAd(true);
    layer.onVisibility(false);
    // One millisecond short of the minimum must not show; the next round waits the exact minimum
    // and must.
    clock += MIN_BACKGROUND_MS - 1;
    layer.onVisibility(true);
    expect(presented).toEqual([]);
    layer.onVisibility(false);
    clock += MIN_BACKGROUND_MS;
    layer.onVisibility(true);
    expect(presented).toEqual([RETURN_AD_MS]);
  });

  it('sends enable and paid events without waiting, and survives a platform side that lacks them', async () => {
    Bridge.enableOpenAd();
    Bridge.doUnregister('slot', 0.25);
    await tick();
    expect(calls).toEqual([
      { method: 'enableOpenAd', args: { value: true } },
      { method: 'doUnregister', args: { key: 'slot', value: 0.25 } },
    ]);
    const lines: string[] = [];
    // No handlers are registered on this platform. The call must not throw; the failure shows only
    // in the debug log.
    Bridge = systemBridge(freshServices(createNodePlatform({ debugLog: (l) => lines.push(l) })).platform);
    Bridge.disableOpenAd(30000);
    await tick();
    expect(lines.join('\n')).toContain('disableOpenAd');
  });

  it('calls back with "not shown" when the platform side fails or stays silent past the allowance', async () => {
    const lines: string[] = [];
    Bridge = systemBridge(freshServices(createNodePlatform({ debugLog: (l) => lines.push(l) })).platform);
    let calledBack = 0;
    expect(await Bridge.showOpenAd(() => { calledBack++; })).toBe(false);
    expect(lines.join('\n')).toContain('system.showOpenAd failed');

    vi.useFakeTimers();
    const silent = createNodePlatform({ debugLog: () => {} });
    silent.channels.handle('system', 'showOpenAd', () => new Promise(() => {}));
    Bridge = systemBridge(silent);
    const answer = Bridge.showOpenAd(() => { calledBack++; });
    // At 6999 ms the count is still 1, from the failed call above; the next millisecond reaches
    // the 7000 ms allowance and the callback runs.
    await vi.advanceTimersByTimeAsync(6999);
    expect(calledBack).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(calledBack).toBe(2);
  });
});
