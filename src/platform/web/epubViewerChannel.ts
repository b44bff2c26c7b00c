import type { ChannelArgs, LocalChannelHost } from '../channels';
import { EPUB_CLOSED_CHANNEL, EPUB_PAGE_CHANNEL, EPUB_VIEWER_CHANNEL, type EpubOpenArgs, type EpubViewerConfig } from '../epubViewerProtocol';
import type { EpubViewerPresenter } from '../epubViewerPort';
import type { FileSystem } from '../files';
import { recordPlatformCall } from './callLog';

/** What the web viewer has been told so far; its "open" reads the configuration from here. */
export interface WebEpubViewerState {
  config?: EpubViewerConfig;
  channelReady: boolean;
  /** The file of the book showing, while the viewer is open. */
  openBook?: string;
}

export interface WebEpubViewerOptions {
  /** Where the downloaded books are. */
  files: FileSystem;
  /** The application's viewer around the reading frame; where there is none (Node tests), opening fails. */
  show?: EpubViewerPresenter;
  record?: typeof recordPlatformCall;
}

const NO_VIEWER: EpubViewerPresenter = () => { throw new Error('No EPUB viewer is drawn here'); };

const HEX_COLOR = /^#[0-9a-f]{6}$/;

function readConfig(args: ChannelArgs): EpubViewerConfig {
  const { themeColor } = args;
  if (typeof themeColor !== 'string' || !HEX_COLOR.test(themeColor)) throw new TypeError('"themeColor" must be "#" and six lower-case hexadecimal digits');
  const fixed = { identifier: 'mypub', scrollDirection: 'horizontal', allowSharing: true, enableTts: true, nightMode: false } as const;
  for (const [key, value] of Object.entries(fixed)) {
    if (args[key] !== value) throw new TypeError(`"${key}" must be ${JSON.stringify(value)}`);
  }
  return { ...fixed, themeColor };
}

function readOpenArgs(args: ChannelArgs): EpubOpenArgs {
  const { bookPath, lastLocation } = args;
  if (typeof bookPath !== 'string' || !bookPath) throw new TypeError('"bookPath" must be the path of the EPUB file');
  if (typeof lastLocation !== 'string') throw new TypeError('"lastLocation" must be a JSON text or ""');
  return { bookPath, lastLocation };
}

/**
 * The browser edition's side of the channel "epub_viewer" (also registered in Node, where tests run
 * start-up): it keeps the configuration, and "open" shows the book through the application's viewer, which
 * sends each position it reaches on the event channel "page" and its closing on "epub_closed".
 */
export function registerWebEpubViewerChannel(host: LocalChannelHost, { files, show = NO_VIEWER, record = recordPlatformCall }: WebEpubViewerOptions): WebEpubViewerState {
  const state: WebEpubViewerState = { channelReady: false };
  host.handle(EPUB_VIEWER_CHANNEL, 'setConfig', (args) => {
    record(EPUB_VIEWER_CHANNEL, 'setConfig', args);
    state.config = readConfig(args);
    return true;
  });
  host.handle(EPUB_VIEWER_CHANNEL, 'setChannel', (args) => {
    record(EPUB_VIEWER_CHANNEL, 'setChannel', args);
    state.channelReady = true;
    return true;
  });
  host.handle(EPUB_VIEWER_CHANNEL, 'open', async (args) => {
    record(EPUB_VIEWER_CHANNEL, 'open', args);
    const { bookPath, lastLocation } = readOpenArgs(args);
    state.openBook = bookPath;
    await show({
      readBook: () => files.readBytes(bookPath),
      lastLocation,
      themeColor: state.config?.themeColor ?? '',
      onPosition: (locator) => host.emit(EPUB_PAGE_CHANNEL, locator),
      onClosed: () => {
        if (state.openBook === bookPath) state.openBook = undefined;
        host.emit(EPUB_CLOSED_CHANNEL, null);
      },
    });
    return true;
  });
  return state;
}
