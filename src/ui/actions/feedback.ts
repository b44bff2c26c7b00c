import i18next from 'i18next';
import { systemBridge } from '../../services/system/Bridge';
import { logEvent } from '../../services/system/analytics';
import type { AppServices } from '../../services/appServices';
import { shell } from '../../platform/platform';
import { MyToast } from '../widgets/MyToast';
import { storeAddress } from './storeAddress';

export const MIN_FEEDBACK_LENGTH = 30;
export const FEEDBACK_TOO_SHORT = 'At least 30 characters required';

export interface FeedbackSubmission { rating: number; feedback: string }

/** What a submission led to: the store page, the e-mail composer, or the too-short toast. */
export type FeedbackOutcome = 'store' | 'mail' | 'tooShort';

/** Good ratings go to the store; other ratings need a written reason, which goes out by e-mail. */
export async function submitFeedback(
  services: Pick<AppServices, 'platform' | 'config'>, { rating, feedback }: FeedbackSubmission,
): Promise<FeedbackOutcome> {
  const { config } = services;
  const { launcher } = shell(services.platform);
  await config.setRated();
  if (rating >= 4) {
    systemBridge(services.platform).disableOpenAd();
    void logEvent('feedback_rating', { from: 'settings' });
    await launcher.openUrl(storeAddress(config.getPackageInfo().packageName));
    return 'store';
  }
  // Characters, not UTF-16 units: an emoji counts once.
  if ([...feedback].length >= MIN_FEEDBACK_LENGTH) {
    void logEvent('feedback', { from: 'settings' });
    systemBridge(services.platform).disableOpenAd();
    await launcher.composeEmail({
      subject: i18next.t('feedback_mail_subject'),
      recipients: [i18next.t('settings_contact')],
      cc: [],
      body: feedback,
    });
    return 'mail';
  }
  MyToast.show(FEEDBACK_TOO_SHORT);
  return 'tooShort';
}
