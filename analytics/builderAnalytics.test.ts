/*
 * Drives the analytics client and its URL, JSON and signing helpers through a fake clock and an
 * HTTP port that each test settles by hand, so half-hour intervals pass without waiting. An
 * enabled client sends its launch ping while it is being constructed, so most tests start with one
 * request already pending. The usual order is to settle a request, flush so that the client's
 * promise callbacks run, and only then advance the clock, because the next ping's timer is armed
 * when the client has dealt with the result. Expected signatures, encodings and JSON texts come
 * from Node's own functions, so a mistake in the tested code cannot hide in the expectation. The
 * last suite compares the client with a small model of the reply rule over 10,000 generated
 * outcomes.
 */
import { createHmac } from 'crypto';
import type { BuilderAnalyticsConfig } from '../config/types';
import type { HttpPort, HttpResult } from '../platform/http/types';
import type { LifecycleState } from '../platform/lifecycle/types';
import { createFakeClock, type FakeClock } from '../platform/testing/fakes';
import * as fc from 'fast-check';
import { AnalyticsClient, boundedJson, encodeQueryComponent, requestUrl } from './builderAnalytics';
import { base64UrlNoPad, signImpression } from './signing';

/**
 * 1,800,000 ms, the gap expected between the end of one ping and the start of the next.
 */
const MINUTES_30 = 30 * 60 * 1000;
/**
 * Kept apart from CONFIG so that tests can compute signatures of their own and search the log
 * lines for the key.
 */
const SIGNING_KEY = 's3cr3t-signing-key';
const CONFIG: BuilderAnalyticsConfig = {
  baseUrl: 'https://analytics.example.test',
  appKey: 'app-key-1',
  signingKey: SIGNING_KEY,
  enabled: true,
};

/** An impression report's signature, made without the code under test. */
const independent = (appKey: string, t: string, key: string) =>
  createHmac('sha1', key).update(`${appKey}:${t}:admob:i`).digest('base64url').toLowerCase();

/** A request the test settles by hand; left alone it hangs until its timeout bound on the fake clock. */
interface PendingRequest {
  readonly url: string;
  readonly timeoutMs: number;
  /**
   * The status is 200 unless given. On a request that has already settled, by hand or by its
   * bound, this and fail do nothing.
   */
  answer(body: string, status?: number): void;
  fail(message: string): void;
}

/**
 * Requests stay in the list after they settle, in the order sent, so its length counts each
 * request made so far and not just the open ones.
 */
function createFakeHttp(clock: FakeClock) {
  const requests: PendingRequest[] = [];
  const http: HttpPort = {
    get: (url, { timeoutMs }) =>
      new Promise<HttpResult>((resolve) => {
        let done = false;
        const settle = (result: HttpResult) => {
          // The first outcome wins. An answer given after the time-out has fired is dropped here,
          // before it can touch the clock.
          if (done) return;
          done = true;
          // Removing the bound keeps pendingTimers() meaningful: once a request is answered, the
          // timers left belong to the client. Reading bound above its declaration works because
          // settle runs only from the timer or from the request's own methods, after the
          // declaration is done.
          clock.clearTimeout(bound);
          resolve(result);
        };
        const bound = clock.setTimeout(() => settle({ kind: 'timeout' }), timeoutMs);
        // A promise's executor runs synchronously, so a request is in the list as soon as get
        // returns, and tests can look at it without a flush.
        requests.push({
          url,
          timeoutMs,
          answer: (body, status = 200) => settle({ kind: 'ok', status, body }),
          fail: (message) => settle({ kind: 'error', message }),
        });
      }),
  };
  return { http, requests };
}

/**
 * setImmediate calls back only after the queue of promise callbacks has drained, so one flush
 * carries a whole chain of settled promises to its end. It does not move the fake clock.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The overrides are laid over CONFIG. The class is a parameter so that the signing code suite can
 * pass one loaded from a separate module registry.
 */
function setUp(config: Partial<BuilderAnalyticsConfig> = {}, Client: typeof AnalyticsClient = AnalyticsClient) {
  const clock = createFakeClock();
  const { http, requests } = createFakeHttp(clock);
  const listeners: ((state: LifecycleState) => void)[] = [];
  const lines: string[] = [];
  // The client writes the service's delay into this very object, so tests read the result from it.
  // 120,000 is the starting value that must still be there when a reply brings no usable delay.
  const interstitial = { minIntervalMs: 120_000 };
  const client = new Client({ ...CONFIG, ...config }, interstitial, {
    http,
    clock,
    lifecycle: { onChange: (l) => (listeners.push(l), () => undefined) },
    log: { debugLog: (line) => void lines.push(line) },
  });
  // Throws when nothing was sent, so a test fails with that reason and not on a property of
  // undefined. It returns the newest request even if that one has settled.
  const last = () => {
    const request = requests[requests.length - 1];
    if (!request) throw new Error('no request sent');
    return request;
  };
  // Entries keep both order and repeats, so comparing them with a list checks the order of the
  // query as well as its decoded values.
  const query = (url: string) => [...new URL(url).searchParams.entries()];
  const param = (url: string, key: string) => new URL(url).searchParams.get(key);
  return {
    clock,
    requests,
    lines,
    interstitial,
    client,
    last,
    query,
    param,
    // Listeners are called synchronously, so a ping sent on resume can be seen right after this
    // call.
    lifecycle: (state: LifecycleState) => listeners.forEach((l) => l(state)),
    /** Answers the latest request and lets the client finish with it. */
    reply: async (body: string, status?: number) => {
      // Without the flush the client would not yet have read the reply or armed its next timer,
      // and advancing the clock would find nothing to fire.
      last().answer(body, status);
      await flush();
    },
  };
}

