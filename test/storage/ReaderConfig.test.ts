/*
 * Checks the reader's settings in memory, in the store and on the display. `start` builds fresh
 * services, runs `config.init()` and hands back the reader config, the raw store and the debug
 * lines, so that a test can compare the value in use with the stored one. Setters are plain
 * assignments whose writes finish later, so `reader.saved()` is awaited before the store or a
 * second reader config is examined. Ports given as `extra` replace the Node ones, which is how a
 * dimmable screen or a failing store gets in.
 */
import type { AppServices } from '../../src/services/appServices';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../../src/platform/screen';
import { READER_COLORS, ReaderConfig } from '../../src/storage/ReaderConfig';
import { DESIGN_METRICS, type Display } from '../../src/platform/display';
import { TypedKeyValueStore, type KvBackend } from '../../src/platform/kv';
import { createNodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { platform, type Platform } from '../../src/platform/platform';
import { freshServices } from '../support/freshApp';
import { backupSettings } from '../../src/services/backup/libraryBackup';

let services: AppServices;

const entry = (t: string, v: unknown) => JSON.stringify({ t, v });

/** A fresh ReaderConfig over a freshly opened store of fresh Node ports. */
async function start(o: NodePlatformOptions = {}, extra: Partial<Platform> = {}) {
  const lines: string[] = [];
  services = freshServices({ ...createNodePlatform({ ...o, debugLog: (l) => lines.push(l) }), ...extra });
  // Must come before the return, because reading `services.config.store` earlier throws.
  await services.config.init();
  return { reader: services.readerConfig, store: services.config.store, lines };
}

afterEach(() => {
  // Takes back the spies on the static `Screen` getters, which would otherwise keep their made-up
  // safe-area heights for the tests that follow.
  vi.restoreAllMocks();
});

/** A screen whose brightness the platform sets, reporting each request. */
function dimmableScreen(ask: (request: unknown) => void): Display {
  return {
    // Requests go out as name and value pairs in the order they arrive, so a test can compare the
    // sequence as well as the values.
    setBrightness: async (v) => { ask(['brightness', v]); },
    setKeepScreenOn: async (on) => { ask(['keepOn', on]); },
    pageBrightness: () => 1,
    setsScreenBrightness: true,
    metrics: () => DESIGN_METRICS,
    batteryLevel: async () => 0,
    textScale: async () => 1,
  };
}

describe('ReaderConfig values', () => {
  it('starts at full brightness where only the page can be dimmed, until the slider is moved', async () => {
    const { reader } = await start();
    // The Node display gives 1 here, while the next test gets 0.5 by passing a display whose
    // `setsScreenBrightness` is true.
    expect(reader.brightness).toBe(1);
    reader.brightness = 0.4;
    await reader.saved();
    // A new instance has nothing cached, so 0.4 can only come from the store.
    expect(new ReaderConfig(services.config, platform()).brightness).toBe(0.4);
  });

  it('starts a fresh install with Lato 20 at 1.5, preset 3, day mode, brightness 0.5 on a dimmable screen, screen not kept on, no book typesetting', async () => {
    const { reader } = await start({}, { display: dimmableScreen(() => {}) });
    // `indexOf` compares by identity, so a preset of 3 also proves that `currentColor` is the
    // table's own object; a copy would give -1.
    expect({
      font: reader.font, fontSize: reader.fontSize, height: reader.height, preset: READER_COLORS.indexOf(reader.currentColor),
      isDayMode: reader.isDayMode, brightness: reader.brightness, keptOn: reader.isScreenKeptOn, dark: reader.isDarkBackground,
      typeset: reader.bookTypesetting,
    }).toEqual({ font: 'Lato', fontSize: 20, height: 1.5, preset: 3, isDayMode: true, brightness: 0.5, keptOn: false, dark: false, typeset: false });
    expect(reader.currentColor).toEqual({ background: 0xffdce2f1, textColor: 0xff5b5b5b, decoTextColor: 0xff636569 });
    expect(reader).toBe(services.readerConfig);
  });

  // Pairs of stored and read size. The bounds 15 and 30 are accepted themselves, and a size
  // outside them reads as the default 20 instead of moving to the nearer bound: 14.9 gives 20, not
  // 15.
  it.each([
    [12, 20], [14.9, 20], [15, 15], [22.5, 22.5], [30, 30], [31, 20],
  ])('reads a stored size of %s as %s, writing nothing back', async (stored, read) => {
    const { reader, store } = await start({ kvEntries: { fontSize: entry('double', stored) } });
    expect(reader.fontSize).toBe(read);
    // Waits for any pending write, so that a correction written back would show in the store
    // below.
    await reader.saved();
    expect(store.getDouble('fontSize')).toBe(stored);
  });

  it('keeps what the setters set across a restart, except day mode, and caches what it has read', async () => {
    const kvFile = join(mkdtempSync(join(tmpdir(), 'inkvale-reader-')), 'kv.json');
    const first = await start({ kvFile });
    // `Object.assign` assigns the properties one after another and so runs the setters, just as
    // separate assignments would.
    Object.assign(first.reader, {
      fontSize: 26, height: 1.8, font: 'CrimsonPro', brightness: 0.2, isScreenKeptOn: true, isDayMode: false, bookTypesetting: true,
    });
    first.reader.currentColorSetting = READER_COLORS[2];
    await first.reader.saved();
    // Day mode does reach the store as false, yet the second start below answers true: the stored
    // value is not used to restore it.
    expect(first.store.getBool('isDayMode')).toBe(false);
    expect(first.store.getInt('currentColor')).toBe(2);
    // Stored with the other reader settings, so that a backup carries it.
    expect(backupSettings(first.store).bookTypesetting).toEqual({ t: 'bool', v: true });

    const second = await start({ kvFile });
    const { reader } = second;
    expect([reader.fontSize, reader.height, reader.font, reader.brightness, reader.isScreenKeptOn, reader.isDayMode, reader.bookTypesetting])
      .toEqual([26, 1.8, 'CrimsonPro', 0.2, true, true, true]);
    expect(reader.currentColor).toBe(READER_COLORS[2]);
    // Later reads come from memory, not from the store.
    await second.store.setString('font', 'Lato');
    expect(reader.font).toBe('CrimsonPro');
  });

  it('toggles keep-screen-on into "isKeptOn"', async () => {
    const { reader, store } = await start({ kvEntries: { isKeptOn: entry('bool', true) } });
    reader.toggleScreenKeptOn();
    expect(reader.isScreenKeptOn).toBe(false);
    await reader.saved();
    expect(store.getBool('isKeptOn')).toBe(false);
    reader.toggleScreenKeptOn();
    await reader.saved();
    expect(store.getBool('isKeptOn')).toBe(true);
  });

  it('reports a failed write on the debug console and keeps the new value for the run', async () => {
    // The backend has to work at first, because `config.init()` stores the activation count. It
    // begins to fail only once start-up is over.
    let full = false;
    const backend: KvBackend = {
      loadAll: async () => ({}),
      write: async () => { if (full) throw new Error('disk full'); },
      remove: async () => {},
    };
    const { reader, lines } = await start({}, { openKeyValueStore: () => TypedKeyValueStore.open(backend) });
    full = true;
    reader.fontSize = 28;
    // Resolves although the write failed: the error goes to the debug lines and not to the caller.
    await reader.saved();
    expect(reader.fontSize).toBe(28);
    expect(lines).toContain('ReaderConfig: "fontSize" not stored: disk full');
  });
});

describe('ReaderConfig colours', () => {
  it('uses the last preset at night while the stored day preset stays chosen', async () => {
    const { reader } = await start({ kvEntries: { currentColor: entry('int', 2) } });
    reader.isDayMode = false;
    // Night changes what `currentColor` gives and leaves the setting alone, which is why switching
    // back to day finds preset 2 again without storing it anew.
    expect(reader.currentColor).toBe(READER_COLORS[5]);
    expect(reader.currentColorSetting).toBe(READER_COLORS[2]);
    expect(reader.isDarkBackground).toBe(true);
    reader.isDayMode = true;
    expect(reader.currentColor).toBe(READER_COLORS[2]);
    expect(reader.isDarkBackground).toBe(false);
  });

  it('has a dark background by day only with the black preset', async () => {
    const { reader } = await start();
    // Day mode is the default, so here the preset alone decides. Each assignment is visible to the
    // getter at once, without waiting for its write.
    const dark = READER_COLORS.map((c) => { reader.currentColorSetting = c; return reader.isDarkBackground; });
    expect(dark).toEqual([false, false, false, false, false, true]);
  });

  it('ignores a preset that is not in the table, writing the unchanged index again', async () => {
    const { reader, store } = await start({ kvEntries: { currentColor: entry('int', 4) } });
    // A copy with equal colours still counts as unknown, since presets are matched by identity. A
    // match by value would have moved the setting from 4 to 0.
    reader.currentColorSetting = { ...READER_COLORS[0] };
    await reader.saved();
    expect(reader.currentColorSetting).toBe(READER_COLORS[4]);
    expect(store.getInt('currentColor')).toBe(4);
  });

  it('draws a damaged index (outside 0 to 5) with the default preset', async () => {
    const { reader } = await start({ kvEntries: { currentColor: entry('int', 9) } });
    // The table ends at index 5, so 9 finds nothing and preset 3 is used, as on a fresh install.
    expect(reader.currentColor).toBe(READER_COLORS[3]);
  });
});

describe('ReaderConfig text style and margins', () => {
  // "constructor" is a property that plain objects inherit, so a careless table lookup would find
  // a function there instead of no typeface. "Default" and an unknown name such as "Comic" both
  // leave the typeface out.
  it.each([
    ['Default', undefined], ['Alegreya', 'Alegreya Sans'], ['B612Mono', 'B612 Mono'], ['CrimsonPro', 'Crimson Pro'],
    ['Lato', 'Lato'], ['TitilliumWeb', 'Titillium Web'], ['Comic', undefined], ['constructor', undefined],
  ])('gives "%s" the typeface %s with the configured colour, size and line height', async (name, family) => {
    const { reader } = await start({ kvEntries: { fontSize: entry('double', 18), height: entry('double', 1.2), currentColor: entry('int', 2) } });
    const expected = { color: 0xff22482c, fontSize: 18, height: 1.2, ...(family ? { fontFamily: family } : {}) };
    expect(reader.getFontStyle(name)).toEqual(expected);
  });

  it('measures above the bottom safe area but draws down to 37 from the edge', async () => {
    const { reader } = await start();
    vi.spyOn(Screen, 'topSafeHeight', 'get').mockReturnValue(24);
    vi.spyOn(Screen, 'bottomSafeHeight', 'get').mockReturnValue(16);
    // The top is 24 + 37 = 61 and the bottom 16 + 37 = 53. The drawing margin below keeps the same
    // top but leaves the 16 of the bottom safe area out.
    expect(reader.getMargin()).toEqual({ left: 10, right: 10, top: 61, bottom: 53 });
    expect(reader.getReaderMargin()).toEqual({ left: 10, right: 10, top: 61, bottom: 37 });
  });
});

describe('ReaderConfig on the screen', () => {
  it('gives the screen the reading brightness and the keep-on choice', async () => {
    const asked: unknown[] = [];
    const screen = dimmableScreen((request) => asked.push(request));
    const { reader } = await start({ kvEntries: { brightness: entry('double', 0.3), isKeptOn: entry('bool', true) } }, { display: screen });
    await reader.applyToScreen();
    // The comparison includes the order: brightness is asked for first, then keep-on.
    expect(asked).toEqual([['brightness', 0.3], ['keepOn', true]]);
  });

  it('only notes the request where the platform has no screen', async () => {
    const { reader, lines } = await start();
    await reader.applyToScreen();
    // Other debug lines may stand between these two. The 1 and the false are the fresh-install
    // values on a display that cannot set its brightness.
    expect(lines).toEqual(expect.arrayContaining([
      'Display: no screen brightness on this platform (asked 1)',
      'Display: no keep-screen-on on this platform (asked false)',
    ]));
  });
});
