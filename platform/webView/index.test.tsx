import { act, fireEvent, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { RefreshControl, ScrollView } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { vantoroHost } from '../../modules/vantoro-host';
import { webViewSettings } from '../../webcontent/webViewSettings';
import { WebViewHost } from './index';
import { nativeWebSettings } from './nativeSettings';
import { webViewProps } from './props';
import type { WebViewController, WebViewHostProps } from './types';

// The library's component, replaced at its boundary: a view that hands out the imperative handle.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const handle = {
    reload: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    injectJavaScript: jest.fn(),
    clearHistory: jest.fn(),
  };
  const MockWebView = React.forwardRef((_props: object, ref) => {
    React.useImperativeHandle(ref, () => handle);
    return React.createElement(View);
  });
  return { __esModule: true, default: MockWebView, WebView: MockWebView, handle };
});

jest.mock('../../modules/vantoro-host', () => ({
  vantoroHost: {
    applyWebSettings: jest.fn(async () => true),
    applyPageAccess: jest.fn(async () => 41),
    answerPermission: jest.fn(async () => undefined),
    // The user grants what the app asks for.
    askPermissions: jest.fn(async (names: readonly string[]) => Object.fromEntries(names.map((name) => [name, true]))),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));
const applyWebSettings = jest.mocked(vantoroHost!.applyWebSettings);
const applyPageAccess = jest.mocked(vantoroHost!.applyPageAccess);
const answerPermission = jest.mocked(vantoroHost!.answerPermission);

const handle = jest.requireMock<{
  handle: Record<'reload' | 'goBack' | 'goForward' | 'injectJavaScript' | 'clearHistory', jest.Mock>;
}>('react-native-webview').handle;

beforeEach(() => {
  jest.clearAllMocks();
  applyWebSettings.mockResolvedValue(true);
});

const buildMap = webViewSettings({ zoomEnabled: true });

/**
 * Renders the host and, unless `ready` is false, lets its first page in: the blank document's first
 * event names the view, the host module confirms the gate and the settings on it, and the real
 * source goes in. The calls of that step are cleared, so each test sees what follows.
 */
async function renderHost(overrides: Partial<WebViewHostProps> = {}, { ready = true } = {}) {
  const onCreated = jest.fn<void, [WebViewController]>();
  const props = {
    initial: { kind: 'file', assetPath: 'downloaded_assets/songs/index.html' } as const,
    settings: buildMap,
    refreshing: false,
    onRefresh: jest.fn(),
    onCreated,
    onProgressChanged: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    shouldOverrideUrlLoading: jest.fn((): 'allow' | 'cancel' => 'allow'),
    ...overrides,
  };
  render(<WebViewHost {...props} />);
  const web = () => screen.UNSAFE_getByType(WebView).props as WebViewProps;
  const controller = onCreated.mock.calls[0]?.[0];
  if (!controller) throw new Error('no controller handed out');
  if (ready) {
    await showFirstPage(web);
    jest.clearAllMocks();
  }
  return { props, web, controller };
}

const BLANK = 'about:blank';
const VIEW_TAG = 41;

/** An event of the blank document the host shows first, as the library sends it. */
function blankEvent(target = VIEW_TAG) {
  return { nativeEvent: { url: BLANK, target, progress: 0.1, canGoBack: false, canGoForward: false, loading: true, title: '' } };
}

async function showFirstPage(web: () => WebViewProps, target = VIEW_TAG) {
  act(() => web().onLoadProgress?.(blankEvent(target) as never));
  await act(async () => undefined);
}

const OWN_PAGE_PATH = 'downloaded_assets/songs/index.html';
const OWN_PAGE = `file:///android_asset/${OWN_PAGE_PATH}`;

/** A message event as the library sends it: createWebViewEvent, then the data. */
function libraryEvent(data: string, url: string) {
  return { target: 41, url, loading: false, title: '', canGoBack: false, canGoForward: false, data };
}

/**
 * The main frame with the script the host injects before its content run in it, the library's
 * channel on its window: what the page posts reaches onMessage as the library delivers it, with
 * `url` as the library reports the sender.
 */
function mainFrame(web: () => WebViewProps, url: string) {
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => web().onMessage?.({ nativeEvent: libraryEvent(data, url) } as never) },
    navigator: { mediaDevices: { getUserMedia: () => Promise.resolve('stream') } },
  };
  vm.runInNewContext(web().injectedJavaScriptBeforeContentLoaded ?? '', { window });
  return window as { ReactNativeWebView: { postMessage(data: string): void }; navigator: unknown };
}

