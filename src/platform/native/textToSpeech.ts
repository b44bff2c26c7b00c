import type { PluginListenerHandle } from '@capacitor/core';
import { QueueStrategy, TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { SpeechError, type SpeechEngine, type SpeechRequest, type SpeechVoice } from '../speech';
import { pluginErrorMessage } from './pluginError';

/** What the adapter uses of the text-to-speech plugin. */
export type SpeechPlugin = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'getSupportedVoices' | 'addListener'>;

/**
 * Phones: the system's speech engine through `@capacitor-community/text-to-speech`. The plugin names a voice by
 * its index in its own list and reports words through one `onRangeStart` listener, which the adapter hands to the
 * request being spoken. On iOS the audio session is "playback", so speech goes on with the screen locked.
 */
export class PluginSpeechEngine implements SpeechEngine {
  private uris: string[] = [];
  private onWord: ((offset: number, length: number) => void) | undefined;
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: SpeechPlugin = TextToSpeech) {}

  async voices(): Promise<readonly SpeechVoice[]> {
    const { voices } = await this.plugin.getSupportedVoices();
    this.uris = voices.map((v) => v.voiceURI);
    return voices.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default }));
  }

  async speak(request: SpeechRequest, onWord: (offset: number, length: number) => void): Promise<void> {
    this.listening ??= this.plugin.addListener('onRangeStart', ({ start, end }) => this.onWord?.(start, end - start));
    await this.listening;
    this.onWord = onWord;
    const index = request.voiceId === undefined ? -1 : this.uris.indexOf(request.voiceId);
    try {
      await this.plugin.speak({
        text: request.text, lang: request.lang, rate: request.rate, pitch: request.pitch, volume: request.volume,
        ...(index >= 0 ? { voice: index } : {}), category: 'playback', queueStrategy: QueueStrategy.Flush,
      });
    } catch (e) {
      throw new SpeechError(`The phone's speech failed: ${pluginErrorMessage(e)}`);
    } finally {
      if (this.onWord === onWord) this.onWord = undefined;
    }
  }

  stop(): Promise<void> { return this.plugin.stop(); }
}
