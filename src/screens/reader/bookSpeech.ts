import type { MediaControls } from '../../platform/mediaControls';
import type { SpeechEngine, SpeechSettings, SpeechVoice } from '../../platform/speech';
import { SpeechController, type SleepChoice, type SpeechClock, type SpeechPosition, type SpeechSnapshot } from '../../reader/SpeechController';

/** A reader as the voice sees it: chapters of text (pages, in a PDF), and the place in view. */
export interface SpokenBook {
  /** Where the voice starts: the place in view; none while nothing is shown. */
  placeInView(): SpeechPosition | undefined;
  /** Brings the place the voice has reached into view. */
  showPlace(chapter: number, offset: number): void;
  /** A chapter's text, in the offsets the reader draws it with; undefined past the last chapter. */
  chapterText(chapter: number): Promise<string | undefined>;
  /** The book's title, shown by the system's media controls. */
  bookTitle(): string;
  /** The title of a chapter, shown as what is playing. */
  chapterTitle(chapter: number): string;
}

export interface BookSpeechOptions {
  readonly book: SpokenBook;
  readonly engine: SpeechEngine;
  readonly readerConfig: { speech: SpeechSettings };
  /** The book's language. */
  readonly lang: string;
  readonly clock: SpeechClock;
  /** Headphone and media keys, and what the system shows as playing. */
  readonly media: MediaControls;
  /** Says why reading aloud stopped by itself. */
  readonly toast: (key: string) => void;
}

/** The page's own timers, for the sleep timer. */
export const BROWSER_CLOCK: SpeechClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The message for each way reading aloud can end by itself. */
export const SPEECH_FAILURE_KEYS: Record<NonNullable<SpeechSnapshot['failure']>['kind'], string> = {
  'no-voices': 'speech_no_voices',
  engine: 'speech_failed',
};

/**
 * Reading aloud in a reader: the voice starts at the place in view and the reader follows the sentence being read,
 * so it keeps the position as it goes; failures are said, and the system's media controls follow the voice. An
 * external store, beside the reader's own.
 */
export class BookSpeech {
  readonly speech: SpeechController;
  private readonly stopFollowing: () => void;

  constructor(private readonly o: BookSpeechOptions) {
    const { book } = o;
    this.speech = new SpeechController({
      engine: o.engine,
      clock: o.clock,
      settings: () => o.readerConfig.speech,
      loadChapter: async (chapter) => {
        const text = await book.chapterText(chapter);
        return text === undefined ? undefined : { text, lang: o.lang };
      },
    });
    let shown = this.speech.getSnapshot();
    this.stopFollowing = this.speech.subscribe(() => {
      const now = this.speech.getSnapshot();
      if (now.failure && now.failure !== shown.failure) o.toast(SPEECH_FAILURE_KEYS[now.failure.kind]);
      this.followInMediaControls(shown, now);
      if (now.status === 'playing' && now.sentence && now.chapter !== undefined
        && (now.sentence !== shown.sentence || now.chapter !== shown.chapter)) book.showPlace(now.chapter, now.sentence.start);
      shown = now;
    });
  }

  subscribe = (listener: () => void) => this.speech.subscribe(listener);
  getSnapshot = () => this.speech.getSnapshot();

  /** The menu's and the mini-player's play button: starts at the page in view, pauses, or goes on. */
  toggle(): void {
    const { status } = this.speech.getSnapshot();
    if (status === 'playing') this.speech.pause();
    else if (status === 'paused') this.speech.resume();
    else {
      const place = this.o.book.placeInView();
      if (place) this.speech.play(place);
    }
  }

  setSleep(choice: SleepChoice | undefined): void { this.speech.setSleep(choice); }

  /** The voices that speak the book's language. */
  async voices(): Promise<readonly SpeechVoice[]> {
    const base = this.o.lang.split(/[-_]/u)[0]!.toLowerCase();
    return (await this.o.engine.voices()).filter((v) => v.lang.split(/[-_]/u)[0]!.toLowerCase() === base);
  }

  get settings(): SpeechSettings { return this.o.readerConfig.speech; }

  /** A new voice, speed or pitch: kept with the reader's settings, and heard from the next sentence. */
  set settings(value: SpeechSettings) { this.o.readerConfig.speech = value; }

  close(): void {
    this.stopFollowing();
    this.speech.stop();
    this.o.media.release();
  }

  private followInMediaControls(was: SpeechSnapshot, now: SpeechSnapshot): void {
    const { media } = this.o;
    if (now.status === 'idle') { if (was.status !== 'idle') media.release(); return; }
    if (was.status === 'idle' || now.chapter !== was.chapter) {
      const { speech } = this;
      const { book } = this.o;
      media.claim({ title: now.chapter === undefined ? book.bookTitle() : book.chapterTitle(now.chapter), artist: book.bookTitle() }, {
        play: () => this.toggleTo('playing'),
        pause: () => this.toggleTo('paused'),
        stop: () => speech.stop(),
        next: () => speech.skipSentences(1),
        previous: () => speech.skipSentences(-1),
        nextChapter: () => speech.skipChapters(1),
        previousChapter: () => speech.skipChapters(-1),
      });
    }
    media.setPlaying(now.status === 'playing');
  }

  private toggleTo(status: 'playing' | 'paused'): void {
    if (this.speech.getSnapshot().status !== status) this.toggle();
  }
}
