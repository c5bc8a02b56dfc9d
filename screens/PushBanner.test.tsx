/*
 * Renders the whole app with push enabled, opens a page from the dashboard, then delivers a
 * foreground notification through the fake platform. The banner's offset is compared with the
 * height of the app bar actually rendered, once without and once with a status bar inset.
 * Dismissing must then remove the banner.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { renderApp } from '../app/testing/renderApp';
import type { AppConfig } from '../config/types';

// Jest hoists this call above the imports, so the factory loads the fake through
// jest.requireActual instead of an imported binding.
jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const withPush = { config: (base: AppConfig): AppConfig => ({ ...base, push: { enabled: true } }) };
/**
 * A zero timeout inside async act lets pending promises and the state updates they cause finish
 * before the next query.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const styleOf = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

/** The app bar holding the shown page's back arrow: the nearest box around it with a height and a top inset. */
function barAround(back: ReturnType<typeof screen.getByLabelText>) {
  for (let node = back.parent; node; node = node.parent) {
    const style = styleOf(node);
    // An inset of 0 still counts, because paddingTop is compared with undefined and not tested for
    // truth.
    if (typeof style.height === 'number' && style.paddingTop !== undefined) return style;
  }
  throw new Error('no app bar around the back arrow');
}

// The metrics the app's safe-area provider starts from: a phone with a status bar, and one without.
const insets = initialWindowMetrics!.insets;
afterEach(() => {
  insets.top = 0;
});

describe('the banner of a notification arriving in front', () => {
  it.each([0, 24])('sits just below the app bar, clear of its back arrow (status bar %p)', async (statusBar) => {
    // The shared insets object is changed in place, so this must come before renderApp; afterEach
    // sets it back to 0.
    insets.top = statusBar;
    const { fake } = renderApp(withPush);
    await screen.findByLabelText('Dashboard page');
    fireEvent.press(screen.getByText('ALBUMS'));
    await settle();
    act(() => fake.arrivePush({ data: {}, title: 'New songs', body: 'Three added' }, 'foreground'));
    await settle();

    const banner = screen.getByLabelText('Notification');
    const bar = barAround(screen.getByLabelText('Back'));
    // With a status bar of 24 the bar is 80 high, and the banner's top must be 80 too.
    expect(bar.height).toBe(statusBar + 56);
    expect(styleOf(banner)).toMatchObject({ position: 'absolute', top: bar.height });
    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByLabelText('Notification')).toBeNull();
  });
});
