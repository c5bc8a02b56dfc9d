// What the studio draws from the app's journal: the console's entries and their filter, the
// start-up timeline and the strip of ad requests, impressions and pings. No DOM here.

/**
 * @typedef {{ seq: number, at: number, kind: string, name: string, data: unknown, run: number, asText?: boolean }} ConsoleEntry
 */
/**
 * An entry as the console keeps it: its time of day and its data as one line of text made once,
 * as it arrives, never again per drawing.
 * @typedef {ConsoleEntry & { time: string, line: string }} LogEntry
 */
/**
 * A run as the console saw it begin: its number in the console, the app and when it was loaded.
 * @typedef {{ number: number, app: string, at: number, time: string, reason: 'loaded' | 'reloaded' | 'opened' }} RunInfo
 */

/** The message type a journal entry crosses from the app's frame with (platform/journal/studio.ts). */
export const JOURNAL_MESSAGE = 'vantoro-journal';
/** The message type of the studio's commands to the app. */
export const STUDIO_COMMAND = 'vantoro-studio';
/** The console keeps this many entries; the app's own journal keeps its last 5000 too. */
export const CONSOLE_LIMIT = 5000;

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
    try {
      return String(data);
    } catch {
      return Object.prototype.toString.call(data);
    }
  }
}

/** @param {number} n @param {number} width */
const pad = (n, width = 2) => String(n).padStart(width, '0');

/**
 * The local time of day of `at` (ms since the epoch) as HH:MM:SS.mmm; empty for no valid time.
 * @param {number} at
 */
export function timeOfDay(at) {
  const d = new Date(at);
  if (!Number.isFinite(d.getTime())) return '';
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The entry a message from the app's frame carries, for the console, or undefined when the message
 * is no journal entry.
 * @param {unknown} message
 * @param {number} run
 * @returns {LogEntry | undefined}
 */
export function entryFrom(message, run) {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, entry, asText } = /** @type {{ type?: unknown, entry?: unknown, asText?: unknown }} */ (message);
  if (type !== JOURNAL_MESSAGE) return undefined;
  const e = /** @type {Record<string, unknown>} */ (typeof entry === 'object' && entry !== null ? entry : {});
  const at = Number(typeof e.at === 'number' ? e.at : NaN);
  const text = (/** @type {unknown} */ v) => (typeof v === 'string' ? v : dataText(v));
  return {
    seq: typeof e.seq === 'number' ? e.seq : NaN,
    at,
    kind: text(e.kind),
    name: text(e.name),
    data: e.data,
    run,
    ...(asText ? { asText: true } : {}),
    time: timeOfDay(at),
    line: dataText(e.data),
  };
}

// Search text is made the first time a search needs it, and kept while its entry is.
/** @type {WeakMap<ConsoleEntry, string>} */
const searchText = new WeakMap();

/**
 * Whether `e` is of `kind` (any when empty) and holds `needle` (lower case; any when empty) in its
 * kind, name or data.
 * @param {ConsoleEntry} e
 * @param {string} kind
 * @param {string} needle
 */
function matches(e, kind, needle) {
  if (kind !== '' && e.kind !== kind) return false;
  if (needle === '') return true;
  let text = searchText.get(e);
  if (text === undefined) {
    text = `${e.kind} ${e.name} ${'line' in e && typeof e.line === 'string' ? e.line : dataText(e.data)}`.toLowerCase();
    searchText.set(e, text);
  }
  return text.includes(needle);
}

/**
 * The entries the console shows: of `kind` (all when empty), holding `search` in their kind, name
 * or data (any case).
 * @param {readonly ConsoleEntry[]} entries
 * @param {{ kind: string, search: string }} filter
 */
export function filterEntries(entries, { kind, search }) {
  const needle = search.trim().toLowerCase();
  return entries.filter((e) => matches(e, kind, needle));
}

/**
 * The console's entries: the last `limit` that arrived, in a ring, so that taking one in or letting
 * the oldest go costs the same however many are kept. Each entry has an index of its own that
 * never changes and is never given again, counted from the first entry ever taken; `version`
 * changes with every change.
 */
