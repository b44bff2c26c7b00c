/*
 * Checks which app and navigation changes are published on the shared bus, and how often. Each
 * test installs fresh services with a recording shell, initialises the manager and only then
 * starts listening, so `seen` holds the events that follow initialisation, in order. A foreground
 * change made through the shell must give 'app' and then 'lifecycle', while states and pops handed
 * straight to the manager give 'lifecycle' alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Subscription } from '../../../src/common/stream';
import { BUS } from '../../../src/common/bus';
import { AppLifecycleEvent, LifecycleEvent } from '../../../src/services/events';
import { LifecycleManager } from '../../../src/services/system/LifecycleManager';
import { createNodePlatform } from '../../../src/platform/node';

import { RecordingShellPorts } from '../../../src/platform/shell';
import { freshServices } from '../../support/freshApp';

let shell: RecordingShellPorts;
let seen: string[];

let subs: Subscription[] = [];
// The listeners push to whatever array `seen` holds at that moment, so one left over from an
// earlier test would add extra entries to a later list.
afterEach(() => { for (const s of subs) s.cancel(); subs = []; });

beforeEach(async () => {
  shell = new RecordingShellPorts();
  freshServices({ ...createNodePlatform(), shell });
  await LifecycleManager.get().init();
  seen = [];
  subs.push(BUS.on(AppLifecycleEvent).listen(() => seen.push('app')));
  subs.push(BUS.on(LifecycleEvent).listen(() => seen.push('lifecycle')));
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives asynchronously
 * delivered events time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LifecycleManager', () => {
  it.each([
    ['back to the foreground', true],
    ['off to the background', false],
  ])('%s fires one AppLifecycleEvent and one LifecycleEvent', async (_label, foreground) => {
    shell.setForeground(foreground);
    await settle();
    expect(seen).toEqual(['app', 'lifecycle']);
  });

  it('fires on resumed, inactive and pops only', async () => {
    const m = LifecycleManager.get();
    m.didChangeAppLifecycleState('paused');
    m.didChangeAppLifecycleState('detached');
    await settle();
    expect(seen).toEqual([]);
    m.didChangeAppLifecycleState('resumed');
    m.didChangeAppLifecycleState('inactive');
    m.didPop({ name: '/detail' }, { name: '/home' });
    await settle();
    expect(seen).toEqual(['lifecycle', 'lifecycle', 'lifecycle']);
  });

  it('subscribes once however often init runs', async () => {
    // `beforeEach` has already run init once; a second subscription to the shell would leave four
    // entries instead of two.
    await LifecycleManager.get().init();
    shell.setForeground(true);
    await settle();
    expect(seen).toEqual(['app', 'lifecycle']);
  });
});
