/*
 * Checks that the EPUB viewer's settings and the web-novel reader's configuration are two faces of
 * the same values. `start` initialises a fresh configuration and wraps its reader part with
 * `readingSettingsOf`; the tests then write on one side and read on the other, or in the store.
 */
import type { AppServices } from '../../../src/services/appServices';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../src/platform/node';
import { READER_COLORS } from '../../../src/storage/ReaderConfig';
import { readingSettingsOf } from '../../../src/services/viewers/readingSettings';
import { freshServices } from '../../support/freshApp';

let services: AppServices;

async function start() {
  services = freshServices(createNodePlatform());
  await services.config.init();
  const reader = services.readerConfig;
  return { reader, settings: readingSettingsOf(reader) };
}

describe('the EPUB viewer\'s reading settings', () => {
  it('are the web-novel reader\'s values: a change on either side is seen on the other and stored under its keys', async () => {
    const { reader, settings } = await start();
    expect(settings.look()).toEqual({ background: '#dce2f1', textColor: '#5b5b5b', decoTextColor: '#636569', fontSize: 20, lineHeight: 1.5, dark: false });

    // `Object.assign` performs an ordinary assignment for each key, so setters on `settings` run
    // just as they would for single writes.
    Object.assign(settings, { presetIndex: 2, fontSize: 26, lineHeight: 1.8, nightMode: true });
    expect([READER_COLORS.indexOf(reader.currentColorSetting), reader.fontSize, reader.height, reader.isDayMode]).toEqual([2, 26, 1.8, false]);
    // Night mode shows the last preset whatever the day preset is.
    expect(settings.look()).toMatchObject({ background: '#000000', dark: true });
    // Changes reach the store asynchronously, so the keys are read only after this resolves.
    await reader.saved();
    // Falls back to the integer getter where no double is found, which leaves open the number type
    // each key is stored with.
    expect(['currentColor', 'fontSize', 'height'].map((k) => services.config.store.getDouble(k) ?? services.config.store.getInt(k))).toEqual([2, 26, 1.8]);

    reader.isDayMode = true;
    reader.currentColorSetting = READER_COLORS[1]!;
    expect(settings.nightMode).toBe(false);
    expect(settings.look()).toMatchObject({ backgroundImage: '/assets/image/read_bg.svg', textColor: '#000000' });
  });

  it('keep sizes in the reader\'s ranges and ignore a preset that does not exist', async () => {
    const { settings } = await start();
    // 99 is cut to the largest size, 30, and 0.2 is raised to the smallest line height, 1, while
    // preset 9 leaves the index at 3.
    Object.assign(settings, { fontSize: 99, lineHeight: 0.2, presetIndex: 9 });
    expect([settings.fontSize, settings.lineHeight, settings.presetIndex]).toEqual([30, 1, 3]);
  });
});
