/*
 * Checks the order in which a system back press is offered: first to the registered platform
 * layer, then to the app's navigation.
 */
import { describe, expect, it } from 'vitest';
import { appNavigation } from '../../../src/ui/navigation/appNavigation';
import { registerPlatformLayerBack, systemBack } from '../../../src/ui/navigation/backHandlers';
import { createNodePlatform } from '../../../src/platform/node';
import { freshServices } from '../../support/freshApp';

describe('system back', () => {
  it('closes a platform layer above the app (the browser EPUB viewer) before leaving any screen', () => {
    freshServices(createNodePlatform());
    const nav = appNavigation();
    nav.root.replace('/home');
    nav.root.push('/dmca');
    let layerShowing = true;
    // Returning true uses up the press, so the route stays. Once the layer is closed it returns
    // false, and the second press falls through to leave the screen.
    registerPlatformLayerBack(() => {
      if (!layerShowing) return false;
      layerShowing = false;
      return true;
    });

    expect(systemBack()).toBe(true);
    expect(layerShowing).toBe(false);
    expect(nav.visibleRoute()?.name).toBe('/dmca');
    expect(systemBack()).toBe(true);
    expect(nav.visibleRoute()?.name).not.toBe('/dmca');
  });
});
