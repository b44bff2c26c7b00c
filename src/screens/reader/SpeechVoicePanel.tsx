/*
 * Lets the reader choose voice, speed and pitch, keeping no copy of them: each change is written
 * through `speech.settings` and the panel then renders from there again. Only the list of voices
 * is held here, loaded when the panel mounts.
 */
import { IonRange } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SpeechVoice } from '../../platform/speech';
import { SPEECH_PITCH_RANGE, SPEECH_RATE_RANGE } from '../../storage/ReaderConfig';
import { SLIDER_STYLE } from './ReaderMenu';
import type { BookSpeech } from './bookSpeech';

/** The voice, speed and pitch of reading aloud, over the player; each change is kept and heard from the next sentence. */
export function SpeechVoicePanel({ speech }: { speech: BookSpeech }) {
  const { t } = useTranslation();
  // Empty until the voices have loaded; meanwhile the select offers just the default voice.
  const [voices, setVoices] = useState<readonly SpeechVoice[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Cleared when the panel closes or `speech` changes, so a late answer cannot put an old list
    // in place.
    let alive = true;
    void speech.voices().then((v) => { if (alive) setVoices(v); });
    return () => { alive = false; };
  }, [speech]);
  const settings = speech.settings;
  // Merges into the settings as they are at the call, so `{ rate: 1.2 }` keeps the voice and
  // pitch, and two changes before a render do not undo each other. The redraw is needed because
  // the setter does not notify React. Choosing the default voice stores `undefined` as `voiceId`,
  // not an empty string.
  const change = (part: Partial<typeof settings>) => { speech.settings = { ...speech.settings, ...part }; redraw(); };
  return (
    <div className="speech-voice-panel" data-testid="speech-voice-panel">
      <label className="speech-voice-row">
        <span>{t('speech_voice')}</span>
        <select className="speech-player-sleep" value={settings.voiceId ?? ''} data-testid="speech-voice"
          onChange={(e) => change({ voiceId: e.target.value || undefined })}>
          <option value="">{t('speech_voice_default')}</option>
          {voices.map((v) => <option key={v.id} value={v.id}>{`${v.name} (${v.lang})`}</option>)}
        </select>
      </label>
      {([['speech_rate', 'rate', SPEECH_RATE_RANGE], ['speech_pitch', 'pitch', SPEECH_PITCH_RANGE]] as const).map(([label, key, range]) => (
        <label key={key} className="speech-voice-row">
          <span>{t(label)}</span>
          <IonRange className="reader-setting-slider" aria-label={t(label)} data-testid={`speech-${key}`} min={range.min} max={range.max} step={0.1}
            value={settings[key]} style={SLIDER_STYLE} onIonChange={(e) => change({ [key]: Number(e.detail.value) })} />
        </label>
      ))}
    </div>
  );
}
