/** What the system's media controls (headphone buttons, lock screen) may ask of what is playing. */
export interface MediaHandlers {
  play(): void;
  pause(): void;
  stop(): void;
  next(): void;
  previous(): void;
  nextChapter(): void;
  previousChapter(): void;
}

/** The system's media controls: what they show, and where their buttons go. */
export interface MediaControls {
  /** Shows `title` by `artist` as what is playing and routes the controls' buttons to `handlers`. */
  claim(metadata: { title: string; artist: string }, handlers: MediaHandlers): void;
  setPlaying(playing: boolean): void;
  /** Gives the controls back: nothing is playing. */
  release(): void;
}

/** Where the platform has no media controls reachable from the page (phones, with this plugin set; Node). */
export class NoMediaControls implements MediaControls {
  claim(): void {}
  setPlaying(): void {}
  release(): void {}
}
