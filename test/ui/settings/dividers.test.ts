/*
 * Checks the divider flags: in these lists a flag is true where the next title is missing or the
 * list ends.
 */
import { describe, expect, it } from 'vitest';
import { bottomDividerFlags } from '../../../src/ui/settings/dividers';

describe('bottomDividerFlags', () => {
  it.each([
    [['A', undefined], [true, true]],
    [[undefined, 'B', 'C'], [false, false, true]],
    [['A'], [true]],
  ])('%j → %j', (titles, flags) => {
    expect(bottomDividerFlags(titles)).toEqual(flags);
  });
});
