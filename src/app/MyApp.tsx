import { createElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BrowserRouter } from 'react-router-dom';
import { Util } from '../common/util';
import type { AppServices } from '../services/appServices';
import { AppServicesContext } from '../ui/AppServicesContext';
import { OverlayHost } from '../ui/widgets/OverlayHost';
import { DownloadAnnouncer } from '../ui/downloads/DownloadAnnouncer';
import { appNavigation, openPdfReader, reportPopsTo } from '../ui/navigation/appNavigation';
import { installNavigationHook } from '../ui/navigation/navigationHook';
import { prepare } from './prepare';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { RouteScreensContext } from '../ui/navigation/NavigatorContext';
import { buildRoute, preloadScreens } from './routes';
import { RouterSync } from './RouterSync';
import { THEME_CONTROLLER, ThemeProvider } from '../ui/theme/ThemeProvider';
import { followTextSize } from '../ui/textSize';
import { display } from '../platform/platform';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/widgets/widgets.css';
import '../ui/settings/settings.css';
import './app.css';
import { MyDialog } from '../ui/widgets/MyDialog';
import { DatabaseInUseError, SqlOpenError } from '../platform/sql';

installNavigationHook();

/** The application root: the services, theme provider, overlay host and the root navigator. */
export function MyApp({ services }: { services: AppServices }) {
  const { t } = useTranslation();
  // Settings are ready before the first frame; the saved theme applies from it, once.
  useState(() => { THEME_CONTROLLER.restore(services.config.store); });

  useEffect(() => { document.title = t('app_name'); }, [t]);
  useEffect(() => followTextSize(display(services.platform)), [services]);
  useEffect(() => reportPopsTo(services.lifecycle), [services]);

  useEffect(() => {
    const timer = setTimeout(() => {
      preloadScreens();
      // The search code comes in with the screens, so that the first search or Discover does not wait for it.
      services.searches.get().catch((e: unknown) => console.debug('search code not preloaded', e));
      // Opens the database, then the download manager; nothing waits on it. A library that cannot be opened
      // (held by another tab, a damaged or full store) is said plainly instead of leaving every screen empty.
      const primary = Util.getHexFromColor(THEME_CONTROLLER.theme.data.primary);
      services.ebooks.setPdfViewerOpener(openPdfReader);
      // A restore cut off in the last run is completed before the download manager reads the library.
      const resumeRestore = () => import('../screens/settings/libraryBackupActions').then((m) => m.resumeLibraryRestore(services));
      prepare(services.database, async () => {
        await resumeRestore();
        await services.ebooks.init(primary);
        // Sync at start: whatever the reader's other devices did since comes in, behind the first screens.
        void services.sync.syncIfAuto();
      }).catch((e: unknown) => {
        console.debug('prepare failed', e);
        if (e instanceof SqlOpenError) {
          MyDialog.alert(e instanceof DatabaseInUseError ? 'database_in_use' : 'database_open_error', 'dialog_ok', () => MyDialog.dismiss());
        }
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [services]);

  return (
    <AppServicesContext.Provider value={services}>
      <ThemeProvider>
        {createElement('ion-app', null, <>
          <BrowserRouter>
            <RouterSync />
            <RouteScreensContext.Provider value={buildRoute}>
              <div className="app-root">
                <NavigatorView navigator={appNavigation().root} />
              </div>
            </RouteScreensContext.Provider>
          </BrowserRouter>
          <OverlayHost />
          <DownloadAnnouncer />
        </>)}
      </ThemeProvider>
    </AppServicesContext.Provider>
  );
}
