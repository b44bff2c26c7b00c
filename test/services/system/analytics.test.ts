/*
 * Covers event logging, the text form of enumeration values and screen reporting. Events go
 * through the platform made in `beforeEach`, whose analytics calls are spied on and whose debug
 * lines collect in `lines`, so a test can compare what was sent with what was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnumValue, enumValue, firebaseObserver, isEnum, logEvent } from '../../../src/services/system/analytics';
import { createNodePlatform } from '../../../src/platform/node';
import { freshServices } from '../../support/freshApp';

/**
 * One numeric and one string enumeration, since their members differ at run time: `Shade.DARK` is
 * the number 1, and its name must be looked up.
 */
enum Shade { LIGHT, DARK }
enum METHOD { GET = 'GET', POST = 'POST' }

let lines: string[];
let p: ReturnType<typeof createNodePlatform>;

beforeEach(() => {
  lines = [];
  p = createNodePlatform({ debugLog: (l) => lines.push(l) });
  freshServices(p);
});

describe('logEvent', () => {
  it('sends under the "m_" prefix with enumeration values as their text, then writes the debug line', async () => {
    const sent = vi.spyOn(p.analytics, 'logEvent');
    await logEvent('tap_read', { value: 'Emma', shade: enumValue('Shade', Shade, Shade.DARK), method: enumValue('METHOD', METHOD, METHOD.POST), n: 3, none: undefined });
    expect(sent).toHaveBeenCalledWith('m_tap_read', { value: 'Emma', shade: 'Shade.DARK', method: 'METHOD.POST', n: 3, none: undefined });
    // The debug line carries the name without the prefix and still lists the undefined parameter.
    expect(lines).toEqual(['FirebaseEvent:tap_read | {value: Emma, shade: Shade.DARK, method: METHOD.POST, n: 3, none: undefined}']);
  });

  it('logs an event without parameters', async () => {
    const sent = vi.spyOn(p.analytics, 'logEvent');
    await logEvent('male');
    expect(sent).toHaveBeenCalledWith('m_male', undefined);
    expect(lines).toEqual(['FirebaseEvent:male | null']);
  });

  it('keeps an analytics failure away from the caller', async () => {
    // The rejection must not reach the caller, and the failure line replaces the usual event line.
    vi.spyOn(p.analytics, 'logEvent').mockRejectedValue(new Error('quota'));
    await expect(logEvent('search', { value: 'x' })).resolves.toBeUndefined();
    expect(lines).toEqual(['FirebaseEvent not sent: search (quota)']);
  });
});

describe('enumeration values', () => {
  it('recognises only wrapped values whose text starts with their type name', () => {
    expect(isEnum(enumValue('Shade', Shade, Shade.LIGHT))).toBe(true);
    expect(String(enumValue('Shade', Shade, Shade.LIGHT))).toBe('Shade.LIGHT');
    // The text "C" does not start with the type name "A.B", so this wrapper is refused.
    expect(isEnum(new EnumValue('A.B', 'C'))).toBe(false);
    expect(isEnum('Shade.LIGHT')).toBe(false);
    expect(isEnum(Shade.DARK)).toBe(false);
    expect(() => enumValue('Shade', Shade, 7 as Shade)).toThrow(/not a member/);
  });
});

describe('firebaseObserver', () => {
  it('reports the route that becomes visible, skipping unnamed ones', () => {
    firebaseObserver.didPush('/detail');
    firebaseObserver.didPush(undefined);
    firebaseObserver.didPop('/detail', '/home');
    firebaseObserver.didReplace('/home');
    // Four calls give three entries: the unnamed push is skipped, the pop reports the route
    // returned to, and the repeated `/home` is kept.
    expect(p.analytics.screens).toEqual(['/detail', '/home', '/home']);
  });
});
