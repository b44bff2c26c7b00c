/*
 * Drives a SpeechController with a fake engine and a hand-moved clock, so speech moves on only
 * when a test ends a request, reports a word or advances the time. The controller's requests
 * collect in engine.spoken, while its own state is read through getSnapshot() and the recorded
 * positions. Loading a chapter and asking for voices are asynchronous, so a test awaits settled()
 * before it looks at engine.last. The last block checks the sentence splitter alone.
 */
import { describe, expect, it } from 'vitest';
import { SpeechError, type SpeechSettings, type SpeechVoice } from '../../src/platform/speech';
import { SLEEP_FADE_MS, SpeechController, type SpeechPosition, type SpokenChapter } from '../../src/reader/SpeechController';
import { sentencesOf } from '../../src/reader/sentences';
import { ENGLISH, FakeSpeechEngine, fakeClock } from './speechFakes';

/**
 * The offsets expected below come from these texts: in chapter 0 the first sentence fills 0 to 10,
 * and the second starts at 11, after the space, and ends at 29.
 */
const BOOK: SpokenChapter[] = [
  { text: 'It rained. The road was long.', lang: 'en' },
  { text: 'Morning came.', lang: 'en' },
];

/** Lets the controller's awaited steps run. */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * The settings sit in a holder because the controller gets a callback that reads settings.current
 * when called; a test changes them by replacing current. Passing undefined for voices gives the
 * engine its one English voice, whereas an empty array stays empty. Past the last chapter
 * loadChapter yields undefined.
 */
function setUp(voices?: readonly SpeechVoice[], book = BOOK) {
  const engine = new FakeSpeechEngine(voices);
  const clock = fakeClock();
  const positions: SpeechPosition[] = [];
  const settings: { current: SpeechSettings } = { current: { rate: 1.5, pitch: 0.8 } };
  const speech = new SpeechController({
    engine, clock,
    loadChapter: async (i) => book[i],
    settings: () => settings.current,
    onPosition: (p) => positions.push(p),
  });
  return { engine, clock, positions, speech, settings };
}

