import Constants from 'expo-constants';

import { settingsFrom, type BuildSettings } from '../../config/buildSettings';
import type { ManifestPort } from './types';

let cached: BuildSettings | undefined;

/** The settings app.config.ts wrote into the manifest's `extra` at build time. */
export const manifest = {
  buildSettings: () => (cached ??= settingsFrom(Constants.expoConfig?.extra)),
} satisfies ManifestPort;
