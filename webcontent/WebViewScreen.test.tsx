/*
 * Runs the web view screen inside a rendered app with a fake native host, and checks what the
 * screen asks of that host and what the user sees. open() presses a dashboard tile and returns the
 * newest fake view; tests then send it page events through its props, or click links on it, and
 * read back its list of calls, its history and its position. Work that waits on a promise, such as
 * back, refresh or a bridge reply, shows only after settle(). The later groups cover the page
 * bridge, which is off unless the config enables it, and the exact settings table.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../app/testing/renderApp';
import { cssColor } from '../config/colors';
import { onAppBarColor } from '../config/theme';
import type { AppConfig } from '../config/types';
import { ActionButton } from '../screens/AppBar';
import { journal } from '../platform/journal';
import { hosts, type FakeWebView } from '../platform/testing/fakeWebView';
import { BRIDGE_PAGE_SCRIPT } from './bridgeScript';
import { webViewSettings } from './webViewSettings';

// Jest lifts this call above the imports, so the factory cannot use the imported names and
// requires the fake itself. It gets the same module instance as the import, which is why the hosts
// list read here is the one the screens fill.
jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const SONGS = 'downloaded_assets/htmlarchive_1690208672_5c683bf46b';
const ERROR_PAGE = 'assets/vantoro_error_page.html';
/**
 * The address the error page has once loaded, as the history and load events give it; the asset
 * path above is what loadFile is given.
 */
const ERROR_PAGE_URL = `file:///android_asset/${ERROR_PAGE}`;

async function settle() {
  // A zero timer fires after the promise callbacks already queued, and act then renders the state
  // they set. It needs real timers: under fake ones this would never resolve.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function open(tile: string, options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(options);
  fireEvent.press(await screen.findByText(tile));
  await settle();
  // The last host belongs to the screen on top, so a test that opens a second app or pushes a
  // screen must read the list again to reach the newer view.
  return { ...app, web: hosts.at(-1) as FakeWebView };
}

/**
 * Sends a host event and renders the state it sets. Anything the event starts that waits on a
 * promise still needs settle() afterwards.
 */
const emit = (fn: () => void) => act(() => fn());

