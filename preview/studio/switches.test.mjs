/*
 * Checks the studio's helpers with plain values: switches, journal pictures, record views, time
 * axes and the squircle path. The switch tests go from one raw text, through a whole studio URL
 * read into values, view and notes, to the URLs written back for the studio and for the app's
 * frame. The journal tests share one fixed list of entries and measure times from a start of 1000
 * ms, while the record tests build their own lists. No test changes what another reads, so they
 * can run in any order. Refusals are matched by fragments of their notes, so rewording a note can
 * fail a test here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { squirclePath } from './identity.mjs';
import { activityStrip, filterEntries, startupTimeline } from './journal.mjs';
import { ALL_RECORDS, crashReportCount, recordsInView } from './records.mjs';
import { fittingAxis, timeAxis } from './startup.mjs';
import { checkSwitch, frameSize, frameUrl, readState, stateSearch, storeScreenshotProblem, SWITCHES } from './switches.mjs';

/**
 * Finds a switch's definition by its key. The assertion carries the key as its message, so a
 * renamed or removed switch fails by name instead of handing undefined to checkSwitch.
 */
const byKey = (/** @type {string} */ key) => {
  const sw = SWITCHES.find((s) => s.key === key);
  assert.ok(sw, key);
  return sw;
};

describe('studio switches', () => {
  /** @type {[string, string, { ok: true, value: string } | RegExp][]} */
  const cases = [
    ['apiLevel', '19', { ok: true, value: '19' }],
    ['apiLevel', ' 034 ', { ok: true, value: '34' }],
    ['apiLevel', '0', /0 is out of range; API level is a whole number from 1 to 99/],
    ['apiLevel', '500', /500 is out of range/],
    ['apiLevel', '-3', /API level is a whole number/],
    ['apiLevel', '', /API level is a whole number/],
    ['adLatencyMs', '600000', { ok: true, value: '600000' }],
    ['adLatencyMs', '600001', /out of range; Ad latency is a whole number from 0 to 600000 ms/],
    ['interstitialDelay', '', { ok: true, value: '' }],
    ['interstitial', 'failShow', { ok: true, value: 'failShow' }],
    ['interstitial', 'sometimes', /Interstitial is one of fill, fail, failShow/],
    ['isEnabled', '', { ok: true, value: '' }],
    ['locales', 'he-il, en_US', /"en_US" is no language tag/],
    ['locales', 'he-il  ar', { ok: true, value: 'he-IL,ar' }],
    ['locales', Array(11).fill('en').join(','), /at most 10/],
    ['open', 'vantorov3://about', { ok: true, value: 'vantorov3://about' }],
    ['open', 'about', /"about" is no link/],
    ['open', 'vantorov3://a b', /is no link/],
    ['pushPermission', 'denied', { ok: true, value: 'denied' }],
    ['pushPermission', 'no', /Permission answer is one of granted, denied/],
    ['push', '', { ok: true, value: '' }],
    // Written back in the order the app reads it, the link kept as data.
    [
      'push',
      ' {"data":{"link":"vantorov3://about"},"title":"News"} ',
      { ok: true, value: '{"title":"News","data":{"link":"vantorov3://about"}}' },
    ],
    ['push', '{"body":"Hi"}', { ok: true, value: '{"body":"Hi","data":{}}' }],
    ['push', 'vantorov3://about', /no JSON/],
    ['push', '["title"]', /a JSON object/],
    ['push', '{"title":7}', /title is text/],
    ['push', '{"data":{"link":1}}', /data\.link is text; the app drops any other value/],
    ['push', '{"data":"x"}', /data is an object of texts/],
    ['push', '{"titel":"News"}', /no field "titel"/],
  ];
  // Registers one test per row, so a failing row doesn't hide those after it. The third item picks
  // the check: a pattern means the text must be refused with a matching note, an object means it
  // must be accepted with exactly that value.
  for (const [key, raw, expected] of cases) {
    // JSON.stringify keeps blanks and quotes visible in the test's name, so ' 034 ' can be told
    // from '034'.
    it(`${key} = ${JSON.stringify(raw)}`, () => {
      const checked = checkSwitch(byKey(key), raw);
      // An accepted value is turned into an empty text here, which none of the table's patterns
      // match, so a value that should have been refused fails its row.
      if (expected instanceof RegExp) assert.match(checked.ok ? '' : checked.note, expected);
      else assert.deepEqual(checked, expected);
    });
  }

  it('reads a studio URL, keeping the defaults and a note for what it refuses, and writes back only what differs', () => {
    // The second argument lists the apps the studio knows. The query mixes good values with an
    // apiLevel out of range and an unknown name, size2.
    const state = readState('?app=kolhaemek&apiLevel=500&banner=fail&locales=ar-EG&size=compact&orientation=landscape&size2=x', [
      'brisvale',
      'kolhaemek',
    ]);
    // A refused value falls back to the default rather than to the nearest bound: 500 gives 34,
    // not 99.
    assert.equal(state.values.apiLevel, '34');
    assert.match(state.notes.apiLevel ?? '', /out of range/);
    assert.deepEqual(
      [state.values.banner, state.values.locales, state.view.app, state.view.size, state.view.orientation],
      ['fail', 'ar-EG', 'kolhaemek', 'compact', 'landscape'],
    );
    // The written order is the code's own, not the query's: view fields come first, and locales
    // goes before banner although it was read after it. The refused apiLevel is back at its
    // default and so is left out, and size2 isn't carried over.
    assert.equal(stateSearch(state, 'brisvale'), '?app=kolhaemek&size=compact&orientation=landscape&locales=ar-EG&banner=fail');
    // The last argument is the app taken as the default, so naming that same app leaves nothing to
    // write. Above, kolhaemek differs from it and is kept.
    assert.equal(stateSearch(readState('?app=brisvale', ['brisvale']), 'brisvale'), '');
    assert.match(readState('?app=nosuch', ['brisvale']).notes.app ?? '', /no app "nosuch"/);
  });

  it('refuses each bad view value of a studio URL with a note, keeping the default', () => {
    const state = readState('?size=huge&orientation=sideways&loadTimeoutMs=500&bars=yes', ['brisvale']);
    // With no app in the query the view's app stays empty, even though one app is known. Numbers
    // such as the load timeout are held as text, as they come from the URL.
    assert.deepEqual(state.view, { app: '', size: 'pixel', orientation: 'portrait', loadTimeoutMs: '20000', bars: 'off' });
    assert.match(state.notes.size ?? '', /Phone is one of compact, pixel, large, tablet, not "huge"/);
    assert.match(state.notes.orientation ?? '', /portrait, landscape, not "sideways"/);
    // 500 is a whole number below the minimum of 1000, so the note speaks of the range. A text
    // such as "soon" further down gets the note about whole numbers instead.
    assert.match(state.notes.loadTimeoutMs ?? '', /500 ms is out of range; .* from 1000 to 120000 ms/);
    assert.match(state.notes.bars ?? '', /System bars is one of off, on/);
    assert.match(readState('?loadTimeoutMs=soon', []).notes.loadTimeoutMs ?? '', /is a whole number/);

    // The accepting side of the same four fields: each value is allowed and differs from its
    // default, so there are no notes and the whole query comes back unchanged.
    const good = readState('?size=tablet&orientation=landscape&loadTimeoutMs=1500&bars=on', []);
    assert.deepEqual(good.notes, {});
    assert.equal(stateSearch(good, ''), '?size=tablet&orientation=landscape&loadTimeoutMs=1500&bars=on');
  });

  it("gives the app the phone's screen, less the system bars when they are drawn", () => {
    /** @type {[string, { width: number, height: number, top: number, bottom: number, density: number }][]} */
    const cases = [
      ['?size=pixel', { width: 412, height: 915, top: 0, bottom: 0, density: 2.625 }],
      ['?size=pixel&bars=on', { width: 412, height: 867, top: 24, bottom: 24, density: 2.625 }],
      ['?size=tablet&orientation=landscape', { width: 1280, height: 800, top: 0, bottom: 0, density: 2 }],
      ['?size=compact&orientation=landscape&bars=on', { width: 640, height: 312, top: 24, bottom: 24, density: 2 }],
    ];
    // The bars come off the height in either orientation: 915 - 24 - 24 leaves 867 in portrait,
    // and the compact phone's 360 leaves 312 in landscape. The width stays whole.
    for (const [search, expected] of cases) {
      const { width, height, top, bottom, density, screen } = frameSize(readState(search, []).view);
      assert.deepEqual({ width, height, top, bottom, density }, expected, search);
      // The screen keeps the full height, so the app's part and both bars must add up to it: 867 +
      // 24 + 24 = 915.
      assert.equal(screen.height, height + top + bottom, search);
    }
  });

  it("says when Google Play would refuse a screenshot's pixels", () => {
    // An empty text means no problem. 1280 to 720 is about 1.78 to 1, within the limit of two.
    assert.equal(storeScreenshotProblem(720, 1280), '');
    assert.equal(storeScreenshotProblem(2560, 1600), '');
    assert.match(storeScreenshotProblem(1081, 2401), /at most twice the short one; this one is 2\.22 to 1/);
    // The shape is fine at 1.67 to 1, but the short side of 300 is under the minimum of 320.
    assert.match(storeScreenshotProblem(300, 500), /320 to 3840 pixels/);
    // Exactly 2 to 1 is still allowed, so this one is refused for its long side alone: 4000 is
    // over 3840.
    assert.match(storeScreenshotProblem(2000, 4000), /320 to 3840 pixels/);
  });

  it('takes a notification only in a form the app reads whole, and reads its own writing back unchanged', () => {
    const sw = byKey('push');
    // The fixed words make real field names turn up often. '__proto__' is there because assigning
    // a text to that key on a plain object is silently ignored, so a copy made that way would lose
    // the entry.
    const text = fc.oneof(fc.string(), fc.constantFrom('link', 'title', 'body', 'data', '__proto__'));
    const value = fc.oneof(text, fc.integer(), fc.constant(null), fc.array(text, { maxLength: 2 }));
    // An empty requiredKeys lets each field be missing, so a notification without a title, a body
    // or data is tried too.
    const wellFormed = fc.record({ title: text, body: text, data: fc.dictionary(text, text) }, { requiredKeys: [] });
    // Uses the right field names with values of the wrong kind, plus an unknown field, to reach
    // refusals that random text would seldom get to.
    const anyShape = fc.dictionary(
      fc.constantFrom('title', 'body', 'data', 'extra'),
      fc.oneof(value, fc.dictionary(text, value)),
    );
    // Random strings and JSON mostly try the refusals. The well-formed source is needed as well,
    // or the checks on accepted values would hardly run.
    const raw = fc.oneof(
      fc.string(),
      fc.json(),
      wellFormed.map((n) => JSON.stringify(n)),
      anyShape.map((n) => JSON.stringify(n)),
    );
    // The fixed seed makes the 400 inputs repeat from run to run, so a failure can be reproduced.
    fc.assert(
      fc.property(raw, (input) => {
        const checked = checkSwitch(sw, input);
        if (!checked.ok) return assert.match(checked.note, /^Refused: /);
        // Blank input is accepted as an empty text, meaning no notification, and JSON.parse would
        // throw on it.
        if (checked.value === '') return;
        const read = JSON.parse(checked.value);
        // What the app's page keeps of it (platform/push/index.web.ts notificationFrom) is all of it.
        assert.deepEqual(
          Object.keys(read).filter((k) => !['title', 'body', 'data'].includes(k)),
          [],
        );
        for (const k of ['title', 'body']) assert.ok(read[k] === undefined || typeof read[k] === 'string');
        // Also requires data to be present, since Object.values throws on undefined. A
        // notification without it is written with an empty object, as in the table's
        // {"body":"Hi","data":{}}.
        assert.ok(Object.values(read.data).every((v) => typeof v === 'string'));
        // The written form must be a fixed point: checking it again gives the same result, so a
        // value can go through a URL repeatedly without drifting.
        assert.deepEqual(checkSwitch(sw, checked.value), checked);
      }),
      { seed: 20_715, numRuns: 400 },
    );
  });

  it("gives the frame the app's URL with the switches that differ from the app's defaults and the studio's origin", () => {
    // adInit=ok is given but expected to be missing from the frame's URL, because it equals the
    // app's default. The other two differ and are passed on.
    const { values } = readState('?isEnabled=false&adInit=ok&network=offline', []);
    const url = new URL(frameUrl('http://localhost:9000/', values, 'http://localhost:8787', 'k3y_-'));
    assert.equal(url.origin, 'http://localhost:9000');
    assert.deepEqual(
      [...url.searchParams],
      [
        ['network', 'offline'],
        ['isEnabled', 'false'],
        ['studio', 'http://localhost:8787'],
        ['studioKey', 'k3y_-'],
      ],
    );
    // Outside a page served with a secret there is none to pass on.
    assert.equal(new URL(frameUrl('http://localhost:9000/', {}, 'http://localhost:8787')).searchParams.has('studioKey'), false);
  });
});

