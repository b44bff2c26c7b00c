/*
 * Maps key presses to reader actions through a pure function, without a browser event. Keys with
 * no action give undefined, the same answer as for a press that the browser should handle itself.
 */
import { describe, expect, it } from 'vitest';
import { readerKeyAction } from '../../../src/screens/reader/readerKeys';

/**
 * All modifiers default to false and mods is spread last, so a test names only those held down.
 */
const press = (key: string, mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {}) =>
  readerKeyAction({ key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods });

describe('reader keys', () => {
  it.each([
    ['ArrowRight', 'next'], ['PageDown', 'next'], [' ', 'next'],
    ['ArrowLeft', 'previous'], ['PageUp', 'previous'],
    ['Enter', 'menu'], ['m', 'menu'], ['M', 'menu'], ['Escape', 'close'],
    ['Tab', undefined], ['a', undefined], ['ArrowUp', undefined],
  ])('%j does %s', (key, action) => {
    expect(press(key)).toBe(action);
  });

  it('turns back on Shift+Space and leaves keys with Ctrl, Alt or Meta to the browser', () => {
    // Plain Space turns forward, so Shift must be looked at before the key alone decides.
    expect(press(' ', { shiftKey: true })).toBe('previous');
    expect([press('ArrowRight', { ctrlKey: true }), press('PageDown', { altKey: true }), press('m', { metaKey: true })]).toEqual([undefined, undefined, undefined]);
  });
});
