import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderApp } from '../app/testing/renderApp';
import { ROUTES } from '../config/testing/sampleApp';
import { findEntry } from '../config/records';
import type { AppBarAction, AppConfig, DashboardActivityConfig } from '../config/types';
import type { DeviceLocale } from '../platform/locale/types';
import { hosts } from '../platform/testing/fakeWebView';
import { splitActions } from './AppBar';
import { placeItems } from './dashboard/placeItems';
import { leadingFor } from './PageFrame';

jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const navigations = (trackEvent: jest.Mock) =>
  trackEvent.mock.calls.filter(([name]) => name === 'v3-navigation').map(([, p]) => p.to);

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The placed frame around a dashboard item: the nearest view above it with an absolute position. */
function placedFrame(element: ReactTestInstance): { top: number; height: number; element: ReactTestInstance } {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>) ?? {};
    if (style.position === 'absolute') return { top: Number(style.top), height: Number(style.height), element: at };
  }
  throw new Error('not inside a placed frame');
}

/** The grid that holds a dashboard item: the first view above its placed frame. */
function gridOf(element: ReactTestInstance): ReactTestInstance {
  for (let at = placedFrame(element).element.parent; at; at = at.parent) if (typeof at.type === 'string') return at;
  throw new Error('no grid');
}

const heightOf = (view: ReactTestInstance) => StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>)?.height;

describe('dashboard', () => {
  it('shows the app bar and the items in configuration order inside the dashboard page', async () => {
    renderApp();
    const page = await screen.findByLabelText('Dashboard page');
    expect(within(page).getByText('Brisvale Lyrics')).toBeTruthy();
    const texts = within(page)
      .getAllByText(/^(SONGS|ALBUMS|OTHER APPS|Search Lyrics by Song!|Search Lyrics by Album!|Check Out Our Other Apps!)$/)
      .map((t) => t.props.children);
    expect(texts).toEqual([
      'SONGS',
      'Search Lyrics by Song!',
      'ALBUMS',
      'Search Lyrics by Album!',
      'OTHER APPS',
      'Check Out Our Other Apps!',
    ]);
    expect(screen.getByTestId('native-ad-card')).toBeTruthy();
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
  });

  it('opens a tile through the navigation service, every tap a navigation', async () => {
    const { trackEvent } = renderApp();
    const tile = await screen.findByText('SONGS');
    fireEvent.press(tile);
    fireEvent.press(tile);
    await settle();
    expect(navigations(trackEvent)).toEqual(['WebViewActivityConfig', 'WebViewActivityConfig']);
    expect(screen.getAllByLabelText('Web view page').length).toBeGreaterThan(0);
  });

  it('lists the drawer rows and opens a row through the navigation service', async () => {
    const { trackEvent } = renderApp();
    fireEvent.press(await screen.findByLabelText('Open navigation menu'));
    const drawer = await screen.findByLabelText('Navigation menu');
    expect(within(drawer).getByText('Brisvale')).toBeTruthy();
    expect(within(drawer).getByText('Lyrics App')).toBeTruthy();
    expect(within(drawer).getByText('Search Lyrics by Album!')).toBeTruthy();
    fireEvent.press(within(drawer).getByText('ALBUMS'));
    await settle();
    expect(navigations(trackEvent)).toEqual(['WebViewActivityConfig']);
  });

  it('shares the store link with the subject, and a failing share sheet shows nothing', async () => {
    const { fake, services } = renderApp({ share: 'fail' });
    fireEvent.press(await screen.findByLabelText('Share'));
    await settle();
    expect(fake.callsOf('share').map((c) => c.args)).toEqual([
      ['https://play.google.com/store/apps/details?id=tarnwick.brisvale.lyric', 'Check out Brisvale Lyrics on Google Play!'],
    ]);
    expect(services.reportUncaught).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
  });

  it("gives the native card's rows back to the grid when its ad fails, and moves the next tile up", async () => {
    const { fake } = renderApp({ prepareAds: (ads, config) => void (ads.native.units = config.nativeAdUnits) });
    const card = await screen.findByTestId('native-ad-card');
    await settle();
    // Four full-width squares on two columns: each is two cells (one cell is half the width) high.
    const cell = Dimensions.get('window').width / 2;
    const grid = gridOf(card);
    const frameOf = (text: string) => placedFrame(screen.getByText(text));
    expect([heightOf(grid), frameOf('OTHER APPS').top]).toEqual([8 * cell, 6 * cell]);
    await act(async () => void fake.adsControl.nativeLoads.at(-1)!.fail());
    expect(screen.queryByTestId('native-ad-card')).toBeNull();
    expect([heightOf(gridOf(screen.getByText('SONGS'))), frameOf('OTHER APPS').top]).toEqual([6 * cell, 4 * cell]);
  });

  it('shows only the app bar for a dashboard without items', async () => {
    renderApp({
      config: (base) => {
        const dashboard = findEntry(base.activities, ROUTES.dashboard)!.activity as DashboardActivityConfig;
        const empty = { ...dashboard, items: [] };
        return {
          ...base,
          activities: base.activities.map((e) => (e.activity === dashboard ? { ...e, activity: empty } : e)),
        };
      },
    });
    expect(await screen.findByText('Brisvale Lyrics')).toBeTruthy();
    expect(screen.queryByText('SONGS')).toBeNull();
    expect(screen.queryByTestId('native-ad-card')).toBeNull();
  });

  it('closes an open drawer on back, and only then leaves the app', async () => {
    const { fake } = renderApp();
    fireEvent.press(await screen.findByLabelText('Open navigation menu'));
    await screen.findByLabelText('Navigation menu');
    act(() => void fake.pressBack());
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(fake.callsOf('system')).toEqual([]);
    act(() => void fake.pressBack());
    expect(fake.callsOf('system').map((c) => c.call)).toEqual(['exitApp']);
  });

  it('asks the platform to leave the app on back at the dashboard', async () => {
    const { fake } = renderApp();
    await screen.findByLabelText('Dashboard page');
    act(() => void fake.pressBack());
    expect(fake.callsOf('system').map((c) => c.call)).toEqual(['exitApp']);
  });
});