describe('studio pictures of the journal', () => {
  // Uses the time as the sequence number too, which keeps it unique as long as no two entries
  // share a time.
  const entry = (
    /** @type {number} */ at,
    /** @type {string} */ kind,
    /** @type {string} */ name,
    /** @type {unknown} */ data = null,
  ) => ({ seq: at, at, kind, name, data, run: 1 });
  // Times are absolute, and the tests subtract a start of 1000. The second analytics start at 2000
  // is there to show that a repeat adds no second "First screen".
  const journal = [
    entry(1010, 'crash', 'init'),
    entry(1020, 'consent', 'update'),
    entry(1030, 'consent', 'status', { status: 'notRequired' }),
    entry(1040, 'http', 'http://localhost:8787/v3/ping/?_v=3'),
    entry(1050, 'ad', 'initialize'),
    entry(1060, 'ad', 'initialized'),
    entry(1300, 'analytics', 'start'),
    entry(1301, 'event', 'v3-app-launch'),
    entry(1400, 'ad', 'load', { format: 'native' }),
    entry(1700, 'event', 'v3-imp-native-ad'),
    entry(1710, 'http', 'http://localhost:8787/v3/event/?_v=3&e=i'),
    entry(2000, 'analytics', 'start'),
  ];

  it('draws the start-up milestones in order, each step of consent, first occurrences only', () => {
    // Consent appears twice because its two entries have different names, which become the detail.
    // The first analytics start at 1300 becomes "First screen" at 300.
    assert.deepEqual(
      startupTimeline(journal, 1000).map((m) => [m.label, m.at, m.detail]),
      [
        ['Crash reporting', 10, undefined],
        ['Consent', 20, 'update'],
        ['Consent', 30, 'status'],
        ['Ads start', 50, undefined],
        ['Ads ready', 60, undefined],
        ['First screen', 300, undefined],
        ['Launch event', 301, undefined],
      ],
    );
  });

  it('puts ad requests, impressions, pings and impression reports on their lanes', () => {
    // Both http entries go to the same host and are told apart by their address: the ping at 1040
    // lands at 40, the impression report at 1710 lands at 710.
    assert.deepEqual(
      activityStrip(journal, 1000).map((lane) => [lane.label, lane.times]),
      [
        ['Ad requests', [400]],
        ['Impressions', [700]],
        ['Pings', [40]],
        ['Impression reports', [710]],
      ],
    );
  });

  it('filters the console by kind and by text in kind, name or data, any case', () => {
    const names = (/** @type {{ kind: string, search: string }} */ filter) => filterEntries(journal, filter).map((e) => e.name);
    assert.deepEqual(names({ kind: 'consent', search: '' }), ['update', 'status']);
    // The words occur only in the entry's data, as notRequired, so this covers both the search in
    // data and the ignoring of case.
    assert.deepEqual(names({ kind: '', search: 'NOTREQUIRED' }), ['status']);
    // Both conditions must hold: v3-imp-native-ad contains the text too, but its kind is event.
    assert.deepEqual(names({ kind: 'ad', search: 'native' }), ['load']);
    // A search of blanks alone counts as no search.
    assert.equal(names({ kind: '', search: '  ' }).length, journal.length);
  });
});

