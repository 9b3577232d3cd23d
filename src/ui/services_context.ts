import { createContext, useContext } from 'react';
import type { Services } from '../data/services';

/** The app's models, provided by the entry (main.tsx) to every page under it. */
export const ServicesContext = createContext<Services | undefined>(undefined);

/** The models handed down from the entry. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesContext.Provider above it');
  return services;
}
