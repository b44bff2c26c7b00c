import type { ChannelArgs, LocalChannelHost } from '../channels';
import type { EpubViewerConfig } from '../../epubviewer/EpubViewer';
import { EPUB_VIEWER_CHANNEL } from '../../epubviewer/EpubViewer';
import { recordPlatformCall } from './callLog';

/** What the web viewer has been told so far; its "open" reads the configuration from here. */
export interface WebEpubViewerState {
  config?: EpubViewerConfig;
  channelReady: boolean;
}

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

/**
 * The browser edition's side of the channel "epub_viewer" (also registered in Node, where tests run
 * start-up): it keeps the configuration and acknowledges each call.
 */
export function registerWebEpubViewerChannel(host: LocalChannelHost, record = recordPlatformCall): WebEpubViewerState {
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
  return state;
}
