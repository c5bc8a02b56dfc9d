import Constants from 'expo-constants';

import type { AppDocument } from '../../config/appDocument';
import { settingsFrom, type BuildSettings } from '../../config/buildSettings';
import { appDocumentFrom } from './document';
import type { ManifestPort } from './types';

let cached: BuildSettings | undefined;
let document: AppDocument | undefined;

/** The settings and the app's configuration that app.config.ts wrote into the manifest's `extra`. */
export const manifest = {
  buildSettings: () => (cached ??= settingsFrom(Constants.expoConfig?.extra)),
  appDocument: () => (document ??= appDocumentFrom(Constants.expoConfig?.extra)),
} satisfies ManifestPort;
