import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { ScreenStackHeaderConfig } from 'react-native-screens';
import { toPaperTheme } from '../screens/paperTheme';
import { hosts, type FakeWebView } from '../platform/testing/fakeWebView';
import { renderApp } from './testing/renderApp';

jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const SONGS = '/htmlarchive_1690208672_5c683bf46b';
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const debugLines = (fake: ReturnType<typeof renderApp>['fake']) =>
  fake
    .callsOf('log')
    .filter((c) => c.call === 'debugLog')
    .map((c) => c.args[0]);

describe('the root app', () => {
  it('tells the crash SDK each screen change with the screen left, and handles back itself', async () => {
    const { fake, config } = renderApp();
    await screen.findByLabelText('Dashboard page');
    fireEvent.press(screen.getByText('SONGS'));
    await settle();
    // The native header stays off on every screen: the page frame draws the app bar.
    expect(screen.UNSAFE_getAllByType(ScreenStackHeaderConfig).map((h) => h.props.hidden)).toEqual([true, true]);
    let handled: boolean | undefined;
    act(() => void (handled = fake.pressBack()));
    expect(handled).toBe(true);
    await screen.findByLabelText('Dashboard page');
    act(() => void (handled = fake.pressBack()));
    expect(handled).toBe(true);
    expect(fake.callsOf('system').map((c) => c.call)).toEqual(['exitApp']);
    const dashboard = config.initialRoute;
    expect(
      fake
        .callsOf('crash')
        .filter((c) => c.call === 'routeChange')
        .map((c) => c.args),
    ).toEqual([
      [dashboard, undefined],
      [SONGS, dashboard],
      [dashboard, SONGS],
    ]);
  });

  it.each<[string, string, boolean, string]>([
    ['English', 'en', false, 'ltr'],
    ['Hebrew', 'he', true, 'rtl'],
  ])('lays the app out by the locale it declares: %s', async (_name, languageCode, rightToLeft, direction) => {
    const { fake } = renderApp({ locales: [{ languageCode, countryCode: 'IL' }] });
    await screen.findByLabelText('Dashboard page', { includeHiddenElements: true });
    expect(
      fake
        .callsOf('locale')
        .filter((c) => c.call === 'applyDirection')
        .map((c) => c.args),
    ).toEqual([[rightToLeft]]);
    // The navigator's gestures and transitions follow it too.
    expect(screen.UNSAFE_getByType(NavigationContainer).props.direction).toBe(direction);
  });

  it('opens an archive page a link names on a screen of its own, and logs a link to no screen', async () => {
    const page = 'downloaded_assets/htmlarchive_1690208672_5c683bf46b/song.html';
    const { fake } = renderApp({ assets: { [page]: '<p>song</p>' } });
    await screen.findByLabelText('Dashboard page');
    await settle();
    await act(async () => fake.arriveLink(`vantorov3:/${SONGS}/song.html`));
    await settle();
    expect((hosts.at(-1) as FakeWebView).props.initial).toEqual({ kind: 'file', assetPath: page });
    // One the app does not hold opens the error page instead.
    await act(async () => fake.arriveLink(`vantorov3:/${SONGS}/missing.html`));
    await settle();
    expect((hosts.at(-1) as FakeWebView).props.initial).toEqual({ kind: 'file', assetPath: 'assets/vantoro_error_page.html' });
    act(() => fake.arriveLink('vantorov3://nowhere'));
    expect(debugLines(fake)).toContain('Link from outside names no activity: "vantorov3://nowhere"');
  });

  it('listens for links no more once it is gone', async () => {
    const { fake, unmount } = renderApp();
    await screen.findByLabelText('Dashboard page');
    await settle();
    unmount();
    const before = debugLines(fake).length;
    act(() => fake.arriveLink('vantorov3://nowhere'));
    expect(debugLines(fake).slice(before)).toEqual([]);
  });

  it("draws the toolkit's controls in the app's theme", async () => {
    const { fake, config } = renderApp({ config: (base) => ({ ...base, push: { enabled: true } }) });
    await screen.findByLabelText('Dashboard page');
    await settle();
    act(() => fake.arrivePush({ data: {}, title: 'New songs', body: '' }, 'foreground'));
    const paper = toPaperTheme(config.theme);
    const expected = { fontSize: paper.fonts.titleSmall.fontSize, color: paper.colors.onSurface };
    // The app's theme differs from the toolkit's own here, so the toolkit's default would show.
    expect(expected).not.toEqual({ fontSize: MD3LightTheme.fonts.titleSmall.fontSize, color: MD3LightTheme.colors.onSurface });
    expect(StyleSheet.flatten(screen.getByText('New songs').props.style)).toMatchObject(expected);
  });

  it("names the browser's tab after the app, whatever the screen", async () => {
    const { config } = renderApp();
    await screen.findByLabelText('Dashboard page');
    const { documentTitle } = screen.UNSAFE_getByType(NavigationContainer).props;
    expect(documentTitle.formatter({ title: 'Other' }, { name: SONGS })).toBe(config.appName);
  });
});
