/*
 * Tests the page bridge from both ends: which pages may call, what each call does and answers, and
 * how the script inside a page sends calls and settles their promises. Most tests build a
 * recording screen, hand answerCall a raw JSON message with its sender, and compare the answer and
 * the logged effects. The page script tests run the real script in a separate context and carry
 * its messages to answerCall and back by hand. The configuration is shared, but each test builds
 * its own screen, so no log carries over.
 */
import * as fc from 'fast-check';
import vm from 'node:vm';
import { buildAppRecords } from '../config/appRecords';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { SAMPLE_DOCUMENT } from '../config/testing/sampleApp';
import { BRIDGE_CALL, MAX_CALL_CHARS, answerCall, isOwnArchivePage, type BridgeAnswer, type BridgeScreen } from './bridge';
import { BRIDGE_PAGE_SCRIPT } from './bridgeScript';

/**
 * The name of an archive folder that the sample app has. The tests alter it or leave it out to
 * make addresses that come close but must be refused.
 */
const SONGS = 'htmlarchive_1690208672_5c683bf46b';
const ANDROID = 'file:///android_asset/';
const WEB = 'http://localhost:8787/';
const makeAction = () => ({
  key: 'share',
  view: () => null,
  menuEntry: { title: 'Share', enabled: true, height: 48, onSelect: () => {} },
});
/**
 * The sample app with the bridge switched on and one website listed. The listed origin is https,
 * so the same host over http is refused.
 */
const enabled = buildAppRecords(
  { ...SAMPLE_DOCUMENT, pageBridge: { enabled: true, websiteOrigins: ['https://lyrics.example'] } },
  DEVELOPMENT_SETTINGS,
  makeAction,
);
/**
 * setImmediate fires after the promise callbacks already queued have run, so effects that were
 * started but not awaited have reached the log by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a screen whose members only write down what they were asked to do. Each log line starts
 * with a word for its kind, such as 'share' or 'launch', and tests filter on that word. Journal
 * data is kept apart in records, because the log line holds only the entry's name.
 */
function screen(options: { config?: typeof enabled; assetBase?: string } = {}) {
  const log: string[] = [];
  const records: [string, unknown][] = [];
  const s: BridgeScreen = {
    config: options.config ?? enabled,
    assetBase: options.assetBase ?? ANDROID,
    navigator: { push: (route) => log.push(`push ${route}`) },
    navigation: { navigate: async (activity) => void log.push(`navigate ${activity.route}`) },
    // push returns the new length; void drops it, so the promise resolves with undefined.
    launchExternal: async (url) => void log.push(`launch ${url}`),
    // Only an index.html inside some folder can be read. Any other path rejects, as an asset that
    // does not exist would.
    readAsset: async (path) => {
      if (path.endsWith('/index.html')) return '<html></html>';
      throw new Error('no asset');
    },
    pushPage: (activity) => log.push(`page ${activity.contentLocation}`),
    isMounted: () => true,
    debugLog: (line) => log.push(`debug ${line}`),
    reportUncaught: (error) => log.push(`uncaught ${String(error)}`),
    share: async (text, subject) => void log.push(`share ${text} | ${subject}`),
    trackEvent: (name, parameters) => log.push(`event ${name} ${JSON.stringify(parameters)}`),
    record: (name, data) => {
      log.push(`record ${name}`);
      records.push([name, data]);
    },
  };
  return { s, log, records };
}

/**
 * Builds a call as the raw text a page would send. Answers must carry the id back, so tests that
 * keep the default expect 7.
 */
const message = (call: unknown, args: unknown[] = [], id = 7) => JSON.stringify({ type: BRIDGE_CALL, id, call, args });
/**
 * The caller for tests that are not about the caller: a page in one of the app's archives,
 * reported as the top page.
 */
const page = { url: `${ANDROID}downloaded_assets/${SONGS}/index.html`, isPage: true };

