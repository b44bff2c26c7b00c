import { useTranslation } from 'react-i18next';
import { AppBar } from '../widget/AppBar';
import { ScaffoldEx } from '../widget/ScaffoldEx';

/** Where the splash leads a new user until the first-run guide's screens are part of the application: its title only. */
export function GuideTitlePage() {
  const { t } = useTranslation();
  return <ScaffoldEx appBar={<AppBar title={t('guide_choose_preference')} />} body={null} />;
}
