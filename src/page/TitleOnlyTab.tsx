import { useTranslation } from 'react-i18next';
import { AppBar } from '../widget/AppBar';
import { ScaffoldEx } from '../widget/ScaffoldEx';

/** A home tab whose screen is not part of the application yet: only its title bar. */
export function TitleOnlyTab({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation();
  return <ScaffoldEx appBar={<AppBar title={t(titleKey)} />} body={null} />;
}
