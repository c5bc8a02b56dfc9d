/*
 * Feeds generated links to `decideLink` and checks what they set off, not how they were parsed.
 * The arbitraries assemble a link from scheme, separator, host and path, and `hostileScreen`
 * stands in for the app, noting a fault whenever an effect goes beyond the configuration. Asset
 * reads are judged by `escape`, which resolves a path under many possible readings and wants the
 * same archive folder from each. Faults belong to one link, and because effects are asynchronous a
 * run must yield to the event loop before it inspects them.
 */
import * as fc from 'fast-check';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { buildAppConfig, ROUTES } from '../config/testing/sampleApp';
import type { ActivityConfig, WebViewActivityConfig } from '../config/types';
import { decideLink, type LinkScreen } from './linkRouting';
import { ERROR_PAGE_ASSET } from './webViewSettings';

const config = buildAppConfig(DEVELOPMENT_SETTINGS);
/**
 * Membership is by object identity, so navigation must pass on the configured activity itself; a
 * copy with the same route counts as a fault.
 */
const CONFIGURED = new Set(config.activities.map((entry) => entry.activity));
/**
 * Routes keep their leading slash here, which is why `escape` looks up `'/' + folder`.
 */
const WEB_ROUTES = new Set(config.activities.flatMap((e) => (e.activity.kind === 'webView' ? [e.activity.route] : [])));
const ROUTE_NAMES = Object.values(ROUTES).map((route) => route.slice(1));
/**
 * The assets whose reads succeed. Reading another name inside an archive is no fault, it just
 * rejects as a missing file, so links exercise both outcomes.
 */
const SHIPPED = new Set([
  `downloaded_assets${ROUTES.songs}/index.html`,
  `downloaded_assets${ROUTES.songs}/songs/lantern-road.html`,
  `downloaded_assets${ROUTES.albums}/index.html`,
  'downloaded_assets/file_1691445832528.jpg',
  ERROR_PAGE_ASSET,
]);
/**
 * Compared case-sensitively at the start of the URL, so a launch as `TEL:` would be reported too.
 */
const LAUNCHABLE = ['sms:', 'mailto:', 'market://', 'tel:', 'https://'];