describe('web view screen', () => {
  it('opens the archive start file and the website URL', async () => {
    const { web } = await open('SONGS');
    // An archive page is given as an asset path and a website as a URL, two kinds the host loads
    // differently.
    expect(web.props.initial).toEqual({ kind: 'file', assetPath: `${SONGS}/index.html` });
    expect(web.props.settings).toEqual(webViewSettings({ zoomEnabled: true }));
    const site = await open('OTHER APPS');
    expect(site.web.props.initial).toMatchObject({
      kind: 'url',
      url: expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=/),
    });
  });

  it('gives websites a reload action that follows the load state; archives get none', async () => {
    const archive = await open('SONGS');
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    archive.unmount();

    const { web } = await open('OTHER APPS');
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    await emit(() => web.props.onProgressChanged(10));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await emit(() => web.props.onProgressChanged(99));
    // Progress 99 still counts as loading; the button comes back at 100.
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    await emit(() => web.props.onProgressChanged(100));
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Refresh first asks the web view which page it is on, and that answer is a promise, so the
    // reload is seen only after this wait.
    await settle();
    expect(web.calls).toEqual(['reload']);
    await emit(() => web.props.onProgressChanged(30));
    // Loading started again at 30 and never reaches 100 here, so this shows that a load stop ends
    // it by itself.
    await emit(() => web.props.onLoadStop('https://x'));
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
  });

  it('reloads a website page the user has gone on to, staying on it', async () => {
    const { web } = await open('OTHER APPS');
    expect(web.click('https://play.google.com/store/apps/details?id=x')).toBe('allow');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(web.calls).toEqual(['reload']);
    // The first page is at position 0 and the clicked one at 1; a refresh that loaded the start
    // URL again would have moved it.
    expect(web.position).toBe(1);
  });

  // The activity's own colours, where they differ from the app's, draw its reload control.
  it("draws the reload control in the colour of the activity's own app bar", async () => {
    // Changes only web view activities that carry a theme of their own, and copies each level on
    // the way down, since the base config must not be written to.
    const ownColours = (base: AppConfig): AppConfig => ({
      ...base,
      activities: base.activities.map((entry) => {
        const { theme } = entry.activity;
        if (entry.activity.kind !== 'webView' || !theme) return entry;
        const colorScheme = { ...theme.colorScheme, brightness: 'light' as const, onPrimary: 0xff00ff00 };
        return { ...entry, activity: { ...entry.activity, theme: { ...theme, colorScheme } } };
      }),
    });
    await open('OTHER APPS', { config: ownColours });
    // Looks the button up by component type because the colour is a prop of ActionButton, which a
    // search by label would not return.
    const { color } = screen.UNSAFE_getAllByType(ActionButton).find((button) => button.props.label === 'Refresh')!.props;
    expect(color).toBe(cssColor(0xff00ff00));
    // Proves the two colours differ, without which the check above could pass with the app's
    // colour. It mounts a second app just for its config, so the button's colour has to be read
    // before this.
    expect(color).not.toBe(cssColor(onAppBarColor(renderApp().config.theme.colorScheme)));
  });

  it('hands a mail link to an outside app, loading nothing itself', async () => {
    const { web, fake } = await open('OTHER APPS');
    // The answer "cancel" tells the host not to load the link, so the history below still holds
    // just the first page.
    expect(web.click('mailto:songs@example.com')).toBe('cancel');
    await settle();
    expect(fake.callsOf('launcher').map((c) => c.args[0])).toContain('mailto:songs@example.com');
    expect(web.history).toHaveLength(1);
  });

  it('shows no notice until a page does something the user should know of, and that one for four seconds', async () => {
    const { web } = await open('SONGS');
    const notices = () => screen.UNSAFE_queryAllByProps({ accessibilityLiveRegion: 'polite' });
    // Collects every text inside a notice except the expected one, so words that change or vanish
    // into others during the fade are caught.
    const otherWords = () =>
      notices()
        .flatMap((notice) => notice.findAll((node) => String(node.type) === 'Text'))
        .flatMap((text) => text.children)
        .filter((word) => word !== 'Downloading a.pdf');
    expect(notices()).toEqual([]);
    // Switched on only after open(), whose settle() waits on a real timer.
    jest.useFakeTimers();
    try {
      act(() => web.props.access?.report({ kind: 'download-started', fileName: 'a.pdf' }));
      expect(screen.getByText('Downloading a.pdf')).toBeTruthy();
      act(() => void jest.advanceTimersByTime(3_000));
      expect(screen.getByText('Downloading a.pdf')).toBeTruthy();
      // Then it fades out, frame by frame, showing no other words meanwhile.
      for (let frame = 0; frame < 60; frame++) {
        // Sixty steps of 50 ms make 3 seconds, which with the 3 already passed reaches 6: past the
        // four seconds of display and the fade after them.
        act(() => void jest.advanceTimersByTime(50));
        expect(otherWords()).toEqual([]);
      }
      expect(notices()).toEqual([]);
    } finally {
      // Put back even when a check fails, because every later test settles on a real timer.
      jest.useRealTimers();
    }
  });

  // A web view that cannot say where it is still reloads on Refresh and lets back close the screen.
  it('reports a web view that cannot tell its page, and still reloads and closes', async () => {
    const { web, fake, services } = await open('OTHER APPS');
    const failure = new Error('web view gone');
    // Replaced once the screen is open, so only the refresh and the back press below meet the
    // rejection.
    web.controller.getUrl = () => Promise.reject(failure);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(web.calls).toEqual(['reload']);
    act(() => void fake.pressBack());
    await settle();
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
    // One report for the refresh and one for the back press: each asks for the page, passes the
    // failure on and then carries out its action.
    expect(services.reportUncaught).toHaveBeenCalledTimes(2);
    expect(services.reportUncaught).toHaveBeenCalledWith(failure);
  });

  it('reloads on pull-to-refresh on every screen and stops the indicator when loading ends', async () => {
    const { web } = await open('SONGS');
    expect(hosts.at(-1)?.props.refreshing).toBe(false);
    await emit(() => web.props.onRefresh());
    await settle();
    expect(web.calls).toEqual(['reload']);
    // The pull itself turns the indicator on, before any progress arrives; progress 30 leaves it
    // on and 100 clears it.
    expect(hosts.at(-1)?.props.refreshing).toBe(true);
    // The indicator stays while the page is still loading.
    await emit(() => web.props.onProgressChanged(30));
    expect(hosts.at(-1)?.props.refreshing).toBe(true);
    await emit(() => web.props.onProgressChanged(100));
    expect(hosts.at(-1)?.props.refreshing).toBe(false);
  });

  it('walks the page history back one step at a time, then closes the screen', async () => {
    const { web, fake } = await open('SONGS');
    expect(web.click(`file:///android_asset/${SONGS}/songs/a.html`)).toBe('allow');
    expect(web.click(`file:///android_asset/${SONGS}/songs/b.html`)).toBe('allow');
    // Two clicks put the view at position 2, so two presses step to 1 and then 0. The third,
    // below, finds nothing behind it and closes the screen. Each press is settled before the next
    // because back has to ask the view where it is.
    for (let i = 0; i < 2; i++) {
      act(() => void fake.pressBack());
      await settle();
    }
    expect(web.calls).toEqual(['go -1', 'go -1']);
    expect(screen.getByLabelText('Web view page')).toBeTruthy();
    act(() => void fake.pressBack());
    await settle();
    expect(screen.queryByLabelText('Web view page')).toBeNull();
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
  });

  it('shows the error page after a failed load, and back skips the failed entry', async () => {
    const { web, fake } = await open('SONGS');
    web.click(`file:///android_asset/${SONGS}/songs/gone.html`);
    await emit(() => web.props.onLoadError(`file:///android_asset/${SONGS}/songs/gone.html`, -1, 'ERR_FILE_NOT_FOUND'));
    expect(web.calls).toEqual(['loadFile assets/vantoro_error_page.html']);
    act(() => void fake.pressBack());
    await settle();
    // The history is the start page, the failed page and the error page, at positions 0, 1 and 2.
    // One step back would land on the failed page and fail again, so back takes two.
    expect(web.calls.at(-1)).toBe('go -2');
    expect(web.history[web.position]).toBe(`file:///android_asset/${SONGS}/index.html`);
  });

  it.each<[string, (web: FakeWebView) => void]>([
    ['the Refresh button', () => fireEvent.press(screen.getByLabelText('Refresh'))],
    ['pull-to-refresh', (web) => web.props.onRefresh()],
  ])('%s on the error page tries the website that failed again', async (_label, refresh) => {
    const { web } = await open('OTHER APPS');
    const site = web.history[0]!;
    await emit(() => web.props.onLoadError(site, -6, 'net::ERR_CONNECTION_FAILED'));
    await emit(() => refresh(web));
    await settle();
    // The site is at position 0 and the error page at 1. A plain reload would only show the error
    // page again, so refresh steps back one, which loads the site anew.
    expect(web.calls).toEqual([`loadFile ${ERROR_PAGE}`, 'go -1']);
    expect(web.history[web.position]).toBe(site);
    // Failing again, it gets one error page more, in place of the last one.
    await emit(() => web.props.onLoadError(site, -6, 'net::ERR_CONNECTION_FAILED'));
    // Loading from position 0 replaces what lay ahead of it, so repeated failures do not pile up
    // error pages and back keeps its distance of two.
    expect(web.history).toEqual([site, ERROR_PAGE_URL]);
  });

  it('reloads an error page with no failed page behind it: a missing archive page pushed on its own screen', async () => {
    const { web } = await open('SONGS');
    // The app's own scheme opens a new screen instead of moving this view. The async act covers
    // the asset lookup that comes before the push.
    await act(async () => void web.click('vantorov3://htmlarchive_1690208672_5c683bf46b/songs/missing.html'));
    await settle();
    const errorScreen = hosts.at(-1)!;
    await emit(() => errorScreen.props.onRefresh());
    await settle();
    // The error page is this screen's first entry, with no failed page at a step back, so refresh
    // can only reload it.
    expect(errorScreen.calls).toEqual(['reload']);
  });

  it('loads the error page once per failure, not again when the error page itself fails', async () => {
    const { web, fake } = await open('SONGS');
    const gone = (name: string) => `file:///android_asset/${SONGS}/songs/${name}`;
    web.click(gone('a.html'));
    await emit(() => web.props.onLoadError(gone('a.html'), -1, 'ERR_FILE_NOT_FOUND'));
    // If a failure of the error page were answered with the error page, a missing file would load
    // it without end.
    await emit(() => web.props.onLoadError(ERROR_PAGE_URL, -1, 'ERR_FILE_NOT_FOUND'));
    expect(web.calls).toEqual([`loadFile ${ERROR_PAGE}`]);
    // Another failure later is answered with the error page again.
    act(() => void fake.pressBack());
    await settle();
    web.click(gone('b.html'));
    await emit(() => web.props.onLoadError(gone('b.html'), -1, 'ERR_FILE_NOT_FOUND'));
    // Back went from position 2 to 0, and the next failure is answered afresh: the guard spares
    // the error page's own load, not whatever fails after it.
    expect(web.calls).toEqual([`loadFile ${ERROR_PAGE}`, 'go -2', `loadFile ${ERROR_PAGE}`]);
  });

  // Each address resembles the error page's without being equal to it. They fix the comparison to
  // the full URL: matching by file name, by ending or by prefix would leave one of these failures
  // with no error page.
  it.each([
    ['a website page named like it', 'https://example.com/vantoro_error_page.html'],
    ['a relative URL naming it', ERROR_PAGE],
    ['an archive page named like it', `file:///android_asset/${SONGS}/vantoro_error_page.html`],
    ['its own file with a query', `${ERROR_PAGE_URL}?x=1`],
  ])('answers a failed load of %s with the error page: only its own load is spared', async (_label, failed) => {
    const { web } = await open('OTHER APPS');
    await emit(() => web.props.onLoadError(failed, -6, 'net::ERR_CONNECTION_FAILED'));
    expect(web.calls).toEqual([`loadFile ${ERROR_PAGE}`]);
  });

  it('closes the screen when the first load failed and the error page cannot step back two', async () => {
    const { web, fake } = await open('SONGS');
    await emit(() => web.props.onLoadError(`file:///android_asset/${SONGS}/index.html`, -1, 'gone'));
    // The start page is at position 0 and the error page at 1, so two steps back would reach -1.
    // With nowhere to go, back closes the screen.
    act(() => void fake.pressBack());
    await settle();
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
  });

  it('pushes a further archive page and returns to the asking screen with its history intact', async () => {
    // The target must be among the assets for its page to open; a page that is missing there gets
    // an error-page screen, as a later test shows.
    const { web, fake, trackEvent } = await open('SONGS', {
      assets: { [`${SONGS}/songs/lantern-road.html`]: '<p>x</p>' },
    });
    // Moves the first view to position 1, so that the checks after the return would notice if it
    // had been built again from its start page.
    web.click(`file:///android_asset/${SONGS}/songs/a.html`);
    await act(async () => void web.click('vantorov3://htmlarchive_1690208672_5c683bf46b/songs/lantern-road.html'));
    await settle();
    const further = hosts.at(-1)!;
    expect(further).not.toBe(web);
    expect(further.props.initial).toEqual({ kind: 'file', assetPath: `${SONGS}/songs/lantern-road.html` });
    act(() => void fake.pressBack());
    await settle();
    // The pushed host has left the list on closing, and the entry now last is the very same object
    // as before, not a new view.
    expect(hosts.at(-1)).toBe(web);
    expect(web.history).toHaveLength(2);
    expect(web.position).toBe(1);
    // The pop of the unnamed page is reported for the archive activity it belongs to.
    expect(trackEvent.mock.calls.filter(([n]) => n === 'v3-navigation')).toHaveLength(2);
  });

  it('pushes an error-page screen for a missing archive page; back closes it', async () => {
    const { web, fake } = await open('SONGS');
    await act(async () => void web.click('vantorov3://htmlarchive_1690208672_5c683bf46b/songs/missing.html'));
    await settle();
    const errorScreen = hosts.at(-1)!;
    expect(errorScreen.props.initial).toEqual({ kind: 'file', assetPath: 'assets/vantoro_error_page.html' });
    // The error page stands alone in this screen's history, so back closes the screen and returns
    // to the archive page that asked.
    act(() => void fake.pressBack());
    await settle();
    expect(hosts.at(-1)).toBe(web);
  });
});

