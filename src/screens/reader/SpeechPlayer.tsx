/*
 * Draws the controls of reading aloud from a snapshot and reports every tap through callbacks. The
 * only state it keeps is whether the voice settings are open; play state and sleep timer come back
 * through `state`, so a control changes its look only when a new snapshot arrives.
 */
import { IonIcon } from '@ionic/react';
import { close, optionsOutline, pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { SleepChoice, SpeechSnapshot } from '../../reader/SpeechController';

/** The sleep timer's choices, by the value of the select. */
const SLEEP_CHOICES: Record<string, SleepChoice | undefined> = {
  off: undefined, m15: { minutes: 15 }, m30: { minutes: 30 }, m60: { minutes: 60 }, chapter: 'chapter',
};

/**
 * The reverse of `SLEEP_CHOICES`: `{ minutes: 30 }` becomes `m30`, the value of the matching
 * option. The keys of that table, the option values and this format must change together, or the
 * select cannot show the choice in force.
 */
function sleepValue(sleep: SleepChoice | undefined): string {
  if (sleep === undefined) return 'off';
  return sleep === 'chapter' ? 'chapter' : `m${sleep.minutes}`;
}

export interface SpeechPlayerProps {
  state: SpeechSnapshot;
  onToggle(): void;
  /**
   * Counted in sentences: -1 goes back one, 1 goes on one.
   */
  onSkip(by: number): void;
  /**
   * `undefined` turns the timer off; it is what the `off` entry of the table holds.
   */
  onSleep(choice: SleepChoice | undefined): void;
  onStop(): void;
  /** The voice settings, shown above the player on demand. */
  voicePanel: ReactNode;
}

/** The small player over the page while reading aloud: back, play or pause, on, the sleep timer, and stop. */
export function SpeechPlayer({ state, onToggle, onSkip, onSleep, onStop, voicePanel }: SpeechPlayerProps) {
  // The voice panel is mounted only while this is true, so whatever it loads on mounting is loaded
  // again at each opening.
  const [voiceOpen, setVoiceOpen] = useState(false);
  const { t } = useTranslation();
  // Every status other than `playing` shows the play button, paused and idle alike. Both looks
  // call the same `onToggle`, which has to tell starting from resuming.
  const playing = state.status === 'playing';
  return (
    <section className="speech-player" aria-label={t('speech_player')} data-testid="speech-player" data-status={state.status}>
      {voiceOpen && voicePanel}
      <div className="speech-player-bar">
      <button type="button" className="reader-menu-icon" aria-label={t('speech_previous_sentence')} onClick={() => onSkip(-1)}>
        <IonIcon aria-hidden="true" icon={playSkipBack} />
      </button>
      <button type="button" className="reader-menu-icon" aria-label={t(playing ? 'speech_pause' : 'speech_play')} onClick={onToggle}
        data-testid="speech-player-toggle">
        <IonIcon aria-hidden="true" icon={playing ? pause : play} />
      </button>
      <button type="button" className="reader-menu-icon" aria-label={t('speech_next_sentence')} onClick={() => onSkip(1)}>
        <IonIcon aria-hidden="true" icon={playSkipForward} />
      </button>
      <select className="speech-player-sleep" aria-label={t('speech_sleep')} value={sleepValue(state.sleep)} data-testid="speech-player-sleep"
        onChange={(e) => onSleep(SLEEP_CHOICES[e.target.value])}>
        <option value="off">{t('speech_sleep_off')}</option>
        {[15, 30, 60].map((m) => <option key={m} value={`m${m}`}>{t('speech_sleep_minutes', { count: m })}</option>)}
        <option value="chapter">{t('speech_sleep_chapter')}</option>
      </select>
      <button type="button" className="reader-menu-icon" aria-label={t('speech_stop')} onClick={onStop} data-testid="speech-player-stop">
        <IonIcon aria-hidden="true" icon={close} />
      </button>
      <button type="button" className="reader-menu-icon" aria-label={t('speech_voice_settings')} aria-expanded={voiceOpen}
        onClick={() => setVoiceOpen(!voiceOpen)} data-testid="speech-player-voice">
        <IonIcon aria-hidden="true" icon={optionsOutline} />
      </button>
      </div>
    </section>
  );
}