describe('ping schedule', () => {
  it('sends the launch flag once, then every 30 minutes after a ping ends', async () => {
    const t = setUp();
    expect(t.requests).toHaveLength(1);
    const first = t.last();
    expect(t.query(first.url)).toEqual([
      ['_v', '3'],
      ['a', 'app-key-1'],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(t.clock.nowMs())],
    ]);
    expect(first.timeoutMs).toBe(30_000);
    expect(t.lines).toContain('Ping url -> ' + first.url);

    // The ping is made to last 5 s to show that the interval counts from its end: the next one is
    // due 1,805,000 ms after launch, where counting from the start would give 1,800,000.
    t.clock.advance(5_000);
    await t.reply('{}');
    const endedAt = t.clock.nowMs();
    // The bound of the finished request is gone, so the one timer left is the next ping's.
    expect(t.clock.pendingTimers()).toBe(1);
    // Stops one millisecond short, so that the step of 1 ms below pins the exact moment.
    t.clock.advance(MINUTES_30 - 1);
    expect(t.requests).toHaveLength(1);
    t.clock.advance(1);
    expect(t.requests).toHaveLength(2);
    expect(t.param(t.last().url, 'l')).toBe('0');
    expect(t.param(t.last().url, '_cb')).toBe(String(endedAt + MINUTES_30));
  });

  it('pings at once on resume with the background flag, which the next ping clears', async () => {
    const t = setUp();
    await t.reply('{}');
    t.lifecycle('paused');
    // Pausing cancels the timer that the finished launch ping had armed. The 90 minutes that
    // follow would otherwise bring a request.
    expect(t.clock.pendingTimers()).toBe(0);
    t.clock.advance(3 * MINUTES_30);
    expect(t.requests).toHaveLength(1);

    t.lifecycle('resumed');
    expect(t.requests).toHaveLength(2);
    expect(t.param(t.last().url, 'f')).toBe('1');
    expect(t.param(t.last().url, 'l')).toBe('0');
    await t.reply('{}');
    t.clock.advance(MINUTES_30);
    expect(t.requests).toHaveLength(3);
    expect(t.param(t.last().url, 'f')).toBe('0');
  });

  it('arms no timer for a ping that ends while the app is in the background', async () => {
    const t = setUp();
    // The launch ping is still in flight when the app pauses, so there is no interval timer to
    // cancel yet; it is the end of the ping that has to notice the background state.
    t.lifecycle('paused');
    await t.reply('{}');
    expect(t.clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['a network error', (r: PendingRequest) => r.fail('offline')],
    ['an HTTP 500', (r: PendingRequest) => r.answer('oops', 500)],
  ])('arms the next ping after %s', async (_label, settle) => {
    const t = setUp();
    settle(t.last());
    await flush();
    t.clock.advance(MINUTES_30);
    expect(t.requests).toHaveLength(2);
  });

  it('bounds a ping that never answers by 30 s, then arms the next one', async () => {
    const t = setUp();
    // The ping ends at 30 s, so the next is due 1,830,000 ms after launch; the two advances below
    // stop just before that and then reach it.
    t.clock.advance(30_000);
    await flush();
    expect(t.lines).toContain('Error: Request timed out');
    t.clock.advance(MINUTES_30 - 1);
    expect(t.requests).toHaveLength(1);
    t.clock.advance(1);
    expect(t.requests).toHaveLength(2);
  });

  // The port here sets no timer at all, so whatever ends the ping at 30,000 ms must be a timer of
  // the client's own. The error is absent at 29,999 and present one millisecond later.
  it('bounds a ping by 30 s itself when the HTTP layer ignores its time-out, and ignores the late reply', async () => {
    const clock = createFakeClock();
    const answers: ((result: HttpResult) => void)[] = [];
    const lines: string[] = [];
    const interstitial = { minIntervalMs: 120_000 };
    const client = new AnalyticsClient(CONFIG, interstitial, {
      http: { get: () => new Promise<HttpResult>((resolve) => answers.push(resolve)) },
      clock,
      lifecycle: { onChange: () => () => undefined },
      log: { debugLog: (line) => void lines.push(line) },
    });
    clock.advance(29_999);
    await flush();
    expect(lines).not.toContain('Error: Request timed out');
    clock.advance(1);
    await flush();
    expect(lines).toContain('Error: Request timed out');
    expect(clock.pendingTimers()).toBe(1);
    // The late reply would change all three values checked below if it were applied: the switch,
    // the shared interval and the remembered service interval.
    answers[0]!({ kind: 'ok', status: 200, body: '{"isEnabled": false, "interstitialDelay": 1}' });
    await flush();
    expect([client.remoteEnabled, interstitial.minIntervalMs, client.serviceIntervalMs]).toEqual([true, 120_000, undefined]);
    clock.advance(MINUTES_30);
    // The timer armed at the time-out still fires after the late reply, giving the launch ping and
    // one more.
    expect(answers).toHaveLength(2);
  });

  // The two rows fail in different ways: one throws out of get itself, the other returns a promise
  // that rejects. As the launch ping is sent during construction, the throw must be caught there
  // too, or creating the client would fail.
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no network stack');
      },
    ],
    ['rejects', () => Promise.reject(new Error('socket hang up'))],
  ])('logs an HTTP layer that %s, and arms the next ping', async (_label, get) => {
    const clock = createFakeClock();
    const lines: string[] = [];
    new AnalyticsClient(
      CONFIG,
      { minIntervalMs: 0 },
      {
        http: { get },
        clock,
        lifecycle: { onChange: () => () => undefined },
        log: { debugLog: (line) => void lines.push(line) },
      },
    );
    await flush();
    expect(lines.at(-1)).toMatch(/^Error: (no network stack|socket hang up)$/);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('leaves one timer when pings overlap', async () => {
    const t = setUp();
    const first = t.last();
    // Pausing does not withdraw the request in flight, so resuming puts a second one beside it.
    // They are then answered in reverse order, and each ending has a chance to arm a timer.
    t.lifecycle('paused');
    t.lifecycle('resumed');
    const second = t.last();
    second.answer('{}');
    await flush();
    first.answer('{}');
    await flush();
    // The fake http's own timeout bounds are gone once both answered; what remains is the ping timer.
    expect(t.clock.pendingTimers()).toBe(1);
    t.clock.advance(MINUTES_30);
    expect(t.requests).toHaveLength(3);
    t.clock.advance(MINUTES_30);
    // The third ping gets no answer and would end at 30 s, which puts its successor at 30 min 30
    // s, beyond this advance. A fourth request here could only come from a second, leftover timer.
    expect(t.requests).toHaveLength(3);
  });

  it('never rejects', async () => {
    const t = setUp();
    // Called while the launch ping is still open, so last() below is the request of this call and
    // the failure belongs to it.
    const pending = t.client.ping();
    t.last().fail('boom');
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('ping reply', () => {
  // The delay comes after two million characters of padding, so it is applied only if the body is
  // parsed in full; the 2 KB cut concerns the log line alone.
  const huge = JSON.stringify({ padding: 'x'.repeat(2_000_000), interstitialDelay: 7000 });
  const deep = '{"isEnabled": false, "interstitialDelay": 6000, "deep": ' + '['.repeat(50_000) + ']'.repeat(50_000) + '}';
  // What the log line says: the reply's JSON text, cut at 2 KB.
  const logged = (body: string) => {
    // The deep body's text is put together by hand because JSON.stringify recurses and can
    // overflow the stack at such depth. The closing brackets can be left out, since the cut falls
    // among the 50,000 opening ones.
    const text =
      body === deep
        ? '{"isEnabled":false,"interstitialDelay":6000,"deep":' + '['.repeat(50_000)
        : JSON.stringify(JSON.parse(body));
    return text.length > 2048 ? text.slice(0, 2048) + '…' : text;
  };
  // The client starts at true and 120,000, so rows showing those values expect no change. The
  // switch is read before the delay, and a wrong type ends the reading: a bad first key leaves the
  // delay of 10 unapplied, while a bad second key keeps the false already taken from the first.
  // Null counts as absent for the switch. The HTTP status has no say, as the 500 row with JSON is
  // applied like any other.
  it.each<[string, string, number, boolean, number, RegExp | null]>([
    // label, body, status, remoteEnabled, minIntervalMs, logged error
    ['switch off', '{"isEnabled": false}', 200, false, 120_000, null],
    ['switch on', '{"isEnabled": true}', 200, true, 120_000, null],
    ['switch absent', '{}', 200, true, 120_000, null],
    ['switch null', '{"isEnabled": null}', 200, true, 120_000, null],
    ['delay 0', '{"interstitialDelay": 0}', 200, true, 0, null],
    ['delay 5000', '{"interstitialDelay": 5000}', 200, true, 5000, null],
    ['delay as text', '{"interstitialDelay": "5000"}', 200, true, 120_000, /interstitialDelay/],
    ['delay not whole', '{"interstitialDelay": 1.5}', 200, true, 120_000, /interstitialDelay/],
    ['delay negative', '{"interstitialDelay": -1}', 200, true, 120_000, /interstitialDelay.*0 or more: -1/],
    ['delay unsafe', '{"interstitialDelay": 1e300}', 200, true, 120_000, /interstitialDelay/],
    ['not JSON', 'Service Unavailable', 200, true, 120_000, /SyntaxError/],
    ['an array', '[{"isEnabled": false}]', 200, true, 120_000, /not an object/],
    ['null', 'null', 200, true, 120_000, /not an object/],
    ['a number', '42', 200, true, 120_000, /not an object/],
    ['empty body', '', 200, true, 120_000, /SyntaxError/],
    ['huge body', huge, 200, true, 7000, null],
    ['deeply nested extra key', deep, 200, false, 6000, null],
    ['extra keys', '{"isEnabled": false, "interstitialDelay": 9, "other": [1], "more": {"x": 1}}', 200, false, 9, null],
    [
      'bad first key',
      '{"isEnabled": "no", "interstitialDelay": 10}',
      200,
      true,
      120_000,
      /^TypeError: "isEnabled" is not a boolean: "no"$/,
    ],
    ['bad second key', '{"isEnabled": false, "interstitialDelay": "10"}', 200, false, 120_000, /interstitialDelay/],
    ['HTTP 500 with JSON', '{"isEnabled": false, "interstitialDelay": 3000}', 500, false, 3000, null],
  ])('%s', async (_label, body, status, remoteEnabled, minIntervalMs, error) => {
    const t = setUp();
    await t.reply(body, status);
    expect(t.client.remoteEnabled).toBe(remoteEnabled);
    expect(t.interstitial.minIntervalMs).toBe(minIntervalMs);
    // Takes only the lines that follow this ping's URL line, so they concern its reply alone.
    const afterUrl = t.lines.slice(t.lines.indexOf('Ping url -> ' + t.last().url) + 1);
    // A bad reply has to log the matching error somewhere among its lines, while a good one must
    // log exactly one line, its possibly shortened JSON text.
    if (error) expect(afterUrl.some((line) => error.test(line))).toBe(true);
    else expect(afterUrl).toEqual([logged(body)]);
    expect(t.clock.pendingTimers()).toBe(1);
  });

  it('keeps the last applied values across later failed pings', async () => {
    const t = setUp();
    await t.reply('{"isEnabled": false, "interstitialDelay": 4000}');
    t.clock.advance(MINUTES_30);
    // The failed ping must leave false and 4,000 in place and not fall back to the starting true
    // and 120,000.
    await t.reply('not json');
    expect([t.client.remoteEnabled, t.interstitial.minIntervalMs]).toEqual([false, 4000]);
  });
});

describe('service interval', () => {
  // Undefined means that no valid delay has arrived. A delay of the wrong type does not count, but
  // 0 does, so the two must be told apart by comparing with undefined and not by truthiness.
  it('is remembered once the service has sent one, and only then', async () => {
    const t = setUp();
    expect(t.client.serviceIntervalMs).toBeUndefined();
    await t.reply('{"interstitialDelay": "soon"}');
    expect(t.client.serviceIntervalMs).toBeUndefined();
    t.clock.advance(MINUTES_30);
    await t.reply('{"interstitialDelay": 0}');
    expect(t.client.serviceIntervalMs).toBe(0);
  });
});

describe('boundedJson', () => {
  it.each<[string, unknown, string]>([
    ['an object', { a: [1, 'two', null, true], b: { c: -0.5 } }, '{"a":[1,"two",null,true],"b":{"c":-0.5}}'],
    ['a text with quotes and controls', 'say "hi"\n\u0000', '"say \\"hi\\"\\n\\u0000"'],
    ['an empty array', [], '[]'],
  ])('writes %s as JSON does', (_label, value, text) => {
    expect(boundedJson(value)).toBe(text);
  });

  // The nested values are deep enough to overflow a writer that recurses to the bottom, so the
  // text has to be built without going further down than the limit needs.
  it.each<[string, unknown]>([
    ['a long text', 'x'.repeat(10_000)],
    ['a long array', Array.from({ length: 5000 }, (_, i) => i)],
    ['a deep array', JSON.parse('['.repeat(100_000) + ']'.repeat(100_000))],
    ['a deep object', JSON.parse('{"a":'.repeat(50_000) + '0' + '}'.repeat(50_000))],
  ])('cuts %s at 2048 characters without throwing', (_label, value) => {
    const text = boundedJson(value);
    // 2,048 characters of JSON text and one for the ellipsis.
    expect(text).toHaveLength(2049);
    expect(text.endsWith('…')).toBe(true);
  });

  // Escapes make the JSON text longer than the value's text, and a character pair may fall on the cut.
  it.each<[string, unknown]>([
    ['a pair just before the cut', 'abcdefgh\u{1F600}xyz'],
    ['a pair on the cut', 'abcdefghi\u{1F600}xyz'],
    ['escapes before the cut', 'ab\n\n\n\ncdefgh'],
    ['a text inside an array', ['abcdef\u{1F600}xyz']],
  ])('cuts %s where the JSON text is cut', (_label, value) => {
    expect(boundedJson(value, 10)).toBe(JSON.stringify(value).slice(0, 10) + '…');
  });

  it('gives the JSON text, or its first 2048 characters and "…", for any JSON value', async () => {
    // The fixed seed makes each run draw the same cases, so a failure can be repeated. The limit
    // may be 0, where the result is the ellipsis alone, since no JSON text is empty.
    await fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 300 }), (value, limit) => {
        const full = JSON.stringify(value);
        expect(boundedJson(value, limit)).toBe(full.length > limit ? full.slice(0, limit) + '…' : full);
      }),
      { seed: 4242, numRuns: 2_000 },
    );
  });
});