describe('the page bridge', () => {
  // Builds the text a page posts for a call. The id comes back in the reply, which is how an
  // answer is matched to its call.
  const call = (id: number, name: string, args: unknown[] = []) =>
    JSON.stringify({ type: 'vantoro-bridge-call', id, call: name, args });

  it("answers an archive page's calls, shares through the system and reports events with the page prefix", async () => {
    const { web, fake, trackEvent } = await open('SONGS', {
      // With the bridge on and no website origins listed, the archive's own pages may call and
      // websites may not.
      config: (base) => ({ ...base, pageBridge: { enabled: true, websiteOrigins: [] } }),
    });
    expect(web.props.pageScript).toBe(BRIDGE_PAGE_SCRIPT);
    const page = { url: `file:///android_asset/${SONGS}/index.html`, isPage: true };
    await emit(() => web.props.onPageMessage?.(call(1, 'share', ['Listen']), page));
    await emit(() => web.props.onPageMessage?.(call(2, 'track', ['played']), page));
    // The sender's address decides, not the web view it sits in: this message arrives at the same
    // view yet is refused. A refusal is still answered, with ok false and the reason, so the page
    // is not left waiting.
    await emit(() => web.props.onPageMessage?.(call(3, 'appInfo'), { url: 'https://elsewhere.example/', isPage: true }));
    await settle();
    // The page passed one argument; the missing second one reaches the system share as empty text.
    expect(fake.callsOf('share').map((c) => c.args)).toEqual([['Listen', '']]);
    // The prefix keeps events named by pages apart from the app's own: "played" is sent as
    // "page-played".
    expect(trackEvent).toHaveBeenCalledWith('page-played', {});
    expect(web.calls).toEqual([
      'answer {"type":"vantoro-bridge-reply","id":1,"ok":true,"value":null}',
      'answer {"type":"vantoro-bridge-reply","id":2,"ok":true,"value":null}',
      'answer {"type":"vantoro-bridge-reply","id":3,"ok":false,"error":"this page may not use the app bridge"}',
    ]);
  });

  const bridgedSongs = () =>
    open('SONGS', { config: (base) => ({ ...base, pageBridge: { enabled: true, websiteOrigins: [] } }) });
  const songsPage = { url: `file:///android_asset/${SONGS}/index.html`, isPage: true };

  it('records each call and each refusal in the journal', async () => {
    const record = jest.spyOn(journal, 'record');
    try {
      const { web } = await bridgedSongs();
      await emit(() => web.props.onPageMessage?.(call(1, 'share', ['Listen']), songsPage));
      await emit(() => web.props.onPageMessage?.(call(2, 'nothing'), songsPage));
      await settle();
      // An accepted call is recorded under its own name, while a refused one is recorded as
      // "refused" with the asked name in its details, so names made up by a page do not become
      // entry names.
      expect(record.mock.calls.filter(([kind]) => kind === 'bridge')).toEqual([
        ['bridge', 'share', { args: ['Listen'] }],
        ['bridge', 'refused', { call: 'nothing', error: 'no call named "nothing"' }],
      ]);
    } finally {
      record.mockRestore();
    }
  });

  it('logs a refused call for the developer', async () => {
    const { web, fake } = await bridgedSongs();
    await emit(() => web.props.onPageMessage?.(call(1, 'nothing'), songsPage));
    await settle();
    // The log fake receives several kinds of call, so only debugLog is kept before its first
    // argument is compared.
    expect(
      fake
        .callsOf('log')
        .filter((c) => c.call === 'debugLog')
        .map((c) => String(c.args[0])),
    ).toContain('Page call nothing refused: no call named "nothing"');
  });

  it('answers nothing to a message that is not a call, nor once the page has closed', async () => {
    const { web, unmount } = await bridgedSongs();
    // The id alone does not make it a call: with another type the message gets no reply, not even
    // a refusal.
    await emit(() => web.props.onPageMessage?.(JSON.stringify({ type: 'other', id: 1 }), songsPage));
    await settle();
    // The call and the unmount share one act, so the screen is gone before the reply, which comes
    // later, is due. Sending it then would reach a closed view.
    await emit(() => {
      web.props.onPageMessage?.(call(2, 'appInfo'), songsPage);
      unmount();
    });
    await settle();
    expect(web.calls).toEqual([]);
  });

  it('adds nothing to pages of an app that has not enabled it', async () => {
    const { web } = await open('SONGS');
    // Both props are left out, so the host has no script to add and no message handler to call.
    expect(web.props.pageScript).toBeUndefined();
    expect(web.props.onPageMessage).toBeUndefined();
  });
});

