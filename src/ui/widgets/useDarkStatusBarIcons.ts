import { useEffect } from 'react';
import { systemUi } from '../../platform/platform';
import { useServices } from '../AppServicesContext';

/** Dark status-bar icons while the calling screen is shown (the readers' light pages), the default again after. */
export function useDarkStatusBarIcons(): void {
  const { platform } = useServices();
  useEffect(() => {
    const bars = systemUi(platform);
    void bars.setStatusBarIcons('dark');
    return () => { void bars.setStatusBarIcons('light'); };
  }, [platform]);
}
