/*
 * Draws a dialog that collects a star rating with optional text and hands both to its caller.
 * Rating and text live in the component's own state, so each newly mounted dialog starts afresh
 * and the values leave it only through the submit callback. Closing is the caller's business: the
 * later button asks for it through `onClose`, while after a submit the caller decides whether the
 * dialog goes.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

export const FEEDBACK_STARS = 5;

export interface QuickFeedbackProps {
  /**
   * Title, hint and both button labels are translation keys: the component passes each through `t`
   * itself.
   */
  title: string;
  starCount?: number;
  showTextBox?: boolean;
  textBoxHint: string;
  onSubmitCallback: (result: { rating: number; feedback: string }) => void;
  onAskLaterCallback?: () => void;
  submitLabel: string;
  laterLabel: string;
  /** Closes the dialog (the later button closes it before calling its callback). */
  onClose: () => void;
}

/** The quick-feedback dialog: a star row, a feedback box, "later" and "submit" (which leaves it open). */
export function QuickFeedback({ title, starCount = FEEDBACK_STARS, showTextBox = true, textBoxHint, onSubmitCallback, onAskLaterCallback, submitLabel, laterLabel, onClose }: QuickFeedbackProps) {
  const { t } = useTranslation();
  // Starts with the full row, so submitting without touching a star reports `starCount`, 5 by
  // default. Tapping star 3 fills stars 1 to 3; no tap can bring the rating down to 0.
  const [rating, setRating] = useState(starCount);
  // Stays empty when `showTextBox` is false, and `feedback` is then submitted as an empty string.
  const [text, setText] = useState('');
  return (
    <ModalDialog label={t(title)} barrierClassName="my-dialog-barrier">
      <div className="my-dialog-card feedback-dialog">
        <div className="my-dialog-title">{t(title)}</div>
        <div className="feedback-stars">
          {Array.from({ length: starCount }, (_, k) => k + 1).map((i) => (
            <button key={i} type="button" className="feedback-star" aria-label={String(i)} aria-pressed={i <= rating} onClick={() => setRating(i)}>
              <IonIcon aria-hidden="true" icon={i <= rating ? star : starOutline} />
            </button>
          ))}
        </div>
        {showTextBox && (
          <textarea className="feedback-box" rows={8} placeholder={t(textBoxHint)} value={text} onChange={(e) => setText(e.target.value)} />
        )}
        <div className="my-dialog-buttons">
          <button type="button" className="my-dialog-button feedback-later" onClick={() => { onClose(); onAskLaterCallback?.(); }}>{t(laterLabel)}</button>
          <button type="button" className="my-dialog-button feedback-submit" onClick={() => onSubmitCallback({ rating, feedback: text })}>{t(submitLabel)}</button>
        </div>
      </div>
    </ModalDialog>
  );
}