describe('web view settings', () => {
  it.each<[boolean]>([[true], [false]])('with zoom %s sends it for both zoom settings, never the zoom controls', (zoom) => {
    // With zoom off both zoom settings are false, and with it on both are true; the on-screen
    // controls stay off in either case.
    const s = webViewSettings({ zoomEnabled: zoom });
    expect([s.supportZoom, s.builtInZoomControls, s.displayZoomControls]).toEqual([zoom, zoom, false]);
  });

  it('sends every key of both tables with its value', () => {
    const t = true;
    const f = false;
    // The strict comparison also fails on an extra key, or on one holding undefined where null is
    // expected. A setting added, dropped or changed must therefore be entered here too. Location
    // is on because no page access rules were passed.
    expect(webViewSettings({ zoomEnabled: true })).toStrictEqual({
      useShouldOverrideUrlLoading: t,
      supportZoom: t,
      javaScriptEnabled: t,
      cacheEnabled: t,
      verticalScrollBarEnabled: t,
      horizontalScrollBarEnabled: t,
      useOnLoadResource: f,
      useOnDownloadStart: f,
      clearCache: f,
      javaScriptCanOpenWindowsAutomatically: f,
      mediaPlaybackRequiresUserGesture: f,
      useShouldInterceptAjaxRequest: f,
      useShouldInterceptFetchRequest: f,
      incognito: f,
      transparentBackground: f,
      disableVerticalScroll: f,
      disableHorizontalScroll: f,
      disableContextMenu: f,
      allowFileAccessFromFileURLs: f,
      allowUniversalAccessFromFileURLs: f,
      userAgent: '',
      applicationNameForUserAgent: '',
      resourceCustomSchemes: [],
      contentBlockers: [],
      preferredContentMode: 0,
      builtInZoomControls: t,
      textZoom: 100,
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      initialScale: 0,
      cacheMode: -1,
      forceDark: 0,
      overScrollMode: 1,
      scrollBarStyle: 0,
      verticalScrollbarPosition: 0,
      defaultTextEncodingName: 'UTF-8',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
      fixedFontFamily: 'monospace',
      sansSerifFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      standardFontFamily: 'sans-serif',
      databaseEnabled: t,
      domStorageEnabled: t,
      useWideViewPort: t,
      safeBrowsingEnabled: t,
      allowContentAccess: t,
      allowFileAccess: t,
      geolocationEnabled: t,
      loadWithOverviewMode: t,
      loadsImagesAutomatically: t,
      needInitialFocus: t,
      saveFormData: t,
      thirdPartyCookiesEnabled: t,
      hardwareAcceleration: t,
      useHybridComposition: t,
      scrollbarFadingEnabled: t,
      clearSessionCache: f,
      displayZoomControls: f,
      blockNetworkImage: f,
      blockNetworkLoads: f,
      offscreenPreRaster: f,
      supportMultipleWindows: f,
      useShouldInterceptRequest: f,
      useOnRenderProcessGone: f,
      disableDefaultErrorPage: f,
      mixedContentMode: null,
      appCachePath: null,
      disabledActionModeMenuItems: null,
      layoutAlgorithm: null,
      regexToCancelSubFramesLoading: null,
      networkAvailable: null,
      scrollBarDefaultDelayBeforeFade: null,
      scrollBarFadeDuration: null,
      rendererPriorityPolicy: null,
      verticalScrollbarThumbColor: null,
      verticalScrollbarTrackColor: null,
      horizontalScrollbarThumbColor: null,
      horizontalScrollbarTrackColor: null,
    });
  });
});