function navigationEvent(url: string, canGoBack: boolean, canGoForward = false) {
  const nativeEvent = {
    url,
    canGoBack,
    canGoForward,
    loading: false,
    title: '',
    lockIdentifier: 0,
    navigationType: 'other' as const,
  };
  return { nativeEvent, preventDefault: jest.fn() };
}

/** What the library reports when the web view commits a history entry (and later finishes it). */
function commit(web: () => WebViewProps, url: string, canGoBack: boolean, canGoForward = false) {
  const event = navigationEvent(url, canGoBack, canGoForward);
  act(() => {
    web().onLoadStart?.(event as never);
    web().onNavigationStateChange?.(event.nativeEvent);
  });
}

type Commit = readonly [url: string, canGoBack: boolean];
const THREE_PAGES: Commit[] = [
  ['a', false],
  ['b', true],
  ['c', true],
];

function commitAll(web: () => WebViewProps, commits: readonly Commit[]) {
  for (const [url, canGoBack] of commits) commit(web, url, canGoBack);
}

describe('webViewProps', () => {
  test("this build's map becomes these props, and nothing else", async () => {
    expect(webViewProps(buildMap)).toEqual({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      textZoom: 100,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      overScrollMode: 'content',
      thirdPartyCookiesEnabled: true,
      forceDarkOn: false,
      incognito: false,
      saveFormDataDisabled: false,
      androidLayerType: 'hardware',
    });
  });

  test.each([
    ['javaScriptEnabled', false, 'javaScriptEnabled', false],
    ['javaScriptCanOpenWindowsAutomatically', true, 'javaScriptCanOpenWindowsAutomatically', true],
    ['cacheEnabled', false, 'cacheEnabled', false],
    ['cacheEnabled', false, 'cacheMode', 'LOAD_NO_CACHE'],
    ['cacheMode', -1, 'cacheMode', 'LOAD_DEFAULT'],
    ['cacheMode', 1, 'cacheMode', 'LOAD_CACHE_ELSE_NETWORK'],
    ['cacheMode', 2, 'cacheMode', 'LOAD_NO_CACHE'],
    ['cacheMode', 3, 'cacheMode', 'LOAD_CACHE_ONLY'],
    ['domStorageEnabled', false, 'domStorageEnabled', false],
    ['supportMultipleWindows', true, 'setSupportMultipleWindows', true],
    ['allowFileAccess', false, 'allowFileAccess', false],
    ['allowFileAccessFromFileURLs', true, 'allowFileAccessFromFileURLs', true],
    ['allowUniversalAccessFromFileURLs', true, 'allowUniversalAccessFromFileURLs', true],
    ['geolocationEnabled', false, 'geolocationEnabled', false],
    ['mediaPlaybackRequiresUserGesture', true, 'mediaPlaybackRequiresUserAction', true],
    ['textZoom', 150, 'textZoom', 150],
    ['builtInZoomControls', false, 'setBuiltInZoomControls', false],
    ['supportZoom', false, 'setBuiltInZoomControls', false],
    ['displayZoomControls', true, 'setDisplayZoomControls', true],
    ['useWideViewPort', false, 'scalesPageToFit', false],
    ['verticalScrollBarEnabled', false, 'showsVerticalScrollIndicator', false],
    ['horizontalScrollBarEnabled', false, 'showsHorizontalScrollIndicator', false],
    ['overScrollMode', 0, 'overScrollMode', 'always'],
    ['overScrollMode', 2, 'overScrollMode', 'never'],
    ['mixedContentMode', 0, 'mixedContentMode', 'always'],
    ['mixedContentMode', 1, 'mixedContentMode', 'never'],
    ['mixedContentMode', 2, 'mixedContentMode', 'compatibility'],
    ['thirdPartyCookiesEnabled', false, 'thirdPartyCookiesEnabled', false],
    ['forceDark', 1, 'forceDarkOn', false],
    ['forceDark', 2, 'forceDarkOn', true],
    ['incognito', true, 'incognito', true],
    ['saveFormData', false, 'saveFormDataDisabled', true],
    ['userAgent', 'Brisvale/2.1', 'userAgent', 'Brisvale/2.1'],
    ['applicationNameForUserAgent', 'Brisvale', 'applicationNameForUserAgent', 'Brisvale'],
    ['hardwareAcceleration', false, 'androidLayerType', 'software'],
  ] as const)('%s = %p sets %s to %p', async (setting, value, prop, expected) => {
    expect(webViewProps({ ...buildMap, [setting]: value })[prop]).toBe(expected);
  });

  test.each([
    ['mixedContentMode', null],
    ['userAgent', ''],
    ['applicationNameForUserAgent', ''],
  ] as const)('%s = %p sets no prop', async (setting, value) => {
    expect(webViewProps({ ...buildMap, [setting]: value })).not.toHaveProperty(setting);
  });

  test('an empty map sets nothing, so the library keeps its defaults', async () => {
    expect(webViewProps({})).toEqual({});
  });
});

