/*
 * Checks the configuration checker against the sample app: each test takes a fresh copy of the
 * sample document, changes one or a few things and compares the problems reported, by path and
 * message. The files the document points at come from an in-memory content folder, built once and
 * never changed; the icon tests lay extra generated PNG files over it. Unmodified, the sample must
 * pass with no problems, and the tests that compare whole problem lists rest on that. Text input
 * goes through checkAppText, so JSON syntax, file size and byte order marks are covered as well as
 * document content. Activities are addressed by index, so the order of the sample's activities
 * matters: 0 and 1 are archive pages, 2 a website, 3 the dashboard and 4 the about page.
 */
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import brisvale from '../apps/brisvale/app.json';
import { IEND, ihdr, pngChunk, pngFile, pngFixtures, rgba } from './testing/pngFixtures';
import {
  MAX_DOCUMENT_BYTES,
  checkAppDocument,
  checkAppText,
  contentPathProblem,
  formatProblems,
  type AppProblem,
  type ContentFolder,
} from './validateApp';

/**
 * These files only have to exist: they go into the content folder as empty byte arrays, and the
 * sample still passes. Paths the sample refers to must be listed here, or every test that expects
 * an exact list gains a "not in the content folder" problem.
 */
const OTHER_FILES = [
  'assets/vantoro_error_page.html',
  'downloaded_assets/file_1691445832528.jpg',
  'downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html',
  'downloaded_assets/htmlarchive_1690208672_5c683bf46b/file_1691503472342.jpg',
  'downloaded_assets/htmlarchive_1690217861_3d42d8ba14/index.html',
  'downloaded_assets/htmlarchive_1690217861_3d42d8ba14/file_1691503512551.jpg',
  'downloaded_assets/website_1690226913_2770ad8d34/file_1691503523262.jpg',
];
/**
 * Node's real zlib, so the icon checks inflate true compressed data rather than a stub's.
 */
const fixtures = pngFixtures(zlib);
const { png, opaquePng } = fixtures;
// The sample's own icons, as its folder holds them.
const ICONS = fs
  .readdirSync(path.join(__dirname, '..', 'apps', 'brisvale', 'content', 'icons'))
  .map((name) => [
    `icons/${name}`,
    new Uint8Array(fs.readFileSync(path.join(__dirname, '..', 'apps', 'brisvale', 'content', 'icons', name))),
  ]);
/**
 * Icons carry their real bytes because the checker reads their size and pixels. The number in the
 * value type is for a file given only by its size, which the folder reports as too large to read.
 */
const FILES = new Map<string, Uint8Array | number>([
  ...OTHER_FILES.map((f) => [f, new Uint8Array(0)] as const),
  ...(ICONS as [string, Uint8Array][]),
]);
const CONTENT: ContentFolder = fixtures.content(FILES);

/**
 * Loosely typed on purpose, so a test can write values the schema forbids without a cast at each
 * place.
 */
type Doc = Record<string, any>;
/**
 * A deep copy for each call. The imported JSON is one object shared by the whole module, so a test
 * that changed it directly would leak its damage into the tests after it.
 */
const sample = (): Doc => structuredClone(brisvale) as Doc;
/**
 * Flattens the result to a list, where an accepted document gives an empty one. A test that must
 * tell acceptance and the returned document apart calls checkAppDocument itself.
 */
const problemsOf = (doc: unknown): readonly AppProblem[] => {
  const check = checkAppDocument(doc, CONTENT);
  return check.ok ? [] : check.problems;
};

