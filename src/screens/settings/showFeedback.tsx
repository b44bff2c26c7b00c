import type { AppServices } from '../../services/appServices';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { submitFeedback } from '../../ui/actions/feedback';
import { QuickFeedback } from './QuickFeedback';

/** Opens the quick-feedback dialog. A submission leaves it open, whatever went out; "later" closes it. */
export function showFeedback(services: Pick<AppServices, 'platform' | 'config'>): void {
  const id = OVERLAYS.open('dialog', () => (
    <QuickFeedback
      title="feedback_title"
      textBoxHint="feedback_hint"
      submitLabel="feedback_submit"
      laterLabel="feedback_later"
      onClose={() => { void OVERLAYS.close(id); }}
      onSubmitCallback={(result) => {
        void submitFeedback(services, result);
      }}
    />
  ));
}
