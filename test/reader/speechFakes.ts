import type { SpeechEngine, SpeechRequest, SpeechVoice } from '../../src/platform/speech';
import type { SpeechClock } from '../../src/reader/SpeechController';

export const ENGLISH: SpeechVoice = { id: 'en-voice', name: 'English', lang: 'en-US', isDefault: true };

/** An engine that speaks only when the test says a request has reached a word or its end. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: SpeechRequest[] = [];
  stops = 0;
  private pending: { onWord: (o: number, l: number) => void; settle: (error?: Error) => void } | undefined;

  constructor(private readonly installed: readonly SpeechVoice[] = [ENGLISH]) {}

  async voices(): Promise<readonly SpeechVoice[]> { return this.installed; }

  speak(request: SpeechRequest, onWord: (offset: number, length: number) => void): Promise<void> {
    this.spoken.push(request);
    return new Promise((resolve, reject) => {
      this.pending = { onWord, settle: (error) => (error ? reject(error) : resolve()) };
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    const p = this.pending;
    this.pending = undefined;
    p?.settle();
  }

  get last(): SpeechRequest { return this.spoken[this.spoken.length - 1]; }
  /** The voice reaches the word at `offset` of the current request. */
  word(offset: number, length: number): void { this.pending!.onWord(offset, length); }
  /** The current request has been spoken (or failed with `error`). */
  end(error?: Error): void {
    const p = this.pending!;
    this.pending = undefined;
    p.settle(error);
  }
}

/** Timers that fire only when the test moves the time. */
export function fakeClock(): SpeechClock & { advance(ms: number): void } {
  let time = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 0;
  return {
    now: () => time,
    setTimeout: (run, ms) => { timers.push({ at: time + ms, run, id: ++next }); return next; },
    clearTimeout: (id) => { timers = timers.filter((t) => t.id !== id); },
    advance(ms) {
      time += ms;
      const due = timers.filter((t) => t.at <= time);
      timers = timers.filter((t) => t.at > time);
      for (const t of due) t.run();
    },
  };
}
