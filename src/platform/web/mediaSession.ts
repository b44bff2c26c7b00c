import type { MediaControls, MediaHandlers } from '../mediaControls';

/** The actions routed, and which handler each calls: tracks are chapters, seeking moves by a sentence. */
const ACTIONS: readonly [MediaSessionAction, keyof MediaHandlers][] = [
  ['play', 'play'], ['pause', 'pause'], ['stop', 'stop'],
  ['seekforward', 'next'], ['seekbackward', 'previous'],
  ['nexttrack', 'nextChapter'], ['previoustrack', 'previousChapter'],
];

/** The browser's Media Session API: headphone and keyboard media keys, and the browser's own media panel. */
export class WebMediaSession implements MediaControls {
  constructor(private readonly session: Pick<MediaSession, 'setActionHandler' | 'metadata' | 'playbackState'>,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init)) {}

  claim(metadata: { title: string; artist: string }, handlers: MediaHandlers): void {
    this.session.metadata = this.makeMetadata({ title: metadata.title, artist: metadata.artist, artwork: [{ src: '/assets/svg/logo.svg', type: 'image/svg+xml' }] });
    for (const [action, handler] of ACTIONS) {
      try {
        this.session.setActionHandler(action, () => handlers[handler]());
      } catch {
        // A browser that does not know an action refuses it; the others still work.
      }
    }
  }

  setPlaying(playing: boolean): void { this.session.playbackState = playing ? 'playing' : 'paused'; }

  release(): void {
    for (const [action] of ACTIONS) {
      try { this.session.setActionHandler(action, null); } catch { /* not known to this browser */ }
    }
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }
}