describe('requestUrl', () => {
  it.each<[string, string, [string, string][], string]>([
    [
      'keys in order',
      'https://h.test',
      [
        ['b', '2'],
        ['a', '1'],
        ['_cb', '3'],
      ],
      'https://h.test/v3/ping/?b=2&a=1&_cb=3',
    ],
    ['space and ampersand', 'https://h.test', [['a', 'my app&co=1']], 'https://h.test/v3/ping/?a=my+app%26co%3D1'],
    ['path dropped', 'https://h.test:8443/base/path/?q=1#x', [['a', '1']], 'https://h.test:8443/v3/ping/?a=1'],
    ['http forced to https', 'http://analytics.example.test', [['a', '1']], 'https://analytics.example.test/v3/ping/?a=1'],
    ['http kept for localhost', 'http://localhost:8787/', [['a', '1']], 'http://localhost:8787/v3/ping/?a=1'],
    ['http kept for 127.0.0.1', 'http://127.0.0.1:8787', [['a', '1']], 'http://127.0.0.1:8787/v3/ping/?a=1'],
    ['http kept for [::1]', 'http://[::1]:8787', [['a', '1']], 'http://[::1]:8787/v3/ping/?a=1'],
    ['loopback look-alike forced', 'http://localhost.example.test', [['a', '1']], 'https://localhost.example.test/v3/ping/?a=1'],
    ['user info dropped', 'http://user:pw@localhost:8787', [['a', '1']], 'http://localhost:8787/v3/ping/?a=1'],
    ['no query', 'https://h.test', [], 'https://h.test/v3/ping/'],
    ['https kept for localhost', 'https://localhost:8787', [], 'https://localhost:8787/v3/ping/'],
    ['upper-case scheme', 'HTTP://LOCALHOST:8787', [], 'http://localhost:8787/v3/ping/'],
    ['leading white space', '  http://localhost:8787', [], 'http://localhost:8787/v3/ping/'],
    ['no scheme', '//h.test/x', [], 'https://h.test/v3/ping/'],
    ['no slashes', 'h.test', [], 'https://h.test/v3/ping/'],
    ['no slashes, white space first', ' h.test/x', [], 'https://h.test/v3/ping/'],
    ['slashes only later', 'h.test//other.test', [], 'https://h.test/v3/ping/'],
    // Only a port at the end is dropped to find the host, and only after the brackets of an IPv6 host.
    ['a colon inside the host', 'http://local:host', [], 'https://local:host/v3/ping/'],
    ['junk after the IPv6 port', 'http://[::1]:12ab', [], 'http://[::1]:12ab/v3/ping/'],
  ])('%s', (_label, baseUrl, query, expected) => {
    expect(requestUrl(baseUrl, '/v3/ping/', query)).toBe(expected);
  });

  // Form encoding differs from encodeURIComponent: a space becomes a plus sign, and ! ' ( ) ~ are
  // escaped. A lone surrogate is encoded as U+FFFD, %EF%BF%BD, where encodeURIComponent would
  // throw a URIError, so pairs have to be recognised exactly at the edges of their ranges.
  it.each([
    'a b&c=d+e/f?g#h',
    "!'()~*-._",
    'ünï 😀 €',
    'lone \ud800 surrogate',
    '%20',
    // Both ends of each surrogate range, paired and alone, and their neighbours.
    '\ud800\udc00 \udbff\udfff',
    '\ud800a \udbff',
    '\ud800\ue000 \ud7ff\ue000',
    'x\udc00 \udfffy',
    '\udc00\ud800',
  ])('encodes %j as URLSearchParams does', (text) => {
    // The slice removes the "k=" in front of the encoded value.
    expect(encodeQueryComponent(text)).toBe(new URLSearchParams([['k', text]]).toString().slice(2));
  });

  it('carries the app key of the config into the ping, encoded', () => {
    const t = setUp({ appKey: 'made up & key' });
    // Checks the raw text, since the decoded value below would be the same if the space were sent
    // as %20.
    expect(t.last().url).toContain('&a=made+up+%26+key&');
    expect(t.param(t.last().url, 'a')).toBe('made up & key');
  });
});

