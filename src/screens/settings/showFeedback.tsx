import type { AppServices } from '../../services/appServices';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { submitFeedback } from '../../ui/actions/feedback';
import { QuickFeedback } from './QuickFeedback';

/** Opens the quick-feedback dialog; a submission that went out (store or e-mail) closes it. */
export function showFeedback(services: Pick<AppServices, 'platform' | 'config'>): void {
  const id = OVERLAYS.open('dialog', () => (
    <QuickFeedback
      title="feedback_title"
      textBoxHint="feedback_hint"
      submitLabel="feedback_submit"
      laterLabel="feedback_later"
      onClose={() => { void OVERLAYS.close(id); }}
      onSubmitCallback={(result) => {
        void submitFeedback(services, result).then((outcome) => { if (outcome !== 'tooShort') void MyDialog.dismiss(); });
      }}
    />
  ));
}
