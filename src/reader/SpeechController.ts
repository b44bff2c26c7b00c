import { SpeechError, voiceFor, type SpeechEngine, type SpeechSettings } from '../platform/speech';
import { sentenceAt, sentencesOf, speakable, type Sentence } from './sentences';

/** A chapter's text as it is read aloud. */
export interface SpokenChapter {
  readonly text: string;
  /** BCP 47: the book's language. */
  readonly lang: string;
}

/** Where the voice is: a chapter and an offset into its text. */
export interface SpeechPosition {
  readonly chapter: number;
  readonly offset: number;
}

/** The clock the controller runs its sleep timer on. */
export interface SpeechClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type SpeechStatus = 'idle' | 'playing' | 'paused';
/** Why speaking ended by itself. */
export type SpeechFailure = 'no-voices' | 'engine';
/** When speaking stops by itself: after a number of minutes, or at the end of the chapter. */
export type SleepChoice = { readonly minutes: number } | 'chapter';

export interface SpeechSnapshot {
  readonly status: SpeechStatus;
  readonly chapter?: number;
  /** The sentence being read, offsets into the chapter's text. */
  readonly sentence?: Sentence;
  /** The word being read, offsets into the chapter's text; absent until the engine reports one. */
  readonly word?: { readonly start: number; readonly length: number };
  readonly failure?: { readonly kind: SpeechFailure; readonly detail: string };
  readonly sleep?: SleepChoice;
}

export interface SpeechControllerDeps {
  readonly engine: SpeechEngine;
  /** A chapter's text, loaded as the reader would; undefined past the last chapter. */
  readonly loadChapter: (chapter: number) => Promise<SpokenChapter | undefined>;
  /** Read at each sentence, so a change applies from the next one. */
  readonly settings: () => SpeechSettings;
  readonly clock: SpeechClock;
  /** Told each sentence as the voice starts it, so the reading position is kept as it goes. */
  readonly onPosition?: (position: SpeechPosition) => void;
}

/** How long the voice fades before the sleep timer stops it. */
export const SLEEP_FADE_MS = 30_000;
/** Sentences faded before the end of the chapter when sleeping at its end. */
const CHAPTER_FADE_SENTENCES = 3;
const MIN_VOLUME = 0.2;

/**
 * Reads chapters aloud a sentence at a time: one request per sentence, so that a pause, a skip or a new voice
 * takes effect at once, and so that the engine never meets a whole chapter (browsers cut long utterances off).
 * Pausing stops the engine; resuming starts the paused sentence again. An external store for the screens.
 */
export class SpeechController {
  private snapshot: SpeechSnapshot = { status: 'idle' };
  private readonly listeners = new Set<() => void>();
  /** Bumped by every play, pause and stop; a run that sees another value has been superseded. */
  private run = 0;
  private chapter: { index: number; content: SpokenChapter; sentences: Sentence[] } | undefined;
  private index = 0;
  private sleepEnds: number | undefined;
  private sleepTimer: unknown;