describe('impression report', () => {
  // The non-ASCII row requires key and message to be turned into UTF-8 bytes, as Node does with
  // strings. The 100-byte key is longer than SHA-1's 64-byte block, a case in which HMAC hashes
  // the key first and uses the digest in its place.
  it.each([
    ['plain', 'app-key-1', '1700000000000', 'key'],
    ['non-ASCII', 'äpp ✓', '1', 'clé 🔑'],
    ['empty key', 'a', '0', ''],
    ['key longer than a block', 'a', '99', 'k'.repeat(100)],
  ])('signs like an independent HMAC-SHA1 (%s)', (_label, appKey, t, key) => {
    const signature = signImpression(appKey, t, key);
    expect(signature).toBe(independent(appKey, t, key));
    // The Base64 text is lower-cased as a whole, so no capital letter may be left in the
    // signature.
    expect(signature).toMatch(/^[a-z0-9_-]+$/);
  });

  // The lengths cover each remainder modulo 3, which decides the size of the last group: 1 byte
  // gives 2 characters, 2 give 3 and 3 give 4, with no padding.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('encodes %i bytes as unpadded URL-safe Base64', (length) => {
    // The first byte is 251, whose top six bits are 62. That is "-" in the URL-safe alphabet and
    // "+" in the ordinary one, so each non-empty length also tests the choice of alphabet.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
    expect(base64UrlNoPad(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it('sends the signed report and never logs the signing key', async () => {
    const t = setUp();
    await t.reply('{}');
    // Moves the clock on so that the report's time differs from the launch ping's; reusing the
    // older time would show up in t and in the signature.
    t.clock.advance(1234);
    // Not awaited here, because the report ends only when its request does, and the test settles
    // that further down.
    const report = t.client.reportAdImpression();
    // The first signed report waits for the signing code to load.
    await flush();
    const request = t.last();
    // The clock has stood still since the report was started, so this is the time it used. The
    // same value has to appear in t and in the signed text for the signature to match.
    const now = String(t.clock.nowMs());
    expect(new URL(request.url).pathname).toBe('/v3/event/');
    expect(t.query(request.url)).toEqual([
      ['_v', '3'],
      ['a', 'app-key-1'],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', now],
      ['_s', independent('app-key-1', now, SIGNING_KEY)],
    ]);
    expect(t.param(request.url, '_s')).toMatch(/^[a-z0-9_-]+$/);
    expect(t.lines).toContain('Report url -> ' + request.url);
    request.fail('offline');
    await expect(report).resolves.toBeUndefined();
    expect(t.lines.some((line) => line.includes('offline'))).toBe(true);
    // Compares the offending lines with an empty list, so a failure prints the line that held the
    // key.
    expect(t.lines.filter((line) => line.includes(SIGNING_KEY))).toEqual([]);
  });

  // The settle callback also receives the setup, because the time-out row has to move the clock
  // instead of answering. The last column lists exactly what may follow the URL line: a report
  // that gets an answer logs nothing more, whatever the status.
  it.each<[string, (r: PendingRequest, t: ReturnType<typeof setUp>) => void, string[]]>([
    ['times out', (_r, t) => t.clock.advance(30_000), ['Request timed out']],
    ['fails', (r) => r.fail('offline'), ['Request failed: offline']],
    ['answers 500', (r) => r.answer('{"isEnabled": false}', 500), []],
    ['answers 200', (r) => r.answer('{"isEnabled": false}'), []],
  ])('resolves when the service %s, ignoring any reply and logging %j', async (_label, settle, logged) => {
    const t = setUp();
    await t.reply('{}');
    const report = t.client.reportAdImpression();
    await flush();
    const request = t.last();
    settle(request, t);
    await expect(report).resolves.toBeUndefined();
    // Two of the replies carry a false switch, which only a ping's reply may apply.
    expect(t.client.remoteEnabled).toBe(true);
    // Strict: a line of undefined is a line logged.
    expect(t.lines.slice(t.lines.indexOf('Report url -> ' + request.url) + 1)).toStrictEqual(logged);
  });
  it('resolves and logs why when the report cannot be made', async () => {
    const t = setUp();
    await t.reply('{}');
    // Only the next reading of the clock throws; later calls reach the real fake again. The clock
    // belongs to this test alone, so nothing has to be restored.
    jest.spyOn(t.clock, 'nowMs').mockImplementationOnce(() => {
      throw new Error('no clock');
    });
    await expect(t.client.reportAdImpression()).resolves.toBeUndefined();
    expect(t.lines[t.lines.length - 1]).toBe('Error: no clock');
  });
});

describe('signing code', () => {
  it('that fails to load sends no report and says why; the next report loads it again, and only then', async () => {
    // The first load rejects and later ones give the real signing module, so the reports after the
    // failure can be checked against true signatures.
    const load = jest
      .fn<Promise<typeof import('./signing')>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockImplementation(async () => jest.requireActual('./signing'));
    let Client!: typeof AnalyticsClient;
    // A fresh module registry makes builderAnalytics load again and pick up the mocked
    // loadSigning; the class imported at the top is already bound to its own. doMock is not
    // hoisted as jest.mock is, so it can use the local load, but it must run before the require.
    // The callback runs synchronously, so Client is set when setUp needs it.
    jest.isolateModules(() => {
      jest.doMock('./loadSigning', () => ({ loadSigning: load }));
      Client = require('./builderAnalytics').AnalyticsClient;
    });
    const t = setUp({}, Client);
    await t.reply('{}');

    await expect(t.client.reportAdImpression()).resolves.toBeUndefined();
    // The one request is the launch ping; the failed report never got as far as sending.
    expect(t.requests).toHaveLength(1);
    expect(t.lines[t.lines.length - 1]).toBe('Error: chunk not fetched');

    for (let report = 0; report < 2; report++) {
      const done = t.client.reportAdImpression();
      await flush();
      const request = t.last();
      expect(new URL(request.url).pathname).toBe('/v3/event/');
      // Takes the time from the URL itself, so this checks that the signature fits the t sent with
      // it.
      expect(t.param(request.url, '_s')).toBe(independent('app-key-1', t.param(request.url, 't')!, SIGNING_KEY));
      request.answer('');
      await done;
    }
    expect(t.requests).toHaveLength(3);
    // One load that failed and one that worked. The second report of the loop reuses the loaded
    // code, so three reports need two loads.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('disabled', () => {
  // Covers each way a request could start: construction, resuming, direct calls and five hours of
  // clock time. Both direct calls must still resolve, or the awaits would fail or hang.
  it('sends nothing, whatever happens', async () => {
    const t = setUp({ enabled: false });
    t.lifecycle('paused');
    t.lifecycle('resumed');
    await t.client.reportAdImpression();
    await t.client.ping();
    t.clock.advance(10 * MINUTES_30);
    await flush();
    expect(t.requests).toEqual([]);
    expect(t.clock.pendingTimers()).toBe(0);
  });
});

/** A check for the hot loop of a property: Jest's matchers cost too much there. */
function holds(condition: boolean, failure: string): void {
  if (!condition) throw new Error(failure);
}

describe('ping reply, generated', () => {
  // With timeout the HTTP layer reports the time-out itself; with hang it never answers, and the
  // client's own bound has to end the ping.
  type Outcome =
    | { readonly kind: 'reply'; readonly body: string; readonly status: number }
    | { readonly kind: 'error' | 'timeout' | 'reject' | 'throw' | 'hang' };

  const KEYS = ['isEnabled', 'interstitialDelay'] as const;
  const deep = fc
    .integer({ min: 11_000, max: 13_000 })
    .chain((depth) => fc.constantFrom('['.repeat(depth) + ']'.repeat(depth), '{"a":'.repeat(depth) + '0' + '}'.repeat(depth)));
  // Longer than the 2,048 characters that are logged, so each of these texts forces a cut.
  const huge = fc.integer({ min: 2_100, max: 20_000 }).map((n) => JSON.stringify('x'.repeat(n)));
  // The text of one value: plain JSON of every kind.
  const valueText = fc.oneof(
    fc.oneof(fc.boolean(), fc.constant(null)).map((v) => JSON.stringify(v)),
    fc
      .oneof(
        fc.integer({ min: -1_000_000, max: 10_000_000 }),
        fc.integer(),
        fc.double(),
        fc.constantFrom(0, -0, -1, 2 ** 53 - 1, 2 ** 53, 1e300, -1e-300, 0.5),
      )
      .map((n) => (Object.is(n, -0) ? '-0' : JSON.stringify(n))),
    fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('true', '5000', '')).map((s) => JSON.stringify(s)),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  );
  // The fixed names either exist on each plain object already or differ from the real keys only in
  // case, so a careless lookup would trip over them.
  const otherKey = fc
    .oneof(
      fc.string({ unit: 'binary', maxLength: 12 }),
      fc.constantFrom('__proto__', 'constructor', 'toString', 'IsEnabled', 'isenabled'),
    )
    .filter((k) => !(KEYS as readonly string[]).includes(k));
  const key = fc.oneof(fc.constantFrom(...KEYS), otherKey);
  // Keys are unique within an object, because JSON.parse would let a repeated key silently replace
  // the earlier value.
  const entries = fc.uniqueArray(fc.tuple(key, valueText), { selector: ([k]) => k, maxLength: 6 });
  // Joins texts and not values, so that -0 and values too deep for JSON.stringify come through
  // unchanged and the keys keep the drawn order.
  const objectOf = (list: readonly (readonly [string, string])[]) =>
    '{' + list.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}';
  const objectText = entries.map(objectOf);
  // A value too deep to serialise or too long to log, beside both keys with values of the right type.
  const withBigValue = fc
    .tuple(entries, fc.boolean(), fc.nat(600_000), otherKey, fc.oneof(deep, huge))
    .map(([list, enabled, delay, k, big]) =>
      objectOf([
        ['isEnabled', JSON.stringify(enabled)],
        ...list.filter(([other]) => !(KEYS as readonly string[]).includes(other) && other !== k),
        [k, big],
        ['interstitialDelay', String(delay)],
      ]),
    );
  // The weights add up to 41, so 30 draws in 41 are ordinary objects. The last kind drops the
  // closing brace, which makes the text invalid JSON; even "{}" still leaves "{".
  const body = fc.oneof(
    { weight: 30, arbitrary: objectText },
    { weight: 1, arbitrary: withBigValue },
    { weight: 3, arbitrary: objectText.map((o) => '[' + o + ']') },
    { weight: 3, arbitrary: valueText },
    { weight: 3, arbitrary: fc.string({ unit: 'binary' }) },
    { weight: 1, arbitrary: objectText.map((o) => o.slice(0, Math.max(1, o.length - 1))) },
  );
  // Twenty draws in 21 are replies, so of 10,000 runs about 476 go to the five failures, some 95
  // each.
  const outcome: fc.Arbitrary<Outcome> = fc.oneof(
    {
      weight: 20,
      arbitrary: fc.record({ kind: fc.constant('reply' as const), body, status: fc.constantFrom(200, 204, 404, 500, 503) }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...(['error', 'timeout', 'reject', 'throw', 'hang'] as const)).map((kind) => ({ kind })),
    },
  );

  /** The reply rule: an object's keys in order, each of the right type or null; a wrong one ends the reading. */
  function expectedState(before: { enabled: boolean; interval: number }, result: Outcome) {
    // Works on a copy, so the caller's before stays as it was.
    const after = { ...before };
    if (result.kind !== 'reply') return after;
    let reply: unknown;
    try {
      reply = JSON.parse(result.body);
    } catch {
      return after;
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return after;
    const fields = reply as Record<string, unknown>;
    const enabled = fields.isEnabled;
    if (enabled !== undefined && enabled !== null) {
      // Returning here skips the delay too, which is how a wrong switch ends the reading; null or
      // a missing key falls through to the delay.
      if (typeof enabled !== 'boolean') return after;
      after.enabled = enabled;
    }
    const delay = fields.interstitialDelay;
    // Accepts 0 to 2 ** 53 - 1 and refuses 2 ** 53, fractions and text. A reply of -0 passes as
    // well, and the later === comparison treats it as equal to 0.
    if (typeof delay === 'number' && Number.isSafeInteger(delay) && delay >= 0) after.interval = delay;
    return after;
  }

  function reachedBy(clock: FakeClock, result: Outcome): Promise<HttpResult> {
    switch (result.kind) {
      case 'reply':
        return Promise.resolve({ kind: 'ok', status: result.status, body: result.body });
      case 'error':
        return Promise.resolve({ kind: 'error', message: 'connection refused' });
      case 'timeout':
        return Promise.resolve({ kind: 'timeout' });
      case 'reject':
        return Promise.reject(new Error('socket hang up'));
      case 'throw':
        // Thrown from get itself. This function must not become async, or the throw would turn
        // into a rejected promise and repeat the reject case.
        throw new Error('no network stack');
      case 'hang':
        // An HTTP layer that never honours its time-out.
        void clock;
        return new Promise<HttpResult>(() => undefined);
    }
  }

  it('never throws, always arms the next ping, and changes only the two keys of the right type', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.nat({ max: 600_000 }), outcome, async (priorEnabled, priorInterval, result) => {
        const clock = createFakeClock();
        const lines: string[] = [];
        const interstitial = { minIntervalMs: 120_000 };
        // The launch ping gets this valid reply, so each case starts from a drawn state and not
        // from the defaults; a reset to the defaults would then be noticed.
        let next: Outcome = {
          kind: 'reply',
          status: 200,
          body: JSON.stringify({ isEnabled: priorEnabled, interstitialDelay: priorInterval }),
        };
        let requests = 0;
        const client = new AnalyticsClient(CONFIG, interstitial, {
          http: {
            get: () => {
              // Counted before the outcome is produced, so a request that throws is counted too.
              requests++;
              return reachedBy(clock, next);
            },
          },
          clock,
          lifecycle: { onChange: () => () => undefined },
          log: { debugLog: (line) => void lines.push(line) },
        });
        await flush();
        const before = { enabled: client.remoteEnabled, interval: interstitial.minIntervalMs };
        holds(before.enabled === priorEnabled && before.interval === priorInterval, 'the prior reply was not applied');

        next = result;
        lines.length = 0;
        // The ending is recorded and not awaited, because a hanging request ends only when the
        // clock moves, and awaiting it first would block the test for good.
        const ping = { settled: 'no' as 'no' | 'resolved' | 'rejected' };
        client.ping().then(
          () => (ping.settled = 'resolved'),
          () => (ping.settled = 'rejected'),
        );
        await flush();
        if (ping.settled === 'no') {
          // Needed for the hang outcome, which nothing but the client's 30 s bound can end; the
          // others settle within the flush.
          clock.advance(30_000);
          await flush();
        }
        holds(ping.settled === 'resolved', `the ping ${ping.settled === 'no' ? 'never ended' : 'rejected'}`);
        const expected = expectedState(before, result);
        holds(
          client.remoteEnabled === expected.enabled && interstitial.minIntervalMs === expected.interval,
          `state ${client.remoteEnabled}/${interstitial.minIntervalMs}, not ${expected.enabled}/${expected.interval}`,
        );
        // 2,100 leaves room for the 2,049 characters of a shortened reply and for the words around
        // a quoted value.
        holds(
          lines.every((line) => line.length <= 2_100),
          'a log line of ' + Math.max(...lines.map((l) => l.length)),
        );
        // One timer: the next ping, 30 minutes after this one ended.
        holds(clock.pendingTimers() === 1, `${clock.pendingTimers()} timers armed`);
        const sent = requests;
        clock.advance(MINUTES_30 - 1);
        holds(requests === sent, 'the next ping came early');
        // next still holds the drawn outcome, so this ping meets it again, now started from a
        // timer. With throw, an error that escaped the client would come out of advance.
        clock.advance(1);
        holds(requests === sent + 1, 'no ping 30 minutes later');
      }),
      { seed: 4242, numRuns: 10_000 },
    );
  }, 120_000);
});
