import type { AppDocument } from '../../config/appDocument';
import { settingsFrom, type BuildSettings } from '../../config/buildSettings';
import { appDocumentFrom } from './document';
import { followPageOrigin } from './localServices';
import type { ManifestPort } from './types';

let extra: unknown;
let cached: BuildSettings | undefined;
let document: AppDocument | undefined;

// The web build inlines the app's public manifest here as JSON text (babel-preset-expo does, for
// expo-constants), so reading it needs neither that module nor the native-module layer it brings.
function manifestExtra(): unknown {
  if (extra === undefined) {
    const text = process.env.APP_MANIFEST;
    extra = typeof text === 'string' ? ((JSON.parse(text) as { extra?: unknown } | null)?.extra ?? null) : null;
  }
  return extra;
}

/** The built settings, with local development services on the page's own server. */
export const manifest = {
  buildSettings: () => (cached ??= followPageOrigin(settingsFrom(manifestExtra()), window.location)),
  appDocument: () => (document ??= appDocumentFrom(manifestExtra())),
} satisfies ManifestPort;
