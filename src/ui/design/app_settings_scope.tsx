import { createContext, useContext, type ReactNode } from 'react';
import type { AppSettings } from '../../data/settings.ts';

const SettingsContext = createContext<AppSettings | null>(null);

/** Hands the app's settings to the bars and menus below (the root view puts it above every screen). */
export function AppSettingsScope({ settings, children }: { settings: AppSettings; children: ReactNode }) {
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

/** The settings of the nearest `AppSettingsScope`; a programming error where there is none. */
export function useAppSettings(): AppSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useAppSettings: no AppSettingsScope above this view');
  return settings;
}
