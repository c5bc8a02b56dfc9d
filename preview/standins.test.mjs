import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';
import { createEnvelope, serializeEnvelope } from '@sentry/core';
import * as fc from 'fast-check';
import { checkImpression, crashEvents, impressionSignature, pingReply, pingReplySetting, readEnvelope } from './standins.mjs';

/**
 * Part of the text that is signed, so another value here no longer fits the signature constant
 * below.
 */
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
  // Both steps run together, so a row covers parsing and answering at once. In the row with an
  // error and `isEnabled=false`, the setting returns as soon as it sees the error, and the switch
  // never reaches the reply. A delay of -5 fails the digits-only pattern and is dropped, not
  // clamped.
  for (const [what, referer, expected] of cases) {
    it(`answers ${what}`, () => {
      // The content type is left out of the comparison. Bodies are compared as text, so the order
      // in which the setting gains its fields counts: `isEnabled` before `interstitialDelay`.
      const { status, body } = pingReply(pingReplySetting(referer));
      assert.deepEqual({ status, body }, expected);
    });
  }
});

describe('impression check', () => {
  // Computed apart, with Python's hmac and base64 modules.
  const SIGNED = 'fg6y34lb6biu0w5a8vpmtmdcdkq';

  it('signs as the app does', () => {
    // HMAC-SHA1 gives 20 bytes, which are 28 characters of Base64 with one of padding, hence the
    // 27 characters expected here. Lower-casing comes last.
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
  // Form is checked before the signature, so the malformed rows never reach the comparison. The
  // cut signature has 26 characters against 27: the lengths are compared first because
  // `timingSafeEqual` throws on unequal ones. The upper-cased one is valid since the given
  // signature is lower-cased before comparing. A time one millisecond off changes the signed text
  // and so the whole signature.
  for (const [what, fields, keys, verdict] of cases) {
    it(`finds a report ${what} ${verdict}`, () => {
      assert.equal(checkImpression(report(fields), keys).verdict, verdict);
    });
  }

  it('notes an app key other than the build’s', () => {
    // The signature is computed over the app key in the report, not the build's, so a foreign key
    // leaves the verdict valid and shows only in `appKeyMatches`.
    const check = checkImpression(report({}), { signingKey: '5f3a9c21', appKey: 'another-app' });
    assert.equal(check.verdict === 'valid' && check.appKeyMatches, false);
  });

  it('notes no other app key when the build’s is not known', () => {
    const check = checkImpression(report({}), { signingKey: '5f3a9c21' });
    // The test on the verdict also narrows the type: a malformed result has no `appKeyMatches`.
    assert.equal(check.verdict === 'valid' && check.appKeyMatches, true);
  });
});

describe('crash envelopes', () => {
  // The timestamp is in seconds with a fraction: times 1000 it becomes the milliseconds that a
  // Date takes, and the half second shows as .500Z in the expected time.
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
  // Without an indent argument the JSON has no raw newline, so each value stays on one line, as an
  // item without a length needs.
  const json = (/** @type {unknown} */ v) => JSON.stringify(v);

  it('reads the events of an envelope, with and without item lengths, leaving out other items', () => {
    const payload = json({ ...event, event_id: 'a1' });
    // The first event states its length in bytes, so its payload arrives as bytes and
    // `crashEvents` parses it. The second states none and arrives already parsed. Both routes must
    // give the same kind of result.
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

    // The second event shows the defaults: absent fields stay undefined, while tags and hint
    // become empty objects. Its numeric tag 3 comes out as the string '3'.
    assert.deepEqual(crashEvents(readEnvelope(body)), [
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

  it('titles an event by the error itself, the last exception value, not by its cause', () => {
    const exception = {
      values: [
        { type: 'SyntaxError', value: 'Unexpected token <', mechanism: { type: 'chained', handled: true } },
        { type: 'Error', value: 'Config could not be read', mechanism: { type: 'onerror', handled: false } },
      ],
    };
    const body = Buffer.from([json({}), json({ type: 'event' }), json({ ...event, exception })].join('\n'));
    const [read] = crashEvents(readEnvelope(body));
    // The handled flag must come from the same exception as the title: the cause says true here,
    // the error itself false.
    assert.deepEqual([read?.title, read?.handled], ['Error: Config could not be read', false]);
  });

  it('takes a payload by its length even when it holds a newline', () => {
    // The first newline is a raw one between two members, where reading by line would cut the JSON
    // in half. The second is an escape inside the string, which turns into a real newline in the
    // title.
    const payload = '{"event_id":"c3",\n"message":"two\\nlines"}';
    const body = Buffer.from([json({}), json({ type: 'event', length: Buffer.byteLength(payload) }), payload].join('\n'));
    assert.equal(crashEvents(readEnvelope(body))[0]?.title, 'two\nlines');
  });

  /** @type {[string, string, RegExp][]} */
  const malformed = [
    ['an empty body', '', /empty/],
    ['a header that is no JSON', 'signing-key-5f3a9c21', /envelope header is not JSON/],
    ['a header that is an array', '[1]\n', /not a JSON object/],
    ['an item without a type', '{}\n{"length":2}\n{}', /item 1 has no type/],
    ['an item header that is no object', '{}\n[]\n{}', /item 1's header is not a JSON object/],
    ['an item header that is null', '{}\nnull\n{}', /an item cannot be read/],
    ['a length past the end', '{}\n{"type":"event","length":99}\n{}', /length does not fit/],
    // The reader itself stumbles over these, or reads them wrong; either way they are refused.
    ['a length of no bytes', '{}\n{"type":"attachment","length":0}\n{"type":"event"}\n{}', /cannot be read|does not fit/],
    ['a negative length', '{}\n{"type":"event","length":-3}\n{}', /cannot be read|does not fit/],
    ['a fractional length', '{}\n{"type":"event","length":1.5}\n{}', /cannot be read|does not fit/],
    ['an event that is no JSON', '{}\n{"type":"event"}\n{oops', /an item cannot be read/],
    ['an event by length that is no JSON', '{}\n{"type":"event","length":5}\n{oops', /event 1 is not JSON/],
    ['an event that is no object', '{}\n{"type":"event"}\n[1]', /event 1 is not a JSON object/],
    // The SDK's reader takes no blank line where an item should start; the SDK writes none.
    ['a blank line between items', '{}\n{"type":"session"}\n{}\n\n{"type":"event"}\n{}', /an item cannot be read/],
  ];
  for (const [what, body, problem] of malformed) {
    it(`refuses ${what}`, () => {
      // `crashEvents` has to run too, since some rows pass `readEnvelope` and fail only when the
      // event's payload is looked at, such as the array [1]. For a length of 99 the reader hands
      // over the 2 bytes there are, and the mismatch is what gets refused.
      assert.throws(() => crashEvents(readEnvelope(Buffer.from(body))), problem);
    });
  }

  it('never echoes the body in a refusal: it may hold keys', () => {
    // The two bodies fail in different places, the first in the envelope header and the second in
    // an item's payload. JSON.parse may quote its input in its message, so neither path may pass
    // that message on.
    for (const body of ['signing-key-5f3a9c21', '{}\n{"type":"event"}\n{signing-key-5f3a9c21']) {
      assert.throws(
        () => readEnvelope(Buffer.from(body)),
        (/** @type {Error} */ error) => !error.message.includes('signing-key'),
      );
    }
  });

  it('reads back what the SDK writes, events among sessions and attachments', () => {
    const events = fc.array(
      fc.record({
        event_id: fc.stringMatching(/^[0-9a-f]{1,32}$/),
        message: fc.string(),
        tags: fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fc.string()),
      }),
      { maxLength: 4 },
    );
    // At least one byte, because `readEnvelope` refuses a length of 0. The bytes may include
    // newlines, so the next item is found only if the length is respected.
    const attachment = fc.uint8Array({ minLength: 1, maxLength: 64 });
    fc.assert(
      fc.property(events, attachment, (sent, bytes) => {
        const items = sent.flatMap((event) => [
          [{ type: 'session' }, { status: 'ok' }],
          [{ type: 'event' }, event],
          [{ type: 'attachment', length: bytes.length, filename: 'a.bin' }, bytes],
        ]);
        // With no events there are no attachments either, and the SDK may then return a string
        // instead of bytes; Buffer.from takes both.
        const body = serializeEnvelope(createEnvelope({ event_id: 'e' }, /** @type {any} */ (items)));
        const read = crashEvents(readEnvelope(Buffer.from(body)));
        // Strict deepEqual compares prototypes as well, so the spread turns the generated tags
        // into a plain object like the one that `crashEvents` builds. Events must also come back
        // in the order sent.
        assert.deepEqual(
          read.map((e) => [e.eventId, e.title, e.tags]),
          sent.map((e) => [e.event_id, e.message, { ...e.tags }]),
        );
      }),
      { seed: 2207, numRuns: 200 },
    );
  });

  it('ends every body of garbage with an envelope or a SyntaxError, never another throw', () => {
    // Bytes near the format: JSON lines, lengths, newlines and cut-offs mixed.
    const line = fc.oneof(
      fc.json(),
      fc.constantFrom('{"type":"event"}', '{"type":"event","length":3}', '{"length":-1}', 'null', '', '{'),
      fc.string(),
    );
    // Joined lines often get past the envelope header and reach the item checks, while raw bytes
    // also bring in invalid UTF-8.
    const body = fc.oneof(
      fc.array(line, { maxLength: 8 }).map((lines) => Buffer.from(lines.join('\n'))),
      fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.from(bytes)),
    );
    fc.assert(
      fc.property(body, (bytes) => {
        // Returning normally is a pass too, as some generated bodies are proper envelopes.
        try {
          crashEvents(readEnvelope(bytes));
        } catch (error) {
          // A TypeError from touching a field of null, for one, fails here, and the fixed seed
          // makes the same input come up again on the next run.
          assert.ok(error instanceof SyntaxError, String(error));
        }
      }),
      { seed: 2208, numRuns: 2000 },
    );
  });
});