  constructor(private readonly deps: SpeechControllerDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SpeechSnapshot => this.snapshot;

  /** Starts reading at `from` (the sentence holding that offset). */
  play(from: SpeechPosition): void {
    const run = this.restart();
    this.set({ status: 'playing', chapter: from.chapter, sentence: undefined, word: undefined, failure: undefined });
    void this.speakFrom(run, from);
  }

  /** Goes on from the paused sentence. */
  resume(): void {
    if (this.snapshot.status !== 'paused' || !this.chapter) return;
    this.play({ chapter: this.chapter.index, offset: this.chapter.sentences[this.index]?.start ?? 0 });
  }

  pause(): void {
    if (this.snapshot.status !== 'playing') return;
    this.restart();
    this.set({ status: 'paused', word: undefined });
  }

  stop(): void {
    this.restart();
    this.clearSleep();
    this.set({ status: 'idle', sentence: undefined, word: undefined, sleep: undefined });
  }

  /** Skips `by` sentences (negative: back), into the next or previous chapter past either end. */
  skipSentences(by: number): void {
    const c = this.chapter;
    if (!c || this.snapshot.status === 'idle') return;
    const target = this.index + by;
    if (target < 0 && c.index > 0) { this.skipChapters(-1); return; }
    if (target >= c.sentences.length) { this.skipChapters(1); return; }
    this.playOrPark({ chapter: c.index, offset: c.sentences[Math.max(0, target)].start });
  }

  skipChapters(by: number): void {
    const c = this.chapter;
    if (!c || this.snapshot.status === 'idle' || c.index + by < 0) return;
    this.playOrPark({ chapter: c.index + by, offset: 0 });
  }

  /** Stops after `choice`, fading out first; undefined clears the timer. */
  setSleep(choice: SleepChoice | undefined): void {
    this.clearSleep();
    if (choice !== undefined && choice !== 'chapter') {
      const ms = choice.minutes * 60_000;
      this.sleepEnds = this.deps.clock.now() + ms;
      this.sleepTimer = this.deps.clock.setTimeout(() => this.fallAsleep(), ms);
    }
    this.set({ sleep: choice });
  }

  private playOrPark(at: SpeechPosition): void {
    if (this.snapshot.status === 'playing') { this.play(at); return; }
    // Paused: move the paused place without speaking.
    const run = this.restart();
    void this.locate(run, at).then((found) => {
      if (found && run === this.run) this.set({ status: 'paused', chapter: at.chapter, sentence: this.current(), word: undefined });
    });
  }

  private fallAsleep(): void {
    this.clearSleep();
    this.restart();
    this.set({ status: 'paused', word: undefined, sleep: undefined });
  }

  private clearSleep(): void {
    if (this.sleepTimer !== undefined) this.deps.clock.clearTimeout(this.sleepTimer);
    this.sleepTimer = undefined;
    this.sleepEnds = undefined;
  }

  private restart(): number {
    this.run++;
    if (this.snapshot.status === 'playing') void this.deps.engine.stop().catch(() => undefined);
    return this.run;
  }

  private current(): Sentence | undefined { return this.chapter?.sentences[this.index]; }

  /** Loads the chapter of `at` (unless it is the one held) and finds its sentence; false past the last chapter. */
  private async locate(run: number, at: SpeechPosition): Promise<boolean> {
    if (this.chapter?.index !== at.chapter) {
      const content = await this.deps.loadChapter(at.chapter);
      if (run !== this.run) return false;
      if (!content) return false;
      this.chapter = { index: at.chapter, content, sentences: sentencesOf(content.text, content.lang) };
    }
    this.index = sentenceAt(this.chapter.sentences, at.offset);
    return true;
  }

  private async speakFrom(run: number, from: SpeechPosition): Promise<void> {
    try {
      const voices = await this.deps.engine.voices();
      if (run !== this.run) return;
      if (!(await this.locate(run, from))) { if (run === this.run) this.finish(); return; }
      const lang = this.chapter!.content.lang;
      const settings = this.deps.settings();
      const voice = voiceFor(voices, lang, settings.voiceId);
      if (!voice) { this.fail('no-voices', voices.length === 0 ? 'No voices are installed' : `No voice speaks ${lang}`); return; }
      for (;;) {
        const c = this.chapter!;
        const sentence = c.sentences[this.index];
        if (!sentence) {
          if (!(await this.locate(run, { chapter: c.index + 1, offset: 0 }))) { if (run === this.run) this.finish(); return; }
          // Asleep at the chapter's end: a resume starts the next chapter.
          if (this.snapshot.sleep === 'chapter') { this.fallAsleep(); this.set({ chapter: this.chapter!.index, sentence: this.current() }); return; }
          continue;
        }
        this.set({ chapter: c.index, sentence, word: undefined });
        this.deps.onPosition?.({ chapter: c.index, offset: sentence.start });
        const s = this.deps.settings();
        const sayWith = voiceFor(voices, lang, s.voiceId) ?? voice;
        const said = speakable(c.content.text.slice(sentence.start, sentence.end));
        await this.deps.engine.speak(
          { text: said.text, lang, voiceId: sayWith.id, rate: s.rate, pitch: s.pitch, volume: this.volume() },
          (offset, length) => {
            if (run !== this.run) return;
            const start = said.sourceOffset(offset);
            this.set({ word: { start: sentence.start + start, length: said.sourceOffset(offset + length) - start } });
          },
        );
        if (run !== this.run) return;
        this.index++;
      }
    } catch (e) {
      if (run === this.run) this.fail('engine', e instanceof SpeechError ? e.message : String(e));
    }
  }

  /** Full volume, lowered sentence by sentence as the sleep timer nears its end. */
  private volume(): number {
    if (this.snapshot.sleep === 'chapter' && this.chapter) {
      const left = this.chapter.sentences.length - this.index;
      return left <= CHAPTER_FADE_SENTENCES ? Math.max(MIN_VOLUME, left / (CHAPTER_FADE_SENTENCES + 1)) : 1;
    }
    if (this.sleepEnds === undefined) return 1;
    const left = this.sleepEnds - this.deps.clock.now();
    return left >= SLEEP_FADE_MS ? 1 : Math.max(MIN_VOLUME, left / SLEEP_FADE_MS);
  }

  private finish(): void {
    this.clearSleep();
    this.set({ status: 'idle', sentence: undefined, word: undefined, sleep: undefined });
  }

  private fail(kind: SpeechFailure, detail: string): void {
    this.run++;
    this.clearSleep();
    void this.deps.engine.stop().catch(() => undefined);
    this.set({ status: 'idle', sentence: undefined, word: undefined, sleep: undefined, failure: { kind, detail } });
  }

  private set(change: Partial<SpeechSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of this.listeners) l();
  }
}
