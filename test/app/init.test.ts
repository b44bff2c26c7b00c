/*
 * Runs the start-up sequence against Node services and checks its order, its log lines and its
 * failures. The injected translation loader, lifecycle starter and step callback let a test fail a
 * chosen part and record how far the sequence came. A missing advertisement plugin is logged and
 * passed over, while a failing lifecycle or translation load rejects the whole call.
 */
import { readFile } from 'node:fs/promises';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { init, StartupError, type InitStep } from '../../src/app/init';
import type { AdService } from '../../src/platform/ads';
import { openDefaultStore } from '../../src/storage/Config';
import { createNodePlatform } from '../../src/platform/node';
import { freshServices } from '../support/freshApp';

const loadTranslations = async (locale: string) =>
  JSON.parse(await readFile(`public/assets/translations/${locale}.json`, 'utf8')) as Record<string, string>;

/**
 * The services and the array belong together: whatever the platform logs through debugLog lands in
 * lines, so a test can check the messages afterwards.
 */
function fresh() {
  const lines: string[] = [];
  const services = freshServices(createNodePlatform({ debugLog: (l) => lines.push(l) }));
  return { lines, services };
}

describe('init', () => {
  it('brings the services up in order, the lifecycle manager after localisation and before the ads', async () => {
    const { lines, services } = fresh();
    const order: string[] = [];
    await init(services, {
      loadTranslations,
      // Records the last step reported when the lifecycle begins, which pins its start after
      // analytics and not merely before ads.
      startLifecycle: async () => { order.push(`lifecycle starts after ${order.at(-1)}`); },
      deviceLocale: 'de-DE',
      onStep: (step: InitStep) => order.push(step),
    });
    // A step is reported once it has finished, so the note from startLifecycle comes before the
    // entry 'lifecycle'.
    expect(order).toEqual(['keyValueStore', 'localisation', 'analytics', 'lifecycle starts after analytics', 'lifecycle', 'ads', 'config']);
    expect(lines.filter((l) => l.startsWith('Start-up: '))).toEqual(
      ['keyValueStore', 'localisation', 'analytics', 'lifecycle', 'ads', 'config'].map((s) => `Start-up: ${s}`));
    expect(lines).toContain('Ads: no advertisement SDK on this platform; advertisements stay off');

    // The device asks for de-DE, yet English is resolved, so the texts checked below are the
    // English ones.
    expect(i18next.resolvedLanguage).toBe('en');
    expect(i18next.t('app_name')).toBe('Inkvale');
    expect(i18next.t('share_book_text', { title: 'Emma & Co', packageName: 'app.inkvale' }))
      .toBe('I am reading "Emma & Co" on Inkvale. Get the app here: https://play.google.com/store/apps/details?id=app.inkvale');

    // Compares by identity: opening the default store again for the same platform must give the
    // very object that the config holds.
    expect(services.config.store).toBe(await openDefaultStore(services.platform));
    expect(services.config.store.getInt('active')).toBe(1);
  });

  it('goes on without an advertisement SDK whose plugin is missing, saying so', async () => {
    const lines: string[] = [];
    const missing = new CapacitorException('"AdMob" plugin is not implemented on android', ExceptionCode.Unimplemented);
    // All three methods reject with the same exception, so the outcome does not depend on which of
    // them start-up calls.
    const ads: AdService = { initialize: () => Promise.reject(missing), loadInterstitial: () => Promise.reject(missing), loadNative: () => Promise.reject(missing) };
    const services = freshServices({ ...createNodePlatform({ debugLog: (l) => lines.push(l) }), ads });
    const order: string[] = [];
    await init(services, { loadTranslations, startLifecycle: async () => {}, onStep: (step) => order.push(step) });
    expect(order).toEqual(['keyValueStore', 'localisation', 'analytics', 'lifecycle', 'ads', 'config']);
    expect(lines).toContain('Start-up: ads unavailable, going on without it: "AdMob" plugin is not implemented on android');
    expect(services.config.store.getInt('active')).toBe(1);
  });

  it('stops at a failing required step and names it', async () => {
    const { services } = fresh();
    const order: string[] = [];
    // The catch turns the rejection into a value, so the error can be inspected in several ways.
    // Had init succeeded, failed would be undefined and the first check below would fail.
    const failed = await init(services, {
      loadTranslations,
      startLifecycle: async () => { throw new Error('no lifecycle'); },
      onStep: (step) => order.push(step),
    }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(StartupError);
    expect(failed).toMatchObject({ step: 'lifecycle', message: 'Start-up step "lifecycle" failed: no lifecycle' });
    // The lifecycle is absent because it threw before it could be reported, and neither ads nor
    // config was reached.
    expect(order).toEqual(['keyValueStore', 'localisation', 'analytics']);
    // Reading store is itself what throws while the config is not initialised, hence the wrapping
    // function.
    expect(() => services.config.store).toThrow(/before Config.init/);
  });

  it('fails when the translation file cannot be read', async () => {
    const { services } = fresh();
    await expect(init(services, { loadTranslations: () => Promise.reject(new Error('missing en.json')), startLifecycle: async () => {} }))
      .rejects.toThrow('missing en.json');
  });
});