export class ConsoleLog {
  /** @param {number} [limit] */
  constructor(limit = CONSOLE_LIMIT) {
    this.limit = limit;
    /** @type {(LogEntry | undefined)[]} */
    this.ring = new Array(limit);
    /** The index of the oldest entry kept. */
    this.start = 0;
    /** The index the next entry gets. */
    this.end = 0;
    this.version = 0;
    /** How many entries left for the limit since the last clear. */
    this.letGo = 0;
    /** The kinds seen since the last clear, sorted. @type {string[]} */
    this.kinds = [];
    /** @type {Set<string>} */
    this.kindSet = new Set();
    /** Each run the console has seen entries of, by the studio's id of the run. @type {Map<number, RunInfo>} */
    this.runs = new Map();
    this.lastApp = /** @type {string | undefined} */ (undefined);
  }

  /** How many entries are kept. */
  get length() {
    return this.end - this.start;
  }

  /** @param {number} index @returns {LogEntry | undefined} the entry of that index while kept */
  get(index) {
    return index >= this.start && index < this.end ? this.ring[index % this.limit] : undefined;
  }

  /** Takes entries in, letting the oldest go beyond the limit. @param {readonly LogEntry[]} entries */
  push(entries) {
    // Of more than the ring holds, only the last fit in: the others are let go at once.
    const from = Math.max(0, entries.length - this.limit);
    this.end += from;
    for (let i = from; i < entries.length; i++) {
      const e = /** @type {LogEntry} */ (entries[i]);
      this.ring[this.end % this.limit] = e;
      this.end += 1;
      if (!this.kindSet.has(e.kind)) {
        this.kindSet.add(e.kind);
        this.kinds = [...this.kindSet].sort();
      }
    }
    const start = Math.max(this.start, this.end - this.limit);
    this.letGo += start - this.start;
    this.start = start;
    this.version += 1;
  }

  clear() {
    this.ring.fill(undefined);
    this.start = this.end;
    this.letGo = 0;
    this.kinds = [];
    this.kindSet.clear();
    this.version += 1;
  }

  /**
   * Notes the start of a run the first time an entry of it arrives: whether it is the same app
   * loaded again or another one opened.
   * @param {number} run the studio's id of the run
   * @param {string} app the app's name
   * @param {number} at when the frame was asked to load it
   */
  noteRun(run, app, at) {
    if (this.runs.has(run)) return;
    const reason = this.lastApp === undefined ? 'loaded' : this.lastApp === app ? 'reloaded' : 'opened';
    this.runs.set(run, { number: this.runs.size + 1, app, at, time: timeOfDay(at), reason });
    this.lastApp = app;
  }

  /** The kept entries, oldest first, that `keep` keeps. @param {(e: LogEntry) => boolean} keep */
  filter(keep) {
    /** @type {LogEntry[]} */
    const out = [];
    for (let i = this.start; i < this.end; i++) {
      const e = /** @type {LogEntry} */ (this.ring[i % this.limit]);
      if (keep(e)) out.push(e);
    }
    return out;
  }

  /** The kept entries, oldest first. */
  toArray() {
    return this.filter(() => true);
  }
}

/**
 * A console row: an entry, or the boundary over the first entry shown of a run.
 * @typedef {{ entry: LogEntry, index: number } | { boundary: RunInfo | undefined, run: number, index: number }} ConsoleRow
 */

/**
 * What the console shows of its log: the entries matching its filter, with a boundary row where the
 * run changes, kept up to date with the entries that arrive and go rather than made again from all
 * of them: only a change of filter reads every entry.
 *
 * A row is a number: an entry's index, or that index less a half for the boundary over it, so the
 * rows stay sorted and a row is found by halving.
 */
export class ConsoleView {
  /** @param {ConsoleLog} log */
  constructor(log) {
    this.log = log;
    this.kind = '';
    this.search = '';
    /** @type {number[]} */
    this.rows = [];
    this.head = 0;
    /** How many rows have left the front so far: a view scrolled up keeps its place by it. */
    this.dropped = 0;
    /** How many kept entries match. */
    this.matching = 0;
    /** The index up to which the log has been read. */
    this.seen = log.start;
    this.version = -1;
    // Where the console was, for when its tab comes back.
    this.following = true;
    /** The top row in view, counted as `dropped` counts. */
    this.anchor = 0;
    /** The selected entry's index, or -1. */
    this.selected = -1;
  }

