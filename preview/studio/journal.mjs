// What the studio draws from the app's journal: the console's filter, the start-up timeline and the
// strip of ad requests, impressions and pings. No DOM here.

/**
 * @typedef {{ seq: number, at: number, kind: string, name: string, data: unknown, run: number, asText?: boolean }} ConsoleEntry
 */

/** The message type a journal entry crosses from the app's frame with (platform/journal/studio.ts). */
export const JOURNAL_MESSAGE = 'vantoro-journal';
/** The message type of the studio's commands to the app. */
export const STUDIO_COMMAND = 'vantoro-studio';

/**
 * The data of an entry as one line of text.
 * @param {unknown} data
 */
export function dataText(data) {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/**
 * The entries the console shows: of `kind` (all when empty), holding `search` in their kind, name
 * or data (any case).
 * @param {readonly ConsoleEntry[]} entries
 * @param {{ kind: string, search: string }} filter
 */
export function filterEntries(entries, { kind, search }) {
  const needle = search.trim().toLowerCase();
  return entries.filter(
    (e) =>
      (kind === '' || e.kind === kind) &&
      (needle === '' || `${e.kind} ${e.name} ${dataText(e.data)}`.toLowerCase().includes(needle)),
  );
}

/**
 * @typedef {{ label: string, at: number, detail?: string }} Milestone
 */

/** @type {{ label: string, match: (e: ConsoleEntry) => boolean, every?: boolean }[]} */
const MILESTONES = [
  { label: 'Crash reporting', match: (e) => e.kind === 'crash' && e.name === 'init' },
  { label: 'Consent', match: (e) => e.kind === 'consent', every: true },
  { label: 'Ads start', match: (e) => e.kind === 'ad' && e.name === 'initialize' },
  { label: 'Ads ready', match: (e) => e.kind === 'ad' && (e.name === 'initialized' || e.name === 'initialize-failed') },
  // The root app runs, and sets up the outside analytics, in one turn: its first screen is up.
  { label: 'First screen', match: (e) => e.kind === 'analytics' && e.name === 'start' },
  { label: 'Launch event', match: (e) => e.kind === 'event' && e.name === 'v3-app-launch' },
];

/**
 * The start-up milestones of one run, in time order, each at milliseconds after `start`.
 * @param {readonly ConsoleEntry[]} entries the run's entries
 * @param {number} start when the frame was asked to load
 * @returns {Milestone[]}
 */
export function startupTimeline(entries, start) {
  /** @type {Milestone[]} */
  const out = [];
  for (const milestone of MILESTONES) {
    const found = milestone.every ? entries.filter(milestone.match) : entries.filter(milestone.match).slice(0, 1);
    for (const e of found)
      out.push({
        label: milestone.label,
        at: e.at - start,
        ...(milestone.every || e.name === 'initialize-failed' ? { detail: e.name } : {}),
      });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The strip's lanes, each with the entries that belong to it. */
export const LANES = Object.freeze([
  { label: 'Ad requests', match: (/** @type {ConsoleEntry} */ e) => e.kind === 'ad' && e.name === 'load' },
  { label: 'Impressions', match: (/** @type {ConsoleEntry} */ e) => e.kind === 'event' && e.name.startsWith('v3-imp-') },
  { label: 'Pings', match: (/** @type {ConsoleEntry} */ e) => e.kind === 'http' && e.name.includes('/v3/ping/') },
  { label: 'Impression reports', match: (/** @type {ConsoleEntry} */ e) => e.kind === 'http' && e.name.includes('/v3/event/') },
]);

/**
 * The strip of one run: for each lane, the times of its entries after `start`.
 * @param {readonly ConsoleEntry[]} entries
 * @param {number} start
 */
export function activityStrip(entries, start) {
  return LANES.map((lane) => ({ label: lane.label, times: entries.filter(lane.match).map((e) => e.at - start) }));
}
