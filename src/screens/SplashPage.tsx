/*
 * Runs two things side by side while the splash is on screen: startSplash, which chooses the next
 * screen and calls back to leave, and startFakeLoading, which moves the bar. They share only the
 * total duration; the bar reaching 100 does not itself cause the move to the next screen.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppTheme } from '../ui/theme/ThemeProvider';
import { useServices } from '../ui/AppServicesContext';
import { useRootNavigator } from '../ui/navigation/NavigatorContext';
import { cssColor } from '../model/theme/colors';
import { splashLogoAsset, splashLogoBackground } from '../model/theme/themes';
import { startFakeLoading } from './FakeLoading';
import { endSplash, startSplash } from './splashDecision';

/** The first screen of every start: logo, loading bar and slogan while it decides where to go. */
export function SplashPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useRootNavigator();
  const services = useServices();
  const [currentStep, setCurrentStep] = useState(0);

  useEffect(() => {
    // pop comes first so that it removes the splash and back cannot return to it. In the opposite
    // order it would take away the screen just pushed.
    const leaveFor = (name: '/home' | '/guidePreference') => { nav.pop(); nav.push(name); };
    const splash = startSplash(services, { goHome: () => leaveFor('/home'), goGuide: () => leaveFor('/guidePreference') });
    // Needs splash.total, so the decision must start first. A total of 3000 ms, for example,
    // allows the bar at most 60 ticks of 50 ms.
    const stopLoading = startFakeLoading(splash.total, setCurrentStep);
    // Stopping the timer ends the progress updates, and cancelling the splash comes before
    // endSplash.
    return () => {
      stopLoading();
      splash.cancel();
      endSplash(services);
    };
  }, [nav, services]);

  const o = theme.options;
  return (
    <div className="splash" style={{ background: cssColor(o.splashBackgroundColor) }} data-testid="splash">
      <div className="splash-logo" style={{ background: cssColor(splashLogoBackground(theme)) }}>
        <img src={`/${splashLogoAsset(theme)}`} alt="" data-testid="splash-logo" />
      </div>
      <div className="splash-column">
        <div className="splash-flex-4" />
        <div className="splash-loading" style={{ color: cssColor(o.splashTextColor) }}>{t('splash_loading')}</div>
        <div className="splash-bar" role="progressbar" aria-label={t('splash_loading')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={currentStep}>
          <div className="splash-bar-fill" style={{ width: `${currentStep}%`, background: cssColor(o.splashTextColor) }} />
        </div>
        <div className="splash-flex-1" />
      </div>
      <div className="splash-slogan" style={{ color: cssColor(o.sloganTextColor) }}>{t('slogon')}</div>
    </div>
  );
}
