import { createContext, useContext } from 'react';
import type { AppConfig, AppTheme } from '../config/types';
import type { ScreenServices } from './types';

const ConfigContext = createContext<AppConfig | undefined>(undefined);
const ServicesContext = createContext<ScreenServices | undefined>(undefined);
const PageThemeContext = createContext<AppTheme | undefined>(undefined);
// English until the root app says otherwise, as the app runs everywhere but its right-to-left languages.
const ControlLanguageContext = createContext('en');

export const ConfigProvider = ConfigContext.Provider;
export const ServicesProvider = ServicesContext.Provider;
export const PageThemeProvider = PageThemeContext.Provider;
export const ControlLanguageProvider = ControlLanguageContext.Provider;

/** The app's configuration, provided once by the root app; it never changes. */
export function useConfig(): AppConfig {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('readConfig used outside the root app');
  return config;
}

/** Alias kept for readers who know the configuration by this name. */
export const readConfig = useConfig;

/** The process-wide services (navigation, events, ports). */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Services used outside the root app');
  return services;
}

/** The theme in force at this place: the page's own, else the app's. */
export function usePageTheme(): AppTheme {
  const theme = useContext(PageThemeContext);
  const config = useContext(ConfigContext);
  const resolved = theme ?? config?.theme;
  if (!resolved) throw new Error('Page theme used outside the root app');
  return resolved;
}

/** The language of the locale the app declares (a canonical code), which the toolkit's controls speak. */
export function useControlLanguage(): string {
  return useContext(ControlLanguageContext);
}
