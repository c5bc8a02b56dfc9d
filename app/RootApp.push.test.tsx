import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppConfig } from '../config/types';
import { renderApp } from './testing/renderApp';

jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const withPush = { config: (base: AppConfig): AppConfig => ({ ...base, push: { enabled: true } }) };
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('push notifications in the app', () => {
  it('opens the screen of the notification that started the app, over the dashboard', async () => {
    renderApp({ ...withPush, initialPush: { data: { link: 'vantorov3://about' } } });
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    expect(screen.getByLabelText('Dashboard page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows a notification arriving in front as a banner, Open goes to its screen and the banner goes', async () => {
    const { fake } = renderApp(withPush);
    await screen.findByLabelText('Dashboard page');
    await settle();
    act(() => fake.arrivePush({ data: { link: 'vantorov3://about' }, title: 'New songs', body: 'Three added' }, 'foreground'));
    expect(screen.getByText('New songs')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    expect(screen.queryByText('New songs')).toBeNull();
  });

  it('reports the token once the app is up and asks for the permission at the first screen the user opens', async () => {
    const registerPushToken = jest.fn(async () => undefined);
    const { fake } = renderApp({
      ...withPush,
      // The builder's analytics client, as the ads start-up leaves it.
      prepareAds: (ads) => void (ads.analytics = { registerPushToken } as unknown as NonNullable<typeof ads.analytics>),
    });
    await screen.findByLabelText('Dashboard page');
    await settle();
    expect(fake.callsOf('push').map((c) => c.call)).toEqual(['initialNotification', 'token']);
    expect(registerPushToken).toHaveBeenCalledWith('fake-push-token');
    fireEvent.press(screen.getByText('ALBUMS'));
    await settle();
    expect(fake.callsOf('push').filter((c) => c.call === 'requestPermission')).toHaveLength(1);
  });

  // The token goes to the builder's client the ads start-up made; without one (its start failed) there is nobody to tell.
  it.each<[string, (() => Promise<void>) | undefined, string[]]>([
    ['a client whose report fails', () => Promise.reject(new Error('offline')), ['Push token report failed: offline']],
    ['no client', undefined, []],
  ])('logs what became of the token with %s', async (_label, registerPushToken, lines) => {
    const { fake } = renderApp({
      ...withPush,
      prepareAds: (ads) =>
        void (ads.analytics = registerPushToken && ({ registerPushToken } as unknown as NonNullable<typeof ads.analytics>)),
    });
    await screen.findByLabelText('Dashboard page');
    await settle();
    expect(
      fake
        .callsOf('log')
        .map((c) => String(c.args[0]))
        .filter((line) => line.startsWith('Push')),
    ).toEqual(lines);
  });

  it('touches no push call in an app that has not enabled them', async () => {
    const { fake } = renderApp();
    await screen.findByLabelText('Dashboard page');
    fireEvent.press(screen.getByText('ALBUMS'));
    await settle();
    expect(fake.callsOf('push')).toEqual([]);
  });
});
