/*
 * Checks the console's log, the filtered view on it and the intake of posted messages. Entries
 * made here are pushed into a log, a view on that log is synced, and its rows or export are
 * compared with hand-written lists or with rows rebuilt the slow way. The view tests sync before
 * they read rows, since a push, a clear or a new filter comes first. The entry maker's counter is
 * shared by the tests, so expectations rest on log indexes or on the entries themselves, not on
 * fixed sequence numbers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { anything, array, assert as check, constantFrom, integer, oneof, property, record } from 'fast-check';
import { ConsoleLog, ConsoleView, entryFrom, filterEntries, JOURNAL_MESSAGE, timeOfDay } from './journal.mjs';

/** @typedef {import('./journal.mjs').LogEntry} LogEntry */

let seq = 0;
/** @param {{ kind?: string, name?: string, run?: number, data?: unknown }} [fields] @returns {LogEntry} */
const entry = ({ kind = 'event', name = 'e', run = 1, data = null } = {}) => {
  // Raised before use, so the first entry made gets 1 and time 1001, and later ones differ in
  // both.
  seq += 1;
  return {
    seq,
    at: 1000 + seq,
    kind,
    name,
    data,
    run,
    time: timeOfDay(1000 + seq),
    line: data === null ? '' : JSON.stringify(data),
  };
};

/**
 * The rows the view should have, made from scratch from every kept entry: the matching ones, each
 * run's first under a boundary (its index less a half).
 * @param {ConsoleLog} log
 * @param {{ kind: string, search: string }} filter
 */
function rowsFromScratch(log, filter) {
  // A log index outlives the loss of older entries, so it is counted from the log's start: with
  // start 4, the third kept entry is 6.
  const kept = log.toArray().map((e, i) => ({ e, index: log.start + i }));
  const shown = new Set(
    filterEntries(
      kept.map((k) => k.e),
      filter,
    ),
  );
  const rows = [];
  let run;
  for (const { e, index } of kept.filter((k) => shown.has(k.e))) {
    // The run is compared with that of the last matching entry, so a run with no match gets no
    // boundary. Matches at 4 (run 1) and 5 (run 2) give 3.5, 4, 4.5, 5.
    if (rows.length === 0 || e.run !== run) rows.push(index - 0.5);
    rows.push(index);
    run = e.run;
  }
  return rows;
}

describe('console log', () => {
  it('keeps the last entries in a ring: indexes stay, the oldest go, a clear empties it and its kinds', () => {
    const log = new ConsoleLog(3);
    log.push([entry({ name: 'a' }), entry({ name: 'b', kind: 'ad' })]);
    log.push([entry({ name: 'c' }), entry({ name: 'd', kind: 'http' })]);
    assert.deepEqual(
      log.toArray().map((e) => e.name),
      ['b', 'c', 'd'],
    );
    // Four entries went into three places: index 0 is gone, and the end is one past the last
    // index, 3.
    assert.deepEqual([log.start, log.end, log.length, log.letGo], [1, 4, 3, 1]);
    assert.equal(log.get(0), undefined);
    assert.equal(log.get(3)?.name, 'd');
    assert.deepEqual(log.kinds, ['ad', 'event', 'http']);
    // More than the ring holds at once: only the last fit.
    log.push(['e', 'f', 'g', 'h', 'i'].map((name) => entry({ name })));
    assert.deepEqual(
      log.toArray().map((e) => e.name),
      ['g', 'h', 'i'],
    );
    // Nine were pushed in all, so indexes 6 to 8 remain and 6 were let go.
    assert.deepEqual([log.get(6)?.name, log.letGo], ['g', 6]);
    const version = log.version;
    log.clear();
    // A clear sets the count of lost entries back to 0 but not the indexes: the next entry gets 9,
    // so an old index can't point to a new entry.
    assert.deepEqual([log.length, log.start, log.letGo, log.kinds, log.version > version], [0, 9, 0, [], true]);
    log.push([entry({ name: 'j' })]);
    assert.equal(log.get(9)?.name, 'j');
  });

  it('numbers each run it sees and says whether it is a reload or another app', () => {
    const log = new ConsoleLog();
    log.noteRun(2, 'Brisvale Lyrics', 0);
    // Run 2 is already known, so its first app and time stand. Run 3 therefore counts as a reload,
    // having the same app as the run before it.
    log.noteRun(2, 'Kol Haemek Radio', 5);
    log.noteRun(3, 'Brisvale Lyrics', 10);
    log.noteRun(5, 'Kol Haemek Radio', 20);
    assert.deepEqual(
      [...log.runs].map(([id, r]) => [id, r.number, r.app, r.reason, r.at]),
      [
        [2, 1, 'Brisvale Lyrics', 'loaded', 0],
        [3, 2, 'Brisvale Lyrics', 'reloaded', 10],
        [5, 3, 'Kol Haemek Radio', 'opened', 20],
      ],
    );
  });
});