// The first table checks isOwnArchivePage, which judges a URL alone. The tests after it go through
// answerCall, which also takes listed websites into account and requires the sender to be the page
// itself.
describe('who may call', () => {
  it.each<[string, string, string, boolean]>([
    ['an archive page on a device', ANDROID, `${ANDROID}downloaded_assets/${SONGS}/songs/a.html`, true],
    ['a file origin on a device (what newer web views report)', ANDROID, 'file://', true],
    ['a file origin a web view gives as "null" on a device', ANDROID, 'null', true],
    ['an archive page in the preview', WEB, `${WEB}downloaded_assets/${SONGS}/index.html`, true],
    ['a folder that is no archive of the app', ANDROID, `${ANDROID}downloaded_assets/elsewhere/index.html`, false],
    ['a page outside the archives', ANDROID, `${ANDROID}error.html`, false],
    ['a folder beside the archives of the same length', ANDROID, `${ANDROID}downloaded_Assets/${SONGS}/index.html`, false],
    [
      "a folder whose name only starts an archive's",
      ANDROID,
      `${ANDROID}downloaded_assets/${SONGS.slice(0, 20)}/index.html`,
      false,
    ],
    ['a climb out of an archive', ANDROID, `${ANDROID}downloaded_assets/${SONGS}/../../secret.html`, false],
    ['an encoded climb', WEB, `${WEB}downloaded_assets/${SONGS}/%2e%2e/%2e%2e/x.html`, false],
    ['another host in the preview', WEB, `http://localhost:9999/downloaded_assets/${SONGS}/index.html`, false],
    ['a file origin in the preview', WEB, 'file://', false],
    ['not a URL', ANDROID, 'not a url', false],
  ])('%s', (_name, base, url, expected) => {
    // The near misses rule out shortcuts. 'downloaded_Assets' has the right length but one
    // different letter, and the 20-character slice is a true prefix of an archive's name, so
    // comparing by length or prefix alone fails. The climb resolves to android_asset/secret.html,
    // outside the archives, and the URL standard treats %2e%2e as '..', so the encoded one leaves
    // them too.
    expect(isOwnArchivePage(url, enabled, base)).toBe(expected);
  });

  it.each<[string, { url: string; isPage: boolean }, boolean]>([
    ['an own page', page, true],
    ['a listed website', { url: 'https://lyrics.example/a?b', isPage: true }, true],
    ['a listed website over http', { url: 'http://lyrics.example/a', isPage: true }, false],
    ['an unlisted website', { url: 'https://evil.example/', isPage: true }, false],
  ])('%s', async (_name, caller, allowed) => {
    const { s } = screen();
    // appInfo takes no arguments and has no effect on the screen, so ok here shows only whether
    // the caller was let in.
    const answer = await answerCall(message('appInfo'), caller, s);
    expect(answer?.ok).toBe(allowed);
  });

  // What the web view reports of a frame inside the page: the top page's URL (older web views) or
  // "null" (a file:, data: or sandboxed frame), and no proof of the top frame.
  it.each([
    ['reported with the top page URL', page.url],
    ['reported as "null"', 'null'],
    ['of a listed website', 'https://lyrics.example/a'],
  ])('refuses a frame inside the page %s, recording why, answering nothing the top page would take', async (_name, url) => {
    const { s, log, records } = screen();
    // The archive page's URL is let in above when isPage is true, so in that row the flag alone
    // turns the call away.
    expect(await answerCall(message('share', ['x']), { url, isPage: false }, s)).toBeUndefined();
    await flush();
    // The absence of a 'share' line shows that the call was refused before it could act.
    expect(log).toEqual(['record refused', 'debug Page call share refused: this page may not use the app bridge']);
    expect(records).toEqual([['refused', { call: 'share', error: 'this page may not use the app bridge' }]]);
  });

  it('refuses every page when the app has not enabled the bridge, and says so to the page', async () => {
    // The document is used without the bridge override, and the caller is a page that is let in
    // elsewhere, so the setting is the only difference.
    const off = buildAppRecords(SAMPLE_DOCUMENT, DEVELOPMENT_SETTINGS, makeAction);
    const { s, log } = screen({ config: off });
    // Unlike a frame, a refused top page gets a reply with its own id, which lets the promise it
    // is waiting on settle.
    expect(await answerCall(message('appInfo'), page, s)).toEqual({
      type: 'vantoro-bridge-reply',
      id: 7,
      ok: false,
      error: 'this page may not use the app bridge',
    });
    expect(log).toEqual(['record refused', 'debug Page call appInfo refused: this page may not use the app bridge']);
  });
});