describe('About', () => {
  async function openAbout() {
    const app = renderApp({ canOpen: (url) => !url.includes('/hub/') || app_canOpenHub });
    fireEvent.press(await screen.findByText('SONGS'));
    await settle();
    const web = hosts.at(-1)!;
    await act(async () => void web.click('vantorov3://about'));
    await settle();
    return app;
  }
  let app_canOpenHub = true;

  it('opens through the navigation service and shows the versions, names and button', async () => {
    const { trackEvent } = await openAbout();
    const page = screen.getByLabelText('About page');
    expect(within(page).getByText('VERSION 2.70.10 / 2.1.1')).toBeTruthy();
    expect(within(page).getByText('Brisvale Lyrics')).toBeTruthy();
    expect(within(page).getByText('Tarnwick')).toBeTruthy();
    expect(within(page).getByText('About')).toBeTruthy();
    expect(within(page).getByLabelText('Back')).toBeTruthy();
    expect(navigations(trackEvent)).toEqual(['WebViewActivityConfig', 'AboutActivityConfig']);
  });

  it('links the privacy policy the file names, through an outside app', async () => {
    app_canOpenHub = true;
    const { fake, config } = await openAbout();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    await settle();
    expect(config.privacyPolicyUrl).toBe('https://tarnwick.example/privacy');
    expect(fake.callsOf('launcher').map((c) => `${c.call} ${c.args[0]}`)).toEqual([
      'canOpen https://tarnwick.example/privacy',
      'openExternal https://tarnwick.example/privacy',
    ]);
  });

  it('hands the hub page to an outside app', async () => {
    app_canOpenHub = true;
    const { fake, config } = await openAbout();
    fireEvent.press(screen.getByText("DEVELOPER'S PAGE (AD)"));
    await settle();
    const hubUrl = (findEntry(config.activities, ROUTES.about)!.activity as { hubUrl: string }).hubUrl;
    expect(fake.callsOf('launcher').map((c) => `${c.call} ${c.args[0]}`)).toEqual([
      `canOpen ${hubUrl}`,
      `openExternal ${hubUrl}`,
    ]);
  });

  it('sends a refused launch to the uncaught path and stays as it is', async () => {
    app_canOpenHub = false;
    const { services, config } = await openAbout();
    fireEvent.press(screen.getByText("DEVELOPER'S PAGE (AD)"));
    await settle();
    const hubUrl = (findEntry(config.activities, ROUTES.about)!.activity as { hubUrl: string }).hubUrl;
    expect((services.reportUncaught as jest.Mock).mock.calls[0][0].message).toBe('Could not launch ' + hubUrl);
    expect(screen.getByText('VERSION 2.70.10 / 2.1.1')).toBeTruthy();
  });

  it('reports the step back from About like a navigation to it', async () => {
    app_canOpenHub = true;
    const { trackEvent } = await openAbout();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(navigations(trackEvent)).toEqual(['WebViewActivityConfig', 'AboutActivityConfig', 'AboutActivityConfig']);
  });
});

