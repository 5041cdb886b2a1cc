import { createContext, useContext } from 'react';
import type { AppServices } from './AppServices';

export const ServicesContext = createContext<AppServices | undefined>(undefined);

/** The app's services, for views that build controllers. */
export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside the app root');
  return s;
}
