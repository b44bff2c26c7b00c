/*
 * Pins the built-in theme list and checks how the controller picks, saves, restores and announces
 * a theme. A key-value backend held in memory stands for the disk: opening a second store on the
 * same backend plays a restart of the app. A hand-driven system setting stands for the device's
 * light or dark mode. The controller is restored from a store before a theme is set, and
 * subscribers are added after that, so the recorded ids hold later changes and not the restore.
 */
import { describe, expect, it } from 'vitest';
import { TypedKeyValueStore, type KvBackend } from '../../../src/platform/kv';
import { cssColor } from '../../../src/model/theme/colors';
import { SYSTEM_THEME_CHOICE, THEME_KEY, ThemeController } from '../../../src/ui/theme/ThemeController';
import type { SystemColorScheme } from '../../../src/ui/theme/systemColorScheme';
import { getBlackTheme, getThemes, splashLogoAsset, splashLogoBackground } from '../../../src/model/theme/themes';

function memoryBackend(entries: Record<string, string> = {}): KvBackend {
  // Works on a copy, so writes do not change the object a test passed in. loadAll copies again, so
  // a store can see later changes made through another store only by being opened anew.
  const data = { ...entries };
  return {
    loadAll: async () => ({ ...data }),
    write: async (k, v) => { data[k] = v; },
    remove: async (k) => { delete data[k]; },
  };
}

describe('themes', () => {
  it('lists the five themes in order with their primaries and splash options', () => {
    const rows = getThemes().map((t) => [t.id, t.name, t.data.brightness, cssColor(t.data.primary), cssColor(t.options.splashBackgroundColor), splashLogoAsset(t), cssColor(splashLogoBackground(t))]);
    expect(rows).toEqual([
      ['green', 'Forest Green', 'light', '#218921', '#ffffff', 'assets/svg/logo.svg', '#218921'],
      ['black', 'Jet Black', 'dark', '#212121', '#0a0a0a', 'assets/svg/logo_black.svg', '#ffffff'],
      ['pink', 'Baby Pink', 'light', '#ffc0cb', '#ffffff', 'assets/svg/logo.svg', '#ffc0cb'],
      ['blue', 'Tiffany Blue', 'light', '#0abab5', '#ffffff', 'assets/svg/logo.svg', '#0abab5'],
      ['grey', 'Light Slate Gray', 'light', '#778899', '#67788a', 'assets/svg/logo.svg', '#778899'],
    ]);
    // toBe compares identity: repeated calls must hand out the same array, not an equal new one.
    expect(getThemes()).toBe(getThemes());
    expect(getBlackTheme().id).toBe('black');
  });

  it('keeps translucent option colours translucent', () => {
    const green = getThemes()[0];
    expect(cssColor(green.options.homeTabBarInactiveColor)).toBe('rgba(255, 255, 255, 0.38)');
    expect(cssColor(green.options.adBodyTextColor)).toBe('rgba(0, 0, 0, 0.8)');
    expect(cssColor(green.data.appBarBackground)).toBe('#ffffff');
    expect(cssColor(green.data.appBarForeground)).toBe('#000000');
  });
});

describe('ThemeController', () => {
  it('starts in Forest Green, saves every choice and restores it', async () => {
    const backend = memoryBackend();
    const first = new ThemeController();
    first.restore(await TypedKeyValueStore.open(backend));
    expect(first.theme.name).toBe('Forest Green');
    const seen: string[] = [];
    first.subscribe((t) => seen.push(t.id));
    await first.setTheme('black');
    // One entry means that subscribing does not itself report the current theme; the list would
    // otherwise start with 'green'.
    expect(seen).toEqual(['black']);

    const next = new ThemeController();
    // setTheme was awaited above, so the choice has reached the backend by the time this second
    // store loads it.
    const store = await TypedKeyValueStore.open(backend);
    expect(store.getString(THEME_KEY)).toBe('black');
    next.restore(store);
    expect(next.theme.name).toBe('Jet Black');
  });

  it('falls back to the first theme for an id it no longer knows', async () => {
    const c = new ThemeController();
    // Stored values are JSON with a type tag t and the value v, so the raw entry has to be built
    // in that form to be read back as a string.
    c.restore(await TypedKeyValueStore.open(memoryBackend({ [THEME_KEY]: JSON.stringify({ t: 'string', v: 'purple' }) })));
    expect(c.theme.id).toBe('green');
  });

  it.each([
    ['a theme id stored before the automatic choice existed', 'pink', false, 'pink', 'pink'],
    ['the automatic choice on a light system', SYSTEM_THEME_CHOICE, false, SYSTEM_THEME_CHOICE, 'green'],
    ['the automatic choice on a dark system', SYSTEM_THEME_CHOICE, true, SYSTEM_THEME_CHOICE, 'black'],
  ])('restores %s', async (_, stored, dark, choice, drawn) => {
    const c = new ThemeController(fakeScheme(dark));
    c.restore(await TypedKeyValueStore.open(memoryBackend({ [THEME_KEY]: JSON.stringify({ t: 'string', v: stored }) })));
    // The saved choice and the theme drawn are separate: with the automatic choice on a dark
    // system, choice stays SYSTEM_THEME_CHOICE while theme.id is 'black'.
    expect([c.choice, c.theme.id]).toEqual([choice, drawn]);
  });

  it('follows the system while the automatic choice holds, and not after another theme is chosen', async () => {
    const scheme = fakeScheme(false);
    const backend = memoryBackend();
    const c = new ThemeController(scheme);
    c.restore(await TypedKeyValueStore.open(backend));
    const seen: string[] = [];
    c.subscribe((t) => seen.push(t.id));

    await c.setTheme(SYSTEM_THEME_CHOICE);
    scheme.set(true);
    scheme.set(false);
    // The first 'green' comes from choosing the automatic setting, although Forest Green was
    // already drawn; the two flips then add 'black' and 'green'.
    expect(seen).toEqual(['green', 'black', 'green']);
    expect((await TypedKeyValueStore.open(backend)).getString(THEME_KEY)).toBe(SYSTEM_THEME_CHOICE);

    await c.setTheme('blue');
    scheme.set(true);
    // The flip to dark after choosing 'blue' adds no entry. Had the controller still followed the
    // system, 'black' would come last.
    expect(seen).toEqual(['green', 'black', 'green', 'blue']);
    expect(c.theme.id).toBe('blue');
  });
});

/** A system setting the test flips by hand. */
function fakeScheme(dark: boolean): SystemColorScheme & { set(dark: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    prefersDark: () => dark,
    subscribe(l) { listeners.add(l); return () => listeners.delete(l); },
    // The value changes before the listeners run, because they get no argument and have to ask
    // prefersDark() for the new state.
    set(next) { dark = next; for (const l of listeners) l(); },
  };
}
