/*
 * Checks how numeric settings are read from a given environment object: an absent or empty port
 * falls back to the default, while a malformed one throws.
 */
import { describe, expect, it } from 'vitest';
import { portSetting, positiveNumberSetting } from '../../server/environment';

describe('server settings from the environment', () => {
  it.each([
    [undefined, 5173], ['', 5173], ['0', 0], ['8080', 8080], [' 9000 ', 9000], ['65535', 65535],
  ])('PORT=%j listens on %d', (raw, port) => {
    expect(portSetting('PORT', 5173, { PORT: raw })).toBe(port);
  });

  // Number() would read 0x50 as 80 and 1e3 as 1000; these rows pin that only plain decimal digits
  // count.
  it.each(['-1', '65536', '80.5', 'abc', '0x50', '1e3'])('PORT=%j is refused with the setting named', (raw) => {
    expect(() => portSetting('PORT', 5173, { PORT: raw })).toThrow(/PORT must be a port from 0 to 65535/);
  });

  it('limits must be positive', () => {
    expect(positiveNumberSetting('LIMIT', { LIMIT: '250' })).toBe(250);
    expect(positiveNumberSetting('LIMIT', {})).toBeUndefined();
    expect(() => positiveNumberSetting('LIMIT', { LIMIT: '0' })).toThrow(/LIMIT must be a positive number/);
  });
});
