import type { AppDocument } from '../../config/appDocument';

/** The configuration file the build checked and embedded; a build without one is broken. */
export function appDocumentFrom(extra: unknown): AppDocument {
  const doc = (extra as { app?: unknown } | null | undefined)?.app;
  if (typeof doc !== 'object' || doc === null) throw new Error('This build carries no app configuration');
  return doc as AppDocument;
}
