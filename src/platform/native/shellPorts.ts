import { App } from '@capacitor/app';
import { capacitorAppState } from './appState';
import { capacitorBackButton } from './backButton';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import type { CapacitorFileSystem } from './capacitorFiles';
import { mailtoAddress, type ShellPorts } from '../shell';

/** Hands an address to the system: web pages in the in-app browser, other schemes (market:, mailto:) to their app. */
async function openWithSystem(url: string): Promise<void> {
  if (/^https?:/i.test(url)) { await Browser.open({ url }); return; }
  // The WebView passes addresses of schemes it does not load itself to the operating system.
  window.location.href = url;
}

/**
 * Phones: the platform share sheet (texts and files), store and browser launcher, e-mail composer,
 * app-state notifications and the back button. `files` places a file-port path in the plugin's directories.
 */
export function createNativeShellPorts(files: CapacitorFileSystem): ShellPorts {
  return {
    share: {
      share: async (text, subject) => {
        await Share.share({ title: subject, text, dialogTitle: subject });
        return 'shared';
      },
      shareFile: async (path, _name, subject) => {
        // The file keeps its own name; the share sheet lets the user save or send it.
        await Share.share({ title: subject, files: [await files.uri(path)], dialogTitle: subject });
        return 'shared';
      },
    },
    launcher: {
      openUrl: openWithSystem,
      composeEmail: (mail) => openWithSystem(mailtoAddress(mail)),
    },
    appState: capacitorAppState,
    backButton: capacitorBackButton(App),
  };
}
