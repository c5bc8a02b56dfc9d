/*
 * Checks what a web view screen does with a link by running the routing functions against a fake
 * screen that records effects. decideLink answers at once while reads, launches and page pushes
 * settle later, so the tests check the answer, flush pending promises and then compare one ordered
 * log. Because the whole log is compared, it also proves what did not happen, such as no asset
 * read for a refused sub-path. The second group calls the pure parsing steps directly, since
 * decideLink matches schemes and routes on their output.
 */
import { buildAppConfig, ROUTES } from '../config/testing/sampleApp';
import { findEntry } from '../config/records';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import type { WebViewActivityConfig } from '../config/types';
import { decideLink, isSafeSubPath, normaliseUrl, openArchivePage, parseInternalLink, type LinkScreen } from './linkRouting';

/**
 * One config serves the whole document of tests, so it must not be changed in place; the test that
 * needs broken activities spreads it into a copy.
 */
const config = buildAppConfig(DEVELOPMENT_SETTINGS);
const SONGS = 'htmlarchive_1690208672_5c683bf46b';
const ALBUMS = 'htmlarchive_1690217861_3d42d8ba14';
const SONGS_INDEX = `downloaded_assets/${SONGS}/index.html`;
const SONGS_PAGE = `downloaded_assets/${SONGS}/songs/lantern-road.html`;
/**
 * setImmediate fires only after the queued promise callbacks have run, so awaiting this lets a
 * chain of settled reads or launches finish before the log is compared.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each call builds a new fake whose effects all go to one array, which keeps their order across
 * the different callbacks. Unless told otherwise the screen is mounted and launches succeed.
 */
function screen(options: { mounted?: boolean; canLaunch?: boolean; navigateThrows?: boolean } = {}) {
  const log: string[] = [];
  const s: LinkScreen = {
    config,
    navigator: { push: (route) => log.push(`push ${route}`) },
    navigation: {
      navigate: async (activity) => {
        if (options.navigateThrows) throw new Error('never awaited');
        log.push(`navigate ${activity.route}`);
      },
    },
    // The attempt is logged before the throw, so a refused launch leaves two lines: the launch
    // itself, then the report made from its rejection.
    launchExternal: async (url) => {
      log.push(`launch ${url}`);
      if (options.canLaunch === false) throw new Error('Could not launch ' + url);
    },
    // Only the two pages of SONGS exist, matched on the exact path. Everything else rejects, the
    // start page with "?q=1" appended included, and that rejection is what leads openArchivePage
    // to the error page.
    readAsset: async (path) => {
      log.push(`read ${path}`);
      if (path === SONGS_INDEX || path === SONGS_PAGE) return '<html></html>';
      throw new Error('no asset');
    },
    // The route is logged beside the location to show that the error page, too, is pushed under
    // the route of the archive that was asked for.
    pushPage: (activity) => log.push(`page ${activity.contentLocation} (${activity.route})`),
    isMounted: () => options.mounted ?? true,
    debugLog: (line) => log.push(`debug ${line}`),
    reportUncaught: (error) => log.push(`uncaught ${(error as Error).message}`),
  };
  return { s, log };
}