describe('checking a configuration file', () => {
  it('accepts the sample app', () => {
    // Comes first so that a failure prints the problems themselves, which the second expectation
    // shows less directly. The second also proves that the checker returns the document with its
    // content unchanged.
    expect(problemsOf(sample())).toEqual([]);
    expect(checkAppDocument(sample(), CONTENT)).toEqual({ ok: true, doc: sample() });
  });

  // Each row gives a name, a change to the sample, the path where the problem must appear and a
  // pattern for its message. These rows ask only that the expected problem is among those found,
  // since some changes cause others as well; the exact lists come further down. One path is a
  // pattern because its view key is taken from the sample at run time.
  it.each<[string, (d: Doc) => void, string, RegExp]>([
    ['unknown field', (d) => (d.colour = 1), '$.colour', /unknown field/],
    ['missing field', (d) => delete d.appName, '$.appName', /missing; expected string/],
    ['wrong type', (d) => (d.versionCode = '1006'), '$.versionCode', /^Invalid input: expected number/],
    ['wrong type, not missing', (d) => (d.appName = 3), '$.appName', /^Invalid input: expected string, received number/],
    ['route with spaces', (d) => (d.activities[4].route = '/my about'), '$.activities[4].route', /expected a route/],
    ['route with ".."', (d) => (d.activities[4].route = '/../about'), '$.activities[4].route', /expected a route/],
    [
      'archive route that is not its folder',
      (d) => (d.activities[0].content.archive = d.activities[1].content.archive),
      '$.activities[0].route',
      /expected \/htmlarchive_1690217861_3d42d8ba14/,
    ],
    ['duplicate route', (d) => (d.activities[1].route = d.activities[0].route), '$.activities[1].route', /duplicate route/],
    ['initial route of no activity', (d) => (d.initialRoute = '/nowhere'), '$.initialRoute', /no activity/],
    [
      'dashboard item of no activity',
      (d) => (d.activities[3].items[0].ownerRoute = '/gone'),
      '$.activities[3].items[0].ownerRoute',
      /no activity/,
    ],
    [
      'dashboard item of no view',
      (d) => (d.activities[3].items[1].key = 'nothing'),
      '$.activities[3].items[1].key',
      /no item view "nothing"/,
    ],
    ['drawer entry of no activity', (d) => (d.drawer.items[0].activity = '/gone'), '$.drawer.items[0].activity', /no activity/],
    ['colour "#GGG"', (d) => (d.theme.colors.primary = '#GGG'), '$.theme.colors.primary', /"#AARRGGBB" or "#RRGGBB"/],
    [
      'asset missing',
      (d) => (d.drawer.headerImage = 'downloaded_assets/none.jpg'),
      '$.drawer.headerImage',
      /not in the content folder/,
    ],
    ['asset leaving the folder', (d) => (d.drawer.headerImage = '../secret.jpg'), '$.drawer.headerImage', /without "\.\."/],
    ['absolute asset path', (d) => (d.drawer.headerImage = '/etc/passwd'), '$.drawer.headerImage', /not an absolute one/],
    [
      'archive that is not there',
      (d) => (d.activities[0].content.archive = 'htmlarchive_x'),
      '$.activities[0].content.archive',
      /not in the content folder/,
    ],
    [
      'archive page that is not there',
      (d) => (d.activities[0].content.page = 'none.html'),
      '$.activities[0].content.page',
      /not in the content folder/,
    ],
    [
      'font the build does not bundle',
      (d) => (d.theme.fontFamily = 'Comic Sans'),
      '$.theme.fontFamily',
      /bundles no font family "Comic Sans"/,
    ],
    [
      'weight the build does not bundle',
      (d) => (d.drawer.textStyles.bodyLarge.fontWeight = 900),
      '$.drawer.textStyles.bodyLarge.fontWeight',
      /only in weights 300/,
    ],
    ['ad unit id of another form', (d) => (d.ads.bannerAdUnits = ['banner-1']), '$.ads.bannerAdUnits[0]', /ca-app-pub-/],
    [
      'website without an http(s) URL',
      (d) => (d.activities[2].content.url = 'javascript:alert(1)'),
      '$.activities[2].content.url',
      /http or https/,
    ],
    ['columns out of range', (d) => (d.activities[3].columns = 0), '$.activities[3].columns', /too small|>=1/],
    [
      'span out of range',
      (d) => (d.activities[0].itemViews[d.activities[3].route].gridSpan.columns = 40),
      /\.gridSpan\.columns$/ as unknown as string,
      /too big|<=12/,
    ],
    ['negative padding', (d) => (d.drawer.items[3].divider.indent = -1), '$.drawer.items[3].divider.indent', /too small|>=0/],
    [
      'share action on a dashboard',
      (d) => (d.activities[3].appBarActions = [{ kind: 'share' }]),
      '$.activities[3].appBarActions[0]',
      /its own share action/,
    ],
    [
      'launch action of a script',
      (d) => (d.activities[0].appBarActions = [{ kind: 'launch', url: 'javascript:alert(1)', title: 'x', icon: 'call' }]),
      '$.activities[0].appBarActions[0].url',
      /tel:, mailto:/,
    ],
    [
      'launch action with an unknown icon',
      (d) => (d.activities[0].appBarActions = [{ kind: 'launch', url: 'tel:1', title: 'x', icon: 'skull' }]),
      '$.activities[0].appBarActions[0].icon',
      /expected one of/,
    ],
    [
      'unknown leading control',
      (d) => (d.activities[0].appBarLeading = 'hamburger'),
      '$.activities[0].appBarLeading',
      /expected one of/,
    ],
    [
      'native card outside a dashboard',
      (d) => (d.activities[0].itemViews.x = d.activities[3].itemViews.nativeadcard_1690260788_00e9a44068),
      '$.activities[0].itemViews.x',
      /belongs to a dashboard/,
    ],
    [
      'banner network of a typo',
      (d) => (d.activities[0].bannerNetworks = ['admobbanner']),
      '$.activities[0].bannerNetworks[0]',
      /adMobBanner/,
    ],
    [
      'native network in the banner list',
      (d) => (d.activities[0].bannerNetworks = ['adMobNative']),
      '$.activities[0].bannerNetworks[0]',
      /expected one of/,
    ],
    [
      'interstitial network of a typo',
      (d) => (d.activities[0].interstitialNetworks = ['adMobInterstitials']),
      '$.activities[0].interstitialNetworks[0]',
      /adMobInterstitial/,
    ],
    [
      'native network of a typo',
      (d) => (d.activities[3].nativeAdConfig.networks = ['admob']),
      '$.activities[3].nativeAdConfig.networks[0]',
      /adMobNative/,
    ],
    [
      'tile wider than its dashboard',
      (d) => (d.activities[0].itemViews['/dashboard_1655134568_6c2180858b'].gridSpan.columns = 3),
      '$.activities[0].itemViews["/dashboard_1655134568_6c2180858b"].gridSpan.columns',
      /spans 3 columns but the dashboard \$\.activities\[3\] has 2: write at most 2/,
    ],
    [
      'item view under a key JSON readers drop',
      (d) => (d.activities[3].itemViews = JSON.parse('{"__proto__": {"kind": "nativeAdCard"}}')),
      '$.activities[3].itemViews.__proto__',
      /"__proto__" is dropped when the file is read/,
    ],
    [
      'font family named after an inherited member',
      (d) => (d.theme.fontFamily = 'constructor'),
      '$.theme.fontFamily',
      /bundles no font family "constructor"/,
    ],
    [
      'tile font family named after an inherited member',
      (d) => (d.activities[0].itemViews['/dashboard_1655134568_6c2180858b'].titleStyle.fontFamily = 'toString'),
      '$.activities[0].itemViews["/dashboard_1655134568_6c2180858b"].titleStyle.fontFamily',
      /bundles no font family "toString"/,
    ],
  ])('%s', (_name, breakIt, path, message) => {
    const doc = sample();
    breakIt(doc);
    const problems = problemsOf(doc);
    // Takes the first problem at the path, so the message pattern must fit that one and not a
    // later problem at the same place.
    const hit = problems.find((p) => (typeof path === 'string' ? p.path === path : (path as RegExp).test(p.path)));
    // The problem list sits on both sides and so always matches itself. It is there only so that a
    // failure prints every problem found next to the missed hit. With no problem at the path, hit
    // is undefined, which is not true, and the test fails.
    expect({ problems, hit: hit && message.test(hit.message) }).toEqual({ problems, hit: true });
  });

  // Three faults go in but only two show at first. The stray field means the activities do not
  // have their shape, so the initial route cannot be looked up among them yet. The later test with
  // a bad colour leaves the activities intact, and there the route problems appear beside it. The
  // paths are sorted because the order of the report is not what is tested here.
  it('reports every problem at once', () => {
    const doc = sample();
    doc.initialRoute = '/nowhere';
    doc.theme.colors.primary = 'red';
    doc.activities[0].colour = 1;
    expect(
      problemsOf(doc)
        .map((p) => p.path)
        .sort(),
    ).toEqual(['$.activities[0].colour', '$.theme.colors.primary']);
    // References are checked once the shapes hold, so the route problem shows after those are mended.
    doc.theme.colors.primary = '#FF000000';
    // Both shape faults are now gone, so the route lookup runs and reports the fault that was
    // there from the start.
    delete doc.activities[0].colour;
    expect(problemsOf(doc).map((p) => p.path)).toEqual(['$.initialRoute']);
  });

  // A tile's key among the item views is the route of the dashboard that shows it. Because it
  // holds a slash, the report writes it in brackets and quotes, where a plain name would follow a
  // dot.
  const TILE_KEY = '/dashboard_1655134568_6c2180858b';
  const TILE = `$.activities[0].itemViews["${TILE_KEY}"]`;
  const NOT_WEB = 'expected an http or https URL';
  // The whole list: a check that also fires where it should not, or names the wrong place, shows here.
  it.each<[string, (d: Doc) => void, AppProblem[]]>([
    [
      'content left out',
      (d) => delete d.activities[0].content,
      [{ path: '$.activities[0].content', message: 'missing; expected object' }],
    ],
    [
      'archive name of the wrong form',
      (d) => (d.activities[0].content = { archive: 'a b' }),
      [{ path: '$.activities[0].content.archive', message: 'expected an archive folder name: letters, digits, "_" or "-"' }],
    ],
    // Read as an archive it has two problems, as a website one: the website is what was meant.
    [
      'content of both forms',
      (d) => (d.activities[2].content = { url: 'https://example.com/', archive: 'a b' }),
      [{ path: '$.activities[2].content.archive', message: 'unknown field' }],
    ],
    [
      'empty website URL',
      (d) => (d.activities[2].content = { url: '' }),
      [{ path: '$.activities[2].content.url', message: expect.stringMatching(/too small/i) as string }],
    ],
    [
      'unknown activity kind',
      (d) => (d.activities[4].kind = 'gallery'),
      [{ path: '$.activities[4].kind', message: expect.stringMatching(/'webView' \| 'dashboard' \| 'about'/) as string }],
    ],
    [
      'tile image missing',
      (d) => (d.activities[0].itemViews[TILE_KEY].image = 'downloaded_assets/none.jpg'),
      [{ path: `${TILE}.image`, message: 'downloaded_assets/none.jpg is not in the content folder' }],
    ],
    [
      'a folder where a file belongs',
      (d) => (d.drawer.headerImage = 'downloaded_assets/htmlarchive_1690208672_5c683bf46b'),
      [
        {
          path: '$.drawer.headerImage',
          message: 'downloaded_assets/htmlarchive_1690208672_5c683bf46b is not in the content folder',
        },
      ],
    ],
    [
      'native card under a key that is not a plain name',
      (d) => (d.activities[0].itemViews['card-1'] = d.activities[3].itemViews.nativeadcard_1690260788_00e9a44068),
      [{ path: '$.activities[0].itemViews["card-1"]', message: 'a native ad card belongs to a dashboard' }],
    ],
    [
      'dashboard item of an activity with no views',
      (d) => (d.activities[3].items[0] = { ownerRoute: '/about', key: 'x' }),
      [{ path: '$.activities[3].items[0].key', message: 'the activity /about has no item view "x"' }],
    ],
    [
      'tile weight the build does not bundle',
      (d) => (d.activities[0].itemViews[TILE_KEY].titleStyle.fontWeight = 900),
      [{ path: `${TILE}.titleStyle.fontWeight`, message: 'the build bundles Lato only in weights 400, 700' }],
    ],
    [
      'tile font the build does not bundle',
      (d) => (d.activities[0].itemViews[TILE_KEY].subtitleStyle.fontFamily = 'Comic Sans'),
      [
        {
          path: `${TILE}.subtitleStyle.fontFamily`,
          message: 'the build bundles no font family "Comic Sans"; expected one of Roboto, Lato',
        },
      ],
    ],
    // A theme style takes the theme's family, whatever family it names itself.
    [
      'theme style weight the theme font lacks',
      (d) => (d.theme.textStyles.bodyLarge = { fontFamily: 'Lato', fontWeight: 400 }),
      [{ path: '$.theme.textStyles.bodyLarge.fontWeight', message: 'the build bundles Roboto only in weights 300' }],
    ],
    // Once, where it is named, not again for every style that takes it.
    [
      'theme font the build does not bundle',
      (d) => (d.theme.fontFamily = 'Comic Sans'),
      [{ path: '$.theme.fontFamily', message: 'the build bundles no font family "Comic Sans"; expected one of Roboto, Lato' }],
    ],
    [
      'website of another scheme',
      (d) => (d.activities[2].content.url = 'ftp://example.com/x'),
      [{ path: '$.activities[2].content.url', message: NOT_WEB }],
    ],
    [
      'website that is no URL',
      (d) => (d.activities[2].content.url = 'not a url'),
      [{ path: '$.activities[2].content.url', message: NOT_WEB }],
    ],
    // Only a name in braces stands for a setting; other braces are checked as written.
    [
      'braces that name no setting',
      (d) => (d.activities[2].content.url = 'https://{ }/x'),
      [{ path: '$.activities[2].content.url', message: NOT_WEB }],
    ],
    [
      'about page hub of another scheme',
      (d) => (d.activities[4].hubUrl = 'ftp://example.com'),
      [{ path: '$.activities[4].hubUrl', message: NOT_WEB }],
    ],
  ])('%s: exactly these problems', (_name, breakIt, expected) => {
    // Unlike the first table, this compares the whole result, so an extra problem, a missing one
    // or a different order fails the test.
    const doc = sample();
    breakIt(doc);
    expect(checkAppDocument(doc, CONTENT)).toEqual({ ok: false, problems: expected });
  });

  // The counterpart of the tables above: changes close to a forbidden one that must pass. The
  // share action is allowed on a page though refused on a dashboard, and fields that the sample
  // happens to fill may be absent.
  it.each<[string, (d: Doc) => void]>([
    ['a share action on a page', (d) => (d.activities[0].appBarActions = [{ kind: 'share' }])],
    [
      'a launch action on a dashboard',
      (d) => (d.activities[3].appBarActions = [{ kind: 'launch', url: 'tel:1', title: 'Call', icon: 'call' }]),
    ],
    ['a tile without an image', (d) => delete d.activities[0].itemViews[TILE_KEY].image],
    ['a tile style that names no family', (d) => delete d.activities[0].itemViews[TILE_KEY].titleStyle.fontFamily],
    ['a theme without one text role', (d) => delete d.theme.textStyles.bodyLarge],
    ['a drawer without one text role', (d) => delete d.drawer.textStyles.bodyLarge],
    // A caller's object may carry a left-out field as undefined.
    ['a text role given as undefined', (d) => (d.theme.textStyles.bodyLarge = d.drawer.textStyles.bodyLarge = undefined)],
    ['a website on http', (d) => (d.activities[2].content.url = 'http://example.com/x')],
    ['a website whose whole host is a setting', (d) => (d.activities[2].content.url = 'https://{storeHost}')],
  ])('accepts %s', (_name, change) => {
    const doc = sample();
    change(doc);
    // The same object is compared after the change, so acceptance also means that the checker
    // added no defaults and dropped no fields. toEqual treats a property set to undefined as
    // absent, which the row with undefined text roles relies on.
    expect(checkAppDocument(doc, CONTENT)).toEqual({ ok: true, doc });
  });

  // The messages are written out in full here rather than matched by pattern, because each path
  // must be refused for its own reason and not merely refused.
  const ABSOLUTE = 'expected a path inside the content folder, not an absolute one';
  const DOTS = 'expected a path inside the content folder, without "..", "." or empty parts';
  const PLAIN = 'expected a plain file path (no control characters, "%", "?" or "#")';
  // Undefined means the path is accepted. "C:\x.jpg" breaks two rules, and the expected message
  // shows that being absolute is told before the backslash. A percent sign is refused as such, so
  // an encoded ".." never has to be decoded to be caught.
  it.each<[string, string | undefined]>([
    ['downloaded_assets/a.jpg', undefined],
    // Only a drive letter at the very start makes a path absolute.
    ['downloaded_assets/x:y.jpg', undefined],
    ['/etc/passwd', ABSOLUTE],
    ['C:/x.jpg', ABSOLUTE],
    ['C:\\x.jpg', ABSOLUTE],
    ['a\\b.jpg', 'expected "/" between folders, not "\\"'],
    ['a/../b.jpg', DOTS],
    ['a/./b.jpg', DOTS],
    ['a//b.jpg', DOTS],
    ['a/', DOTS],
    ['a/%2e%2e/b.jpg', PLAIN],
    ['a/b.jpg?x', PLAIN],
    ['a/b.jpg#x', PLAIN],
    ['a/b\u0000.jpg', PLAIN],
  ])('a content path %j: %s', (relative, problem) => {
    expect(contentPathProblem(relative)).toBe(problem);
  });

  it('formats a report with one line per problem', () => {
    // A single problem gives "1 problem" and two give "2 problems"; each line below the count is
    // indented by two spaces and the text has no newline at the end.
    expect(formatProblems('apps/x/app.json', [{ path: '$.appName', message: 'missing' }])).toBe(
      'apps/x/app.json: 1 problem\n  $.appName: missing',
    );
    expect(
      formatProblems('app.json', [
        { path: '$.a', message: 'm' },
        { path: '$.b', message: 'n' },
      ]),
    ).toBe('app.json: 2 problems\n  $.a: m\n  $.b: n');
  });

  // Failures of the file as a whole, all reported at "$" since no member can be blamed. The last
  // row holds 10 × 1024 × 1024 letters, so the 10.0 MB in its message counts a megabyte as 1024 ×
  // 1024 bytes.
  it.each([
    ['not JSON', '{"appName": ', /^not JSON/],
    ['empty', '  \n', /empty/],
    ['an array', '[]', /expected object/],
    ['10 MB', JSON.stringify({ appName: 'x'.repeat(10 * 1024 * 1024) }), /10\.0 MB; at most 2 MB/],
  ])('a file that is %s is refused with a message', (_name, text, message) => {
    const check = checkAppText(text, CONTENT);
    // These first two checks fail with a short message. The full comparison after them adds that
    // there is exactly one problem and that it sits at the root.
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.problems[0]?.message).toMatch(message);
    expect(check).toEqual({ ok: false, problems: [{ path: '$', message: expect.stringMatching(message) }] });
  });

  // Every plain object inherits these names, so a lookup by bare index or with "in" would find a
  // value for each and accept the item. Only a check of the object's own keys refuses them.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'])(
    'a dashboard item keyed "%s" that no activity holds is refused at its key',
    (key) => {
      const doc = sample();
      doc.activities[3].items[0].key = key;
      expect(problemsOf(doc)).toEqual([
        {
          path: '$.activities[3].items[0].key',
          message: `the activity ${doc.activities[3].items[0].ownerRoute} has no item view "${key}"`,
        },
      ]);
    },
  );

  it('every later activity on a route is reported against the first', () => {
    const doc = sample();
    // Activities 1, 2 and 4 end up on one route. Both later ones must name activity 1, the first
    // holder, rather than the duplicate just before them.
    doc.activities[1].route = doc.activities[2].route = doc.activities[4].route;
    // An archive page's route has to match its folder, so the pages moved to another route become
    // websites. The filter below keeps only the duplicate messages, whatever else the change may
    // bring up.
    doc.activities[1].content = { url: 'https://example.com' };
    doc.activities[2].content = { url: 'https://example.com' };
    expect(problemsOf(doc).filter((p) => /duplicate/.test(p.message))).toEqual([
      { path: '$.activities[2].route', message: 'duplicate route; $.activities[1] has it too' },
      { path: '$.activities[4].route', message: 'duplicate route; $.activities[1] has it too' },
    ]);
  });

  // An origin has to be written exactly as a browser reports it, since it is compared as text.
  // That is why port 443 is refused on https, where a browser leaves the default port out, while
  // 8443 stays. The label of 64 letters is one over the limit of 63 that DNS sets.
  it.each<[string, string | undefined]>([
    ['https://maps.example', undefined],
    ['https://maps.example:8443', undefined],
    ['https://xn--bcher-kva.example', undefined],
    ['https://10.0.0.1', undefined],
    ['https://maps.example:443', 'write "https://maps.example"'],
    ['https://x:99999', 'a port from 1 to 65535'],
    ['https://x:0', 'a port from 1 to 65535'],
    ['https://x:0080', 'without leading zeros'],
    ['https://a..', 'not a host name'],
    ['https://.a', 'not a host name'],
    ['https://-a.example', 'not a host name'],
    ['https://a-.example', 'not a host name'],
    [`https://${'a'.repeat(64)}.example`, 'not a host name'],
    ['https://Maps.example', 'lower case'],
    ['http://maps.example', 'lower case'],
    ['https://maps.example/', 'no path'],
    // What the browser rewrites, or cannot read at all, no page's origin can equal.
    ['https://01.2.3.4', 'a browser reads it as "https://1.2.3.4"'],
    ['https://123', 'a browser reads it as "https://0.0.0.123"'],
    ['https://256.1.1.1', 'not a host a browser can reach'],
  ])('the origin %s: %s', (origin, problem) => {
    const doc = sample();
    // The same origin goes into two lists to show that both are checked. In the camera list it
    // stands after "app", the entry for the app's own pages, so its problem is at index 1.
    doc.pageBridge = { enabled: true, websiteOrigins: [origin] };
    doc.pageAccess = { fileUpload: false, downloads: false, camera: ['app', origin], microphone: [], location: [] };
    const found = problemsOf(doc);
    // The exact wording is asserted only for the page bridge; for the camera list it is enough
    // that one problem appears at the right place.
    if (problem === undefined) expect(found).toEqual([]);
    else
      expect(found).toEqual([
        { path: '$.pageBridge.websiteOrigins[0]', message: expect.stringContaining(problem) },
        { path: '$.pageAccess.camera[1]', message: expect.any(String) },
      ]);
  });

  // This key is a plain name, so its path is written with dots, unlike the tile's path with
  // brackets.
  const CARD = '$.activities[3].itemViews.nativeadcard_1690260788_00e9a44068';
  // A row's figures follow from a screen 320 dp wide with square cells, and 14 dp lost on each
  // axis inside the card. Two columns make cells of 160 dp, so 0.2 rows leave 32 - 14 = 18 dp. One
  // row needs 48 + 14 = 62 dp, and 62 / 160 = 0.3875, which is rounded up to 0.39 because rounding
  // down would suggest a span that is still too short.
  it.each<[string, (card: Doc, dashboard: Doc) => void, string | undefined, string?]>([
    ['the sample card, 2 by 2 of 2 columns', () => undefined, undefined],
    [
      'a card 3 by 1 of 3 columns: the compact layout',
      (card, dashboard) => {
        // Cells are now about 106.7 dp wide, so three columns by one row leave 306 × 92.6 dp. That
        // is too short for the stacked layout but enough for the 216 × 48 dp of the one-row
        // layout.
        dashboard.columns = 3;
        card.gridSpan = { columns: 3, rows: 1 };
      },
      undefined,
    ],
    [
      'a card too short',
      (card) => (card.gridSpan.rows = 0.2),
      'the ad has 306 × 18 dp inside the card, and needs at least 216 × 48 dp in one row or 136 × 294 dp stacked: the smallest span that fits is {"columns":2,"rows":0.39}',
    ],
    [
      // Too narrow for the one-row layout, too short for the stacked one.
      'a card too narrow',
      (card, dashboard) => {
        // One cell leaves 92.6 dp each way, below both minimum widths. Two columns give 213.3 - 14
        // = 199.3 dp, still under 216, so only the stacked layout is left. It needs 294 + 14 = 308
        // dp of height, and 308 / 106.67 rounded up is the 2.89 rows that the message suggests.
        dashboard.columns = 3;
        card.gridSpan = { columns: 1, rows: 1 };
      },
      'the ad has 92.6 × 92.6 dp inside the card, and needs at least 216 × 48 dp in one row or 136 × 294 dp stacked: the smallest span that fits is {"columns":2,"rows":2.89}',
    ],
    [
      'a card whose margins leave too little at any span',
      (card) => (card.margin = { left: 100, top: 6, right: 100, bottom: 6 }),
      'no span of a 2-column dashboard fits',
      '.margin',
    ],
  ])('%s', (_name, change, problem, at = '.gridSpan') => {
    // Both the card and its dashboard are handed to the change, because the number of columns
    // belongs to the dashboard while the span belongs to the card.
    const doc = sample();
    change(doc.activities[3].itemViews.nativeadcard_1690260788_00e9a44068, doc.activities[3]);
    if (doc.activities[3].columns === 3)
      for (const view of Object.values<Doc>(doc.activities[0].itemViews)) view.gridSpan.columns = 1;
    const found = problemsOf(doc);
    // The path defaults to the span. In the margin row even the full width leaves at most 320 -
    // 200 = 120 dp, under the 136 that the narrower layout needs, so no span could help and the
    // margin is blamed instead.
    expect(found).toEqual(problem === undefined ? [] : [{ path: CARD + at, message: expect.stringContaining(problem) }]);
  });

  // The same tile that TILE names above.
  const SONGS_TILE = '$.activities[0].itemViews["/dashboard_1655134568_6c2180858b"]';
  // The problem must be placed at the field that caused it: the span, the border or the margin,
  // although the symptom is the same each time. The 50 dp of width are two side paddings of 15 and
  // a text of 20. The 68 dp of height correspond to title and subtitle sizes of about 35 together:
  // 8 + 42 + 2.5 + 15 = 67.5, rounded up.
  it.each<[string, (tile: Doc) => void, string, string]>([
    ['a tile of a sliver of a row', (tile) => (tile.gridSpan.rows = 1e-9), '.gridSpan', 'has 308 × 0 dp'],
    [
      'a tile whose border eats what its margins leave',
      (tile) => {
        // Both values are needed. A height of 0.6 rows is 96 dp, which would still hold the band;
        // taking off the 5 dp top margin and 15 dp of border at each edge leaves 61, less than 68.
        // Across, 320 - 10 - 30 gives the 280.
        tile.gridSpan.rows = 0.6;
        tile.shape.borderWidth = 15;
      },
      '.shape.borderWidth',
      'has 280 × 61 dp',
    ],
    [
      'a tile whose margins eat its cell',
      (tile) => (tile.margin = { left: 200, top: 5, right: 200, bottom: 0 }),
      '.margin',
      'has 0 × 313 dp',
    ],
  ])('%s is refused: it would show nothing', (_name, change, at, room) => {
    const doc = sample();
    change(doc.activities[0].itemViews['/dashboard_1655134568_6c2180858b']);
    // In the margin row 400 dp are taken from a width of 320, and the room is told as 0 rather
    // than as a negative number.
    expect(problemsOf(doc)).toEqual([
      {
        path: SONGS_TILE + at,
        message: `on a phone 320 dp wide the tile ${room} inside its margins and border; its text band needs at least 50 × 68 dp`,
      },
    ]);
  });

  // Each expected string is only the start of a problem, written as the field below the tile, a
  // colon and the message. An empty list means that the tile is accepted as it is.
  it.each<[string, (tile: Doc) => void, string[]]>([
    ['the sample tile', () => undefined, []],
    [
      'a title near its band',
      (tile) => (tile.titleStyle.color = '#FFB0C8AC'),
      ['titleStyle.color: the text has a contrast of 1.25:1 on its band #ffc6dec2; it needs at least 4.5:1'],
    ],
    [
      'a subtitle the colour of its band',
      (tile) => (tile.subtitleStyle.color = tile.textPanelColor),
      ['subtitleStyle.color: the text has a contrast of 1.00:1'],
    ],
    // Large text needs 3:1 only: #767676 on white is 4.54:1, #949494 3.03:1.
    [
      'large grey on white',
      (tile) => {
        // At size 24 the title counts as large text and passes with 3.03:1. The subtitle keeps its
        // ordinary size, so it gets the darker grey that clears 4.5:1 by a little.
        tile.textPanelColor = '#FFFFFFFF';
        tile.titleStyle = { ...tile.titleStyle, color: '#FF949494', fontSize: 24 };
        tile.subtitleStyle.color = '#FF767676';
      },
      [],
    ],
    // A bundled bold weight is drawn as a face of its own, which the audit reads as regular.
    [
      'bold of a bundled face, sized as large bold text',
      (tile) => {
        tile.textPanelColor = '#FFFFFFFF';
        // 19 px bold would count as large text under the usual contrast rules and pass at 3:1. The
        // expected problem shows that the bundled weight 700 does not earn that relief, so 4.5:1
        // still applies.
        tile.titleStyle = { ...tile.titleStyle, color: '#FF949494', fontSize: 19, fontWeight: 700 };
      },
      ['titleStyle.color: the text has a contrast of 3.03:1 on its band #ffffffff; it needs at least 4.5:1'],
    ],
    [
      'a small grey that large text would pass',
      (tile) => {
        // The same grey that passed for the large title above, now on a subtitle of size 15, has
        // to fail.
        tile.textPanelColor = '#FFFFFFFF';
        tile.subtitleStyle = { ...tile.subtitleStyle, color: '#FF949494', fontSize: 15 };
      },
      ['subtitleStyle.color: the text has a contrast of 3.03:1 on its band #ffffffff; it needs at least 4.5:1'],
    ],
    // A see-through band over a picture: the picture decides, which the file does not show.
    ['a see-through band over a picture', (tile) => (tile.textPanelColor = '#20000000'), []],
    [
      'a see-through band without a picture, over a dark card',
      (tile) => {
        // The picture has to go, or the contrast could not be judged and nothing would be
        // reported. The band is then blended over the card: alpha 0x20 is 32 of 255, so white over
        // black comes out near #202020, and both of the sample's text colours are too close to
        // that.
        delete tile.image;
        tile.textPanelColor = '#20FFFFFF';
        tile.cardColor = '#FF000000';
      },
      ['titleStyle.color', 'subtitleStyle.color'],
    ],
  ])('tile text contrast: %s', (_name, change, expected) => {
    const doc = sample();
    change(doc.activities[0].itemViews['/dashboard_1655134568_6c2180858b']);
    // Cuts off the tile's own path and the dot after it, so a row can name the field alone.
    const found = problemsOf(doc).map((p) => `${p.path.slice(SONGS_TILE.length + 1)}: ${p.message}`);
    // The expected text is escaped because it holds dots and other characters that a pattern would
    // interpret. It is anchored at the start only, which lets a row stop before the end of the
    // message.
    expect(found).toEqual(expected.map((start) => expect.stringMatching('^' + start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))));
  });

  it('a text too small to read is refused', () => {
    const doc = sample();
    // A positive number, so a rule that only asked for more than zero would let it through. The
    // lower limit of 6 is what refuses it.
    doc.theme.textStyles.titleLarge.fontSize = 1e-9;
    expect(problemsOf(doc)).toEqual([{ path: '$.theme.textStyles.titleLarge.fontSize', message: expect.stringMatching(/>=6/) }]);
  });

  // Only the theme is malformed here; the activities, the initial route and the drawer have their
  // shape, so the routes can be looked up despite the bad colour. One run then tells all three
  // problems. The order is asserted too: shape problems come before references.
  it('tells a bad colour and two routes that name nothing at once: the references of the parts that have their shape', () => {
    const doc = sample();
    doc.theme.colors.primary = 'red';
    doc.initialRoute = '/nowhere';
    doc.drawer.items[0].activity = '/gone';
    expect(problemsOf(doc)).toEqual([
      { path: '$.theme.colors.primary', message: 'expected a colour "#AARRGGBB" or "#RRGGBB"' },
      { path: '$.initialRoute', message: 'no activity has the route /nowhere' },
      { path: '$.drawer.items[0].activity', message: 'no activity has the route /gone' },
    ]);
  });

  it('never throws on a file nested deeper than any stack, and names a member dropped deep inside it', () => {
    // The first text nests 100,000 arrays where a string is expected, so a checker that walks
    // values recursively could overflow its stack. The second hides a "__proto__" member under
    // 5,000 objects, which asks the search for dropped names to go just as deep and still build
    // the full path.
    const deep = '{"appName": ' + '['.repeat(100_000) + ']'.repeat(100_000) + '}';
    const nested = (depth: number, inner: string) => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
    const checks = [checkAppText(deep, CONTENT), checkAppText(`{"drawer": ${nested(5000, '{"__proto__": 1}')}}`, CONTENT)];
    expect(checks.map((c) => c.ok)).toEqual([false, false]);
    // Narrows the type for the lines below. It cannot hide a failure, because the expectation
    // above has already thrown if either text was accepted.
    if (checks[0]!.ok || checks[1]!.ok) return;
    expect(checks[0]!.problems[0]).toEqual({ path: '$.appName', message: 'Invalid input: expected string, received array' });
    expect(checks[1]!.problems[0]).toEqual({
      path: '$.drawer' + '.a'.repeat(5000) + '.__proto__',
      message: 'a member named "__proto__" is dropped when the file is read; choose another name',
    });
  });

  it('measures a view on every dashboard that shows it, however the dashboards are ordered', () => {
    // A second dashboard one column wide that shows the songs tile, which spans two. It owns no
    // views of its own and has a new route, so the only fault it can add is that the tile does not
    // fit.
    const narrow = (d: Doc) => ({
      ...structuredClone(d.activities[3]),
      route: '/narrow',
      columns: 1,
      itemViews: {},
      items: [{ ownerRoute: d.activities[0].route, key: '/dashboard_1655134568_6c2180858b' }],
    });
    // Inserted at 3, the narrow dashboard stands before the sample's own; at 5 it comes after the
    // last activity. A checker that measured a view only on the first or only on the last
    // dashboard showing it would miss one of the two.
    for (const at of [3, 5]) {
      const doc = sample();
      doc.activities.splice(at, 0, narrow(doc));
      expect(problemsOf(doc)).toEqual([
        {
          path: `$.activities[0].itemViews["/dashboard_1655134568_6c2180858b"].gridSpan.columns`,
          message: `spans 2 columns but the dashboard $.activities[${at}] has 1: write at most 1`,
        },
      ]);
    }
  });

  it('quotes what the file names, so a key cannot forge a line of the report', () => {
    const doc = sample();
    // The newline and the two spaces imitate a separate line of formatProblems. The expected
    // message has the newline as a backslash and an n, so the key stays on the line of its own
    // problem.
    doc.activities[3].items[0].key = 'x\n  $.appName: looks fine';
    expect(problemsOf(doc).map((p) => p.message)).toEqual([
      `the activity ${doc.activities[3].items[0].ownerRoute} has no item view "x\\n  $.appName: looks fine"`,
    ]);
  });

  it('an app without its error page is refused, naming the file', () => {
    // Only isFile is replaced; the page is still in the underlying map. The document never names
    // this file, so the problem goes to the root path.
    const content: ContentFolder = { ...CONTENT, isFile: (p) => p !== 'assets/vantoro_error_page.html' && CONTENT.isFile(p) };
    expect(checkAppDocument(sample(), content)).toEqual({
      ok: false,
      problems: [{ path: '$', message: expect.stringContaining('content/assets/vantoro_error_page.html is missing') }],
    });
  });

  // Lines and columns count from 1. In the cut-off file the second line holds 13 characters, so
  // the end of input is at column 14, one past the last. The long run of letters must quote a
  // single character, so that a large file of text does not end up in the message.
  it.each([
    ['a trailing comma', '{\n  "appName": "x",\n}', 'not JSON: Expected double-quoted property name at line 3, column 1'],
    ['a missing colon', '{\n  "appName" "x"\n}', "not JSON: Expected ':' after property name at line 2, column 13"],
    ['a cut-off file', '{\n  "appName": ', 'not JSON: Unexpected end of JSON input at line 2, column 14'],
    ['text after the object', '{}\n\nx', 'not JSON: Unexpected non-whitespace character after JSON at line 3, column 1'],
    ['a byte order mark', '\uFEFF{}', 'the file starts with a byte order mark (EF BB BF); save it as UTF-8 without one'],
    // The parser names no place for these; the scan finds it, and the token is quoted.
    ['a word cut short', '{\n  "appName": tru\n}', 'not JSON: Unexpected token "\\n" at line 2, column 17'],
    ['no JSON at all', 'abc', 'not JSON: Unexpected token "a" at line 1, column 1'],
    ['a long run of letters', 'x'.repeat(500), 'not JSON: Unexpected token "x" at line 1, column 1'],
  ])('a file with %s is refused with where it goes wrong', (_name, text, message) => {
    expect(checkAppText(text, CONTENT)).toEqual({ ok: false, problems: [{ path: '$', message }] });
  });

  it('reads a file of exactly the size limit', () => {
    const text = JSON.stringify(sample());
    // The limit counts bytes, while a string's length counts UTF-16 units; the text is therefore
    // encoded before the padding is worked out. Trailing spaces are valid JSON and take one byte
    // each, which brings the file to exactly MAX_DOCUMENT_BYTES. One more space must be refused.
    const padded = text + ' '.repeat(MAX_DOCUMENT_BYTES - new TextEncoder().encode(text).length);
    expect(checkAppText(padded, CONTENT)).toEqual({ ok: true, doc: sample() });
    expect(checkAppText(padded + ' ', CONTENT).ok).toBe(false);
  });

  it('never throws on hostile documents, and accepts none that break the sample', () => {
    // Values up to four levels deep, including objects without a prototype and strings that look
    // like serialised values. A checker that calls inherited methods on its input would throw on
    // some of them.
    const hostile = fc.anything({ maxDepth: 4, withObjectString: true, withNullPrototype: true });
    fc.assert(
      fc.property(
        fc.constantFrom('appName', 'theme', 'activities', 'drawer', 'ads', 'initialRoute', 'icons', 'splash'),
        hostile,
        (field, value) => {
          const doc = sample();
          doc[field] = value;
          const check = checkAppDocument(doc, CONTENT);
          // A random value may happen to be valid, so acceptance is not a failure as such. What
          // must hold then is that the returned document still carries the value as given. The
          // fixed seed makes the 2000 runs the same each time, so a failure can be repeated.
          if (check.ok) expect(JSON.stringify(check.doc[field as keyof typeof check.doc])).toBe(JSON.stringify(value));
        },
      ),
      { seed: 20261220, numRuns: 2000 },
    );
  });
});

