import type { JournalKind, JournalPort } from './types';

/** The Android build keeps no journal: outside calls go to the real SDKs only. */
export const journal = {
  record(_kind: JournalKind, _name: string, _data?: unknown) {},
} satisfies JournalPort;