describe("the toolkit's control labels", () => {
  interface Names {
    readonly openDrawer: string;
    readonly drawer: string;
    readonly closeDrawer: string;
    readonly back: string;
  }
  const ENGLISH: Names = {
    openDrawer: 'Open navigation menu',
    drawer: 'Navigation menu',
    closeDrawer: 'Close drawer',
    back: 'Back',
  };
  const HEBREW: Names = {
    openDrawer: 'פתיחה של תפריט הניווט',
    drawer: 'תפריט ניווט',
    closeDrawer: 'סגירה של תפריט הניווט',
    back: 'הקודם',
  };

  // The right-to-left languages speak their own; every other first language keeps English.
  it.each<[string, readonly DeviceLocale[], Names]>([
    [
      'Arabic',
      [{ languageCode: 'ar', countryCode: 'EG' }],
      { openDrawer: 'فتح قائمة التنقل', drawer: 'قائمة التنقل', closeDrawer: 'إغلاق قائمة التنقل', back: 'رجوع' },
    ],
    [
      'Persian',
      [{ languageCode: 'fa', countryCode: 'IR' }],
      { openDrawer: 'باز کردن منو پیمایش', drawer: 'منو پیمایش', closeDrawer: 'بستن منو پیمایش', back: 'برگشتن' },
    ],
    ['Hebrew', [{ languageCode: 'he', countryCode: 'IL' }], HEBREW],
    ['Hebrew under its old code iw', [{ languageCode: 'iw', countryCode: 'IL' }], HEBREW],
    [
      'Pashto',
      [{ languageCode: 'ps', countryCode: 'AF' }],
      { openDrawer: 'د نیویگیشن مینو پرانیستل', drawer: 'د نیویگیشن مینو', closeDrawer: 'د نیویگیشن مینو تړل', back: 'شاته' },
    ],
    [
      'Urdu',
      [{ languageCode: 'UR', countryCode: 'PK' }],
      { openDrawer: 'نیویگیشن مینیو کھولیں', drawer: 'نیویگیشن مینیو', closeDrawer: 'نیویگیشن مینیو بند کریں', back: 'پیچھے' },
    ],
    ['German, Arabic second', [{ languageCode: 'de', countryCode: 'DE' }, { languageCode: 'ar' }], ENGLISH],
    ['French', [{ languageCode: 'fr', countryCode: 'FR' }], ENGLISH],
    ['no locale at all', [], ENGLISH],
  ])('%s', async (_, locales, names) => {
    const { fake } = renderApp({ locales });
    fireEvent.press(await screen.findByLabelText(names.openDrawer));
    expect(await screen.findByLabelText(names.drawer)).toBeTruthy();
    expect(screen.getByLabelText(names.closeDrawer)).toBeTruthy();
    act(() => void fake.pressBack());
    expect(screen.queryByLabelText(names.drawer)).toBeNull();

    fireEvent.press(screen.getByText('SONGS'));
    await settle();
    const page = screen.getAllByLabelText('Web view page').at(-1)!;
    expect(within(page).getByLabelText(names.back)).toBeTruthy();
    // The app's own texts stay as configured.
    expect(within(page).getByText('SONGS')).toBeTruthy();
  });

  /** The dashboard with three actions of its own before Share, so Share goes to the overflow menu. */
  const withThreeActions = (base: AppConfig): AppConfig => {
    const dashboard = findEntry(base.activities, ROUTES.dashboard)!.activity as DashboardActivityConfig;
    const appBarActions = ['one', 'two', 'three'].map((key): AppBarAction => ({
      key,
      view: () => null,
      menuEntry: { title: key, enabled: true, height: 48, onSelect: () => undefined },
    }));
    const busy = { ...dashboard, appBarActions };
    return { ...base, activities: base.activities.map((e) => (e.activity === dashboard ? { ...e, activity: busy } : e)) };
  };

  it('draws an action the file lists twice both times, in the bar and in the menu, each under its own key', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const twice = (base: AppConfig): AppConfig => {
      const busy = withThreeActions(base);
      const dashboard = findEntry(busy.activities, ROUTES.dashboard)!.activity as DashboardActivityConfig;
      const appBarActions = dashboard.appBarActions.map((action) => ({ ...action, key: 'same' }));
      const again = { ...dashboard, appBarActions };
      return { ...busy, activities: busy.activities.map((e) => (e.activity === dashboard ? { ...e, activity: again } : e)) };
    };
    renderApp({ config: twice });
    fireEvent.press(await screen.findByLabelText('Show menu'));
    expect(within(screen.getByLabelText('Popup menu')).getAllByRole('menuitem').length).toBeGreaterThan(0);
    expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    errors.mockRestore();
  });

  it.each<[string, readonly DeviceLocale[], [string, string, string]]>([
    ['English', [{ languageCode: 'en', countryCode: 'US' }], ['Show menu', 'Popup menu', 'Close menu']],
    ['Hebrew', [{ languageCode: 'he', countryCode: 'IL' }], ['הצגת התפריט', 'תפריט קופץ', 'סגירת התפריט']],
  ])('the overflow menu in %s: a named button opening a named menu of its items', async (_, locales, [show, menu, close]) => {
    renderApp({ locales, config: withThreeActions });
    fireEvent.press(await screen.findByLabelText(show));
    // Read at once: the menu is drawn now, then waits on layout that a test renderer never gives.
    const list = screen.getByLabelText(menu);
    expect(list.props.role).toBe('menu');
    expect(
      within(list)
        .getAllByRole('menuitem')
        .map((item) => within(item).queryAllByText('Share').length),
    ).toEqual([1]);
    // The menu marks itself modal, which hides its scrim from the query's iOS-like view.
    expect(screen.getByLabelText(close, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('layout rules', () => {
  const action = (key: string): AppBarAction => ({
    key,
    view: () => null,
    menuEntry: { title: key, enabled: true, height: 48, onSelect: () => undefined },
  });

  it.each<[number, number, number]>([
    [0, 0, 0],
    [3, 3, 0],
    [4, 3, 1],
    [6, 3, 3],
  ])('%i actions: %i in the toolbar, %i in the overflow menu', (count, inline, overflow) => {
    const actions = Array.from({ length: count }, (_, i) => action(`a${i}`));
    const split = splitActions(actions);
    expect([split.inline.length, split.overflow.length]).toEqual([inline, overflow]);
    expect([...split.inline, ...split.overflow]).toEqual(actions);
  });

  it.each<[string, boolean, string]>([
    ['drawer', false, 'menu'],
    ['drawer', true, 'menu'],
    ['none', true, 'none'],
    ['backButton', true, 'back'],
    ['backButton', false, 'none'],
    ['null', true, 'back'],
  ])('leading %j with a page below: %s shows %s', (appBarLeading, canGoBack, leading) => {
    expect(leadingFor(appBarLeading, canGoBack)).toBe(leading);
  });

  it('stacks full-width squares in one column and fills gaps left-most first', () => {
    const square = { columns: 2, rows: 2 };
    expect(placeItems([square, square, square], 2).placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [0, 2],
      [0, 4],
    ]);
    const small = { columns: 1, rows: 1 };
    const tall = { columns: 1, rows: 2 };
    const { placements, height } = placeItems([tall, small, small, square], 2);
    expect(placements.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 2],
    ]);
    expect(height).toBe(4);
  });
});
