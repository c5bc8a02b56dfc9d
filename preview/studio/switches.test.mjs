import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { activityStrip, filterEntries, startupTimeline } from './journal.mjs';
import { checkSwitch, frameUrl, readState, stateSearch, SWITCHES } from './switches.mjs';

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
  ];
  for (const [key, raw, expected] of cases) {
    it(`${key} = ${JSON.stringify(raw)}`, () => {
      const checked = checkSwitch(byKey(key), raw);
      if (expected instanceof RegExp) assert.match(checked.ok ? '' : checked.note, expected);
      else assert.deepEqual(checked, expected);
    });
  }

  it('reads a studio URL, keeping the defaults and a note for what it refuses, and writes back only what differs', () => {
    const state = readState('?app=kolhaemek&apiLevel=500&banner=fail&locales=ar-EG&size=compact&orientation=landscape&size2=x', [
      'brisvale',
      'kolhaemek',
    ]);
    assert.equal(state.values.apiLevel, '34');
    assert.match(state.notes.apiLevel ?? '', /out of range/);
    assert.deepEqual(
      [state.values.banner, state.values.locales, state.view.app, state.view.size, state.view.orientation],
      ['fail', 'ar-EG', 'kolhaemek', 'compact', 'landscape'],
    );
    assert.equal(stateSearch(state, 'brisvale'), '?app=kolhaemek&size=compact&orientation=landscape&locales=ar-EG&banner=fail');
    assert.equal(stateSearch(readState('?app=brisvale', ['brisvale']), 'brisvale'), '');
    assert.match(readState('?app=nosuch', ['brisvale']).notes.app ?? '', /no app "nosuch"/);
  });

  it("gives the frame the app's URL with the switches that differ from the app's defaults and the studio's origin", () => {
    const { values } = readState('?isEnabled=false&adInit=ok&network=offline', []);
    const url = new URL(frameUrl('http://localhost:9000/', values, 'http://localhost:8787'));
    assert.equal(url.origin, 'http://localhost:9000');
    assert.deepEqual(
      [...url.searchParams],
      [
        ['network', 'offline'],
        ['isEnabled', 'false'],
        ['studio', 'http://localhost:8787'],
      ],
    );
  });
});

describe('studio pictures of the journal', () => {
  const entry = (
    /** @type {number} */ at,
    /** @type {string} */ kind,
    /** @type {string} */ name,
    /** @type {unknown} */ data = null,
  ) => ({ seq: at, at, kind, name, data, run: 1 });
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
    assert.deepEqual(names({ kind: '', search: 'NOTREQUIRED' }), ['status']);
    assert.deepEqual(names({ kind: 'ad', search: 'native' }), ['load']);
    assert.equal(names({ kind: '', search: '  ' }).length, journal.length);
  });
});
