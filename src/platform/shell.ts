
/** Ports through which the program sends the user elsewhere and learns about foreground changes. */

/** 'copied' when the platform has no share sheet and the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

/** 'saved' when the platform has no share sheet for files and the file was offered as a download instead. */
export type FileShareOutcome = 'shared' | 'saved';

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
  /** Hands a file of the app's own files (a path of the file port) to the user, under `name`. */
  shareFile(path: string, name: string, subject: string): Promise<FileShareOutcome>;
}

export interface EmailMessage { subject: string; recipients: string[]; cc: string[]; body: string }

export interface Launcher {
  /** Opens an address with the platform (a browser tab, the store, another application). */
  openUrl(url: string): Promise<void>;
  /** Opens the platform e-mail composer filled with `mail` (plain-text body). */
  composeEmail(mail: EmailMessage): Promise<void>;
}

/** Foreground (true) and background (false) notifications of the platform. Returns the stop function. */
export interface AppStateSource {
  listen(onChange: (foreground: boolean) => void): () => void;
}

/**
 * The phone's own back button. `onBack` answers whether the application used the press up; when it did not,
 * the platform leaves the application. Browsers have none: their back button reaches the page's history.
 * Returns the stop function.
 */
export interface BackButtonSource {
  listen(onBack: () => boolean): () => void;
}

export interface ShellPorts { share: ShareSheet; launcher: Launcher; appState: AppStateSource; backButton: BackButtonSource }

/** Where the page's history takes the back action, as in browsers. */
export const HISTORY_BACK: BackButtonSource = { listen: () => () => {} };

/** The mailto: address that opens a composer filled with `mail`. */
export function mailtoAddress(mail: EmailMessage): string {
  const q = new URLSearchParams();
  q.set('subject', mail.subject);
  if (mail.cc.length) q.set('cc', mail.cc.join(','));
  if (mail.body) q.set('body', mail.body);
  // URLSearchParams writes spaces as "+", which mail programs show literally.
  return `mailto:${mail.recipients.map(encodeURIComponent).join(',')}?${q.toString().replace(/\+/g, '%20')}`;
}


/** Records everything it is asked: Node tests and tools, where nothing can be shown. */
export class RecordingShellPorts implements ShellPorts {
  readonly shared: { text: string; subject: string }[] = [];
  readonly sharedFiles: { path: string; name: string; subject: string }[] = [];
  readonly opened: string[] = [];
  readonly mails: EmailMessage[] = [];
  private readonly appStateListeners = new Set<(foreground: boolean) => void>();
  private readonly backListeners = new Set<() => boolean>();
  /** Presses of the back button that no listener used, each of which left the application. */
  leftApp = 0;

  readonly share: ShareSheet = {
    share: async (text, subject) => { this.shared.push({ text, subject }); return 'shared'; },
    shareFile: async (path, name, subject) => { this.sharedFiles.push({ path, name, subject }); return 'shared'; },
  };
  readonly launcher: Launcher = {
    openUrl: async (url) => { this.opened.push(url); },
    composeEmail: async (mail) => { this.mails.push(mail); },
  };
  readonly appState: AppStateSource = {
    listen: (onChange) => {
      this.appStateListeners.add(onChange);
      return () => { this.appStateListeners.delete(onChange); };
    },
  };

  readonly backButton: BackButtonSource = {
    listen: (onBack) => {
      this.backListeners.add(onBack);
      return () => { this.backListeners.delete(onBack); };
    },
  };

  /** Simulates a press of the phone's back button; true when the application used it. */
  pressBack(): boolean {
    const used = [...this.backListeners].some((l) => l());
    if (!used) this.leftApp++;
    return used;
  }

  /** Simulates the platform moving the application to the foreground or the background. */
  setForeground(foreground: boolean): void {
    for (const l of [...this.appStateListeners]) l(foreground);
  }
}
