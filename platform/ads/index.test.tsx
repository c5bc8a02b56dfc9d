/*
 * Runs the real ads port of ./index against a mocked Google Mobile Ads module and checks what the
 * port reports to its callers. The interstitial tests obtain the SDK object the port created, emit
 * SDK events on it by hand and compare the log of resulting callbacks. Banner tests call the props
 * handed to the mocked SDK component, while native tests render our layouts around a fixed ad and
 * inspect the tree. The mock module is shared by the whole file, so recorded calls and created
 * interstitials are cleared before each test. A table of colour conversions closes the file.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ads } from './index';
import { colorFromArgbHex } from './nativeStyle';
import type { InterstitialAd, NativeAdCustomOptions } from './types';

// The library ships no mocks and its import needs the native module: a stand-in at its boundary,
// with the library's own enums so the values our port passes are the real ones.
jest.mock('react-native-google-mobile-ads', () => {
  // Jest lifts this factory above the imports and forbids it most outside variables, so what it
  // needs is required in here.
  const path = require('path');
  const src = path.join(__dirname, '../../node_modules/react-native-google-mobile-ads/src');
  const { View } = require('react-native');

  class MockInterstitial {
    /**
     * The port keeps its SDK ad to itself, so instances are collected here for the tests to reach.
     */
    static created: MockInterstitial[] = [];
    static createForAdRequest = jest.fn((unit: string) => {
      const ad = new MockInterstitial(unit);
      MockInterstitial.created.push(ad);
      return ad;
    });
    /**
     * Keyed by event type. A set holds a function added twice for one type only once, so
     * listenerCount() counts distinct listeners per type.
     */
    listeners = new Map<string, Set<(payload?: unknown) => void>>();
    responseInfo: unknown = null;
    load = jest.fn();
    /**
     * Must answer a promise: the port calls .catch on the result, and with undefined that would
     * throw inside its try block and be logged as a failed show.
     */
    show = jest.fn((): Promise<void> => Promise.resolve());
    destroy = jest.fn();
    adUnitId: string;
    constructor(unit: string) {
      this.adUnitId = unit;
    }
    /**
     * Answers the unsubscribe function, as the port collects these and runs them in dispose().
     */
    addAdEventListener(type: string, listener: (payload?: unknown) => void) {
      const set = this.listeners.get(type) ?? new Set();
      this.listeners.set(type, set);
      set.add(listener);
      return () => set.delete(listener);
    }
    /**
     * Goes over a copy, so a listener that unsubscribes while being called cannot disturb the
     * round. An event without listeners does nothing.
     */
    emit(type: string, payload?: unknown) {
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    }
    /**
     * A type whose listeners were all removed keeps its empty set in the map, which adds 0 to the
     * sum.
     */
    listenerCount() {
      return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
    }
  }

  // Replaces an SDK wrapper with a plain View that keeps its style and children. An assetType
  // decides the test id, so a NativeAsset of type headline is found as asset-headline; without one
  // the given name is used, as in native-ad-view.
  const passThrough = (name: string) => (props: { children?: unknown; assetType?: string; style?: unknown }) => (
    <View testID={props.assetType ? 'asset-' + props.assetType : name} style={props.style as never}>
      {props.children as never}
    </View>
  );

  // With __esModule set, the port's default import resolves to the default mock below instead of
  // to this whole object.
  return {
    __esModule: true,
    default: jest.fn(),
    AdEventType: jest.requireActual(path.join(src, 'AdEventType')).AdEventType,
    BannerAdSize: jest.requireActual(path.join(src, 'BannerAdSize')).BannerAdSize,
    NativeAssetType: {
      HEADLINE: 'headline',
      ADVERTISER: 'advertiser',
      BODY: 'body',
      STORE: 'store',
      PRICE: 'price',
      CALL_TO_ACTION: 'callToAction',
    },
    InterstitialAd: MockInterstitial,
    NativeAd: { createForAdRequest: jest.fn() },
    BannerAd: jest.fn(() => null),
    NativeAdView: passThrough('native-ad-view'),
    NativeAsset: passThrough('asset'),
    NativeMediaView: passThrough('native-media-view'),
  };
});

