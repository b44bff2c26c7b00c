import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BrowserRouter } from 'react-router-dom';
import { Util } from '../common/util';
import { Config } from '../storage/Config';
import { EBookManager } from '../services/downloads/EBookManager';
import { OverlayHost } from '../ui/widgets/OverlayHost';
import { appNavigation } from '../ui/navigation/appNavigation';
import { MyState, MyStateProvider } from './MyState';
import { installNavigationHook } from '../ui/navigation/navigationHook';
import { prepare } from './prepare';
import { NavigatorView } from './NavigatorView';
import { preloadFirstScreens } from './routes';
import { RouterSync } from './RouterSync';
import { THEME_CONTROLLER, ThemeProvider } from '../ui/theme/ThemeProvider';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/widgets/widgets.css';
import '../ui/settings/settings.css';
import './app.css';
import { MyDialog } from '../ui/widgets/MyDialog';
import { DatabaseInUseError, SqlOpenError } from '../platform/sql';

setupIonicReact({ mode: 'md' });
installNavigationHook();

/** The application root: theme provider, shared state, overlay host and the root navigator. */
export function MyApp() {
  const { t } = useTranslation();
  const [state] = useState(() => {
    // Settings are ready before the first frame; the saved theme applies from it.
    THEME_CONTROLLER.restore(Config.get().store);
    return new MyState();
  });

  useEffect(() => { document.title = t('app_name'); }, [t]);

  useEffect(() => {
    const timer = setTimeout(() => {
      preloadFirstScreens();
      // Opens the database, then the download manager; nothing waits on it. A library that cannot be opened
      // (held by another tab, a damaged or full store) is said plainly instead of leaving every screen empty.
      const primary = Util.getHexFromColor(THEME_CONTROLLER.theme.data.primary);
      prepare(() => EBookManager.get().init(primary)).catch((e: unknown) => {
        console.debug('prepare failed', e);
        if (e instanceof SqlOpenError) {
          MyDialog.alert(e instanceof DatabaseInUseError ? 'database_in_use' : 'database_open_error', 'dialog_ok', () => MyDialog.dismiss());
        }
      });
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ThemeProvider>
      <MyStateProvider state={state}>
        <IonApp>
          <BrowserRouter>
            <RouterSync />
            <div className="app-root">
              <NavigatorView navigator={appNavigation().root} />
            </div>
          </BrowserRouter>
          <OverlayHost />
        </IonApp>
      </MyStateProvider>
    </ThemeProvider>
  );
}
