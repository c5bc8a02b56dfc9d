export type JournalKind =
  | 'event'
  | 'analytics'
  | 'crash'
  | 'http'
  | 'ad'
  | 'consent'
  | 'launch'
  | 'share'
  | 'orientation'
  | 'exit'
  | 'firebase'
  | 'debugLog'
  | 'developerLog'
  | 'lifecycle'
  | 'bridge'
  | 'page-access'
  | 'push';

export interface JournalEntry {
  readonly seq: number;
  readonly at: number;
  readonly kind: JournalKind;
  readonly name: string;
  readonly data: unknown;
}

/** The in-page record of every outside call (browser build only). */
export interface JournalPort {
  record(kind: JournalKind, name: string, data?: unknown): void;
}