/**
 * The mock class exists only inside the factory above, so the part of its shape the tests use is
 * declared again here.
 */
type MockInterstitial = {
  adUnitId: string;
  responseInfo: unknown;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
  listenerCount(): number;
};
/**
 * The same module object the port imports: an answer stubbed on it here is the one the port
 * receives.
 */
const sdk = jest.requireMock('react-native-google-mobile-ads') as {
  default: jest.Mock;
  InterstitialAd: { created: MockInterstitial[]; createForAdRequest: jest.Mock };
  NativeAd: { createForAdRequest: jest.Mock };
  BannerAd: jest.Mock;
};

/**
 * With null as the adapter class name, the port's fallback finds loadedAdapterResponse null as
 * well and ends at undefined.
 */
const response = (adapterClassName: string | null) => ({
  responseId: 'resp-1',
  adapterClassName,
  loadedAdapterResponse: null,
  adapterResponses: [],
  extras: {},
});

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so an answer set with mockReturnValue or
  // mockResolvedValue stays until another test replaces it.
  jest.clearAllMocks();
  // A plain array that clearing the mocks does not touch. Left filled, start() would take the ad
  // of an earlier test from index 0.
  sdk.InterstitialAd.created.length = 0;
});

describe('initialize', () => {
  it('answers [name, description] per adapter in the SDK order', async () => {
    // The second adapter is not ready and has extra fields: it must still be listed, with its
    // state and latency dropped.
    const initialize = jest.fn().mockResolvedValue([
      { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 },
      { name: 'com.example.Adapter', description: 'Timeout', state: 0, latencyMillis: 10 },
    ]);
    sdk.default.mockReturnValue({ initialize });

    await expect(ads.initialize()).resolves.toEqual([
      ['com.google.android.gms.ads.MobileAds', 'Ready'],
      ['com.example.Adapter', 'Timeout'],
    ]);
  });

  it('passes a failed start on', async () => {
    sdk.default.mockReturnValue({ initialize: jest.fn().mockRejectedValue(new Error('no app id')) });
    await expect(ads.initialize()).rejects.toThrow('no app id');
  });
});