describe('console view', () => {
  it('keeps its rows as a filter over every kept entry would make them, through arrivals, losses, clears and filter changes', () => {
    // The key present tells the steps apart. A push may bring 9 entries, more than the ring of 6
    // used below, so one push can overflow it.
    const op = oneof(
      record({
        push: array(
          record({
            kind: constantFrom('ad', 'event', 'http'),
            name: constantFrom('load', 'Shown', 'tap'),
            run: integer({ min: 1, max: 3 }),
          }),
          { maxLength: 9 },
        ),
      }),
      record({ clear: constantFrom(true) }),
      record({ kind: constantFrom('', 'ad', 'event'), search: constantFrom('', 'LOAD', ' ta ', 'http sh') }),
    );
    check(
      property(array(op, { maxLength: 40 }), (ops) => {
        const log = new ConsoleLog(6);
        const view = new ConsoleView(log);
        for (const o of ops) {
          if ('push' in o) log.push(o.push.map((fields) => entry(fields)));
          else if ('clear' in o) log.clear();
          else view.setFilter(o);
          view.sync();
          // The view itself serves as the filter, as it carries the current kind and search.
          const expected = rowsFromScratch(log, view);
          // Rows before the head are no longer part of the view, so they are cut off before
          // comparing.
          assert.deepEqual(view.rows.slice(view.head), expected);
          // Boundaries sit at halves, so the whole numbers are the matching entries.
          assert.equal(view.matching, expected.filter(Number.isInteger).length);
          for (let p = 0; p < view.size; p++) {
            const row = view.row(p);
            assert.ok(row);
            if ('entry' in row) {
              assert.equal(view.positionOf(row.index), p);
              // Strict equality asks for the very object the log holds, not a copy.
              assert.equal(row.entry, log.get(row.index));
            } else assert.equal(row.run, log.get(row.index)?.run);
          }
        }
      }),
      { seed: 1729, numRuns: 400 },
    );
  });

  it('moves to entry rows only, over boundaries, and says when there is none that way', () => {
    const log = new ConsoleLog();
    const view = new ConsoleView(log);
    log.push([entry({ run: 1 }), entry({ run: 2 }), entry({ run: 2 })]);
    view.sync();
    // Rows: boundary, entry, boundary, entry, entry.
    assert.deepEqual(
      [0, 1, 2, 3, 4].map((p) => [view.entryNear(p, 1), view.entryNear(p, -1)]),
      [
        [1, -1],
        [1, 1],
        [3, 1],
        [3, 3],
        [4, 4],
      ],
    );
    // A position outside the rows still finds the nearest entry inwards: the first is at 1, under
    // its boundary, and the last at 4.
    assert.deepEqual([view.entryNear(-5, 1), view.entryNear(99, -1)], [1, 4]);
  });

  it('exports every matching entry as the journal has it, with a marker where each run begins', () => {
    const log = new ConsoleLog(4);
    const view = new ConsoleView(log);
    log.noteRun(1, 'Brisvale Lyrics', 100);
    log.noteRun(2, 'Brisvale Lyrics', 200);
    const [a, b, c, d, e] = [
      entry({ run: 1, name: 'gone' }),
      entry({ run: 1, name: 'a', data: { x: 1 } }),
      entry({ run: 1, kind: 'ad', name: 'skipped' }),
      entry({ run: 2, name: 'b' }),
      { ...entry({ run: 2, name: 'c', data: '[function f]' }), asText: true },
    ];
    // Five entries in a ring of four: the first is lost, yet run 1 keeps its marker because its
    // second entry remains.
    log.push([a, b, c, d, e]);
    view.setFilter({ kind: 'event' });
    view.sync();
    const fields = (/** @type {LogEntry} */ x) => ({ seq: x.seq, at: x.at, kind: x.kind, name: x.name, data: x.data });
    assert.deepEqual(view.exported(), [
      { boundary: 'run', run: 1, app: 'Brisvale Lyrics', reason: 'loaded', at: 100 },
      fields(b),
      { boundary: 'run', run: 2, app: 'Brisvale Lyrics', reason: 'reloaded', at: 200 },
      fields(d),
      { ...fields(e), asText: true },
    ]);
  });
});

describe('console entries from the frame', () => {
  it('takes a journal message in with its time of day and data text made once; anything else is no entry', () => {
    // Built from local time parts, so the expected text holds in whatever time zone the test runs.
    const at = new Date(2024, 0, 2, 3, 4, 5, 6).getTime();
    assert.deepEqual(
      entryFrom({ type: JOURNAL_MESSAGE, entry: { seq: 7, at, kind: 'ad', name: 'load', data: { format: 'banner' } } }, 3),
      {
        seq: 7,
        at,
        kind: 'ad',
        name: 'load',
        data: { format: 'banner' },
        run: 3,
        time: '03:04:05.006',
        line: '{"format":"banner"}',
      },
    );
    // The flag is read from the message, beside the entry, and an entry lacking most fields is
    // still taken in.
    assert.equal(entryFrom({ type: JOURNAL_MESSAGE, entry: { data: 'x' }, asText: true }, 1)?.asText, true);
    for (const message of [null, 'vantoro-journal', { type: 'other', entry: {} }, [JOURNAL_MESSAGE]])
      assert.equal(entryFrom(message, 1), undefined);
    // 8.64e15 is the last millisecond a Date can hold; one more makes it invalid, as NaN does, and
    // the text is then empty.
    assert.deepEqual([timeOfDay(NaN), timeOfDay(8.64e15 + 1)], ['', '']);
  });

  it('never throws on what a frame may post, and keeps text where text belongs', () => {
    check(
      property(anything(), anything(), (entryValue, asText) => {
        const e = entryFrom({ type: JOURNAL_MESSAGE, entry: entryValue, asText }, 1);
        assert.ok(e);
        // JSON.stringify gives undefined, not text, for undefined, so the data line can't be its
        // bare result.
        for (const text of [e.kind, e.name, e.line, e.time]) assert.equal(typeof text, 'string');
      }),
      { seed: 42, numRuns: 300 },
    );
  });
});