describe('WebViewHost', () => {
  test.each([
    [{ kind: 'file', assetPath: 'assets/vantoro_error_page.html' }, 'file:///android_asset/assets/vantoro_error_page.html'],
    [{ kind: 'url', url: 'https://brisvale.example/tour' }, 'https://brisvale.example/tour'],
  ] as const)('opens %p at %s with every origin allowed and the settings applied', async (initial, uri) => {
    const { web } = await renderHost({ initial });

    expect(web().source).toEqual({ uri });
    expect(web().originWhitelist).toEqual(['*']);
    expect(web()).toMatchObject(webViewProps(buildMap));
  });

  test.each([
    ['allow', true],
    ['cancel', false],
  ] as const)('a navigation the routing answers %s is %p to the library', async (decision, answer) => {
    const shouldOverrideUrlLoading = jest.fn(() => decision);
    const { web } = await renderHost({ shouldOverrideUrlLoading });
    const request = { ...navigationEvent('vantorov3://albums', true).nativeEvent, isTopFrame: true };

    expect(web().onShouldStartLoadWithRequest?.(request)).toBe(answer);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledWith('vantorov3://albums');
  });

  test('with link routing switched off in the settings, the library is not asked to call back', async () => {
    const { web } = await renderHost({ settings: { ...buildMap, useShouldOverrideUrlLoading: false } });

    expect(web().onShouldStartLoadWithRequest).toBeUndefined();
  });

  test.each([
    [0.1, 10],
    [0.456, 46],
    [1, 100],
  ])('progress %p is reported as %p percent', async (progress, percent) => {
    const { web, props } = await renderHost();
    const event = navigationEvent('file:///android_asset/a.html', false);

    web().onLoadProgress?.({ ...event, nativeEvent: { ...event.nativeEvent, progress } } as never);

    expect(props.onProgressChanged).toHaveBeenCalledWith(percent);
  });

  test('a failed load keeps the built-in error view away and is reported once, with one stop', async () => {
    const { web, props } = await renderHost();
    const finish = navigationEvent('https://brisvale.example/', false);
    const failure = { ...finish, nativeEvent: { ...finish.nativeEvent, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } };

    // The library's order for a failed load: a finish, then the error, each followed by onLoadEnd.
    web().onLoad?.(finish as never);
    web().onLoadEnd?.(finish as never);
    web().onError?.(failure as never);
    web().onLoadEnd?.(failure as never);

    expect(failure.preventDefault).toHaveBeenCalled();
    expect(props.onLoadError).toHaveBeenCalledTimes(1);
    expect(props.onLoadError).toHaveBeenCalledWith('https://brisvale.example/', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(props.onLoadStop).toHaveBeenCalledTimes(1);
    expect(props.onLoadStop).toHaveBeenCalledWith('https://brisvale.example/');
  });

  test('the controller reloads through the library and reads the last reported URL', async () => {
    const { web, controller } = await renderHost();
    commit(web, 'file:///android_asset/downloaded_assets/songs/paper-tide.html', true);

    controller.reload();

    expect(handle.reload).toHaveBeenCalledTimes(1);
    await expect(controller.getUrl()).resolves.toBe('file:///android_asset/downloaded_assets/songs/paper-tide.html');
  });

  test('loadFile loads the asset as a new source, a fresh one even for the same file', async () => {
    const { web, controller } = await renderHost();

    await act(() => controller.loadFile('assets/vantoro_error_page.html'));
    const first = web().source;
    await act(() => controller.loadFile('assets/vantoro_error_page.html'));
    const second = web().source;

    expect(first).toMatchObject({ uri: 'file:///android_asset/assets/vantoro_error_page.html' });
    expect(second).toMatchObject({ uri: 'file:///android_asset/assets/vantoro_error_page.html' });
    expect(second).not.toEqual(first);
  });

  test.each<[string, Commit[], Record<number, boolean>]>([
    ['one page', [['a', false]], { [-1]: false, [-2]: false }],
    ['three pages', THREE_PAGES, { [-1]: true, [-2]: true, [-3]: false, 1: false }],
    [
      'a reload repeats the URL',
      [
        ['a', false],
        ['b', true],
        ['b', true],
      ],
      { [-1]: true, [-2]: false },
    ],
    [
      'a failed first load, then the error page',
      [
        ['https://x.example/', false],
        ['file:///android_asset/assets/e.html', true],
      ],
      { [-1]: true, [-2]: false },
    ],
    [
      'the web view says nothing is behind',
      [
        ['a', false],
        ['b', true],
        ['c', false],
      ],
      { [-1]: false, [-2]: false },
    ],
    [
      'the web view has an entry we never saw',
      [
        ['a', false],
        ['a', true],
      ],
      { [-1]: true, [-2]: false },
    ],
    // The web view still lists the blank document it showed until the gate was on.
    ['the blank document behind the first page', [['b', true]], { [-1]: false }],
  ])('history after %s', async (_name, commits, expected) => {
    const { web, controller } = await renderHost();
    commitAll(web, commits);

    for (const [steps, answer] of Object.entries(expected)) {
      await expect(controller.canGoBackOrForward(Number(steps))).resolves.toBe(answer);
    }
  });

  test('going back two steps runs history.go in the page and lands where it says', async () => {
    const { web, controller } = await renderHost();
    commitAll(web, THREE_PAGES);

    await controller.goBackOrForward(-2);
    commit(web, 'a', false, true);

    expect(handle.injectJavaScript).toHaveBeenCalledWith('history.go(-2);');
    await expect(controller.canGoBackOrForward(-1)).resolves.toBe(false);
    await expect(controller.canGoBackOrForward(2)).resolves.toBe(true);
    // A new page from there drops what was ahead.
    commit(web, 'd', true);
    await expect(controller.canGoBackOrForward(-1)).resolves.toBe(true);
    await expect(controller.canGoBackOrForward(-2)).resolves.toBe(false);
  });

  test('going back one step uses the library, and the entry reached is not a new one', async () => {
    const { web, controller } = await renderHost();
    commitAll(web, THREE_PAGES);

    await controller.goBackOrForward(-1);
    commit(web, 'b', true, true);

    expect(handle.goBack).toHaveBeenCalledTimes(1);
    await expect(controller.canGoBackOrForward(-2)).resolves.toBe(false);
    await expect(controller.canGoBackOrForward(1)).resolves.toBe(true);
  });

  test('a step the history cannot take asks nothing of the library', async () => {
    const { web, controller } = await renderHost();
    commitAll(web, THREE_PAGES.slice(0, 2));

    await controller.goBackOrForward(-2);

    expect(handle.injectJavaScript).not.toHaveBeenCalled();
    expect(handle.goBack).not.toHaveBeenCalled();
  });

  test('pull-to-refresh is offered only while the page is at its top, over the full height', async () => {
    const onRefresh = jest.fn();
    const { web } = await renderHost({ refreshing: true, onRefresh });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    const scroll = (y: number) => act(() => web().onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } } as never));

    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    expect(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).toEqual({ height: 640 });
    expect(refresh()).toMatchObject({ refreshing: true, onRefresh, enabled: true });

    scroll(120);
    expect(refresh().enabled).toBe(false);
    scroll(0);
    expect(refresh().enabled).toBe(true);
  });
});

