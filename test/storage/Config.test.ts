/*
 * Exercises `Config` on fresh Node ports: start-up, stored settings, the daily advertisement
 * counter and the withholding of books. Most tests go through `startConfig`, which replaces the
 * services, sets the clock if asked, awaits `init` and then awaits `remoteSettled`. The second
 * wait matters because `init` returns while the remote fetch may still be running. Remote values
 * come from a function that a test supplies, and two starts over one `kvFile` act as an app
 * restart.
 */
import type { AppServices } from '../../src/services/appServices';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../src/platform/node';
import { platform } from '../../src/platform/platform';
import { LocalRemoteConfig, type RemoteConfigSettings, type RemoteValue } from '../../src/platform/remoteConfig';
import { freshServices } from '../support/freshApp';

let services: AppServices;

type Remote = Record<string, RemoteValue>;

/**
 * Keeps the fetching of `LocalRemoteConfig` and only records the settings handed to it, so that a
 * test can compare the timeout and interval Config asked for.
 */
class RecordingRemoteConfig extends LocalRemoteConfig {
  settings: RemoteConfigSettings | undefined;
  override async setSettings(s: RemoteConfigSettings) { this.settings = s; }
}

interface Setup { kvFile?: string; fetch?: () => Promise<Remote | undefined>; now?: Date }

/** A fresh Config over fresh Node ports, initialised, with its background fetch settled. */
async function startConfig(o: Setup = {}) {
  const lines: string[] = [];
  const remote = new RecordingRemoteConfig(o.fetch ?? (async () => undefined));
  services = freshServices({ ...createNodePlatform({ kvFile: o.kvFile, debugLog: (l) => lines.push(l) }), remoteConfig: remote });
  const config = services.config;
  // Replaced before `init`, because `init` stamps the first activation with this clock. The local
  // const keeps the narrowed type inside the closure, where `o.now` would again be possibly
  // undefined.
  if (o.now) { const now = o.now; config.clock = () => now; }
  await config.init();
  await config.remoteSettled;
  return { config, lines, remote };
}

