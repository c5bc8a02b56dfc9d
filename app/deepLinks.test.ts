/*
 * Checks what a link from outside the app opens, pushes, logs and returns. The first half calls
 * openDeepLink and listenForLinks on a stand-alone host whose callbacks write into arrays, so each
 * case builds a host, sends a link, lets pending promises finish and compares the arrays. The
 * second half starts the app through renderApp and looks for page labels on screen. Both halves
 * use links of the vantorov3 scheme, and the first also sends foreign and malformed ones.
 */
import { act, screen } from '@testing-library/react-native';

import brisvale from '../apps/brisvale/app.json';
import { appDocumentSchema } from '../config/appDocument';
import { buildAppRecords } from '../config/appRecords';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import type { ActivityConfig, WebViewActivityConfig } from '../config/types';
import { listenForLinks, openDeepLink, type DeepLinkHost } from './deepLinks';
import { renderApp } from './testing/renderApp';

const config = buildAppRecords(appDocumentSchema.parse(brisvale), DEVELOPMENT_SETTINGS);
const SONGS = 'htmlarchive_1690208672_5c683bf46b';
const ALBUMS = 'htmlarchive_1690217861_3d42d8ba14';
/**
 * The only pages readAsset can find. The albums page is listed so that a climb out of the songs
 * archive would reach a real file: when those cases still end on the error page, the path was
 * turned down, not merely absent.
 */
const FILES = new Set([`downloaded_assets/${SONGS}/songs/paper-tide.html`, `downloaded_assets/${ALBUMS}/index.html`]);

/**
 * Makes new arrays on each call, so no case sees what another one opened or logged.
 */
