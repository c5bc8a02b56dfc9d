import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';
import { checkImpression, crashEvents, impressionSignature, parseEnvelope, pingReply, pingReplySetting } from './standins.mjs';

const APP_KEY = '3b8f2c4e-91d7-4a6b-8e05-7c1d9f2a6b30';

describe('ping stand-in', () => {
  /** @type {[string, string | undefined, { status: number, body: string }][]} */
  const cases = [
    ['no page named', undefined, { status: 200, body: '{}' }],
    ['a page with no reply switches', 'http://localhost:8787/?adInit=ok', { status: 200, body: '{}' }],
    ['interstitials switched off', 'http://localhost:8787/?isEnabled=false', { status: 200, body: '{"isEnabled":false}' }],
    [
      'both switches',
      'http://localhost:8787/?isEnabled=true&interstitialDelay=45000',
      { status: 200, body: '{"isEnabled":true,"interstitialDelay":45000}' },
    ],
    ['values out of form, left out', 'http://localhost:8787/?isEnabled=no&interstitialDelay=-5', { status: 200, body: '{}' }],
    [
      'a server error',
      'http://localhost:8787/?builderReply=error&isEnabled=false',
      { status: 500, body: 'Internal Server Error' },
    ],
    ['no answer at all', 'http://localhost:8787/?builderReply=none', { status: 0, body: '' }],
    ['a referer that is no URL', 'not a url', { status: 200, body: '{}' }],
  ];
  for (const [what, referer, expected] of cases) {
    it(`answers ${what}`, () => {
      const { status, body } = pingReply(pingReplySetting(referer));
      assert.deepEqual({ status, body }, expected);
    });
  }
});

describe('impression check', () => {
  // Computed apart, with Python's hmac and base64 modules.
  const SIGNED = 'fg6y34lb6biu0w5a8vpmtmdcdkq';

  it('signs as the app does', () => {
    assert.equal(impressionSignature(APP_KEY, '1766219000123', '5f3a9c21'), SIGNED);
  });

  /** @param {Record<string, string>} fields */
  const report = (fields) =>
    new URLSearchParams({ _v: '3', a: APP_KEY, n: 'admob', e: 'i', t: '1766219000123', _s: SIGNED, ...fields });

  /** @type {[string, Record<string, string>, { signingKey: string, appKey?: string }, string][]} */
  const cases = [
    ["signed with the build's key", {}, { signingKey: '5f3a9c21', appKey: APP_KEY }, 'valid'],
    ['checked against another key', {}, { signingKey: 'another', appKey: APP_KEY }, 'invalid'],
    ['a signature of another time', { t: '1766219000124' }, { signingKey: '5f3a9c21' }, 'invalid'],
    ['a signature cut short', { _s: SIGNED.slice(0, -1) }, { signingKey: '5f3a9c21' }, 'invalid'],
    ['no signature', { _s: '' }, { signingKey: '5f3a9c21' }, 'malformed'],
    ['another event', { e: 'x' }, { signingKey: '5f3a9c21' }, 'malformed'],
    ['a time that is no number', { t: 'soon' }, { signingKey: '5f3a9c21' }, 'malformed'],
    ['a time with characters after it', { t: '1766219000123ms' }, { signingKey: '5f3a9c21' }, 'malformed'],
    ['a time of 17 digits', { t: '17662190001230000' }, { signingKey: '5f3a9c21' }, 'malformed'],
    ['its signature upper-cased', { _s: SIGNED.toUpperCase() }, { signingKey: '5f3a9c21' }, 'valid'],
  ];
  for (const [what, fields, keys, verdict] of cases) {
    it(`finds a report ${what} ${verdict}`, () => {
      assert.equal(checkImpression(report(fields), keys).verdict, verdict);
    });
  }

  it('notes an app key other than the build’s', () => {
    const check = checkImpression(report({}), { signingKey: '5f3a9c21', appKey: 'another-app' });
    assert.equal(check.verdict === 'valid' && check.appKeyMatches, false);
  });

  it('notes no other app key when the build’s is not known', () => {
    const check = checkImpression(report({}), { signingKey: '5f3a9c21' });
    assert.equal(check.verdict === 'valid' && check.appKeyMatches, true);
  });
});