describe('studio records and timeline', () => {
  // The extra fields are spread last, so a test can override a default such as the status of 200.
  const record = (/** @type {number} */ id, /** @type {string} */ app, /** @type {number} */ at, extra = {}) => ({
    id,
    app,
    at,
    service: /** @type {const} */ ('crash'),
    method: 'POST',
    path: '/api/1/envelope/',
    status: 200,
    ...extra,
  });

  it("narrows the shared records to this tab's run and clears them from its view only", () => {
    const records = [
      record(1, 'brisvale', 900),
      record(2, 'kolhaemek', 1500),
      record(3, 'brisvale', 1000),
      record(4, 'brisvale', 2000),
    ];
    // Record 3 falls exactly on this start and still belongs to the run. Record 1 is earlier, and
    // record 2 is late enough but comes from another app.
    const run = { app: 'brisvale', start: 1000 };
    /** @type {[import('./records.mjs').RecordView, number[]][]} */
    const cases = [
      [ALL_RECORDS, [1, 2, 3, 4]],
      [{ thisRun: true, clearedUpTo: 0 }, [3, 4]],
      [{ thisRun: false, clearedUpTo: 3 }, [4]],
      [{ thisRun: true, clearedUpTo: 4 }, []],
    ];
    // Clearing goes by id, not by time: clearing up to 3 hides ids 1 to 3 and leaves 4. The view
    // is the failure message, so the failing case can be told.
    for (const [view, ids] of cases)
      assert.deepEqual(
        recordsInView(records, view, run).map((r) => r.id),
        ids,
        JSON.stringify(view),
      );
  });

  it('counts crash events and refused envelopes, not envelopes of sessions alone', () => {
    const event = { eventId: 'e', kind: 'exception', title: 'Error: x', tags: {}, hint: {} };
    // Expected to add up as 0 for the empty list, 2 for the two events, 1 for the refused envelope
    // and 0 for the record without events.
    const records = [
      record(1, 'brisvale', 0, { events: [] }),
      record(2, 'brisvale', 0, { events: [event, { ...event, eventId: 'f' }] }),
      record(3, 'brisvale', 0, { status: 400, problem: 'not an envelope' }),
      record(4, 'brisvale', 0, {}),
    ];
    assert.equal(crashReportCount(/** @type {any} */ (records)), 3);
  });

  it('spreads milestones that land within milliseconds of each other on a logarithmic axis from the first', () => {
    const crowded = [230, 233, 234, 235, 236].map((at) => ({ at }));
    const end = 1050;
    // On a linear axis 544 pixels over 1050 ms give about half a pixel per millisecond, so these
    // milestones would overlap. The pair below lies 500 ms apart, roughly 259 pixels, and stays
    // linear.
    assert.equal(fittingAxis(crowded, end, 544), 'log');
    assert.equal(fittingAxis([{ at: 100 }, { at: 600 }], end, 544), 'linear');
    // Draws from pixel 8 to pixel 552, the same width of 544, with the first milestone at 230 ms
    // as the axis's origin.
    const log = timeAxis('log', end, 8, 552, 230);
    const xs = crowded.map((m) => log.x(m.at));
    assert.equal(xs[0], 8);
    for (let i = 1; i < xs.length; i += 1)
      assert.ok((xs[i] ?? 0) - (xs[i - 1] ?? 0) >= 6, `milestones ${i - 1} and ${i} drawn ${xs[i - 1]} and ${xs[i]} apart`);
    assert.ok(Math.abs(log.x(end) - 552) < 1e-9);
    // Ticks after the first are offsets from the origin, so "+100 ms" stands at 330 ms. The next
    // power of ten would be at 1230 ms, past the end.
    assert.deepEqual(
      log.ticks.map((t) => t.label),
      ['230 ms', '+1 ms', '+10 ms', '+100 ms'],
    );
    // Without an origin the axis starts at zero, so 1000 of 2000 ms falls halfway, at 500.
    const linear = timeAxis('linear', 2000, 0, 1000);
    assert.deepEqual(
      [linear.x(0), linear.x(1000), linear.ticks.map((t) => t.label)],
      [0, 500, ['0.00 s', '0.50 s', '1.00 s', '1.50 s', '2.00 s']],
    );
  });

  it('draws a squircle inside its square, touching the middle of each side', () => {
    // Reads the path's coordinates back as number pairs. Points run round the centre at 54, 54, so
    // index 16 of 64 is a quarter turn from index 0 and index 8 an eighth.
    const points = [...squirclePath(54, 54, 36).matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    assert.equal(points.length, 64);
    for (const [x, y] of points) assert.ok(Math.abs((x ?? 0) - 54) <= 36 && Math.abs((y ?? 0) - 54) <= 36);
    assert.deepEqual(points[0], [90, 54]);
    assert.deepEqual(points[16], [54, 90]);
    // Fuller than a circle: at 45° it reaches past the circle's radius.
    const [cx, cy] = points[8] ?? [0, 0];
    assert.ok(Math.hypot(cx - 54, cy - 54) > 36 * 1.1);
  });
});