  /** How many rows there are. */
  get size() {
    return this.rows.length - this.head;
  }

  /** Changes the filter; the rows are made again from every kept entry. @param {{ kind?: string, search?: string }} change */
  setFilter({ kind = this.kind, search = this.search }) {
    if (kind === this.kind && search === this.search) return;
    this.kind = kind;
    this.search = search;
    this.dropped += this.size;
    this.rows = [];
    this.head = 0;
    this.matching = 0;
    this.seen = this.log.start;
    this.version = -1;
    this.sync();
  }

  /** Brings the rows up to the log: the entries gone leave, the new ones that match join. */
  sync() {
    const log = this.log;
    if (this.version === log.version) return;
    this.dropBefore(log.start);
    const needle = this.search.trim().toLowerCase();
    for (let i = Math.max(this.seen, log.start); i < log.end; i++) {
      const e = /** @type {LogEntry} */ (log.get(i));
      if (!matches(e, this.kind, needle)) continue;
      const last = this.rows[this.rows.length - 1];
      if (this.size === 0 || last === undefined || log.get(last)?.run !== e.run) this.rows.push(i - 0.5);
      this.rows.push(i);
      this.matching += 1;
    }
    this.seen = log.end;
    this.version = log.version;
  }

  /** Lets the rows of entries before `start` go; the first entry left keeps a boundary over it. @param {number} start */
  dropBefore(start) {
    const { rows } = this;
    while (this.head < rows.length) {
      const row = /** @type {number} */ (rows[this.head]);
      if (Math.ceil(row) >= start) break;
      if (Number.isInteger(row)) this.matching -= 1;
      this.head += 1;
      this.dropped += 1;
    }
    const first = rows[this.head];
    if (first !== undefined && Number.isInteger(first)) {
      // Its run's boundary went with an older entry of the run: the boundary moves down to it.
      this.head -= 1;
      rows[this.head] = first - 0.5;
      this.dropped -= 1;
    }
    if (this.head > 1024 && this.head * 2 > rows.length) {
      this.rows = rows.slice(this.head);
      this.head = 0;
    }
  }

  /** The row at `position` (0 for the first). @param {number} position @returns {ConsoleRow | undefined} */
  row(position) {
    const value = this.rows[this.head + position];
    if (value === undefined || position < 0) return undefined;
    if (Number.isInteger(value)) {
      const entry = this.log.get(value);
      return entry && { entry, index: value };
    }
    const index = Math.ceil(value);
    const run = this.log.get(index)?.run ?? 0;
    return { boundary: this.log.runs.get(run), run, index };
  }

  /** The position of the row of the entry of `index`, or -1 when it has none. @param {number} index */
  positionOf(index) {
    let lo = this.head;
    let hi = this.rows.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const value = /** @type {number} */ (this.rows[mid]);
      if (value === index) return mid - this.head;
      if (value < index) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  /**
   * The position of the entry row at `position` (kept within the rows), or else of the first one
   * past it in the direction of `step`; -1 when there is none that way.
   * @param {number} position
   * @param {number} step
   */
  entryNear(position, step) {
    let p = Math.max(0, Math.min(this.size - 1, position));
    while (p >= 0 && p < this.size && !Number.isInteger(this.rows[this.head + p])) p += step >= 0 ? 1 : -1;
    return p >= 0 && p < this.size ? p : -1;
  }

  /**
   * Every row as the JSON export writes it: each entry as the journal has it, and a marker object
   * where a run begins.
   */
  exported() {
    /** @type {object[]} */
    const out = [];
    for (let p = 0; p < this.size; p++) {
      const row = this.row(p);
      if (!row) continue;
      if ('entry' in row) {
        const { seq, at, kind, name, data, asText } = row.entry;
        out.push({ seq, at, kind, name, data, ...(asText ? { asText } : {}) });
      } else if (row.boundary) {
        const { number, app, at, reason } = row.boundary;
        out.push({ boundary: 'run', run: number, app, reason, at });
      }
    }
    return out;
  }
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