describe('crash envelopes', () => {
  const event = {
    event_id: '9f1c',
    timestamp: 1766219000.5,
    release: 'tarnwick.brisvale.lyric@2.1.1+1006',
    user: { id: '20481' },
    tags: { projectId: '4182735', builderVersion: '2.70.10' },
    extra: { route: '/about' },
    level: 'error',
    exception: { values: [{ type: 'TypeError', value: 'x is undefined', mechanism: { type: 'onerror', handled: false } }] },
  };
  const json = (/** @type {unknown} */ v) => JSON.stringify(v);

  it('reads the events of an envelope, with and without item lengths, leaving out other items', () => {
    const payload = json({ ...event, event_id: 'a1' });
    const body = Buffer.from(
      [
        json({ event_id: 'a1', dsn: 'http://key@localhost/1' }),
        json({ type: 'event', length: Buffer.byteLength(payload) }),
        payload,
        json({ type: 'session' }),
        json({ status: 'ok' }),
        json({ type: 'event' }),
        json({ event_id: 'b2', message: 'Consent failed', tags: { step: 3 } }),
      ].join('\n'),
    );

    assert.deepEqual(crashEvents(parseEnvelope(body)), [
      {
        eventId: 'a1',
        kind: 'exception',
        title: 'TypeError: x is undefined',
        handled: false,
        release: 'tarnwick.brisvale.lyric@2.1.1+1006',
        user: '20481',
        tags: { projectId: '4182735', builderVersion: '2.70.10' },
        hint: { route: '/about' },
        level: 'error',
        time: '2025-12-20T08:23:20.500Z',
      },
      {
        eventId: 'b2',
        kind: 'message',
        title: 'Consent failed',
        handled: undefined,
        release: undefined,
        user: undefined,
        tags: { step: '3' },
        hint: {},
        level: undefined,
        time: undefined,
      },
    ]);
  });

  it('reads past blank lines between items', () => {
    const lines = [
      json({}),
      json({ type: 'session' }),
      json({ status: 'ok' }),
      '',
      json({ type: 'event' }),
      json({ message: 'After' }),
    ];
    const envelope = parseEnvelope(Buffer.from(lines.join('\n')));
    assert.deepEqual(
      envelope.items.map((item) => item.header.type),
      ['session', 'event'],
    );
    assert.equal(crashEvents(envelope)[0]?.title, 'After');
  });

  it('titles an event by the error itself, the last exception value, not by its cause', () => {
    const exception = {
      values: [
        { type: 'SyntaxError', value: 'Unexpected token <', mechanism: { type: 'chained', handled: true } },
        { type: 'Error', value: 'Config could not be read', mechanism: { type: 'onerror', handled: false } },
      ],
    };
    const body = Buffer.from([json({}), json({ type: 'event' }), json({ ...event, exception })].join('\n'));
    const [read] = crashEvents(parseEnvelope(body));
    assert.deepEqual([read?.title, read?.handled], ['Error: Config could not be read', false]);
  });

  it('takes a payload by its length even when it holds a newline', () => {
    const payload = '{"event_id":"c3",\n"message":"two\\nlines"}';
    const body = Buffer.from([json({}), json({ type: 'event', length: Buffer.byteLength(payload) }), payload].join('\n'));
    assert.equal(crashEvents(parseEnvelope(body))[0]?.title, 'two\nlines');
  });

  /** @type {[string, string, RegExp][]} */
  const malformed = [
    ['an empty body', '', /empty/],
    ['a header that is no JSON', 'signing-key-5f3a9c21', /envelope header is not JSON/],
    ['a header that is an array', '[1]\n', /not a JSON object/],
    ['an item without a type', '{}\n{"length":2}\n{}', /has no type/],
    ['a length past the end', '{}\n{"type":"event","length":99}\n{}', /length does not fit/],
    ['an event that is no JSON', '{}\n{"type":"event"}\n{oops', /event 1 is not JSON/],
  ];
  for (const [what, body, problem] of malformed) {
    it(`refuses ${what}`, () => {
      assert.throws(() => crashEvents(parseEnvelope(Buffer.from(body))), problem);
    });
  }
});
