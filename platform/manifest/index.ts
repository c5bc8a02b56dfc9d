import Constants from 'expo-constants';

import { settingsFrom, type BuildSettings } from '../../config/buildSettings';
import { appDocumentFrom } from './document';
import type { ManifestPort } from './types';

let cached: BuildSettings | undefined;

/** The settings and the app's configuration that app.config.ts wrote into the manifest's `extra`. */
export const manifest = {
  buildSettings: () => (cached ??= settingsFrom(Constants.expoConfig?.extra)),
  appDocument: () => appDocumentFrom(Constants.expoConfig?.extra),
} satisfies ManifestPort;
