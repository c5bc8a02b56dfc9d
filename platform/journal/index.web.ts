import { studioLink, type StudioLink } from './link';
import { dataAsText, JOURNAL_MESSAGE } from './studio';
import type { JournalEntry, JournalKind, JournalPort } from './types';

type JournalHost = { runtimeJournal?: JournalEntry[] };

/** The journal keeps the last this many entries: a long preview session must not grow without end. */
export const JOURNAL_LIMIT = 5000;

let lastSeq = 0;

// Entries go to the studio only once the page's server has vouched for it; until then they wait,
// in order, and are dropped if it does not.
let crossing: 'unasked' | 'asking' | 'open' | 'closed' = 'unasked';
let studio: StudioLink | null = null;
const waiting: JournalEntry[] = [];

function post(target: StudioLink, entry: JournalEntry): void {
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

function opened(link: StudioLink | null): void {
  const held = waiting.splice(0);
  if (!link?.framed) {
    crossing = 'closed';
    return;
  }
  studio = link;
  crossing = 'open';
  for (const entry of held) post(link, entry);
}

function crossToStudio(entry: JournalEntry): void {
  if (crossing === 'open' && studio) return post(studio, entry);
  if (crossing === 'closed') return;
  waiting.push(entry);
  if (waiting.length > JOURNAL_LIMIT) waiting.shift();
  if (crossing === 'unasked') {
    crossing = 'asking';
    void studioLink().then(opened);
  }
}

/**
 * Appends to `globalThis.runtimeJournal`, which the preview and the browser tests read, keeping the
 * last JOURNAL_LIMIT entries; inside the preview studio's frame, each entry also goes to the studio,
 * once the page's own server has vouched for it.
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
