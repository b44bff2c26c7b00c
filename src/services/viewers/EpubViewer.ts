import { StreamController, type EventStream } from '../../common/stream';
import type { ChannelHost } from '../../platform/channels';
import { EPUB_CLOSED_CHANNEL, EPUB_PAGE_CHANNEL, EPUB_VIEWER_CHANNEL, type EpubOpenArgs, type EpubViewerConfig } from '../../platform/epubViewerProtocol';
import type { Platform } from '../../platform/platform';
import type { EpubLocator } from '../../model/EpubLocator';

/** One broadcast stream per channel host and event channel, made when first asked for. */
const eventStreams = new WeakMap<ChannelHost, Map<string, EventStream<unknown>>>();

function eventStream(host: ChannelHost, channel: string): EventStream<unknown> {
  let streams = eventStreams.get(host);
  if (!streams) eventStreams.set(host, streams = new Map());
  let stream = streams.get(channel);
  if (!stream) {
    const controller = new StreamController<unknown>();
    host.event(channel).listen((event) => controller.add(event));
    stream = controller.stream;
    streams.set(channel, stream);
  }
  return stream;
}

/** The program's side of the platform channel "epub_viewer", over the channels of `platform`. */
export function epubViewer(platform: Pick<Platform, 'channels' | 'debugLog'>) {
  /** Results are ignored, and a missing or failing platform side is not the user's concern: it is only logged. */
  const send = async (method: string, args?: Record<string, unknown>): Promise<void> => {
    try {
      await platform.channels.method(EPUB_VIEWER_CHANNEL).invoke(method, args);
    } catch (e) {
      platform.debugLog(`${EPUB_VIEWER_CHANNEL}.${method} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return {
    /** `primaryColorHex`: the theme's primary colour as "#rrggbb". */
    setConfig(primaryColorHex: string): Promise<void> {
      const config: EpubViewerConfig = {
        identifier: 'mypub', themeColor: primaryColorHex, scrollDirection: 'horizontal', allowSharing: true, enableTts: true, nightMode: false,
      };
      return send('setConfig', { ...config });
    },

    /** Readies the viewer's position events; needed before it sends any. */
    setChannel(): Promise<void> { return send('setChannel'); },

    /** Opens the viewer on a finished EPUB file, at `lastLocation` or at the beginning. */
    open(bookPath: string, lastLocation?: EpubLocator): Promise<void> {
      void send('setChannel');
      const args: EpubOpenArgs = { bookPath, lastLocation: lastLocation ? JSON.stringify(lastLocation.toJson()) : '' };
      return send('open', { ...args });
    },

    /** The viewer's position events, each passed on unchanged. */
    get locatorStream(): EventStream<unknown> { return eventStream(platform.channels, EPUB_PAGE_CHANNEL); },

    /** One event each time the reader closes the viewer. */
    get closedStream(): EventStream<unknown> { return eventStream(platform.channels, EPUB_CLOSED_CHANNEL); },
  };
}
