import Constants from 'expo-constants';

import { settingsFrom, type BuildSettings } from '../../config/settings';
import type { SettingsPort } from './types';

let cached: BuildSettings | undefined;

/** The settings app.config.ts wrote into the manifest's `extra` at build time. */
export const settings = {
  buildSettings: () => (cached ??= settingsFrom(Constants.expoConfig?.extra)),
} satisfies SettingsPort;