describe('interstitial', () => {
  // The port consults phase only when an error arrives outside the loading and showing stages.
  // While loading, an error counts as a failed load whatever its phase.
  const loadError = Object.assign(new Error('No fill'), { phase: 'load', reason: 'no-fill' });
  const showError = Object.assign(new Error('Ad already shown'), { phase: 'show', reason: 'internal-error' });

  /** Loads one interstitial and logs every callback of ours it fires, in order. */
  function start() {
    // One log for all callbacks, so that a test can check their order and that none came twice.
    const log: string[] = [];
    let handle: InterstitialAd | undefined;
    ads.loadInterstitial('unit-i', {
      onLoaded: (ad) => {
        handle = ad;
        log.push('loaded');
        // Set inside onLoaded, before any show(), because the port drops impressions, dismissals
        // and show failures while no callbacks are set.
        ad.setCallbacks({
          onImpression: () => log.push('impression'),
          onDismissed: () => log.push('dismissed'),
          onFailedToShow: (e) => log.push('failedToShow:' + (e as Error).message),
        });
      },
      onFailedToLoad: (e) => log.push('failedToLoad:' + (e as Error).message),
    });
    // The SDK ad is created synchronously within loadInterstitial, so it is there already. The
    // handle exists only after the test has emitted loaded, which is why it is returned as a
    // function.
    const sdkAd = sdk.InterstitialAd.created[0]!;
    return { log, sdkAd, handle: () => handle! };
  }

  it('asks for the unit with a default request and starts loading', () => {
    const { sdkAd } = start();
    // The exact argument list matters: a second argument would mean request options were passed.
    expect(sdk.InterstitialAd.createForAdRequest.mock.calls).toEqual([['unit-i']]);
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
  });

  type Step = 'LOADED' | 'LOAD_ERROR' | 'SHOW' | 'IMPRESSION' | 'CLOSED' | 'SHOW_ERROR';
  // Every row starts in the port's loading stage. In the last one LOADED moves it to loaded, SHOW
  // to showing, and the first SHOW_ERROR to over with one report; the CLOSED and second SHOW_ERROR
  // that follow find it over and add nothing to the log.
  test.each<[string, Step[], string[]]>([
    ['loaded', ['LOADED'], ['loaded']],
    ['failed load', ['LOAD_ERROR'], ['failedToLoad:No fill']],
    ['a late LOADED after a failure is ignored', ['LOAD_ERROR', 'LOADED'], ['failedToLoad:No fill']],
    ['shown, seen, closed', ['LOADED', 'SHOW', 'IMPRESSION', 'CLOSED'], ['loaded', 'impression', 'dismissed']],
    ['an ERROR after show is a show failure', ['LOADED', 'SHOW', 'SHOW_ERROR'], ['loaded', 'failedToShow:Ad already shown']],
    [
      'a show failure is reported once',
      ['LOADED', 'SHOW', 'SHOW_ERROR', 'CLOSED', 'SHOW_ERROR'],
      ['loaded', 'failedToShow:Ad already shown'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { log, sdkAd, handle } = start();
    for (const step of steps) {
      // SHOW is the caller's action on our handle; the other steps are events coming from the SDK.
      if (step === 'SHOW') handle().show();
      else if (step === 'LOAD_ERROR') sdkAd.emit('error', loadError);
      else if (step === 'SHOW_ERROR') sdkAd.emit('error', showError);
      else sdkAd.emit(step.toLowerCase());
    }
    expect(log).toEqual(expected);
  });

  it('reports a show the SDK refuses at once or rejects as a show failure', async () => {
    const refused = start();
    refused.sdkAd.emit('loaded');
    // A synchronous throw goes through the port's catch block, whereas the rejection further down
    // goes through .catch on the promise. Both have to end in the same callback.
    refused.sdkAd.show.mockImplementation(() => {
      throw new Error('not loaded');
    });
    refused.handle().show();

    // start() reads index 0, which would still be the refused ad.
    sdk.InterstitialAd.created.length = 0;
    const rejected = start();
    rejected.sdkAd.emit('loaded');
    rejected.sdkAd.show.mockRejectedValue(new Error('null-activity'));
    rejected.handle().show();
    // The promise is already rejected when the port attaches its handler, so that handler is
    // queued ahead of this await and one turn is enough.
    await Promise.resolve();

    expect(refused.log).toEqual(['loaded', 'failedToShow:not loaded']);
    expect(rejected.log).toEqual(['loaded', 'failedToShow:null-activity']);
  });

  it('describes the loaded ad from its response info', () => {
    const { sdkAd, handle } = start();
    // Has to be set before the event, since the port reads the response info while handling
    // loaded.
    sdkAd.responseInfo = response('com.google.ads.mediation.admob.AdMobAdapter');
    sdkAd.emit('loaded');
    expect(handle().info).toEqual({
      description: 'InterstitialAd(adUnitId: unit-i, responseId: resp-1)',
      adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
    });
  });

  it('dispose removes our listeners and destroys the SDK ad', () => {
    const { log, sdkAd, handle } = start();
    sdkAd.emit('loaded');
    handle().dispose();
    // Emitted after the disposal to show that neither event reaches our callbacks any more.
    sdkAd.emit('impression');
    sdkAd.emit('closed');
    expect(log).toEqual(['loaded']);
    expect(sdkAd.listenerCount()).toBe(0);
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });

  it('a unit the SDK rejects outright is a failed load', () => {
    // Applies to a single call, so later tests get the normal factory back. The port reports the
    // throw before it returns, hence no waiting below.
    sdk.InterstitialAd.createForAdRequest.mockImplementationOnce(() => {
      throw new Error("'adUnitId' expected an string value");
    });
    const onFailedToLoad = jest.fn();
    ads.loadInterstitial('', { onLoaded: jest.fn(), onFailedToLoad });
    expect(onFailedToLoad).toHaveBeenCalledWith(new Error("'adUnitId' expected an string value"));
  });
});

describe('banner', () => {
  // The props of the latest render, whose handlers the tests call in place of the SDK.
  const bannerProps = () => sdk.BannerAd.mock.calls.at(-1)![0];

  it('draws the SDK banner at 320 x 50 with a default request and maps its events', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    const onImpression = jest.fn();
    render(<ads.BannerHost adUnitId="unit-b" onLoaded={onLoaded} onFailedToLoad={onFailedToLoad} onImpression={onImpression} />);

    expect(bannerProps()).toMatchObject({ unitId: 'unit-b', size: 'BANNER' });
    expect(bannerProps().requestOptions).toBeUndefined();

    // Comes before the impression on purpose: the port remembers the response info here, and an
    // impression without it would be described without a response id.
    bannerProps().onAdLoaded({ width: 320, height: 50, responseInfo: response(null) });
    bannerProps().onAdImpression();
    const error = new Error('No fill');
    bannerProps().onAdFailedToLoad(error);

    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onImpression.mock.calls).toEqual([
      [{ description: 'BannerAd(adUnitId: unit-b, responseId: resp-1)', adapterClassName: undefined }],
    ]);
    expect(onFailedToLoad.mock.calls).toEqual([[error]]);
  });
});

