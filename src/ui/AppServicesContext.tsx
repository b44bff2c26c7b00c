import { createContext, useContext } from 'react';
import type { AppServices } from '../services/appServices';

/** The services start-up built, provided at the application's root. */
export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** The application's services, for a screen. */
export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices outside the application root: no services are provided');
  return services;
}