// Every way some layer between the link and the file could read a path: percent-decoding (again and
// again), Unicode compatibility folding, backslash as a separator, a NUL ending the name, and "?" or
// "#" cutting it. A read is inside its archive only if it stays inside under every mix of these.
const lenientDecode = (s: string) => s.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
const READINGS: readonly ((s: string) => string)[] = [
  lenientDecode,
  (s) => s.normalize('NFKC'),
  (s) => s.replace(/\\/g, '/'),
  (s) => s.split('\u0000', 1)[0] ?? '',
  (s) => s.split(/[?#]/, 1)[0] ?? '',
];

/**
 * Applies the readings breadth first, so they combine in any order for up to six rounds. `%25252e`
 * needs three of them: `%252e`, `%2e`, then `.`.
 */
function readingsOf(path: string): Set<string> {
  const seen = new Set([path]);
  let frontier = [path];
  for (let depth = 0; depth < 6 && frontier.length > 0; depth++) {
    // Dropping strings already seen ends the loop early: a plain path reads as itself everywhere,
    // so its frontier is empty after one round.
    frontier = frontier.flatMap((s) => READINGS.map((read) => read(s))).filter((s) => !seen.has(s));
    for (const s of frontier) seen.add(s);
  }
  return seen;
}

/** The segments a path reaches once "." and ".." are resolved, as a URL parser or a file system would. */
function resolved(path: string): string[] {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    // Popping an empty list does nothing, so a climb past the top stays there: `a/../../b` gives
    // `b`.
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out;
}

/** Why a read of `path` leaves its archive folder, or undefined when it stays inside under every reading. */
function escape(path: string): string | undefined {
  // The folder is taken from the raw path, and each reading must then resolve to that same folder;
  // landing in a different archive is as much an escape as leaving them all.
  const [root, folder] = path.split('/');
  if (root !== 'downloaded_assets' || folder === undefined || !WEB_ROUTES.has('/' + folder))
    return `not under an archive: ${path}`;
  for (const reading of readingsOf(path)) {
    const segments = resolved(reading);
    if (segments[0] !== root || segments[1] !== folder) return `${JSON.stringify(path)} read as ${reading}`;
  }
  return undefined;
}

/**
 * Built anew for each link, so neither faults nor the list of reads carry over to the next one.
 */
function hostileScreen() {
  const faults: string[] = [];
  const reads: string[] = [];
  const isConfigured = (activity: ActivityConfig) => CONFIGURED.has(activity);
  const screen: LinkScreen = {
    config,
    navigator: { push: () => undefined },
    navigation: {
      navigate: async (activity) => {
        if (!isConfigured(activity)) faults.push(`navigated to ${activity.route}`);
      },
    },
    launchExternal: async (url) => {
      if (!LAUNCHABLE.some((prefix) => url.startsWith(prefix))) faults.push(`launched ${url}`);
    },
    readAsset: async (path) => {
      reads.push(path);
      // Judged before the missing-file error, so a climb to a file that does not exist still
      // counts. It is collected, not thrown, since a throw here would look like that ordinary
      // error.
      const outside = escape(path);
      if (outside) faults.push(`read ${outside}`);
      if (!SHIPPED.has(path)) throw new Error('No asset ' + path);
      return '<p></p>';
    },
    pushPage: (page: WebViewActivityConfig) => {
      // Matched by route, not identity, because a pushed page may carry its own `contentLocation`.
      // That location must be the error page or a path already read, and so already judged by
      // `escape`.
      const base = config.activities.find((e) => e.activity.route === page.route)?.activity;
      if (!base || base.kind !== 'webView') faults.push(`pushed a page of ${page.route}`);
      else if (page.contentLocation !== ERROR_PAGE_ASSET && !reads.includes(page.contentLocation))
        faults.push(`pushed ${page.contentLocation}, never read`);
    },
    isMounted: () => true,
    debugLog: () => undefined,
    reportUncaught: () => undefined,
  };
  return { screen, faults };
}

// A segment that is, or could be read as, "." or "..": plain, percent-encoded once or twice, mixed,
// or spelt with compatibility look-alikes of the full stop.
const dotSegment = fc.constantFrom(
  '..',
  '.',
  '%2e%2e',
  '%2E%2e',
  '.%2e',
  '%2e.',
  '%2e',
  '%252e%252e',
  '%25252e%25252e',
  '%%32%65%%32%65',
  '\u2024\u2024',
  '\u2025',
  '\uFE52\uFE52',
  '\uFF0E\uFF0E',
  '\uFF0E.',
  '\u2024',
);
/**
 * The empty name puts two joints side by side, and the `binary` strings bring in characters far
 * outside ASCII.
 */
const nameSegment = fc.oneof(
  fc.constantFrom('index.html', 'songs', 'lantern-road.html', 'assets', 'vantoro_error_page.html', 'downloaded_assets', 'x', ''),
  fc.constantFrom(...ROUTE_NAMES),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.string({ maxLength: 6 }),
);
// What may stand between segments: a slash in every spelling, or a query or fragment opening first.
const joint = fc.constantFrom(
  '/',
  '/',
  '/',
  '//',
  '\\',
  '%2f',
  '%2F',
  '%5c',
  '%252f',
  '%255c',
  '\uFF0F',
  '\uFF3C',
  '?/',
  '#/',
  '?',
  '#',
  '?x=',
  '/%00',
  '\u0000/',
  ';/',
);
const plainName = fc.constantFrom('index.html', 'songs', 'lantern-road.html', 'x', ...ROUTE_NAMES);
/**
 * The repeated slash is a weight: three draws in eight, so that paths often go several folders
 * deep.
 */
const plainJoint = fc.constantFrom('/', '/', '/', '?/', '#/', '?', '#', '?x=');
/**
 * Each segment follows its joint, so a path is either empty, leaving a bare host, or starts with a
 * separator.
 */
const pathOf = (joints: fc.Arbitrary<string>, segments: fc.Arbitrary<string>) =>
  fc.array(fc.tuple(joints, segments), { maxLength: 12 }).map((parts) => parts.map(([j, segment]) => j + segment).join(''));
/**
 * The weights add up to 41, so about one path in 41 is huge; those are slow to expand into
 * readings.
 */
const pathArb = fc.oneof(
  // Printable paths a page could hold as they are: plain dots, slashes, queries and fragments.
  { weight: 10, arbitrary: pathOf(plainJoint, fc.oneof(fc.constantFrom('..', '.'), plainName)) },
  // A clean page path, then a climb after its query or fragment.
  {
    weight: 10,
    arbitrary: fc
      .tuple(
        pathOf(fc.constant('/'), plainName),
        fc.constantFrom('?', '#', '?/', '#/', '?q=1&r=/'),
        pathOf(fc.constant('/'), fc.oneof({ weight: 3, arbitrary: fc.constant('..') }, { weight: 1, arbitrary: plainName })),
      )
      .map((parts) => parts.join('')),
  },
  { weight: 10, arbitrary: pathOf(joint, fc.oneof(dotSegment, plainName)) },
  { weight: 10, arbitrary: pathOf(joint, fc.oneof(dotSegment, nameSegment)) },
  // Huge paths: one hostile piece repeated thousands of times, then a file of another archive.
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('/..', '/%2e%2e', '/a', '?/..', '/\uFF0E\uFF0E'), fc.integer({ min: 1_000, max: 30_000 }))
      .map(([p, n]) => p.repeat(n) + `/${ROUTE_NAMES[1]}/index.html`),
  },
);
/**
 * Limited to web view routes, so these links get as far as the path handling instead of stopping
 * at a screen that has no archive.
 */
const WEB_NAMES = [...WEB_ROUTES].map((route) => route.slice(1));
const internalLink = fc
  .tuple(fc.mixedCase(fc.constant('vantorov3')), fc.mixedCase(fc.constantFrom(...WEB_NAMES)), pathArb)
  .map(([scheme, host, path]) => `${scheme}://${host}${path}`);
