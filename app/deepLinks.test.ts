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
const FILES = new Set([`downloaded_assets/${SONGS}/songs/paper-tide.html`, `downloaded_assets/${ALBUMS}/index.html`]);

function host() {
  const opened: string[] = [];
  const pushed: string[] = [];
  const logged: string[] = [];
  const h: DeepLinkHost = {
    config,
    navigation: {
      navigate: async (target: ActivityConfig) => {
        opened.push(target.route);
      },
    },
    navigator: { push: () => undefined },
    pushPage: (activity: WebViewActivityConfig) => pushed.push(activity.contentLocation),
    readAsset: async (path) => {
      if (!FILES.has(path)) throw new Error('no such asset');
      return '<p>page</p>';
    },
    debugLog: (line) => logged.push(line),
    reportUncaught: (error) => {
      throw error;
    },
  };
  return { h, opened, pushed, logged };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('links from outside the app', () => {
  it.each([
    ['an activity', 'vantorov3://about', { opened: ['/about'], pushed: [], logged: 0 }],
    ['an activity, scheme in capitals', 'VANTOROV3://about', { opened: ['/about'], pushed: [], logged: 0 }],
    [
      'an archive page',
      `vantorov3://${SONGS}/songs/paper-tide.html`,
      { opened: [], pushed: [`downloaded_assets/${SONGS}/songs/paper-tide.html`], logged: 0 },
    ],
    [
      'a missing archive page',
      `vantorov3://${SONGS}/songs/none.html`,
      { opened: [], pushed: ['assets/vantoro_error_page.html'], logged: 0 },
    ],
    [
      'a climb into another archive',
      `vantorov3://${SONGS}/x?/../../${ALBUMS}/index.html`,
      { opened: [], pushed: ['assets/vantoro_error_page.html'], logged: 0 },
    ],
    [
      'an encoded climb',
      `vantorov3://${SONGS}/%2e%2e/${ALBUMS}/index.html`,
      { opened: [], pushed: ['assets/vantoro_error_page.html'], logged: 0 },
    ],
    ['an unknown route', 'vantorov3://nowhere', { opened: [], pushed: [], logged: 1 }],
    ['a website', 'https://evil.example/', { opened: [], pushed: [], logged: 1 }],
    ['script', 'javascript:alert(1)', { opened: [], pushed: [], logged: 1 }],
  ])('%s', async (_name, url, expected) => {
    const t = host();
    openDeepLink(url, t.h);
    await settle();
    expect({ opened: t.opened, pushed: t.pushed, logged: t.logged.length }).toEqual(expected);
  });

  it('logs a hostile link printable and short', () => {
    const t = host();
    openDeepLink('vantorov3://x\nForged line' + 'y'.repeat(1000), t.h);
    expect(t.logged).toHaveLength(1);
    expect(t.logged[0]).not.toMatch(/\n/);
    expect(t.logged[0]!.length).toBeLessThan(300);
  });

  it('opens the start link, then every link that arrives, until stopped', async () => {
    const t = host();
    let arrive: ((url: string) => void) | undefined;
    const stop = listenForLinks(
      { initialLink: async () => 'vantorov3://about', onLink: (l) => ((arrive = l), () => (arrive = undefined)) },
      t.h,
    );
    await settle();
    arrive?.(`vantorov3://${SONGS}`);
    stop();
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
    await screen.findByLabelText('Dashboard page');
    act(() => fake.arriveLink('vantorov3://about'));
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    expect(trackEvent).toHaveBeenCalledWith('v3-navigation', { to: 'AboutActivityConfig' });
  });
});
