import { dataAsText, JOURNAL_MESSAGE, studioOriginFrom } from './studio';
import type { JournalEntry, JournalKind, JournalPort } from './types';

type JournalHost = { runtimeJournal?: JournalEntry[] };

/** The journal keeps the last this many entries: a long preview session must not grow without end. */
export const JOURNAL_LIMIT = 5000;

let lastSeq = 0;

interface Studio {
  readonly parent: Window;
  readonly origin: string;
}
// Resolved at the first entry: a frame's parent and URL do not change while the page runs.
let studio: Studio | null | undefined;

function studioOf(): Studio | null {
  if (studio !== undefined) return studio;
  studio = null;
  try {
    if (typeof window !== 'undefined' && window.parent && window.parent !== window) {
      const origin = studioOriginFrom(window.location.search);
      if (origin) studio = { parent: window.parent, origin };
    }
  } catch {
    studio = null;
  }
  return studio;
}

function crossToStudio(entry: JournalEntry): void {
  const target = studioOf();
  if (!target) return;
  try {
    target.parent.postMessage({ type: JOURNAL_MESSAGE, entry }, target.origin);
  } catch {
    // The structured clone refused the data: the studio gets it as text instead.
    try {
      target.parent.postMessage(
        { type: JOURNAL_MESSAGE, entry: { ...entry, data: dataAsText(entry.data) }, asText: true },
        target.origin,
      );
    } catch {
      // The studio went away; the journal itself still holds the entry.
    }
  }
}

/**
 * Appends to `globalThis.runtimeJournal`, which the preview and the browser tests read, keeping the
 * last JOURNAL_LIMIT entries; inside the preview studio's frame, each entry also goes to the studio.
 */
export const journal = {
  record(kind: JournalKind, name: string, data: unknown = null) {
    const host = globalThis as JournalHost;
    // A page may replace or clear the array between checks; keep appending to whatever is there.
    if (!Array.isArray(host.runtimeJournal)) host.runtimeJournal = [];
    lastSeq += 1;
    const entry: JournalEntry = { seq: lastSeq, at: Date.now(), kind, name, data };
    const entries = host.runtimeJournal;
    entries.push(entry);
    if (entries.length > JOURNAL_LIMIT) entries.splice(0, entries.length - JOURNAL_LIMIT);
    crossToStudio(entry);
  },
} satisfies JournalPort;
