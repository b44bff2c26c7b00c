/** A voice the speech engine offers. */
export interface SpeechVoice {
  /** Stable for the engine's lifetime; what the reader's settings keep. */
  readonly id: string;
  readonly name: string;
  /** BCP 47, e.g. "en-US". */
  readonly lang: string;
  readonly isDefault: boolean;
}

/** One piece of text to speak and how. */
export interface SpeechRequest {
  readonly text: string;
  /** BCP 47; the engine's default voice for it when `voiceId` is absent or unknown. */
  readonly lang: string;
  readonly voiceId?: string;
  /** 1 is the engine's normal speed. */
  readonly rate: number;
  /** 1 is the voice's normal pitch. */
  readonly pitch: number;
  /** 0.0 to 1.0. */
  readonly volume: number;
}

/** The listener's voice choice, kept with the reader's settings. */
export interface SpeechSettings {
  /** Absent: the default voice of the book's language. */
  readonly voiceId?: string;
  /** 1 is the engine's normal speed. */
  readonly rate: number;
  /** 1 is the voice's normal pitch. */
  readonly pitch: number;
}

/** The engine refused the text or failed while speaking it. */
export class SpeechError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeechError';
  }
}

/** A speech synthesiser: the browser's Web Speech API, or the phone's engine through its plugin. */
export interface SpeechEngine {
  /** The voices installed; empty where there are none. */
  voices(): Promise<readonly SpeechVoice[]>;
  /**
   * Speaks `request.text`, calling `onWord` with the offset and length (UTF-16 units, into the text) of each word
   * as the voice reaches it, where the engine reports words. Settles when the text has been spoken or `stop` cut it
   * short; rejects with a `SpeechError` when the engine refuses the text or fails.
   */
  speak(request: SpeechRequest, onWord: (offset: number, length: number) => void): Promise<void>;
  /** Cuts off what is being spoken. */
  stop(): Promise<void>;
}

/** Where there is no speech engine (Node): no voices, and every request refused. */
export class NoSpeechEngine implements SpeechEngine {
  async voices(): Promise<readonly SpeechVoice[]> { return []; }
  async speak(): Promise<void> { throw new SpeechError('No speech engine on this platform'); }
  async stop(): Promise<void> {}
}

/** An engine whose code is fetched with its first call (read aloud is rarely the first thing done); a failed fetch is tried again. */
export function loadedOnFirstUse(load: () => Promise<SpeechEngine>): SpeechEngine {
  let engine: Promise<SpeechEngine> | undefined;
  const loaded = () => (engine ??= load().catch((e: unknown) => { engine = undefined; throw e; }));
  return {
    voices: async () => (await loaded()).voices(),
    speak: async (request, onWord) => (await loaded()).speak(request, onWord),
    stop: async () => { if (engine) await (await engine).stop(); },
  };
}

/**
 * The voice for text in `lang`: the one asked for if it exists and speaks that language, else the default voice of
 * that language, else of its base language ("en" for "en-GB").
 */
export function voiceFor(voices: readonly SpeechVoice[], lang: string, voiceId?: string): SpeechVoice | undefined {
  const norm = (l: string) => l.replace('_', '-').toLowerCase();
  const want = norm(lang);
  const base = want.split('-')[0];
  const sameBase = voices.filter((v) => norm(v.lang).split('-')[0] === base);
  const asked = sameBase.find((v) => v.id === voiceId);
  if (asked) return asked;
  const exact = sameBase.filter((v) => norm(v.lang) === want);
  const pick = (list: readonly SpeechVoice[]) => list.find((v) => v.isDefault) ?? list[0];
  return pick(exact) ?? pick(sameBase);
}