const scheme = fc.oneof(
  fc.mixedCase(
    fc.constantFrom('vantorov3', 'javascript', 'data', 'file', 'content', 'intent', 'mailto', 'sms', 'tel', 'market', 'https'),
  ),
  fc.constantFrom(' vantorov3', 'vantorov3 ', 'vantoro v3', 'vantorov4', 'vantorov3\u0000', 'java\tscript', '\u0000javascript'),
  fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,8}$/),
);
const separator = fc.constantFrom('://', ':', ':/', ':///', ':\\\\', '://%2f', '', ':%2f%2f');
const host = fc.oneof(
  { weight: 6, arbitrary: fc.mixedCase(fc.constantFrom(...ROUTE_NAMES)) },
  { weight: 1, arbitrary: fc.constantFrom('', '@', 'user@' + ROUTE_NAMES[0], ROUTE_NAMES[0] + ':80', '[::1]') },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);
const anyLink = fc.tuple(scheme, separator, host, pathArb).map((parts) => parts.join(''));
/**
 * Three links in five are well formed up to the path; the others also vary scheme, separator and
 * host.
 */
const link = fc.oneof({ weight: 3, arbitrary: internalLink }, { weight: 2, arbitrary: anyLink });

describe('hostile links', () => {
  it('never read outside an archive, reach an unconfigured route, or launch a dangerous scheme', async () => {
    // The fixed seed generates the same links on every run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(link, async (url) => {
        const { screen, faults } = hostileScreen();
        const answer = decideLink(url, screen);
        // `setImmediate` fires after pending promise callbacks, and the screen's promises wait on
        // no timer, so a read and the push that follows it are done by now.
        await new Promise((resolve) => setImmediate(resolve));
        expect(faults).toEqual([]);
        expect(['allow', 'cancel']).toContain(answer);
      }),
      { seed: 1234, numRuns: 10_000 },
    );
  }, 60_000);

  it('refuse any link that holds a control or format character: nothing launched, opened or loaded', async () => {
    // One UTF-16 unit each: C0 controls, DEL with C1, surrogates, and some format characters. The
    // text around it is printable ASCII, so a surrogate stays unpaired.
    const hidden = fc
      .oneof(
        fc.integer({ min: 0, max: 0x1f }),
        fc.integer({ min: 0x7f, max: 0x9f }),
        fc.integer({ min: 0xd800, max: 0xdfff }),
        fc.constantFrom(0xad, 0x200b, 0x200d, 0x200f, 0x202a, 0x202e, 0x2066, 0x2069, 0xfeff),
      )
      .map((code) => String.fromCharCode(code));
    const prefix = fc.oneof(
      fc.mixedCase(fc.constantFrom('tel:', 'sms:', 'mailto:', 'market://', 'intent://', 'https://', 'vantorov3://')),
      fc.constantFrom(...ROUTE_NAMES.map((name) => `vantorov3://${name}/`)),
    );
    await fc.assert(
      fc.asyncProperty(
        prefix,
        fc.string({ maxLength: 20 }),
        hidden,
        fc.string({ maxLength: 20 }),
        async (start, before, character, after) => {
          // Stricter than the fault list: even an effect the configuration permits fails this
          // property.
          const effects: string[] = [];
          const { screen } = hostileScreen();
          const watched: LinkScreen = {
            ...screen,
            launchExternal: async (url) => void effects.push(`launch ${url}`),
            navigation: { navigate: async (activity) => void effects.push(`navigate ${activity.route}`) },
            // Resolves for any path, so a read that slipped through would go on to push its page
            // and show up as well.
            readAsset: async (path) => {
              effects.push(`read ${path}`);
              return '';
            },
            pushPage: (page) => effects.push(`page ${page.contentLocation}`),
          };
          expect(decideLink(start + before + character + after, watched)).toBe('cancel');
          await new Promise((resolve) => setImmediate(resolve));
          expect(effects).toEqual([]);
        },
      ),
      { seed: 1234, numRuns: 2_000 },
    );
  });

  it.each<[string, string]>([
    ['a climb after "?"', `vantorov3://${ROUTE_NAMES[0]}/x?/../../${ROUTE_NAMES[1]}/index.html`],
    ['a climb after "#"', `vantorov3://${ROUTE_NAMES[0]}/x#/../../${ROUTE_NAMES[1]}/index.html`],
  ])('the oracle sees %s as a read outside', (_label, url) => {
    // Guards the property's own check: the climb that once read another archive is a fault to it.
    const subPath = url.slice(`vantorov3://${ROUTE_NAMES[0]}`.length);
    // Resolving the raw text, `x?` is an ordinary segment: the first `..` removes it, the second
    // removes the folder, and the other route's name takes its place.
    expect(escape(`downloaded_assets/${ROUTE_NAMES[0]}${subPath}`)).toBeDefined();
    // The counterpart: an ordinary page of the same folder passes, so the fault above comes from
    // the climb and not from an unknown folder.
    expect(escape(`downloaded_assets/${ROUTE_NAMES[0]}/songs/lantern-road.html`)).toBeUndefined();
  });
});
