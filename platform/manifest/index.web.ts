import type { AppDocument } from '../../config/appDocument';
import { settingsFrom, type BuildSettings } from '../../config/buildSettings';
import { appDocumentFrom } from './document';
import { followPageOrigin } from './localServices';
import type { ManifestPort } from './types';

/** The element of the page that carries the app's file when the preview server serves the page. */
export const EMBEDDED_DOCUMENT_ID = 'vantoro-app-document';

let extra: unknown;
let cached: BuildSettings | undefined;
let appDocument: AppDocument | undefined;

// The web build inlines the app's public manifest here as JSON text (babel-preset-expo does, for
// expo-constants), so reading it needs neither that module nor the native-module layer it brings.
function manifestExtra(): unknown {
  if (extra === undefined) {
    const text = process.env.APP_MANIFEST;
    extra = typeof text === 'string' ? ((JSON.parse(text) as { extra?: unknown } | null)?.extra ?? null) : null;
  }
  return extra;
}

/**
 * The app's file that the page carries, or undefined when it carries none. The preview's studio
 * serves one build for every app and puts each app's checked file into its page, so a saved change
 * shows at the next load without a new build.
 */
export function embeddedDocument(page: Pick<Document, 'getElementById'> | undefined): AppDocument | undefined {
  const text = page?.getElementById(EMBEDDED_DOCUMENT_ID)?.textContent;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  return appDocumentFrom({ app: JSON.parse(text) as unknown });
}

/** The built settings, with local development services on the page's own server. */
export const manifest = {
  buildSettings: () => (cached ??= followPageOrigin(settingsFrom(manifestExtra()), window.location)),
  appDocument: () =>
    (appDocument ??=
      embeddedDocument(typeof document === 'undefined' ? undefined : document) ?? appDocumentFrom(manifestExtra())),
} satisfies ManifestPort;
