/*
 * Drives two speech engines through fake back ends and checks the events and results that come
 * out, then checks how a voice is picked from a list. The fakes record what an engine asks for and
 * stay silent until a test fires a boundary, an end or an error by hand, so the order of events is
 * fixed by the test. Both engines get the same request and voices, and both must report words as
 * an offset and a length into the spoken text. The last table needs no engine.
 */
import { describe, expect, it } from 'vitest';
import { PluginSpeechEngine, type SpeechPlugin } from '../../src/platform/native/textToSpeech';
import { SpeechError, voiceFor, type SpeechRequest } from '../../src/platform/speech';
import { WebSpeechEngine, type Synthesis } from '../../src/platform/web/webSpeech';

/**
 * The voice id is that of the second entry below, so a chosen voice can be told from the default
 * one. In the text, "Hello" covers offsets 0 to 5 and "big" 6 to 9, which the boundary events rely
 * on.
 */
const REQUEST: SpeechRequest = { text: 'Hello big world.', lang: 'en-GB', voiceId: 'uri:b', rate: 1.2, pitch: 1, volume: 0.5 };
const VOICES = [
  { voiceURI: 'uri:a', name: 'A', lang: 'en-US', default: true, localService: true },
  { voiceURI: 'uri:b', name: 'B', lang: 'en-GB', default: false, localService: true },
];

describe('WebSpeechEngine', () => {
  function browser() {
    const spoken: SpeechSynthesisUtterance[] = [];
    const synthesis = {
      getVoices: () => VOICES as unknown as SpeechSynthesisVoice[],
      speak: (u: SpeechSynthesisUtterance) => { spoken.push(u); },
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as Synthesis;
    // The second argument makes a plain object in place of a real utterance, so the test can read
    // the properties the engine sets and call the handlers it assigns.
    const engine = new WebSpeechEngine(synthesis, (text) => ({ text }) as SpeechSynthesisUtterance);
    return { engine, spoken };
  }
  const fire = (u: SpeechSynthesisUtterance, handler: 'onboundary' | 'onend' | 'onerror', event: object) =>
    (u[handler] as (e: object) => void)(event);

  it('speaks with the chosen voice and reports words, measuring those the voice gives no length', async () => {
    const { engine, spoken } = browser();
    await engine.voices();
    const words: [number, number][] = [];
    const done = engine.speak(REQUEST, (o, l) => words.push([o, l]));
    const u = spoken[0];
    expect(u).toMatchObject({ text: 'Hello big world.', lang: 'en-GB', rate: 1.2, volume: 0.5, voice: VOICES[1] });
    fire(u, 'onboundary', { name: 'word', charIndex: 0, charLength: 5 });
    fire(u, 'onboundary', { name: 'sentence', charIndex: 0, charLength: 16 });
    // With a length of 0 the engine has to find the word's end in the text itself: from offset 6
    // it runs to the space at 9, giving [6, 3]. The sentence event before it must add nothing to
    // the list.
    fire(u, 'onboundary', { name: 'word', charIndex: 6, charLength: 0 });
    fire(u, 'onend', {});
    await done;
    expect(words).toEqual([[0, 5], [6, 3]]);
  });

  // A browser reports the first two codes when speech is cancelled, so they resolve the promise
  // like a normal stop; an undefined second column stands for that.
  it.each([
    ['interrupted', undefined],
    ['canceled', undefined],
    ['synthesis-failed', SpeechError],
    ['text-too-long', SpeechError],
  ])('an utterance ending with %s settles as cut short or fails', async (code, failure) => {
    const { engine, spoken } = browser();
    const done = engine.speak(REQUEST, () => undefined);
    fire(spoken[0], 'onerror', { error: code });
    if (failure) await expect(done).rejects.toBeInstanceOf(failure);
    else await expect(done).resolves.toBeUndefined();
  });
});

describe('PluginSpeechEngine', () => {
  function phone(speak: SpeechPlugin['speak']) {
    // Filled when the engine registers its listener. Calling the returned `range` before that
    // throws, so a test must let `speak` get that far first.
    let range: ((info: { start: number; end: number; spokenWord: string }) => void) | undefined;
    const plugin: SpeechPlugin = {
      speak,
      stop: async () => undefined,
      getSupportedVoices: async () => ({ voices: VOICES }),
      addListener: async (_name, listener) => { range = listener; return { remove: async () => undefined }; },
    };
    return { engine: new PluginSpeechEngine(plugin), range: (start: number, end: number) => range!({ start, end, spokenWord: '' }) };
  }

  it('names the voice by its index in the plugin\'s list, keeps speaking when locked, and routes words', async () => {
    const asked: unknown[] = [];
    let finish = () => undefined as void;
    const { engine, range } = phone((options) => { asked.push(options); return new Promise((r) => { finish = r; }); });
    expect((await engine.voices()).map((v) => v.id)).toEqual(['uri:a', 'uri:b']);
    const words: [number, number][] = [];
    const done = engine.speak(REQUEST, (o, l) => words.push([o, l]));
    // Lets the engine's pending promise steps run, so that its listener is registered and the
    // plugin's `speak` has replaced `finish`. Without the wait `finish` could still be the empty
    // function, and `done` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    // The plugin gives a start and an end, while the engine reports a length: 9 - 6 = 3.
    range(6, 9);
    finish();
    await done;
    expect(asked[0]).toMatchObject({ text: 'Hello big world.', lang: 'en-GB', voice: 1, rate: 1.2, volume: 0.5, category: 'playback' });
    expect(words).toEqual([[6, 3]]);
  });

  it('turns the plugin\'s rejection into a speech failure', async () => {
    // The plugin rejects with a plain object, not an Error, and its message must still reach the
    // caller.
    const { engine } = phone(async () => { throw { code: 'UNAVAILABLE', message: 'Not yet initialized or not available on this device.' }; });
    await expect(engine.speak(REQUEST, () => undefined)).rejects.toThrow(/Not yet initialized/);
  });
});

describe('voiceFor', () => {
  const voices = VOICES.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default }));
  // Columns are the language, the chosen id and the expected id. A chosen voice wins within the
  // same base language, so the en-GB voice serves en-US, but it is dropped for "de". For "en" both
  // voices fit and the default one, uri:a, is taken.
  it.each([
    ['the chosen voice', 'en-US', 'uri:b', 'uri:b'],
    ['no chosen voice of another language', 'de', 'uri:b', undefined],
    ['the language\'s voice when the chosen one is gone', 'en-GB', 'uri:gone', 'uri:b'],
    ['the base language\'s default voice', 'en', undefined, 'uri:a'],
    ['an underscore tag like the base', 'en_AU', undefined, 'uri:a'],
    ['none for another language', 'de', undefined, undefined],
  ])('picks %s', (_, lang, id, expected) => {
    expect(voiceFor(voices, lang, id)?.id).toBe(expected);
  });
});
