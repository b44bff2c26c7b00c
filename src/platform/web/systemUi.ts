import type { SystemUi } from '../systemUi';
import { recordPlatformCall } from './callLog';

/**
 * The browser edition's system bars: a page cannot hide the browser's own bars, and it sets the colour of
 * the bar around it through the "theme-color" meta tag, from which the browser picks its icons' colour:
 * a white bar for dark icons, the browser's default otherwise.
 */
export function createWebSystemUi(doc: Document = document): SystemUi {
  return {
    setEnabledOverlays: async (overlays) => { recordPlatformCall('systemUi', 'setEnabledOverlays', { overlays }); },
    // The page is its own first screen: there is no launch screen to take away.
    hideLaunchScreen: async () => {},
    setStatusBarIcons: async (icons) => {
      recordPlatformCall('systemUi', 'setStatusBarIcons', { icons });
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (icons === 'light') { meta?.remove(); return; }
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = '#ffffff';
    },
  };
}