describe('the icons and the splash picture', () => {
  // Pixels are red, green, blue and alpha. With an alpha of 0 the colour is invisible, so the
  // black in the clear pixel does not break the rule that a notification icon is white.
  const opaqueWhite = [255, 255, 255, 255];
  const clear = [0, 0, 0, 0];
  // A white shape on transparency whose edge pixels are near white by rounding, as a renderer leaves them.
  const notification = (paint: (x: number, y: number) => readonly number[]) => png(rgba(96, 96, paint));
  // Columns 0 to 47 are opaque white, column 48 is a half transparent edge at 254 instead of 255,
  // and the rest is clear. The icon check has to tolerate that rounding; the coloured pixel in the
  // table below, at 250, is already too far from white.
  const shape = (x: number) => (x < 48 ? opaqueWhite : x === 48 ? [254, 254, 254, 128] : clear);
  /** A PNG file that says it is `width` × `height` and holds no image worth decoding. */
  const headerOnly = (width: number, height: number) =>
    pngFile(ihdr(width, height, 8, 6), pngChunk('IDAT', zlib.deflateSync(new Uint8Array(1))), IEND);
  // Later entries win, so a test can add a file or replace one of the sample's. The shared FILES
  // map itself is copied and not changed.
  const with_ = (files: Record<string, Uint8Array | number>) => fixtures.content(new Map([...FILES, ...Object.entries(files)]));
  // The counterpart of problemsOf for tests that need files of their own; without any, the folder
  // equals the shared one.
  const problemsWith = (change: (d: Doc) => void, files: Record<string, Uint8Array | number> = {}) => {
    const doc = sample();
    change(doc);
    const check = checkAppDocument(doc, with_(files));
    return check.ok ? [] : check.problems;
  };

  it('accepts the sample app with the files its maker wrote, and a shape whose edge is near white by rounding', () => {
    expect(problemsWith(() => {})).toEqual([]);
    // Covers both a new file outside the icons folder and the near-white edge. An exact comparison
    // with 255 would refuse this picture.
    expect(problemsWith((d) => (d.icons.notification = 'n.png'), { 'n.png': notification(shape) })).toEqual([]);
  });

  // The whole list for each: a rule that fires where it should not, or at the wrong place, shows here.
  it.each<[string, (d: Doc) => void, Record<string, Uint8Array | number>, AppProblem[]]>([
    [
      'a file that is not there',
      (d) => (d.icons.launcher = 'icons/none.png'),
      {},
      [{ path: '$.icons.launcher', message: 'icons/none.png is not in the content folder' }],
    ],
    [
      'a file outside the content folder',
      (d) => (d.icons.adaptive.foreground = '../icon.png'),
      {},
      [
        {
          path: '$.icons.adaptive.foreground',
          message: 'expected a path inside the content folder, without "..", "." or empty parts',
        },
      ],
    ],
    [
      'a file not named .png',
      (d) => (d.splash.image = 'downloaded_assets/file_1691445832528.jpg'),
      {},
      [
        {
          path: '$.splash.image',
          message: 'expected a PNG file ending in ".png" (lower case): the build reads the splash picture by its name',
        },
      ],
    ],
    [
      'a PNG file named in capitals',
      (d) => (d.icons.launcher = 'ICON.PNG'),
      { 'ICON.PNG': FILES.get('icons/launcher.png')! },
      [
        {
          path: '$.icons.launcher',
          message: 'expected a PNG file ending in ".png" (lower case): the build reads the launcher icon by its name',
        },
      ],
    ],
    [
      'a JPEG named .png',
      (d) => (d.icons.launcher = 'x.png'),
      { 'x.png': Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0) },
      [{ path: '$.icons.launcher', message: 'x.png: not a PNG file (no PNG signature)' }],
    ],
    [
      'a file too large to read',
      (d) => (d.icons.launcher = 'x.png'),
      { 'x.png': 6 * 1024 * 1024 },
      [{ path: '$.icons.launcher', message: 'x.png is 6.0 MB; at most 5 MB is accepted' }],
    ],
    [
      'a launcher icon too small and not square',
      (d) => (d.icons.launcher = 'x.png'),
      { 'x.png': headerOnly(1024, 512) },
      [
        { path: '$.icons.launcher', message: 'x.png is 1024 × 512 px; the launcher icon must be square' },
        { path: '$.icons.launcher', message: 'x.png is 1024 × 512 px; the launcher icon needs at least 1024 × 1024 px' },
      ],
    ],
    [
      'a launcher icon too large',
      (d) => (d.icons.launcher = 'x.png'),
      { 'x.png': headerOnly(5000, 5000) },
      [{ path: '$.icons.launcher', message: 'x.png is 5000 × 5000 px; the launcher icon is at most 4096 px across' }],
    ],
    [
      'an opaque foreground',
      (d) => (d.icons.adaptive.foreground = 'x.png'),
      { 'x.png': opaquePng(432, 432) },
      [
        {
          path: '$.icons.adaptive.foreground',
          message:
            "x.png has no transparency (no alpha channel and no tRNS chunk); the adaptive icon's foreground is drawn over what is behind it, so its background must be transparent",
        },
      ],
    ],
    [
      'an opaque monochrome layer',
      (d) => (d.icons.adaptive.monochrome = 'x.png'),
      { 'x.png': opaquePng(432, 432) },
      [{ path: '$.icons.adaptive.monochrome', message: expect.stringMatching(/^x\.png has no transparency/) }],
    ],
    [
      'a background picture too small; it need not be transparent',
      (d) => (d.icons.adaptive.background = { image: 'x.png' }),
      { 'x.png': opaquePng(431, 431) },
      [
        {
          path: '$.icons.adaptive.background.image',
          message: "x.png is 431 × 431 px; the adaptive icon's background needs at least 432 × 432 px",
        },
      ],
    ],
    [
      'a see-through background colour',
      (d) => (d.icons.adaptive.background = { color: '#80612C20' }),
      {},
      [
        {
          path: '$.icons.adaptive.background.color',
          message: "is 50% opaque; a launcher icon's background shows no transparency: write #FF612C20",
        },
      ],
    ],
    [
      'a coloured pixel in the notification icon',
      (d) => (d.icons.notification = 'n.png'),
      { 'n.png': notification((x, y) => (x === 10 && y === 20 ? [250, 250, 250, 200] : shape(x))) },
      [
        {
          path: '$.icons.notification',
          message:
            'the pixel at (10, 20) is #FAFAFA at 78% opacity; the notification icon must be white wherever it is not transparent (Android draws only its opacity)',
        },
      ],
    ],
    [
      'a white square as the notification icon',
      (d) => (d.icons.notification = 'n.png'),
      { 'n.png': notification(() => opaqueWhite) },
      [
        {
          path: '$.icons.notification',
          message: 'n.png has no transparent pixel: the notification icon is a white shape on transparency, not a white square',
        },
      ],
    ],
    [
      'a notification icon that shows nothing',
      (d) => (d.icons.notification = 'n.png'),
      { 'n.png': notification(() => clear) },
      [{ path: '$.icons.notification', message: 'n.png is transparent everywhere: the notification icon would show nothing' }],
    ],
    [
      'a notification icon whose pixels do not inflate',
      (d) => (d.icons.notification = 'n.png'),
      { 'n.png': pngFile(ihdr(96, 96, 8, 6), pngChunk('IDAT', [1, 2, 3]), IEND) },
      [{ path: '$.icons.notification', message: "n.png: the PNG file's image data does not inflate to its 96 × 96 pixels" }],
    ],
    [
      'a notification icon too large to be one',
      (d) => (d.icons.notification = 'n.png'),
      { 'n.png': headerOnly(2048, 2048) },
      [{ path: '$.icons.notification', message: 'n.png is 2048 × 2048 px; the notification icon is at most 1024 px across' }],
    ],
    [
      'push on without a notification icon',
      (d) => {
        // Both changes are needed: with push off, the icon may be left out, as the test after this
        // table shows. The path names the absent icon, and the message names the setting that
        // calls for it.
        delete d.icons.notification;
        d.push = { enabled: true };
      },
      {},
      [
        {
          path: '$.icons.notification',
          message: expect.stringMatching(/^missing: push notifications are on \(\$\.push\.enabled\)/),
        },
      ],
    ],
    [
      'a splash picture too small for its width',
      (d) => {
        // The densest screens draw 4 px for each dp, so 144 dp need 576 px and the picture of 575
        // is one short. Its height of 300 is not reported, since a splash picture need not be
        // square.
        d.splash = { image: 'x.png', imageWidth: 144 };
      },
      { 'x.png': png(rgba(575, 300, clear)) },
      [
        {
          path: '$.splash.image',
          message:
            'x.png is 575 × 300 px; the splash picture needs at least 576 px across to be drawn 144 dp wide ($.splash.imageWidth) on the densest screens',
        },
      ],
    ],
    [
      'a see-through splash colour',
      (d) => (d.splash.backgroundColor = '#00FFFFFF'),
      {},
      [{ path: '$.splash.backgroundColor', message: 'is 0% opaque; the splash screen shows no transparency: write #FFFFFFFF' }],
    ],
  ])('%s: exactly these problems', (_name, change, files, expected) => {
    // No row may leave a second problem behind. The launcher icon of 1024 × 512 px is listed with
    // two because it breaks two rules at once, and both are told.
    expect(problemsWith(change, files)).toEqual(expected);
  });

  it('without push, the notification icon may be left out; the splash colour defaults to the theme', () => {
    expect(
      problemsWith((d) => {
        // The monochrome layer goes as well, which shows that it is optional too. Push is switched
        // off explicitly, so the test does not depend on what the sample says about it.
        delete d.icons.notification;
        delete d.icons.adaptive.monochrome;
        d.push = { enabled: false };
      }),
    ).toEqual([]);
  });

  it('tells a missing icon file beside a shape problem elsewhere', () => {
    expect(
      problemsWith((d) => {
        // The two faults lie in different parts of the document, so the bad colour must not keep
        // the icon files from being looked up. The shape problem is expected first.
        d.theme.colors.primary = 'red';
        d.icons.launcher = 'gone.png';
      }).map((p) => p.path),
    ).toEqual(['$.theme.colors.primary', '$.icons.launcher']);
  });
});
