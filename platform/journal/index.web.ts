import type { JournalEntry, JournalKind, JournalPort } from './types';

type JournalHost = { runtimeJournal?: JournalEntry[] };

let lastSeq = 0;

/** Appends to `globalThis.runtimeJournal`, which the preview and the browser tests read. */
export const journal = {
  record(kind: JournalKind, name: string, data: unknown = null) {
    const host = globalThis as JournalHost;
    // A page may replace or clear the array between checks; keep appending to whatever is there.
    if (!Array.isArray(host.runtimeJournal)) host.runtimeJournal = [];
    lastSeq += 1;
    host.runtimeJournal.push({ seq: lastSeq, at: Date.now(), kind, name, data });
  },
} satisfies JournalPort;