function host() {
  const opened: string[] = [];
  const pushed: string[] = [];
  const logged: string[] = [];
  const h: DeepLinkHost = {
    config,
    navigation: {
      // Has to return a promise, because openDeepLink chains a catch onto it. The route is
      // recorded during the call itself, before any waiting.
      navigate: async (target: ActivityConfig) => {
        opened.push(target.route);
      },
    },
    navigator: { push: () => undefined },
    pushPage: (activity: WebViewActivityConfig) => pushed.push(activity.contentLocation),
    // A missing page is told by rejection, which must lead to the error page being pushed and not
    // to reportUncaught.
    readAsset: async (path) => {
      if (!FILES.has(path)) throw new Error('no such asset');
      return '<p>page</p>';
    },
    debugLog: (line) => logged.push(line),
    // Throwing inside the catch handler leaves the promise rejected, so an unexpected failure is
    // not quietly swallowed.
    reportUncaught: (error) => {
      throw error;
    },
  };
  return { h, opened, pushed, logged };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives an archive page
 * time to be read and pushed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const REFUSED = 'Link from outside refused: ';
const NO_ACTIVITY = 'Link from outside names no activity: ';

describe('links from outside the app', () => {
  // The value of shown says that the link was taken up, not that its page exists: a missing
  // archive page still gives true, and only the pushed error page tells the two apart. Comparing
  // all four results also proves that a refused link opens and pushes nothing.
  it.each([
    ['an activity', 'vantorov3://about', { shown: true, opened: ['/about'], pushed: [], logged: [] }],
    ['an activity, scheme in capitals', 'VANTOROV3://about', { shown: true, opened: ['/about'], pushed: [], logged: [] }],
    // Only a web view activity has further pages; any other opens itself.
    [
      'a sub-path of an activity that is no web view',
      'vantorov3://about/x',
      { shown: true, opened: ['/about'], pushed: [], logged: [] },
    ],
    [
      'an archive page',
      `vantorov3://${SONGS}/songs/paper-tide.html`,
      { shown: true, opened: [], pushed: [`downloaded_assets/${SONGS}/songs/paper-tide.html`], logged: [] },
    ],
    [
      'a missing archive page',
      `vantorov3://${SONGS}/songs/none.html`,
      { shown: true, opened: [], pushed: ['assets/vantoro_error_page.html'], logged: [] },
    ],
    [
      'a climb into another archive',
      `vantorov3://${SONGS}/x?/../../${ALBUMS}/index.html`,
      { shown: true, opened: [], pushed: ['assets/vantoro_error_page.html'], logged: [] },
    ],
    [
      'an encoded climb',
      `vantorov3://${SONGS}/%2e%2e/${ALBUMS}/index.html`,
      { shown: true, opened: [], pushed: ['assets/vantoro_error_page.html'], logged: [] },
    ],
    [
      'a page of a website',
      'vantorov3://website_1690226913_2770ad8d34/index.html',
      {
        shown: false,
        opened: [],
        pushed: [],
        logged: [
          'Link from outside names a page of a website, which has none: "vantorov3://website_1690226913_2770ad8d34/index.html"',
        ],
      },
    ],
    [
      'an unknown route',
      'vantorov3://nowhere',
      { shown: false, opened: [], pushed: [], logged: [NO_ACTIVITY + '"vantorov3://nowhere"'] },
    ],
    [
      'a website',
      'https://evil.example/',
      { shown: false, opened: [], pushed: [], logged: [REFUSED + '"https://evil.example/"'] },
    ],
    ['script', 'javascript:alert(1)', { shown: false, opened: [], pushed: [], logged: [REFUSED + '"javascript:alert(1)"'] }],
  ])('%s', async (_name, url, expected) => {
    const t = host();
    // The answer comes back at once, while an archive page is pushed only after its file has been
    // read, hence the wait before comparing.
    const shown = openDeepLink(url, t.h);
    await settle();
    expect({ shown, opened: t.opened, pushed: t.pushed, logged: t.logged }).toEqual(expected);
  });

  it('logs a hostile link printable and short', () => {
    const t = host();
    openDeepLink('vantorov3://x\nForged line' + 'y'.repeat(1000), t.h);
    expect(t.logged).toHaveLength(1);
    expect(t.logged[0]).not.toMatch(/\n/);
    // The quoted link is at most 200 characters, the cut mark and two quotation marks. With the 37
    // characters of NO_ACTIVITY that makes 240, so 300 leaves some room for rewording.
    expect(t.logged[0]!.length).toBeLessThan(300);
  });

  // Controls and line separators become "?"; past 200 characters the link is cut, and the cut is marked.
  it.each([
    ['controls and separators', 'https://x/\t\u007f\u0085\u2028\u2029', '"https://x/?????"'],
    ['200 characters, whole', 'https://' + 'a'.repeat(192), `"https://${'a'.repeat(192)}"`],
    ['201 characters, cut', 'https://' + 'a'.repeat(193), `"https://${'a'.repeat(192)}…"`],
  ])('quotes a refused link in the log: %s', (_name, url, text) => {
    const t = host();
    openDeepLink(url, t.h);
    expect(t.logged).toEqual([REFUSED + text]);
  });

  it('opens no start link when there is none, or when stopped before it came', async () => {
    const none = host();
    listenForLinks({ initialLink: async () => undefined, onLink: () => () => undefined }, none.h);
    const late = host();
    // The trailing call stops listening straight away. The start link's callback can run only
    // later, finds the stopped flag set and opens nothing.
    listenForLinks({ initialLink: async () => 'vantorov3://about', onLink: () => () => undefined }, late.h)();
    await settle();
    expect([none.opened, none.logged, late.opened]).toEqual([[], [], []]);
  });

  it('opens the start link, then every link that arrives, until stopped', async () => {
    const t = host();
    let arrive: ((url: string) => void) | undefined;
    // This onLink keeps the listener in arrive and hands back a function that clears it, so the
    // test can see whether stop really unsubscribes.
    const stop = listenForLinks(
      { initialLink: async () => 'vantorov3://about', onLink: (l) => ((arrive = l), () => (arrive = undefined)) },
      t.h,
    );
    // The start link arrives through a promise. Without this wait the link sent next would be
    // opened first and the order below would be reversed.
    await settle();
    // With no page after the archive's name, the link goes through navigate like other activities,
    // so it shows up in opened and not in pushed.
    arrive?.(`vantorov3://${SONGS}`);
    stop();
    // Does nothing once stop has cleared arrive. The stopped flag guards only the start link;
    // later links are held off by unsubscribing.
    arrive?.('vantorov3://about');
    expect(t.opened).toEqual(['/about', `/${SONGS}`]);
  });
});

describe('links from outside, in the running app', () => {
  it('opens the start link over the dashboard, which is there again on back', async () => {
    const { fake } = renderApp({ initialLink: 'vantorov3://about' });
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    act(() => void fake.pressBack());
    expect(await screen.findByLabelText('Dashboard page')).toBeTruthy();
    expect(screen.queryByLabelText('About page')).toBeNull();
  });

  it('opens a link that arrives while the app runs, and reports it like a navigation', async () => {
    const { fake, trackEvent } = renderApp();
    // Waiting for the dashboard makes the next link one that arrives during the run, not part of
    // start-up.
    await screen.findByLabelText('Dashboard page');
    act(() => fake.arriveLink('vantorov3://about'));
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    expect(trackEvent).toHaveBeenCalledWith('v3-navigation', { to: 'AboutActivityConfig' });
  });
});
