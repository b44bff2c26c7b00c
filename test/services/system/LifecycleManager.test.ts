/*
 * Checks which shell and navigation changes the lifecycle manager turns into events on the bus.
 * Each test gets fresh services with a recording shell; listeners append a word to `seen`, so both
 * the number and the order of events can be compared. Delivery is awaited through `settle` before
 * looking.
 */
import type { AppServices } from '../../../src/services/appServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Subscription } from '../../../src/common/stream';
import { AppLifecycleEvent, LifecycleEvent } from '../../../src/services/events';
import { createNodePlatform } from '../../../src/platform/node';

import { RecordingShellPorts } from '../../../src/platform/shell';
import { freshServices } from '../../support/freshApp';

let services: AppServices;

let shell: RecordingShellPorts;
let seen: string[];

let subs: Subscription[] = [];
// Cancelled after each test, so listeners do not outlive the services they were made for.
afterEach(() => { for (const s of subs) s.cancel(); subs = []; });

beforeEach(async () => {
  shell = new RecordingShellPorts();
  services = freshServices({ ...createNodePlatform(), shell });
  await services.lifecycle.init();
  seen = [];
  subs.push(services.bus.on(AppLifecycleEvent).listen(() => seen.push('app')));
  subs.push(services.bus.on(LifecycleEvent).listen(() => seen.push('lifecycle')));
});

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
    const m = services.lifecycle;
    // Calling the manager directly yields only `LifecycleEvent`; the app event appears when the
    // shell itself changes.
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
    // `beforeEach` has already run `init` once. A second subscription would give four entries
    // instead of two.
    await services.lifecycle.init();
    shell.setForeground(true);
    await settle();
    expect(seen).toEqual(['app', 'lifecycle']);
  });
});
