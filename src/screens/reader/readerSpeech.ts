import type { MediaControls } from '../../platform/mediaControls';
import type { SpeechEngine, SpeechSettings, SpeechVoice } from '../../platform/speech';
import type { Article } from '../../reader/Article';
import { SpeechController, type SleepChoice, type SpeechClock, type SpeechSnapshot } from '../../reader/SpeechController';
import type { ReaderController } from './readerController';

export interface ReaderSpeechOptions {
  readonly reader: ReaderController;
  readonly engine: SpeechEngine;
  readonly readerConfig: { speech: SpeechSettings };
  /** A chapter's text as the reader cuts it (hyphenated alike, so that offsets match the pages). */
  readonly fetchArticle: (chapter: number) => Promise<Article>;
  /** The book's language. */
  readonly lang: string;
  readonly clock: SpeechClock;
  /** Headphone and media keys, and what the system shows as playing. */
  readonly media: MediaControls;
  /** The book's title, shown by the system's media controls. */
  readonly bookTitle: () => string;
  /** The title of a chapter, shown as what is playing. */
  readonly chapterTitle: (chapter: number) => string;
  /** Says why reading aloud stopped by itself. */
  readonly toast: (key: string) => void;
}

/** The message for each way reading aloud can end by itself. */
export const SPEECH_FAILURE_KEYS: Record<NonNullable<SpeechSnapshot['failure']>['kind'], string> = {
  'no-voices': 'speech_no_voices',
  engine: 'speech_failed',
};

/**
 * Reading aloud in the web-novel reader: the voice starts at the page in view, the pages follow the sentence being
 * read (turning past a page's end, loading the next chapter as the reader would), and so the reader keeps the
 * position as it goes. An external store, beside the reader's own.
 */
export class ReaderSpeech {
  readonly speech: SpeechController;
  private readonly stopFollowing: () => void;

  constructor(private readonly o: ReaderSpeechOptions) {
    const { reader } = o;
    this.speech = new SpeechController({
      engine: o.engine,
      clock: o.clock,
      settings: () => o.readerConfig.speech,
      loadChapter: (chapter) => this.chapterText(chapter),
    });
    let shown = this.speech.getSnapshot();
    this.stopFollowing = this.speech.subscribe(() => {
      const now = this.speech.getSnapshot();
      if (now.failure && now.failure !== shown.failure) o.toast(SPEECH_FAILURE_KEYS[now.failure.kind]);
      this.followInMediaControls(shown, now);
      if (now.status === 'playing' && now.sentence && now.chapter !== undefined
        && (now.sentence !== shown.sentence || now.chapter !== shown.chapter)) reader.showPlace(now.chapter, now.sentence.start);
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
      const place = this.o.reader.placeInView;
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
      media.claim({ title: now.chapter === undefined ? this.o.bookTitle() : this.o.chapterTitle(now.chapter), artist: this.o.bookTitle() }, {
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

  private async chapterText(chapter: number): Promise<{ text: string; lang: string } | undefined> {
    const { window } = this.o.reader;
    const count = window.novel?.chapters.length ?? 0;
    if (chapter < 0 || chapter >= count) return undefined;
    const held = window.pageList.find((p) => p.chapter === chapter)?.article;
    const article = held ?? await this.o.fetchArticle(chapter);
    return { text: article.content, lang: this.o.lang };
  }
}