describe('Config start-up', () => {
  it('throws when packageInfo or store is read before init', () => {
    services = freshServices(createNodePlatform());
    expect(() => services.config.packageInfo).toThrow(/before Config.init/);
    expect(() => services.config.store).toThrow(/before Config.init/);
  });

  it('counts activations and stamps only the first', async () => {
    const kvFile = join(mkdtempSync(join(tmpdir(), 'inkvale-config-')), 'kv.json');
    const first = await startConfig({ kvFile, now: new Date(2021, 2, 7, 10) });
    expect(first.config.store.getInt('active')).toBe(1);
    // Months count from 0, so this is 7 March 2021, 10:00 local time, stored as epoch
    // milliseconds.
    expect(first.config.store.getInt('first_active_time')).toBe(new Date(2021, 2, 7, 10).getTime());
    expect(first.config.getPackageInfo().packageName).toBe('app.inkvale');

    const second = await startConfig({ kvFile, now: new Date(2021, 2, 9) });
    expect(second.config.store.getInt('active')).toBe(2);
    // The second start reads the same file two days later: the count went from 1 to 2, but the
    // stamp must still be the one of 7 March.
    expect(second.config.store.getInt('first_active_time')).toBe(new Date(2021, 2, 7, 10).getTime());
  });

  it('starts over a wrong-typed activation count and stored flags, reading their defaults', async () => {
    // A stored entry is JSON with a type tag `t` beside the value `v`. Building it by hand lets
    // the test plant a tag that differs from the type the getter asks for.
    const entry = (t: string, v: unknown) => JSON.stringify({ t, v });
    const lines: string[] = [];
    services = freshServices(createNodePlatform({ kvEntries: { active: entry('string', 'yes'), sound: entry('int', 0), gender: entry('bool', true) }, debugLog: (l) => lines.push(l) }));
    const config = services.config;
    await config.init();
    expect(config.store.getInt('active')).toBe(1);
    // `hasGender` answers true while `getGender` falls back to 0: the key is present, although its
    // value has the wrong type to be read.
    expect([config.isSoundOn(), config.getGender(), config.hasGender()]).toEqual([true, 0, true]);
    expect(lines.filter((l) => l.startsWith('Settings:'))).toHaveLength(3);
  });

  it('returns from init before the remote fetch ends, then applies "au" and "am"', async () => {
    // The promise executor assigns `release` as soon as the fetch is called, so `init` must have
    // started the fetch by the time it returns. The `!` tells the compiler about that assignment.
    let release!: (v: Remote) => void;
    const remote = new RecordingRemoteConfig(() => new Promise<Remote>((r) => { release = r; }));
    services = freshServices({ ...createNodePlatform(), remoteConfig: remote });
    const config = services.config;
    await config.init();
    expect(remote.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    // The fetch is still pending, so these are the built-in defaults.
    expect([config.readAdWaitSeconds, config.maxReadAdsPerDay]).toEqual([0, 30]);
    release({ au: 5, am: 12, ab: '["Banned"]' });
    await config.remoteSettled;
    expect([config.getReaderAdUnlockSeconds(), config.maxReadAdsPerDay]).toEqual([5, 12]);
    // Names are kept in lower case, which lets a later comparison ignore letter case.
    expect(config.blockedBookNames).toEqual(['banned']);
  });

  it('keeps the defaults when the fetch fails, without reporting it', async () => {
    const { config } = await startConfig({ fetch: async () => { throw new Error('offline'); } });
    expect([config.readAdWaitSeconds, config.maxReadAdsPerDay]).toEqual([0, 30]);
    expect(config.blockedSources).toEqual([]);
  });

  it('stops at a withholding list that is not a JSON array of strings', async () => {
    const { config, lines } = await startConfig({
      // The expectations show the order of work: `ab` is read first and kept, `aa` is an object
      // and stops everything, so `as`, `am` and `au` are not applied although their own values are
      // valid.
      fetch: async () => ({ ab: '["One"]', aa: '{"not": "a list"}', as: '["gutenberg"]', am: 3, au: 9 }),
    });
    expect(config.blockedBookNames).toEqual(['one']);
    expect(config.blockedAuthors).toEqual([]);
    expect(config.blockedSources).toEqual([]);
    expect([config.readAdWaitSeconds, config.maxReadAdsPerDay]).toEqual([0, 30]);
    expect(lines.some((l) => l.includes('Not a JSON Array'))).toBe(true);
  });

  it('adds nothing from a list whose later element is not a string', async () => {
    // The whole list has to be checked before anything is added; adding element by element would
    // leave "fine" behind when the null is met.
    const { config } = await startConfig({ fetch: async () => ({ ab: '["Fine", null]' }) });
    expect(config.blockedBookNames).toEqual([]);
  });
});

describe('Config settings', () => {
  it('stores the reading preference as comma-joined decimals', async () => {
    const { config } = await startConfig();
    expect(config.getReadingPreference()).toEqual([]);
    expect(config.hasReadingPreference()).toBe(false);
    await config.setReadingPreference([3, 7]);
    expect(config.store.getString('preference')).toBe('3,7');
    expect(config.getReadingPreference()).toEqual([3, 7]);
    await config.setReadingPreference([]);
    // An empty choice is still a choice: the key now exists, so this is true while the list reads
    // back empty.
    expect(config.hasReadingPreference()).toBe(true);
    expect(config.getReadingPreference()).toEqual([]);
    // Written past the setter. One part that is no number makes the whole read throw, and the
    // valid 3 before it is not returned.
    await config.store.setString('preference', '3,x');
    expect(() => config.getReadingPreference()).toThrow(/malformed number: "x"/);
  });

  it('answers the defaults of a fresh install and stores each switch', async () => {
    const { config } = await startConfig();
    expect([config.isSoundOn(), config.isTipShown(), config.isGuideReaderShown(), config.hasGender(), config.getGender()])
      .toEqual([true, false, false, false, 0]);
    // Nothing is stored yet, so the toggle starts from the default true and stores false.
    await config.toggleSound();
    expect(config.store.getBool('sound')).toBe(false);
    await config.setTipShown();
    await config.setGuideReaderShown();
    await config.setRated();
    await config.setGender(1);
    // The braces belong to the key itself; in a plain string nothing is interpolated.
    expect(config.store.getBool('tip_{shelf_search}')).toBe(true);
    expect([config.isTipShown(), config.isGuideReaderShown(), config.store.getBool('rated'), config.getGender(), config.hasGender()])
      .toEqual([true, true, true, 1, true]);
    expect(config.getSupportedLocales()).toEqual(['en']);
  });
});

describe('daily reader-advertisement counter', () => {
  it('stops at the daily limit and starts again on the next local day', async () => {
    const { config } = await startConfig();
    let now = new Date(2021, 2, 7, 23, 50);
    // The clock closes over the variable, so assigning `now` later moves the time without
    // replacing the clock again.
    config.clock = () => now;
    // Uses up the default limit: the check must pass at counts 0 to 29 and fail at 30.
    for (let i = 0; i < 30; i++) {
      expect(config.canShowReadAd()).toBe(true);
      await config.increaseReadAd();
    }
    expect(config.canShowReadAd()).toBe(false);
    expect([config.store.getInt('adtime'), config.store.getString('adtime_date')]).toEqual([30, '2021-03-07']);

    // Only fifteen minutes later, but on a new local date, so the count restarts at 1 and does not
    // reach 31. A sliding window of 24 hours would still refuse.
    now = new Date(2021, 2, 8, 0, 5);
    expect(config.canShowReadAd()).toBe(true);
    await config.increaseReadAd();
    expect([config.store.getInt('adtime'), config.store.getString('adtime_date')]).toEqual([1, '2021-03-08']);
  });

  it('reads the count of an earlier run from the store', async () => {
    const kvFile = join(mkdtempSync(join(tmpdir(), 'inkvale-config-')), 'kv.json');
    const now = new Date(2022, 0, 2, 12);
    const first = await startConfig({ kvFile, now, fetch: async () => ({ am: 2 }) });
    await first.config.increaseReadAd();
    await first.config.increaseReadAd();
    const second = await startConfig({ kvFile, now, fetch: async () => ({ am: 2 }) });
    // This run has counted nothing itself; the 2 read from the shared file already equals the
    // limit of 2.
    expect(second.config.canShowReadAd()).toBe(false);
  });

  it('is switched off by a limit of 0 on every day', async () => {
    // Zero is a real limit and must not be taken for a missing value, which would bring back the
    // default of 30. A new day does not help either, since a count of 0 is not below 0.
    const { config } = await startConfig({ fetch: async () => ({ am: 0 }) });
    config.clock = () => new Date(2021, 5, 1);
    expect(config.canShowReadAd()).toBe(false);
    await config.increaseReadAd();
    config.clock = () => new Date(2021, 5, 2);
    expect(config.canShowReadAd()).toBe(false);
  });
});

describe('content withholding', () => {
  const remote = { ab: '["The Banned Book"]', aa: '["Jane DOE"]', as: '["BadSource"]' };

  // The columns are case name, source, title, author and answer, where false means withheld. One
  // match is enough to withhold, and an absent author merely leaves the author list out of the
  // decision.
  it.each([
    ['the title in another letter case', 'gutenberg', 'THE BANNED BOOK', 'someone', false],
    ['a title that only contains it', 'gutenberg', 'The Banned Book II', 'someone', true],
    ['a blocked author', 'gutenberg', 'Fine', 'jane doe', false],
    ['no author: title and source only', 'gutenberg', 'Fine', undefined, true],
    ['no author, blocked source', 'badsource', 'Fine', undefined, false],
    ['a blocked source in another case', 'BADSOURCE', 'Fine', 'x', false],
  ])('%s', async (_name, source, title, author, legal) => {
    const { config } = await startConfig({ fetch: async () => remote });
    expect(config.isBookLegal(source, title, author)).toBe(legal);
  });

  it('checks source keys and appends on a second fetch', async () => {
    const { config } = await startConfig({ fetch: async () => remote });
    expect(config.isBookSourceLegal('badSource')).toBe(false);
    expect(config.isBookSourceLegal('gutenberg')).toBe(true);
    expect(platform().remoteConfig.getString('as')).toBe('["BadSource"]');
    // Works on the values fetched earlier and appends them, so the one source now stands in the
    // list twice. The next line reads the list without waiting, so the append must be done when
    // the call returns.
    config.fetchDmca();
    expect(config.blockedSources).toEqual(['badsource', 'badsource']);
  });
});
