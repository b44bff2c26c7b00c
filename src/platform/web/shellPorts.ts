import { capacitorAppState } from '../native/appState';
import { Share } from '@capacitor/share';
import type { FileSystem } from '../files';
import { HISTORY_BACK, mailtoAddress, type AppStateSource, type FileShareOutcome, type ShellPorts, type ShareOutcome } from '../shell';
import { recordPlatformCall } from './callLog';

/**
 * A tab's visibility as Capacitor reports it, and the page being hidden for good (closed, reloaded, sent to the
 * back-forward cache), which a closing tab may announce without a visibility change.
 */
const pageAppState: AppStateSource = {
  listen: (onChange) => {
    const stopVisibility = capacitorAppState.listen(onChange);
    const onPageHide = () => onChange(false);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      stopVisibility();
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};

const STORE_SCHEME = 'market://details?id=';
const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

/** Browsers cannot open the store scheme; its web page shows the same listing. */
export function browserAddress(url: string): string {
  return url.startsWith(STORE_SCHEME) ? STORE_WEB_PAGE + url.slice(STORE_SCHEME.length) : url;
}

async function shareOrCopy(text: string, subject: string): Promise<ShareOutcome> {
  const { value: canShare } = await Share.canShare();
  if (canShare) {
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (e) {
      // The user closing the sheet is not a failure worth a fallback.
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}

/** A file of the app's own files offered as a download under `name`. */
async function downloadFile(files: FileSystem, path: string, name: string): Promise<FileShareOutcome> {
  const bytes = await files.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: name.endsWith('.json') ? 'application/json' : 'application/octet-stream' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The browser has taken the address once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}

/**
 * Share sheet (Web Share API, else the clipboard; files as a download), new-tab launcher and mailto:
 * composer of the browser edition.
 */
export function createWebShellPorts(files: FileSystem): ShellPorts {
  return {
    share: {
      share: (text, subject) => {
        recordPlatformCall('share', 'share', { text, subject });
        return shareOrCopy(text, subject);
      },
      shareFile: (path, name, subject) => {
        recordPlatformCall('share', 'shareFile', { path, name, subject });
        return downloadFile(files, path, name);
      },
    },
    launcher: {
      openUrl: async (url) => {
        recordPlatformCall('launcher', 'openUrl', { url });
        window.open(browserAddress(url), '_blank', 'noopener');
      },
      composeEmail: async (mail) => {
        recordPlatformCall('launcher', 'composeEmail', { ...mail });
        const a = document.createElement('a');
        a.href = mailtoAddress(mail);
        a.click();
      },
    },
    appState: pageAppState,
    backButton: HISTORY_BACK,
  };
}
