/*
 * Drives the shared overlay list through dialogs, loader and toast, then checks the geometry of
 * tip bubbles. The list keeps its state between calls, so the expectations of the first test
 * depend on the order in which overlays are shown and closed. The placement cases each stand
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { OVERLAYS } from '../../../src/ui/widgets/OverlayService';
import { overlayBack } from '../../../src/ui/widgets/backAction';
import { MyDialog } from '../../../src/ui/widgets/MyDialog';
import { MyLoader } from '../../../src/ui/widgets/MyLoader';
import { MyToast } from '../../../src/ui/widgets/MyToast';
import { placeTip } from '../../../src/ui/widgets/tipPlacement';

const kinds = () => OVERLAYS.all.filter((e) => !e.closing).map((e) => e.kind);

describe('overlays and the back action', () => {
  it('stacks dialogs, keeps one loader and one toast, and lets back close only what it may', async () => {
    MyDialog.alert('first');
    MyDialog.promptThen('second');
    MyLoader.show('');
    MyLoader.show('loading');
    MyToast.show('toast');
    expect(kinds()).toEqual(['dialog', 'dialog', 'loader', 'toast']);

    // The loader holds this back action: it is reported as handled, yet nothing closes. Once the
    // loader is hidden, the next one removes a single dialog.
    expect(overlayBack()).toBe(true);
    expect(kinds()).toEqual(['dialog', 'dialog', 'loader', 'toast']);
    MyLoader.hide();
    expect(overlayBack()).toBe(true);
    expect(kinds()).toEqual(['dialog', 'toast']);
    await MyDialog.dismiss();
    expect(kinds()).toEqual(['toast']);
    // A toast is the screen's business (ScaffoldEx), not the overlay step's.
    expect(overlayBack()).toBe(false);
  });
});

describe('placeTip', () => {
  it.each([
    // anchor x, text width → bubble left, right; arrow left
    ['centred', 150, 100, { left: 105, right: 115 }, 165],
    ['near the right edge', 320, 100, { left: 200, right: 20 }, 335],
    ['near the left edge', 0, 100, { left: 20, right: 200 }, 30],
    ['wider than the screen', 150, 320, { left: 20, right: 20 }, 165],
  ])('%s', (_label, x, w, bubble, arrowLeft) => {
    // Left and right are insets within the 360 width. For x 150 and text 100 the bubble spans 360
    // - 105 - 115 = 140, centred at 175 like the arrow (165 + 10).
    const p = placeTip(x, 100, w, 360);
    expect({ left: p.bubble.left, right: p.bubble.right }).toEqual(bubble);
    expect(p.bubble.top).toBe(155);
    expect(p.arrow).toEqual({ left: arrowLeft, top: 135, size: 20 });
  });
});