// Each row gives a title, the call, its arguments, the expected answer without type and id, and
// the effects the call must have. Limits are tried on both sides: 2000 characters of shared text
// pass and 2001 fail, ten parameters pass and eleven fail. Tracked names come out with a 'page-'
// prefix, so 'v3-app-launch' is logged as 'page-v3-app-launch' and cannot be mistaken for an event
// of the app's own. Refused rows list no effects, because a refusal must come before any action.
describe('the calls', () => {
  it.each<[string, string, unknown[], { ok: boolean; value?: unknown; error?: string }, string[]]>([
    [
      'appInfo',
      'appInfo',
      [],
      { ok: true, value: { name: 'Brisvale Lyrics', version: '2.1.1', versionCode: 1006, bridgeVersion: 1 } },
      [],
    ],
    ['open a screen', 'open', ['vantorov3://about'], { ok: true, value: null }, ['navigate /about']],
    [
      'open an archive page',
      'open',
      [`vantorov3://${SONGS}/index.html`],
      { ok: true, value: null },
      [`page downloaded_assets/${SONGS}/index.html`],
    ],
    ['open an unknown screen', 'open', ['vantorov3://nowhere'], { ok: false, error: 'link names no screen of this app' }, []],
    ['open a climb', 'open', [`vantorov3://${SONGS}/../x.html`], { ok: false, error: 'link leaves its archive' }, []],
    [
      'open a page of a website',
      'open',
      ['vantorov3://website_1690226913_2770ad8d34/index.html'],
      { ok: false, error: 'a website has no pages of its own' },
      [],
    ],
    ['open a website', 'open', ['https://example.com'], { ok: false, error: 'link must start with vantorov3://' }, []],
    ['open a number', 'open', [1], { ok: false, error: 'link must be a string' }, []],
    // A space may be in a file name but not in a URL, so link routing declines the link.
    [
      'open a page the web view cannot',
      'open',
      [`vantorov3://${SONGS}/a b.html`],
      { ok: false, error: 'link could not be opened' },
      [],
    ],
    ['share', 'share', ['Listen', 'Song'], { ok: true, value: null }, ['share Listen | Song']],
    ['share without subject', 'share', ['Listen'], { ok: true, value: null }, ['share Listen | ']],
    ['share a number', 'share', [42], { ok: false, error: 'text must be a string' }, []],
    ['share a huge text', 'share', ['x'.repeat(2001)], { ok: false, error: 'text is longer than 2000 characters' }, []],
    ['share the longest text', 'share', ['x'.repeat(2000)], { ok: true, value: null }, [`share ${'x'.repeat(2000)} | `]],
    ['share a number subject', 'share', ['Listen', 1], { ok: false, error: 'subject must be a string' }, []],
    // Only a missing subject is an empty one.
    ['share a null subject', 'share', ['Listen', null], { ok: false, error: 'subject must be a string' }, []],
    ['launch a phone number', 'launch', ['tel:+15550100'], { ok: true, value: null }, ['launch tel:+15550100']],
    ['launch a number', 'launch', [1], { ok: false, error: 'url must be a string' }, []],
    [
      'launch javascript:',
      'launch',
      ['javascript:alert(1)'],
      { ok: false, error: 'url must be a tel:, mailto:, sms:, market:// or https:// link' },
      [],
    ],
    [
      'launch a website over http',
      'launch',
      ['http://example.com/'],
      { ok: false, error: 'url must be a tel:, mailto:, sms:, market:// or https:// link' },
      [],
    ],
    ...(
      [
        ['a NUL', 'tel:\u0000+15550100'],
        ['a bell', 'mailto:a@example.com\u0007'],
        ['a next line (C1)', 'sms:+1555\u0085'],
        ['a right-to-left override', 'https://example.com/\u202Egnp.exe'],
        ['a zero-width space', 'tel:+1555\u200B0100'],
        ['a lone surrogate', 'market://details?id=\uD800'],
      ] as const
    ).map(([what, url]): [string, string, unknown[], { ok: false; error: string }, string[]] => [
      `launch a link holding ${what}`,
      'launch',
      [url],
      { ok: false, error: 'url holds a control character' },
      [],
    ]),
    [
      'launch a file',
      'launch',
      ['file:///etc/passwd'],
      { ok: false, error: 'url must be a tel:, mailto:, sms:, market:// or https:// link' },
      [],
    ],
    [
      'track',
      'track',
      ['played', { song: 'Lantern Road' }],
      { ok: true, value: null },
      ['event page-played {"song":"Lantern Road"}'],
    ],
    ['track posing as the app', 'track', ['v3-app-launch'], { ok: true, value: null }, ['event page-v3-app-launch {}']],
    ['track a bad name', 'track', ['a b'], { ok: false, error: 'name must be 1 to 40 letters, digits, "_" or "-"' }, []],
    ['track a number name', 'track', [1], { ok: false, error: 'name must be a string' }, []],
    // A string or an array would otherwise pass as an object of its indexes.
    ...(['ab', ['a'], null] as const).map((parameters): [string, string, unknown[], { ok: false; error: string }, string[]] => [
      `track parameters ${JSON.stringify(parameters)}`,
      'track',
      ['x', parameters],
      { ok: false, error: 'parameters must be an object' },
      [],
    ]),
    [
      'track a long bad parameter name',
      'track',
      ['x', { ['k'.repeat(50)]: 'v' }],
      { ok: false, error: `parameter name "${'k'.repeat(40)}" is not letters, digits, "_" or "-"` },
      [],
    ],
    ['track a number parameter', 'track', ['x', { n: 1 }], { ok: false, error: 'parameter n must be a string' }, []],
    [
      'track too many parameters',
      'track',
      ['x', Object.fromEntries([...Array(11)].map((_, i) => [`k${i}`, 'v']))],
      { ok: false, error: 'at most 10 parameters' },
      [],
    ],
    [
      'track ten parameters',
      'track',
      ['x', Object.fromEntries([...Array(10)].map((_, i) => [`k${i}`, 'v']))],
      { ok: true, value: null },
      [`event page-x ${JSON.stringify(Object.fromEntries([...Array(10)].map((_, i) => [`k${i}`, 'v'])))}`],
    ],
    ['an unknown call', 'format', [], { ok: false, error: 'no call named "format"' }, []],
  ])('%s', async (_name, call, args, expected, effects) => {
    const { s, log } = screen();
    const answer = await answerCall(message(call, args), page, s);
    // Waits so that an effect that comes late, even from a refused call, is still caught by the
    // comparison below.
    await flush();
    expect(answer).toEqual({ type: 'vantoro-bridge-reply', id: 7, ...expected });
    // Journal and debug lines are left out here and counted separately below, so a row needs to
    // list only what the call did.
    expect(log.filter((line) => !line.startsWith('record ') && !line.startsWith('debug '))).toEqual(effects);
    // Each call is recorded once, answered or refused; a refusal is logged once.
    expect(log.filter((line) => line.startsWith('record '))).toHaveLength(1);
    // A successful call leaves no debug line, so the log stays quiet unless something was refused.
    expect(log.filter((line) => line.startsWith('debug '))).toHaveLength(expected.ok ? 0 : 1);
  });

  it.each<[string, unknown, string]>([
    ['with its message', new Error('Could not launch tel:1'), 'Could not launch tel:1'],
    ['that throws no error, readably', 'busy', 'the call failed'],
  ])('answers a failing outside call %s', async (_name, failure, error) => {
    const { s } = screen();
    // Only launchExternal is replaced. It rejects with the failure as given, so the second row
    // passes on a bare string and not an Error.
    const failing = { ...s, launchExternal: () => Promise.reject(failure) };
    // An Error's own message reaches the page, while anything else thrown becomes a fixed
    // sentence: 'busy' is answered as 'the call failed'.
    expect(await answerCall(message('launch', ['tel:1']), page, failing)).toMatchObject({ ok: false, error });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no call name', { call: 5 }, 'no call named ""', 'Page call (none) refused: no call named ""'],
    [
      'a long call name, cut',
      { call: 'x'.repeat(50) },
      `no call named "${'x'.repeat(40)}"`,
      `Page call ${'x'.repeat(40)} refused: no call named "${'x'.repeat(40)}"`,
    ],
    [
      'arguments that are no list, as none',
      { call: 'share', args: 'Listen' },
      'text must be a string',
      'Page call share refused: text must be a string',
    ],
  ])('refuses a call with %s', async (_name, fields, error, debug) => {
    const { s, log } = screen();
    // Built without the message helper so that a row can leave out args or give them a wrong type.
    // A call of 5 is quoted as "" in the error and named (none) in the log, a name of 50 letters
    // is cut to 40 in both, and args of 'Listen' count as an empty list, so share finds no text.
    const answer = await answerCall(JSON.stringify({ type: BRIDGE_CALL, id: 7, ...fields }), page, s);
    expect(answer).toEqual({ type: 'vantoro-bridge-reply', id: 7, ok: false, error });
    expect(log).toEqual(['record refused', `debug ${debug}`]);
  });

  it('answers a call of the largest size', async () => {
    const { s } = screen();
    // The inner message measures the JSON around an empty argument. An x needs no escaping and
    // adds exactly one character, so padding by the difference lands on the limit itself. appInfo
    // ignores the extra argument.
    const raw = message('appInfo', ['x'.repeat(MAX_CALL_CHARS - message('appInfo', ['']).length)]);
    expect(raw).toHaveLength(MAX_CALL_CHARS);
    expect(await answerCall(raw, page, s)).toMatchObject({ ok: true });
  });

  it('leaves other page messages alone and refuses an overlong one unread', async () => {
    const { s, log, records } = screen();
    // A page may post messages of its own for other purposes, so whatever is not a well-formed
    // bridge call has to pass without an answer.
    for (const raw of [
      'hello',
      '{"type":"other"}',
      JSON.stringify({ type: BRIDGE_CALL, id: 'x', call: 'appInfo' }),
      // An id that is no safe integer could not be answered exactly.
      JSON.stringify({ type: BRIDGE_CALL, id: 1.5, call: 'appInfo' }),
      JSON.stringify({ type: BRIDGE_CALL, id: 2 ** 53, call: 'appInfo' }),
      JSON.stringify({ type: `${BRIDGE_CALL}-v2`, id: 1, call: 'appInfo' }),
      // Only a message that names the call type as it is sent is read at all.
      JSON.stringify({ type: BRIDGE_CALL, id: 1, call: 'appInfo' }).replace('vantoro', '\\u0076antoro'),
    ])
      expect(await answerCall(raw, page, s)).toBeUndefined();
    expect(log).toEqual([]);
    // The argument alone is already as long as the limit, so the JSON around it takes the message
    // over.
    const long = message('share', ['x'.repeat(MAX_CALL_CHARS)]);
    // The message is refused without being parsed, so its id is not known and there is nothing to
    // address an answer to.
    expect(await answerCall(long, page, s)).toBeUndefined();
    expect(log).toEqual(['record refused', `debug A page call of ${long.length} characters was refused unread`]);
    // The journal keeps the length and the reason but not the text, so an oversized message cannot
    // fill it.
    expect(records).toEqual([['refused', { reason: 'too long', length: long.length }]]);
  });

  it('never throws and never acts outside the rules, whatever a page sends', async () => {
    // The kinds of value JSON can carry, mixed freely so that calls often get arguments of the
    // wrong type or in the wrong place.
    const value = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.constant(null),
      fc.dictionary(fc.string(), fc.string()),
      fc.array(fc.string()),
    );
    // Messages are either arbitrary text or well-formed calls with arbitrary arguments, since
    // random text alone would hardly ever get past the first checks. The fixed seed generates the
    // same 500 cases on every run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc
            .record({
              type: fc.constant(BRIDGE_CALL),
              id: fc.integer(),
              call: fc.constantFrom('open', 'share', 'launch', 'appInfo', 'track', 'x'),
              args: fc.array(value, { maxLength: 3 }),
            })
            .map((m) => JSON.stringify(m)),
        ),
        fc.oneof(fc.webUrl(), fc.constant(page.url)),
        async (raw, url) => {
          const { s, log } = screen();
          const answer = (await answerCall(raw, { url, isPage: true }, s)) as BridgeAnswer | undefined;
          await flush();
          if (url !== page.url) {
            // No answer and a refusal are both acceptable for another site's page; only a
            // successful answer fails the test.
            if (answer?.ok) throw new Error(`a page at ${url} was answered`);
            // Journal and debug lines may appear, because a refusal is recorded. None of the lines
            // that stand for an action may.
            expect(log.some((line) => /^(share|launch|event|navigate|page|push) /.test(line))).toBe(false);
            return;
          }
          // The app's own page: whatever it asks, only these effects, each of a safe kind.
          for (const line of log) {
            // The whole line has to be a permitted scheme followed by characters other than
            // whitespace, so a link with a space or line break in it fails too. The scheme may be
            // in either case.
            if (line.startsWith('launch ')) expect(line).toMatch(/^launch (tel:|mailto:|sms:|market:\/\/|https:\/\/)\S+$/i);
            if (line.startsWith('event ')) expect(line).toMatch(/^event page-/);
            // The route must be one that the app's configuration lists; a page cannot make up a
            // route.
            if (line.startsWith('navigate '))
              expect(enabled.activities.map((e) => `navigate ${e.activity.route}`)).toContain(line);
            // A pushed page must lie inside a folder under downloaded_assets, with a name after
            // the folder, or have a location that starts with 'error'.
            if (line.startsWith('page ')) expect(line).toMatch(/^page downloaded_assets\/[A-Za-z0-9_-]+\/[^/]|^page error/);
          }
        },
      ),
      { seed: 20261220, numRuns: 500 },
    );
  });

  it('launches nothing that holds a control or format character, wherever it stands after the scheme', async () => {
    // Covers the control characters on both sides of printable ASCII, the surrogates, and a
    // selection of invisible and text-direction characters. fromCharCode makes a single UTF-16
    // unit, so a surrogate always comes out as a lone half.
    const hidden = fc
      .oneof(
        fc.integer({ min: 0, max: 0x1f }),
        fc.integer({ min: 0x7f, max: 0x9f }),
        fc.integer({ min: 0xd800, max: 0xdfff }),
        fc.constantFrom(0xad, 0x200b, 0x200e, 0x200f, 0x202a, 0x202e, 0x2066, 0x2069, 0xfeff),
      )
      .map((code) => String.fromCharCode(code));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('tel:', 'mailto:', 'sms:', 'market://', 'https://'),
        fc.string({ unit: 'grapheme-ascii' }),
        hidden,
        fc.string({ unit: 'grapheme-ascii' }),
        async (scheme, before, character, after) => {
          const { s, log } = screen();
          // The text on either side is printable ASCII, so the hidden character is the only reason
          // for refusal in every case. Either side may be empty, which puts the character right
          // after the scheme or at the very end. JSON.stringify escapes controls and lone
          // surrogates, so the character survives the trip to the check.
          const answer = await answerCall(message('launch', [scheme + before + character + after]), page, s);
          await flush();
          expect(answer).toMatchObject({ ok: false });
          // The answer alone would not show a launch that happened before the refusal, so the log
          // is checked as well.
          expect(log.filter((line) => line.startsWith('launch '))).toEqual([]);
        },
      ),
      { seed: 20261220, numRuns: 300 },
    );
  });
});