describe('nativeWebSettings', () => {
  test("this build's map: the settings without a library prop, Android's types only", async () => {
    expect(nativeWebSettings(buildMap)).toEqual({
      databaseEnabled: true,
      allowContentAccess: true,
      loadsImagesAutomatically: true,
      blockNetworkImage: false,
      needInitialFocus: true,
      offscreenPreRaster: false,
      safeBrowsingEnabled: true,
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      defaultTextEncodingName: 'UTF-8',
      standardFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      sansSerifFontFamily: 'sans-serif',
      fixedFontFamily: 'monospace',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
    });
  });

  test.each([
    ['databaseEnabled', null],
    ['databaseEnabled', 1],
    ['defaultFixedFontSize', 0],
    ['defaultFixedFontSize', 12.5],
    ['defaultFixedFontSize', '16'],
    ['serifFontFamily', ''],
    ['serifFontFamily', true],
  ] as const)('%s = %p is left to Android', async (setting, value) => {
    expect(nativeWebSettings({ ...buildMap, [setting]: value })).not.toHaveProperty(setting);
  });
});

describe('WebViewHost, links the web view loads itself', () => {
  function failure(url: string, canGoBack = true) {
    const event = navigationEvent(url, canGoBack);
    return { ...event, nativeEvent: { ...event.nativeEvent, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' } };
  }

  test.each([
    'vantorov3://albums',
    'tel:+15550100',
    'mailto:hello@brisvale.example',
    'market://details?id=x',
    'intent://x#Intent;end',
  ])('a failed load of %s is routed like a tapped link, and no error page is shown', async (url) => {
    const shouldOverrideUrlLoading = jest.fn((): 'allow' | 'cancel' => 'cancel');
    const { web, props } = await renderHost({ shouldOverrideUrlLoading });
    const event = failure(url);

    web().onError?.(event as never);

    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledWith(url);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(props.onLoadError).not.toHaveBeenCalled();
  });

  test.each([
    ['the routing lets it load', 'tel:+15550100', 'allow', 1],
    ['an http page', 'http://brisvale.example/', 'cancel', 0],
    ['an https page', 'HTTPS://brisvale.example/', 'cancel', 0],
    ['an asset page', 'file:///android_asset/downloaded_assets/gone.html', 'cancel', 0],
  ] as const)('a failed load shows the error page when %s', async (_name, url, decision, asked) => {
    const shouldOverrideUrlLoading = jest.fn(() => decision);
    const { web, props } = await renderHost({ shouldOverrideUrlLoading });

    web().onError?.(failure(url) as never);

    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(asked);
    expect(props.onLoadError).toHaveBeenCalledWith(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
  });

  test('a link the routing answered too late is not routed a second time when its load fails', async () => {
    const shouldOverrideUrlLoading = jest.fn((): 'allow' | 'cancel' => 'cancel');
    const { web, props } = await renderHost({ shouldOverrideUrlLoading });
    const request = { ...navigationEvent('tel:+15550100', true).nativeEvent, isTopFrame: true };

    web().onShouldStartLoadWithRequest?.(request);
    web().onError?.(failure('tel:+15550100') as never);

    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
    expect(props.onLoadError).not.toHaveBeenCalled();
  });

  test.each([
    ['committed before the failure is reported', true],
    ['committed after it', false],
  ])('the entry of a routed failed load is stepped back off, %s', async (_name, commitFirst) => {
    const { web, controller } = await renderHost({ shouldOverrideUrlLoading: () => 'cancel' });
    commitAll(web, THREE_PAGES.slice(0, 2));

    if (commitFirst) commit(web, 'tel:+15550100', true);
    web().onError?.(failure('tel:+15550100') as never);
    if (!commitFirst) commit(web, 'tel:+15550100', true);
    expect(handle.goBack).toHaveBeenCalledTimes(1);

    commit(web, 'b', true, true);
    await expect(controller.canGoBackOrForward(-1)).resolves.toBe(true);
    await expect(controller.canGoBackOrForward(-2)).resolves.toBe(false);
  });

  test('a routed failed first load has nothing to step back to', async () => {
    const { web } = await renderHost({ shouldOverrideUrlLoading: () => 'cancel' });

    commit(web, 'market://details?id=x', false);
    web().onError?.(failure('market://details?id=x', false) as never);

    expect(handle.goBack).not.toHaveBeenCalled();
  });
});

describe('WebViewHost, the page itself', () => {
  test("the refresh gesture waits for the page's real top, which the injected script reports", async () => {
    const { web } = await renderHost();
    const enabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;
    const message = (data: string) => act(() => web().onMessage?.({ nativeEvent: { data } } as never));

    expect(web().injectedJavaScript).toContain('addEventListener');
    message('{"vantoroPageAtTop":false}');
    expect(enabled()).toBe(false);
    message('{"somethingElse":true}');
    expect(enabled()).toBe(false);
    message('{"vantoroPageAtTop":true}');
    expect(enabled()).toBe(true);
    // The document scrolled away from its top still holds the gesture back.
    act(() => web().onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 80 } } } as never));
    expect(enabled()).toBe(false);
  });

  function progress(web: () => WebViewProps, target: number) {
    const event = navigationEvent('file:///android_asset/a.html', false);
    web().onLoadProgress?.({ ...event, nativeEvent: { ...event.nativeEvent, progress: 0.1, target } } as never);
  }

  test('nothing loads before the host module confirmed the settings on the view; a further view gets them at its first event', async () => {
    const { web, props } = await renderHost({}, { ready: false });
    expect(web().source).toEqual({ uri: BLANK });
    // The blank document's events name the view and reach no one else.
    act(() => web().onLoadProgress?.(blankEvent() as never));
    act(() => web().onLoad?.(blankEvent() as never));
    expect(web().source).toEqual({ uri: BLANK });
    await act(async () => undefined);
    expect(applyWebSettings.mock.calls).toEqual([[VIEW_TAG, nativeWebSettings(buildMap)]]);
    expect(web().source).toEqual({ uri: 'file:///android_asset/downloaded_assets/songs/index.html' });
    expect(props.onProgressChanged).not.toHaveBeenCalled();
    expect(props.onLoadStop).not.toHaveBeenCalled();

    progress(web, VIEW_TAG);
    commit(web, 'file:///android_asset/downloaded_assets/songs/index.html', true);
    await act(async () => undefined);
    expect(applyWebSettings).toHaveBeenCalledTimes(1);
    expect(props.onProgressChanged).toHaveBeenCalledWith(10);
    // Behind the first page is only the blank document: gone from the web view's list and ours.
    expect(handle.clearHistory).toHaveBeenCalledTimes(1);
    expect(handle.goBack).not.toHaveBeenCalled();
    progress(web, 57);
    expect(applyWebSettings).toHaveBeenLastCalledWith(57, nativeWebSettings(buildMap));
  });

  test.each([
    ['finds no web view', () => applyWebSettings.mockResolvedValueOnce(false)],
    ['fails', () => applyWebSettings.mockRejectedValueOnce(new Error('gone'))],
  ])('when the host module %s, the page waits and the next event of the blank document tries again', async (_name, answer) => {
    answer();
    const { web } = await renderHost({}, { ready: false });
    await showFirstPage(web);
    expect(web().source).toEqual({ uri: BLANK });
    await showFirstPage(web);
    expect(applyWebSettings).toHaveBeenCalledTimes(2);
    expect(web().source).toEqual({ uri: 'file:///android_asset/downloaded_assets/songs/index.html' });
  });

  test("a failed blank document is no page's failure", async () => {
    const { web, props } = await renderHost({}, { ready: false });
    act(() => web().onError?.({ ...blankEvent(), preventDefault: jest.fn() } as never));
    act(() => web().onLoadStart?.({ nativeEvent: { ...blankEvent().nativeEvent, canGoBack: false } } as never));
    expect(props.onLoadError).not.toHaveBeenCalled();
    expect(props.shouldOverrideUrlLoading).not.toHaveBeenCalled();
  });

  const access = {
    fileUpload: true,
    downloads: false,
    framePolicy: '',
    permit: () => [],
    decideDownload: () => ({ save: false, reason: 'off' }) as const,
    report: jest.fn(),
  };

  test("the app's page access is on the view before its first page, again at every load start, and on each further view", async () => {
    const { web } = await renderHost({ access }, { ready: false });
    await showFirstPage(web);
    expect(applyPageAccess.mock.calls).toEqual([[VIEW_TAG, { fileUpload: true }]]);
    expect(web().source).toEqual({ uri: 'file:///android_asset/downloaded_assets/songs/index.html' });
    progress(web, VIEW_TAG);
    expect(applyPageAccess).toHaveBeenCalledTimes(1);
    const start = navigationEvent('file:///android_asset/b.html', true);
    act(() => web().onLoadStart?.({ ...start, nativeEvent: { ...start.nativeEvent, target: VIEW_TAG } } as never));
    expect(applyPageAccess).toHaveBeenCalledTimes(2);
    progress(web, 57);
    expect(applyPageAccess).toHaveBeenLastCalledWith(57, { fileUpload: true });
  });

  test('a view whose gate the host module cannot confirm loads nothing', async () => {
    applyPageAccess.mockResolvedValue(-1);
    try {
      const { web } = await renderHost({ access }, { ready: false });
      await showFirstPage(web);
      await showFirstPage(web);
      expect(applyPageAccess).toHaveBeenCalledTimes(2);
      expect(web().source).toEqual({ uri: BLANK });
    } finally {
      applyPageAccess.mockResolvedValue(41);
    }
  });

  test.each([
    ['an answer that found no view while the blank document sent its events', 'lost'],
    ['a host module that refuses twice', 'refused'],
  ])('asks again after %s, until the page loads', async (_name, how) => {
    jest.useFakeTimers();
    try {
      let settle!: (found: boolean) => void;
      if (how === 'lost') applyWebSettings.mockImplementationOnce(() => new Promise<boolean>((resolve) => (settle = resolve)));
      else applyWebSettings.mockRejectedValueOnce(new Error('refused')).mockRejectedValueOnce(new Error('refused'));
      const { web } = await renderHost({}, { ready: false });
      // Every event of the blank document comes while the first ask is out.
      await showFirstPage(web);
      await showFirstPage(web);
      if (how === 'lost') await act(async () => settle(false));
      expect(web().source).toEqual({ uri: BLANK });
      await act(async () => void jest.advanceTimersByTime(250));
      await act(async () => void jest.advanceTimersByTime(500));
      expect(web().source).toEqual({ uri: 'file:///android_asset/downloaded_assets/songs/index.html' });
      expect(applyWebSettings.mock.calls.at(-1)?.[0]).toBe(VIEW_TAG);
    } finally {
      jest.useRealTimers();
    }
  });

  test("an own page's ask from a file origin is answered once its top frame announced it; a frame's is refused", async () => {
    jest.useFakeTimers();
    try {
      const permit = jest.fn((asked: readonly string[]) => asked.filter((a) => a === 'camera') as never);
      const { web } = await renderHost({ access: { ...access, permit } }, { ready: false });
      await showFirstPage(web);
      const listener = jest.mocked(vantoroHost!.addListener).mock.calls[0]?.[1];
      const ask = (id: number) =>
        listener?.({ kind: 'permission', viewTag: 41, id, origin: 'null', pageUrl: OWN_PAGE, asked: ['camera'] });
      progress(web, 41);
      const top = mainFrame(web, 'null');
      // The page's own getUserMedia: its notice and the native ask cross on their way.
      act(() => ask(1));
      act(
        () =>
          void (top.navigator as { mediaDevices: { getUserMedia(c: object): unknown } }).mediaDevices.getUserMedia({
            video: true,
          }),
      );
      await act(async () => undefined);
      expect(answerPermission.mock.calls).toEqual([[1, ['camera']]]);
      // A frame inside the page asks the same way, reported the same, and announces nothing.
      act(() => ask(2));
      await act(async () => void jest.advanceTimersByTime(1_000));
      expect(answerPermission.mock.calls).toEqual([
        [1, ['camera']],
        [2, []],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('page access goes in at mount, and asks of the view are answered before its first event', async () => {
    // The module object itself: a namespace import would be a copy the component never reads.
    const holderTag = jest
      .spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'findNodeHandle')
      .mockReturnValue(5);
    try {
      const permit = jest.fn(() => ['camera'] as const);
      const { web } = await renderHost({ access: { ...access, permit } }, { ready: false });
      await act(async () => undefined);
      expect(applyPageAccess.mock.calls).toEqual([[5, { fileUpload: true }]]);
      expect(applyWebSettings.mock.calls).toEqual([[5, nativeWebSettings(buildMap)]]);
      expect(web().source).toEqual({ uri: 'file:///android_asset/downloaded_assets/songs/index.html' });
      const listener = jest.mocked(vantoroHost!.addListener).mock.calls[0]?.[1];
      act(() =>
        listener?.({ kind: 'permission', viewTag: 41, id: 1, origin: 'https://meet.example', pageUrl: null, asked: ['camera'] }),
      );
      await act(async () => undefined);
      expect(permit).toHaveBeenCalledWith(['camera'], 'https://meet.example', undefined);
      expect(answerPermission).toHaveBeenCalledWith(1, ['camera']);
    } finally {
      holderTag.mockRestore();
    }
  });

  test('without page access the library keeps its own chrome client', async () => {
    const { web } = await renderHost();
    progress(web, 41);
    expect(applyPageAccess).not.toHaveBeenCalled();
  });

  test("a page's script goes in before its content, its other messages go to the screen with their sender, answers go back in", async () => {
    const onPageMessage = jest.fn();
    const { web, controller } = await renderHost({ pageScript: 'window.x = 1;', onPageMessage });
    expect(web().injectedJavaScriptBeforeContentLoaded).toMatch(/ReactNativeWebView[\s\S]*window\.x = 1;$/);

    const top = mainFrame(web, 'https://site.example');
    act(() => top.ReactNativeWebView.postMessage('{"vantoroPageAtTop":true}'));
    act(() => top.ReactNativeWebView.postMessage('call'));
    expect(onPageMessage.mock.calls).toEqual([['call', { url: 'https://site.example', isPage: true }]]);

    controller.answerPage({ text: 'a\u2028b</script>' });
    const script = handle.injectJavaScript.mock.calls[0]?.[0] as string;
    expect(script).not.toContain('\u2028');
    // Run as the page would: the answer arrives as a message the page posts to itself.
    const posted: unknown[] = [];
    new Function('window', script)({ postMessage: (data: unknown, target: string) => posted.push([data, target]) });
    expect(posted).toEqual([[{ text: 'a\u2028b</script>' }, '*']]);
  });

  // As the library sends them (createWebViewEvent plus data): the sender's origin, or on older web
  // views the top page's URL for any frame, and no word of which frame it was.
  test.each([
    ['a frame reported with the top page URL (older web views)', `file:///android_asset/${OWN_PAGE_PATH}`],
    ['a file:, data: or sandboxed frame reported as "null"', 'null'],
    ['a frame of another site', 'https://other.example'],
  ])('a message without the top frame proof is no page call: %s', async (_what, url) => {
    const onPageMessage = jest.fn();
    const { web } = await renderHost({ pageScript: 'window.x = 1;', onPageMessage });
    const call = '{"type":"vantoro-bridge-call","id":1,"call":"share","args":["x"]}';
    act(() => web().onMessage?.({ nativeEvent: libraryEvent(call, url) } as never));
    expect(onPageMessage.mock.calls).toEqual([[call, { url, isPage: false }]]);
  });

  test('the top frame\'s file page, reported as "null", is named by the page the web view shows', async () => {
    const onPageMessage = jest.fn();
    const { web } = await renderHost({ pageScript: 'window.x = 1;', onPageMessage });
    act(() => web().onNavigationStateChange?.(navigationEvent(OWN_PAGE, false).nativeEvent as never));
    const top = mainFrame(web, 'null');
    act(() => top.ReactNativeWebView.postMessage('call'));
    expect(onPageMessage.mock.calls).toEqual([['call', { url: OWN_PAGE, isPage: true }]]);
  });

  test('without a page script nothing is injected before the content', async () => {
    const { web } = await renderHost();
    expect(web().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });
});
