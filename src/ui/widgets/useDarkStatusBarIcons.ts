import { useEffect } from 'react';
import { systemUi } from '../../platform/platform';

/** Dark status-bar icons while the calling screen is shown (the readers' light pages), the default again after. */
export function useDarkStatusBarIcons(): void {
  useEffect(() => {
    void systemUi().setStatusBarIcons('dark');
    return () => { void systemUi().setStatusBarIcons('light'); };
  }, []);
}