describe('the page script', () => {
  // A page with the script run in it, its messages answered by the app's side.
  function devicePage(assetBase = ANDROID) {
    const { s, log } = screen({ assetBase });
    // Holds the messages the page has sent and the app has not yet taken. Tests read it to learn
    // the id of a pending call.
    const posted: string[] = [];
    const listeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
    const window: Record<string, unknown> = {
      // Keeps the script's message listeners so that deliver can call them directly; listeners for
      // other events are dropped.
      addEventListener: (type: string, listener: (typeof listeners)[number]) => type === 'message' && listeners.push(listener),
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    window.window = window;
    // In a browser the top window is its own parent, so this makes the context look like a page
    // that is not inside a frame.
    window.parent = window;
    // A new context has built-ins of its own. Passing in the test's Error, Promise and the rest
    // means that errors and promises made through those names belong to the same realm as the
    // test.
    vm.runInContext(BRIDGE_PAGE_SCRIPT, vm.createContext({ window, Map, Promise, JSON, Object, Error, TypeError, String }));
    // The web view posts each answer into the page; a frame inside the page would be another source.
    const deliver = (data: unknown, source: unknown = window) => listeners.forEach((listener) => listener({ source, data }));
    // Answers in the order of sending. The length is read again on each turn, so a call posted
    // while another is being answered is taken as well.
    const answerAll = async () => {
      while (posted.length) deliver(await answerCall(posted.shift()!, page, s));
    };
    return { api: window.vantoro as Record<string, (...args: unknown[]) => Promise<unknown>>, answerAll, deliver, posted, log };
  }

  it('round-trips each call through the app and settles its promise', async () => {
    const { api, answerAll, log } = devicePage();
    // All three calls are sent before any is answered, so each answer has to find its own promise
    // by id.
    const info = api.appInfo!();
    // U+2028 is a line separator that JSON allows unescaped inside a string, though older
    // JavaScript did not allow it in a string literal. It must arrive unchanged.
    const shared = api.share!('Listen\u2028now');
    const refused = api.launch!('javascript:alert(1)');
    await answerAll();
    await expect(info).resolves.toMatchObject({ name: 'Brisvale Lyrics', bridgeVersion: 1 });
    await expect(shared).resolves.toBeNull();
    // A refusal on the app's side reaches the page as a rejected promise that carries the answer's
    // error text.
    await expect(refused).rejects.toThrow('url must be a tel:, mailto:, sms:, market:// or https:// link');
    expect(log).toContain('share Listen\u2028now | ');
  });

  it('cannot be replaced by the page, and takes no answer from a frame inside it', async () => {
    const { api, deliver, posted } = devicePage();
    // Frozen means that a page's script can neither add, remove nor replace the calls on the
    // object.
    expect(Object.isFrozen(api)).toBe(true);
    let settled = false;
    void api.appInfo!().then(() => (settled = true));
    // The true id of the pending call is used, so the made-up answer is well formed and only its
    // source gives it away.
    const { id } = JSON.parse(posted[0]!) as { id: number };
    deliver({ type: 'vantoro-bridge-reply', id, ok: true, value: 'forged' }, { frame: 'inner' });
    // Gives a wrongly resolved promise time to run its callback; without the wait, settled would
    // be false either way.
    await flush();
    expect(settled).toBe(false);
  });
});

describe('a web view whose message channel cannot be sealed', () => {
  it('refuses each page call at once, with a readable error, and sends nothing the app would leave unanswered', async () => {
    // requireActual goes past any Jest mock of the module, so the real script is what runs.
    const { topFrameScript, UNPROVEN_KEY } =
      jest.requireActual<typeof import('../platform/webView/topFrame')>('../platform/webView/topFrame');
    const posted: string[] = [];
    const window: Record<string, unknown> = { addEventListener: () => undefined, navigator: {} };
    window.parent = window;
    // The property is neither writable nor configurable, so a script can neither assign over the
    // channel nor define it anew.
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: { postMessage: (data: string) => posted.push(data) },
      configurable: false,
      writable: false,
      enumerable: true,
    });
    // The two scripts are joined into one, with the top frame script first, so its finding is
    // already on the window when the bridge script runs.
    vm.runInNewContext(topFrameScript('p'.repeat(32)) + BRIDGE_PAGE_SCRIPT, {
      window,
      Map,
      Promise,
      Object,
      JSON,
      String,
      Error,
      TypeError,
    });
    expect(window[UNPROVEN_KEY]).toBe(true);
    // Nothing in this test delivers an answer, so the rejection can only come from the script in
    // the page.
    await expect((window.vantoro as { appInfo(): Promise<unknown> }).appInfo()).rejects.toThrow(
      'vantoro: this web view cannot prove the call comes from the page itself',
    );
    expect(posted).toEqual([]);
  });
});
