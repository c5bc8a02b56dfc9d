import Constants from 'expo-constants';

import type { AppDocument } from '../../config/appDocument';
import { settingsFrom, type BuildSettings } from '../../config/buildSettings';
import { appDocumentFrom } from './document';
import { followPageOrigin } from './localServices';
import type { ManifestPort } from './types';

let cached: BuildSettings | undefined;
let document: AppDocument | undefined;

/** The built settings, with local development services on the page's own server. */
export const manifest = {
  buildSettings: () => (cached ??= followPageOrigin(settingsFrom(Constants.expoConfig?.extra), window.location)),
  appDocument: () => (document ??= appDocumentFrom(Constants.expoConfig?.extra)),
} satisfies ManifestPort;
