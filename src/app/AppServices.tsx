import { createContext, useContext } from 'react';
import type { Preferences } from '../core/preferences/PreferencesStore';
import type { Platform } from '../platform/types';

/** What every screen needs from outside: the platform and the one preferences store. */
export interface AppServices {
  platform: Platform;
  preferences: Preferences;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used below AppServicesContext');
  return services;
}