describe('native', () => {
  // The two response ids differ deliberately. The description must carry resp-1 from responseInfo,
  // not n-1 from the ad itself.
  const sdkNative = {
    headline: 'Headline text',
    advertiser: 'Advertiser text',
    body: 'Body text',
    store: 'Store text',
    price: '$1',
    callToAction: 'Install',
    responseId: 'n-1',
    responseInfo: response('com.example.NativeAdapter'),
    destroy: jest.fn(),
  };
  // Colours are written alpha first. The seven digits of #f123456 also cover the padding of a
  // short value.
  const options: NativeAdCustomOptions = {
    headlineTextStyle: { fontSize: 16, color: '#ff000000' },
    advertiserTextStyle: { fontSize: 14, color: '#ff265795' },
    bodyTextStyle: { fontSize: 12, color: '#f123456' },
    storeTextStyle: { fontSize: 11, color: '#ffffffff' },
    priceTextStyle: { fontSize: 10, color: '#80ff0000' },
    callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff265795' },
  };

  // Rendering needs a handle that went through loadNative, because NativeAdHost looks up the SDK
  // ad by the handle's identity.
  async function loaded() {
    sdk.NativeAd.createForAdRequest.mockResolvedValue(sdkNative);
    return ads.loadNative('unit-n', { factoryId: 'vantoroNativeAd', customOptions: options });
  }

  it('loads through the SDK, describes the ad and disposes it', async () => {
    const ad = await loaded();
    expect(sdk.NativeAd.createForAdRequest.mock.calls).toEqual([['unit-n']]);
    expect(ad.info).toEqual({
      description: 'NativeAd(adUnitId: unit-n, responseId: resp-1)',
      adapterClassName: 'com.example.NativeAdapter',
    });
    ad.dispose();
    expect(sdkNative.destroy).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load on', async () => {
    // This rejection outlasts the test; loaded() sets its own answer on every call and so is not
    // affected.
    sdk.NativeAd.createForAdRequest.mockRejectedValue(new Error('No fill'));
    await expect(ads.loadNative('unit-n', { factoryId: 'vantoroNativeAd', customOptions: {} })).rejects.toThrow('No fill');
  });

  test.each([
    ['headline', 'Headline text', { fontSize: 16, color: '#000000ff' }],
    ['advertiser', 'Advertiser text', { fontSize: 14, color: '#265795ff' }],
    ['body', 'Body text', { fontSize: 12, color: '#1234560f' }],
    ['store', 'Store text', { fontSize: 11, color: '#ffffffff' }],
    ['price', '$1', { fontSize: 10, color: '#ff000080' }],
    ['callToAction', 'Install', { fontSize: 13, color: '#ffffffff', backgroundColor: '#265795ff' }],
  ])('our "vantoroNativeAd" full layout registers the %s asset, styled by its options', async (asset, text, style) => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout="full" customOptions={options} />);
    const node = screen.getByText(text);
    expect(StyleSheet.flatten(node.props.style)).toMatchObject(style);
    // Finding the text is not enough: it has to sit inside the wrapper for its own asset type.
    expect(screen.getByTestId('asset-' + asset)).toContainElement(node);
    expect(screen.getByTestId('native-media-view')).toBeTruthy();
  });

  it('draws the compact layout as the badge, the headline and the button in one row, no other asset', async () => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout="compact" customOptions={options} />);
    const row = screen.getByTestId('native-ad-view');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row' });
    expect(
      within(row)
        .getAllByTestId(/^asset-/)
        .map((asset) => asset.props.testID),
    ).toEqual(['asset-headline', 'asset-callToAction']);
    // The badge is looked up by its text because it adds no asset id to the list above.
    expect(within(row).getByText('Ad')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Headline text').props.style)).toMatchObject({ fontSize: 16, color: '#000000ff' });
    expect(StyleSheet.flatten(screen.getByText('Install').props.style)).toMatchObject({ backgroundColor: '#265795ff' });
    expect(screen.queryByTestId('native-media-view')).toBeNull();
  });

  // The cells' minimum sizes count lines: a text that could wrap further or take its font's own
  // line height would outgrow them.
  it.each(['full', 'compact'] as const)('sets a line height and a line cap on every text of the %s layout', async (layout) => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout={layout} customOptions={options} />);
    const texts = screen.UNSAFE_getAllByType(Text);
    // Keeps the check from passing on an empty list. The compact layout has the fewest texts,
    // three: badge, headline and button.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    const unbounded = texts.filter((text) => {
      const { lineHeight } = StyleSheet.flatten(text.props.style);
      // Written as a negated comparison so that a missing cap is caught too: undefined >= 1 is
      // false.
      return typeof lineHeight !== 'number' || !(text.props.numberOfLines >= 1);
    });
    // Compares the texts' contents rather than a count, so a failure names the offending text.
    expect(unbounded.map((text) => text.props.children)).toEqual([]);
  });

  // The library registers an asset view only when it mounts: a new layout needs an ad view of its own.
  it('mounts a fresh ad view when the layout changes, and keeps it while the layout stays', async () => {
    const ad = await loaded();
    const host = (layout: 'full' | 'compact') => (
      <ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout={layout} customOptions={options} />
    );
    const view = render(host('full'));
    const first = screen.getByTestId('native-ad-view');
    view.rerender(host('full'));
    // Object identity tells a kept view from a remounted one, which would look the same by its
    // props.
    expect(screen.getByTestId('native-ad-view')).toBe(first);
    view.rerender(host('compact'));
    expect(screen.getByTestId('native-ad-view')).not.toBe(first);
  });

  it('draws nothing for an unknown factory id or a handle it did not load', async () => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="listTile" layout="full" customOptions={options} />);
    expect(screen.toJSON()).toBeNull();
    // This handle carries the same info as the loaded one but never came from loadNative, so the
    // lookup finds no SDK ad for it.
    render(
      <ads.NativeAdHost
        ad={{ info: ad.info, dispose: () => undefined }}
        factoryId="vantoroNativeAd"
        layout="full"
        customOptions={options}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});

// Input is alpha first, output alpha last. Short values are padded with zeros on the left:
// #f123456 becomes 0f123456, then #1234560f, and #0 becomes eight zeros. Nine digits, a digit
// outside hex, a colour name or a number give undefined.
test.each([
  ['#ff000000', '#000000ff'],
  ['#ff265795', '#265795ff'],
  ['#f123456', '#1234560f'],
  ['#FF265795', '#265795ff'],
  ['#0', '#00000000'],
  ['red', undefined],
  ['#123456789', undefined],
  ['#12g456', undefined],
  [0xff000000, undefined],
])('ARGB option %p is the colour %p', (value, expected) => {
  expect(colorFromArgbHex(value)).toBe(expected);
});