describe('SpeechController', () => {
  it('reads sentence by sentence into the next chapter, marking words in chapter offsets, and ends idle', async () => {
    const { engine, positions, speech } = setUp();
    speech.play({ chapter: 0, offset: 0 });
    await settled();
    expect(engine.last).toMatchObject({ text: 'It rained.', lang: 'en', voiceId: 'en-voice', rate: 1.5, pitch: 0.8, volume: 1 });
    engine.end();
    await settled();
    expect(engine.last.text).toBe('The road was long.');
    // 'road' begins 4 units into a sentence that starts at 11, so the chapter offset is 11 + 4 =
    // 15.
    engine.word(4, 4);
    expect(speech.getSnapshot()).toMatchObject({ status: 'playing', chapter: 0, sentence: { start: 11, end: 29 }, word: { start: 15, length: 4 } });
    engine.end();
    await settled();
    expect(engine.last.text).toBe('Morning came.');
    expect(speech.getSnapshot()).toMatchObject({ chapter: 1, sentence: { start: 0 } });
    expect(speech.getSnapshot().word).toBeUndefined();
    engine.end();
    await settled();
    expect(speech.getSnapshot()).toMatchObject({ status: 'idle', sentence: undefined });
    expect(positions).toEqual([{ chapter: 0, offset: 0 }, { chapter: 0, offset: 11 }, { chapter: 1, offset: 0 }]);
  });

  it('gives the voice the text without the reader\'s soft hyphens and marks words in the text as drawn', async () => {
    const { engine, speech } = setUp(undefined, [{ text: 'A won\u00ADder\u00ADful day.', lang: 'en' }]);
    speech.play({ chapter: 0, offset: 0 });
    await settled();
    expect(engine.last.text).toBe('A wonderful day.');
    engine.word(2, 9);
    // The voice counts 9 letters in 'wonderful'; the drawn word also holds two soft hyphens, which
    // makes 11.
    expect(speech.getSnapshot().word).toEqual({ start: 2, length: 11 });
  });

  it('starts at the sentence holding a saved offset; pausing stops the voice and resuming says that sentence again', async () => {
    const { engine, speech } = setUp();
    speech.play({ chapter: 0, offset: 20 });
    await settled();
    expect(engine.last.text).toBe('The road was long.');
    // The fake's stop() settles the pending request without an error, just as a finished sentence
    // does, so the controller has to tell the two apart.
    speech.pause();
    expect(engine.stops).toBe(1);
    await settled();
    // The cut-off request settling does not move the voice on.
    expect(engine.spoken).toHaveLength(1);
    expect(speech.getSnapshot()).toMatchObject({ status: 'paused', sentence: { start: 11 } });
    speech.resume();
    await settled();
    expect(engine.spoken.map((r) => r.text)).toEqual(['The road was long.', 'The road was long.']);
  });

  it('hears a new voice, speed and pitch from the next sentence', async () => {
    const british = { id: 'gb', name: 'British', lang: 'en-GB', isDefault: false };
    const { engine, speech, settings } = setUp([ENGLISH, british]);
    speech.play({ chapter: 0, offset: 0 });
    await settled();
    // Replaced while the first sentence is being spoken: its request keeps the old values, and the
    // next one is built from the new.
    settings.current = { voiceId: 'gb', rate: 2, pitch: 1.2 };
    engine.end();
    await settled();
    expect(engine.spoken.map(({ voiceId, rate, pitch }) => ({ voiceId, rate, pitch })))
      .toEqual([{ voiceId: 'en-voice', rate: 1.5, pitch: 0.8 }, { voiceId: 'gb', rate: 2, pitch: 1.2 }]);
  });

  it('skips sentences forwards and back across chapter ends', async () => {
    const { engine, speech } = setUp();
    speech.play({ chapter: 0, offset: 11 });
    await settled();
    speech.skipSentences(1);
    await settled();
    expect(engine.last.text).toBe('Morning came.');
    // Going back from the first sentence of chapter 1 is expected to land at the start of chapter
    // 0, not on its last sentence.
    speech.skipSentences(-1);
    await settled();
    expect(engine.last.text).toBe('It rained.');
    expect(speech.getSnapshot()).toMatchObject({ status: 'playing', chapter: 0 });
  });

  // A default voice does not stand in when its language differs from the chapter's, so both rows
  // give the same failure kind.
  it.each([
    ['no voices at all', [], 'no-voices'],
    ['no voice for the language', [{ id: 'x', name: 'Deutsch', lang: 'de-DE', isDefault: true }], 'no-voices'],
  ] as const)('ends with a failure, not playing, on %s', async (_, voices, kind) => {
    const { engine, speech } = setUp(voices);
    speech.play({ chapter: 0, offset: 0 });
    await settled();
    expect(engine.spoken).toHaveLength(0);
    expect(speech.getSnapshot()).toMatchObject({ status: 'idle', failure: { kind } });
  });

  it('ends with the engine failure when the engine refuses the text, and a new play clears it', async () => {
    const { engine, speech } = setUp();
    speech.play({ chapter: 0, offset: 0 });
    await settled();
    // Ending with an error rejects the promise of speak(), which must become a failure instead of
    // a move to the next sentence.
    engine.end(new SpeechError('synthesis-failed'));
    await settled();
    expect(speech.getSnapshot()).toMatchObject({ status: 'idle', sentence: undefined, failure: { kind: 'engine', detail: 'synthesis-failed' } });
    speech.play({ chapter: 0, offset: 0 });
    await settled();
    expect(speech.getSnapshot()).toMatchObject({ status: 'playing', failure: undefined });
  });

  it('fades out over the sleep timer\'s last stretch and pauses when it runs out', async () => {
    const { engine, clock, speech } = setUp(undefined, [{ text: 'One. Two. Three. Four.', lang: 'en' }]);
    speech.play({ chapter: 0, offset: 0 });
    speech.setSleep({ minutes: 15 });
    await settled();
    // Half of the fade is left, so the next request gets volume 0.5. The volume is part of a
    // request, so 'One.' has to end before the change can be seen.
    clock.advance(15 * 60_000 - SLEEP_FADE_MS / 2);
    engine.end();
    await settled();
    expect(engine.last).toMatchObject({ text: 'Two.', volume: 0.5 });
    // Now the full 15 minutes are over. 'Two.', which starts at 5, stays the place to resume, and
    // no third sentence is requested.
    clock.advance(SLEEP_FADE_MS / 2);
    await settled();
    expect(speech.getSnapshot()).toMatchObject({ status: 'paused', sentence: { start: 5 }, sleep: undefined });
    expect(engine.spoken).toHaveLength(2);
  });

  it('sleeping at the chapter end fades its last sentences, stops there, and resumes with the next chapter', async () => {
    const book = [{ text: 'A one. A two. A three. A four.', lang: 'en' }, { text: 'B one.', lang: 'en' }];
    const { engine, speech } = setUp(undefined, book);
    speech.setSleep('chapter');
    speech.play({ chapter: 0, offset: 0 });
    for (let i = 0; i < 4; i++) { await settled(); engine.end(); }
    await settled();
    // The last three of the four sentences fade in even steps. The used-up timer no longer counts
    // after resume(), so chapter 1 is back at full volume.
    expect(engine.spoken.map((r) => r.volume)).toEqual([1, 0.75, 0.5, 0.25]);
    expect(speech.getSnapshot()).toMatchObject({ status: 'paused', chapter: 1 });
    speech.resume();
    await settled();
    expect(engine.last).toMatchObject({ text: 'B one.', volume: 1 });
  });
});

describe('sentencesOf', () => {
  // Ends are exclusive and spaces belong to no sentence: 'Hi there.' fills 2 to 11. The third row
  // is split at the ideographic full stop although the language passed is 'en' in every row.
  it.each([
    ['trims the spaces around sentences', '  Hi there.   Bye. ', [[2, 11], [14, 18]]],
    ['skips stretches with nothing to say', 'Yes. … — . No.', [[0, 4], [11, 14]]],
    ['splits by the language\'s own punctuation', '你好。再见。', [[0, 3], [3, 6]]],
  ])('%s', (_, text, expected) => {
    expect(sentencesOf(text, 'en').map((s) => [s.start, s.end])).toEqual(expected);
  });
});