describe('decideLink', () => {
  it.each<[string, string, 'allow' | 'cancel', string[]]>([
    ['empty', '', 'allow', []],
    ['a web address', 'https://example.com/a', 'allow', []],
    ['a relative archive page', `file:///android_asset/downloaded_assets/${SONGS}/songs/a.html`, 'allow', []],
    ['javascript:', 'javascript:alert(1)', 'allow', []],
    ['data:', 'data:text/html,<b>x</b>', 'allow', []],
    ['about:blank', 'about:blank', 'allow', []],
    ['an unknown scheme', 'foo://bar', 'allow', []],
    ['a malformed URL', 'http://exa mple.com/%zz', 'allow', []],
    ['mailto', 'mailto:hello@example.com', 'cancel', ['launch mailto:hello@example.com']],
    ['MAILTO in capitals', 'MAILTO:Hello@Example.com', 'cancel', ['launch mailto:Hello@Example.com']],
    ['tel', 'tel:+15550100', 'cancel', ['launch tel:+15550100']],
    ['sms', 'sms:+15550100', 'cancel', ['launch sms:+15550100']],
    ['market', 'market://details?id=x.y', 'cancel', ['launch market://details?id=x.y']],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', 'cancel', ['launch https://scan/#Intent;scheme=zxing;end']],
    ['INTENT in capitals', 'INTENT://Host/p', 'cancel', ['launch https://host/p']],
    ['the archive itself', `vantorov3://${SONGS}`, 'cancel', [`navigate /${SONGS}`]],
    ['the archive in capitals', `VANTOROV3://${SONGS.toUpperCase()}`, 'cancel', [`navigate /${SONGS}`]],
    ['the dashboard', 'vantorov3://dashboard_1655134568_6c2180858b', 'cancel', [`navigate ${ROUTES.dashboard}`]],
    ['About', 'vantorov3://about', 'cancel', ['navigate /about']],
    ['About with a path', 'vantorov3://about/anything', 'cancel', ['navigate /about']],
    ['an unknown route', 'vantorov3://htmlarchive_1700000000_deadbeef00', 'cancel', []],
    ['the scheme alone', 'vantorov3://', 'cancel', []],
    ['a very long URL', 'https://example.com/' + 'a'.repeat(100_000), 'allow', []],
    // As pages write them and the web view reports them: the launcher gets the text as it is.
    ['tel with spaces', 'tel:+44 20 7946 0958', 'cancel', ['launch tel:+44 20 7946 0958']],
    ['SMS with spaces', 'SMS:+44 7700 900123', 'cancel', ['launch sms:+44 7700 900123']],
    [
      'mailto with a spaced subject',
      'mailto:a@example.com?subject=Hello there',
      'cancel',
      ['launch mailto:a@example.com?subject=Hello there'],
    ],
    ...(
      [
        ['tel with a NUL', 'tel:+44 20\u0000 7946'],
        ['tel with a tab', 'tel:+44\t20'],
        ['sms with a zero-width space', 'sms:+1555\u200B0100'],
        ['mailto with a right-to-left override', 'mailto:a@example.com?subject=\u202Eexe.txt'],
        ['market with a line break', 'market://details?id=x\ny'],
        ['a web address with a bell', 'https://example.com/\u0007'],
        ['an internal link with a NUL', `vantorov3://${SONGS}\u0000`],
        ['an intent with a lone surrogate', 'intent://scan/\uD800'],
      ] as const
    ).map(([label, url]): [string, string, 'cancel', string[]] => [
      label,
      url,
      'cancel',
      ['debug A link holding a control character was refused'],
    ]),
  ])('%s', async (_label, url, answer, effects) => {
    const { s, log } = screen();
    // Checked before the flush, because the web view needs its answer synchronously and cannot
    // wait for the effects.
    expect(decideLink(url, s)).toBe(answer);
    await flush();
    expect(log).toEqual(effects);
  });

  // A read line tells apart the two ways to the error page: with one, the sub-path passed
  // isSafeSubPath but no such asset exists; without one, the sub-path was refused before any read.
  // A query stays part of the asset path, so "/index.html?q=1" is read under that full name and
  // not found.
  it.each<[string, string, string[]]>([
    ['an archive page', `/songs/lantern-road.html`, [`read ${SONGS_PAGE}`, `page ${SONGS_PAGE} (/${SONGS})`]],
    ['the start page', `/index.html`, [`read ${SONGS_INDEX}`, `page ${SONGS_INDEX} (/${SONGS})`]],
    [
      'a missing page',
      `/songs/missing.html`,
      [`read downloaded_assets/${SONGS}/songs/missing.html`, `page assets/vantoro_error_page.html (/${SONGS})`],
    ],
    ['the folder alone', `/`, [`read downloaded_assets/${SONGS}/`, `page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a page with a query', `/index.html?q=1`, [`read ${SONGS_INDEX}?q=1`, `page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a page with a fragment', `/index.html#top`, [`read ${SONGS_INDEX}#top`, `page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a climb out', `/../../assets/x.html`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['an encoded climb', `/%2e%2e/%2E%2E/secret`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['an encoded slash', `/songs%2f..%2fx`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a backslash', `/..\\..\\x`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a doubled slash', `//etc/hosts`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a climb after a query', `/x?/../../${ALBUMS}/index.html`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a climb after a fragment', `/x#/../../${ALBUMS}/index.html`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
    ['a query that leaves only dots', `/..?x`, [`page assets/vantoro_error_page.html (/${SONGS})`]],
  ])('an internal link to %s of an archive', async (_label, subPath, effects) => {
    const { s, log } = screen();
    expect(decideLink(`vantorov3://${SONGS}${subPath}`, s)).toBe('cancel');
    await flush();
    expect(log).toEqual(effects);
  });

  // Even "/assets/vantoro_error_page.html", which names a real asset, is refused here: the check
  // is on the kind of target, not on the path.
  it.each(['/store', '/index.html', '/assets/vantoro_error_page.html'])(
    'refuses a page %j of a website: it has none, so nothing is read or pushed',
    async (subPath) => {
      const { s, log } = screen();
      const website = findEntry(config.activities, ROUTES.otherApps)!.activity as WebViewActivityConfig;
      expect(website.isLocalContent).toBe(false);
      expect(decideLink(`vantorov3:/${website.route}${subPath}`, s)).toBe('cancel');
      await flush();
      expect(log).toEqual([`debug An internal link to a page of the website ${ROUTES.otherApps} was refused`]);
      // The way links from outside take, too.
      log.length = 0;
      // The log is emptied in place because the fake goes on pushing to that same array. This call
      // bypasses decideLink, so openArchivePage has to refuse the website by its own check.
      await openArchivePage(website.route, subPath, website, s);
      expect(log).toEqual([`debug An internal link to a page of the website ${ROUTES.otherApps} was refused`]);
    },
  );

  // Both outcomes are covered because the mounted check comes after the try block, where a found
  // page and the error page meet.
  it.each<[string, string]>([
    ['a page found', '/songs/lantern-road.html'],
    ['a page missing', '/songs/missing.html'],
  ])('pushes nothing for an asking screen that went while the asset was read: %s', async (_label, subPath) => {
    let mounted = true;
    // Replaced while decideLink runs: openArchivePage works synchronously up to its first await,
    // so readAsset has been called, and this variable set, before decideLink returns.
    let answer: () => void = () => undefined;
    const { s, log } = screen();
    const asking: LinkScreen = {
      ...s,
      isMounted: () => mounted,
      readAsset: (path) =>
        new Promise((resolve, reject) => {
          answer = () => (path === SONGS_PAGE ? resolve('<p></p>') : reject(new Error('no asset')));
        }),
    };
    expect(decideLink(`vantorov3://${SONGS}${subPath}`, asking)).toBe('cancel');
    // The order matters: the screen has to go after the read began and before it settles, or the
    // test would not reach the late mounted check.
    mounted = false;
    answer();
    await flush();
    // The replaced readAsset logs nothing, so an empty log means that neither the page nor the
    // error page was pushed.
    expect(log).toEqual([]);
  });

  // The answer is given before the launch fails, so a later rejection cannot turn "cancel" into
  // "allow"; it can only reach reportUncaught.
  it('keeps the page when the launcher refuses, sending the failure to the uncaught path', async () => {
    const { s, log } = screen({ canLaunch: false });
    expect(decideLink('tel:123', s)).toBe('cancel');
    await flush();
    expect(log).toEqual(['launch tel:123', 'uncaught Could not launch tel:123']);
  });

  it('lets the web view load the URL when working out an internal link throws', () => {
    const { s, log } = screen();
    // With null for the activities, the route lookup throws inside decideLink, which catches the
    // error, logs it and falls back to "allow".
    const broken = { ...s, config: { ...config, activities: null as never } };
    expect(decideLink(`vantorov3://${SONGS}`, broken)).toBe('allow');
    // Only the prefix is matched, since the message text comes from the JavaScript engine.
    expect(log[0]).toMatch(/^debug /);
  });
});

describe('link parsing', () => {
  it.each<[string, string]>([
    ['HTTPS://Example.COM/Path?Q=A#F', 'https://example.com/Path?Q=A#F'],
    ['vantorov3://About', 'vantorov3://about'],
    ['MailTo:X@Y', 'mailto:X@Y'],
    ['http://user@Host:8080/p', 'http://user@host:8080/p'],
    ['http://host:port/', 'null'],
    ['http://a b', 'null'],
    ['TEL:+44 20 7946 0958', 'tel:+44 20 7946 0958'],
    ['mailto:a@b?subject=A b', 'mailto:a@b?subject=A b'],
    ['market://details?id=a b', 'null'],
    ['tel:+44\u007f20', 'null'],
    ['songs/a.html', 'songs/a.html'],
    ['http://h/%4', 'null'],
    ['http://h/%4g', 'null'],
    ['http://h/%4F', 'http://h/%4F'],
    ['http:///Path', 'http:///Path'],
    ['http://@Host/', 'http://@host/'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
    ['http://[::1]x/', 'null'],
  ])('normalises %j as %j', (input, output) => {
    expect(normaliseUrl(input)).toBe(output);
  });

  it.each<[string, string, string]>([
    ['vantorov3://about', '/about', ''],
    ['vantorov3://a/b/c.html', '/a', '/b/c.html'],
    ['vantorov3://a/b://c', '/a', '/b'],
    ['vantorov3://', '/', ''],
    ['vantorov3:///x.html', '/', '/x.html'],
  ])('splits %j into route %j and sub-path %j', (url, route, subPath) => {
    expect(parseInternalLink(url)).toEqual({ route, subPath });
  });

  // The text is split at slashes only, so "?" and "#" do not end the check: "/a.html?x=../y" gives
  // "a.html?x=.." and "y", both plain names, while "/x?/../../y" holds ".." as a piece of its own.
  // An empty piece is accepted only at the end, so "/songs/" passes and "/a//b" does not.
  it.each<[string, boolean]>([
    ['/index.html', true],
    ['/songs/a.html', true],
    ['/', true],
    ['/a.html?x=../y', true],
    ['/index.html?q=1#top', true],
    ['/songs/', true],
    ['/x?/../../y', false],
    ['/x#/../y', false],
    ['/..?x', false],
    ['/?q=1', false],
    ['/a/.#x', false],
    ['/%252e%252e/x', false],
    ['/a%20b.html', false],
    ['/a/\u0000/b', false],
    ['/a\u0085b', false],
    ['/\u2025/x', false],
    ['/\uFF0E\uFF0E/x', false],
    ['/\u2024\u2024/x', false],
    ['/a\uFF0Fb', false],
    ['/a\uFF3Cb', false],
    ['/\uFF0E\uFF0E\uFF1Fx', false],
    ['/\ud800.html', false],
    ['/a\uFF0Eb.html', true],
    ['/\u{1F3B5}.html', true],
    ['/../x', false],
    ['/a/./b', false],
    ['/%2E%2E/x', false],
    ['/a%5cb', false],
    ['//x', false],
    ['/a//b', false],
    ['x', false],
  ])('sub-path %j stays inside its folder: %s', (subPath, safe) => {
    expect(isSafeSubPath(subPath)).toBe(safe);
  });
});
