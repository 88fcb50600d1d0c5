/*
 * Carries the app's services down the React tree; the context defaults to null, so `useServices`
 * throws when no provider is above it.
 */
import { createContext, useContext } from 'react';
import type { AppServices } from './app_services';

export const ServicesContext = createContext<AppServices | null>(null);

/** The app's services (platform bundle, navigator, store, routes). */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs <Application services={...}>');
  return services;
}
