import { SpeechError, type SpeechEngine, type SpeechRequest, type SpeechVoice } from '../speech';

/** What the adapter uses of the browser's `speechSynthesis`. */
export type Synthesis = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'>;

/** How long the browser may take to list its voices (Chromium lists them only after a `voiceschanged`). */
const VOICE_LIST_WAIT_MS = 1500;

/** Error codes that mean the utterance was cut short on purpose, not that it failed. */
const CUT_SHORT = new Set(['interrupted', 'canceled']);

/** The browser edition's speech: the Web Speech API, one utterance per request, words from its boundary events. */
export class WebSpeechEngine implements SpeechEngine {
  private listed: SpeechSynthesisVoice[] = [];

  constructor(
    private readonly synthesis: Synthesis,
    private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async voices(): Promise<readonly SpeechVoice[]> {
    this.listed = this.synthesis.getVoices();
    if (this.listed.length === 0) {
      await new Promise<void>((resolve) => {
        const done = () => { clearTimeout(timer); this.synthesis.removeEventListener('voiceschanged', done); resolve(); };
        const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
        this.synthesis.addEventListener('voiceschanged', done);
      });
      this.listed = this.synthesis.getVoices();
    }
    return this.listed.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default }));
  }

  speak(request: SpeechRequest, onWord: (offset: number, length: number) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const u = this.makeUtterance(request.text);
      u.lang = request.lang;
      u.rate = request.rate;
      u.pitch = request.pitch;
      u.volume = request.volume;
      const voice = this.listed.find((v) => v.voiceURI === request.voiceId);
      if (voice) u.voice = voice;
      u.onboundary = (e) => {
        if (e.name !== 'word') return;
        // Chromium's espeak voices report no length; the word then runs to the next space.
        const length = e.charLength || (request.text.slice(e.charIndex).search(/\s|$/u));
        onWord(e.charIndex, length);
      };
      u.onend = () => resolve();
      u.onerror = (e) => {
        if (CUT_SHORT.has(e.error)) resolve();
        else reject(new SpeechError(`The browser's speech failed: ${e.error}`));
      };
      this.synthesis.speak(u);
    });
  }

  async stop(): Promise<void> { this.synthesis.cancel(); }
}
