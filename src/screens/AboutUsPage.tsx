/*
 * Shows the static about screen and sends its links along two routes. The privacy and agreement
 * buttons go through open, which hands a translated address to the platform launcher, while the
 * licences button pushes /licenses on the navigator from context. The version text is read from
 * the config service's package info on each render.
 */
import { useTranslation } from 'react-i18next';
import { systemBridge } from '../services/system/Bridge';
import { shell } from '../platform/platform';
import { useServices } from '../ui/AppServicesContext';
import { useNavigator } from '../ui/navigation/NavigatorContext';
import { AppBar } from '../ui/widgets/AppBar';
import { ScaffoldEx } from '../ui/widgets/ScaffoldEx';

/** The about page: logo badge, name, version, the privacy, agreement and licence links and the copyright. */
export function AboutUsPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { platform, config } = useServices();
  // linkKey is a translation key, not an address: t looks the address up, so the translations
  // decide where each link leads. disableOpenAd runs before the launch, and the page does not wait
  // for the launch to finish.
  const open = (linkKey: string) => {
    systemBridge(platform).disableOpenAd();
    void shell(platform).launcher.openUrl(t(linkKey));
  };
  return (
    <ScaffoldEx
      appBar={<AppBar title={t('about_us')} showBack />}
      body={(
        <div className="about">
          <div className="about-badge"><img src="/assets/svg/logo.svg" alt="" /></div>
          <div className="about-name">{t('app_name')}</div>
          <div className="about-version" data-testid="about-version">v {config.getPackageInfo().version}</div>
          <div className="about-gap" />
          <div className="about-links">
            <button type="button" className="about-link" onClick={() => open('privacy_link')}>{t('privacy')}</button>
            <span className="about-link-separator">|</span>
            <button type="button" className="about-link" onClick={() => open('agreement_link')}>{t('agreement')}</button>
            <span className="about-link-separator">|</span>
            <button type="button" className="about-link" onClick={() => navigator.push('/licenses')}>{t('licenses')}</button>
          </div>
          <div className="about-copyright">{t('copyright')}</div>
        </div>
      )}
    />
  );
}
