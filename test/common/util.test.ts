/*
 * Checks that a colour number becomes lowercase #rrggbb, with the alpha byte dropped and leading
 * zeros kept.
 */
import { describe, expect, it } from 'vitest';
import { Util } from '../../src/common/util';

describe('Util.getHexFromColor', () => {
  it.each([[0xFFDCE2F1, '#dce2f1'], [0xFF000000, '#000000'], [0x800000FF, '#0000ff'], [0xFFFFFFFF, '#ffffff']])(
    '%s gives %s', (color, hex) => expect(Util.getHexFromColor(color)).toBe(hex));
});
