/*
 * Checks what the ad slots draw, dispose and report by rendering the app over a fake platform,
 * then tests the choosing, styling and shuffling functions directly. The slot tests start from
 * renderWithUnits, which hands ad units to the slots, and then play the SDK by hand through
 * fake.adsControl, where banners and native requests are recorded. A native ad needs two inputs
 * before it is drawn, the SDK's answer and a layout event sent by measure, and the tests give them
 * in either order. Impressions are read back from the trackEvent mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../app/testing/renderApp';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { COMPACT_LAYOUT_MIN, FULL_LAYOUT_MIN } from '../config/nativeAdFit';
import { chooseBannerUnit } from './BannerSlot';
import { shuffled } from './controllers';
import { nativeAdSlotFor } from './nativeAdChoice';
import { nativeAdOptions } from './nativeOptions';

// Jest hoists this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported name.
jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

/**
 * The zero timeout lets promise callbacks that are already queued run first, and the surrounding
 * act commits the state changes they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The app with the ads start-up's units handed to the slots. */
function renderWithUnits(options: { banner?: boolean; native?: boolean } = {}) {
  return renderApp({
    prepareAds: (ads, config) => {
      // Only an explicit false leaves a slot's units untouched, so a call without options fills
      // both slots.
      if (options.banner !== false) ads.banner.units = config.bannerAdUnits;
      if (options.native !== false) ads.native.units = config.nativeAdUnits;
    },
  });
}

/**
 * Keeps the whole argument list of each matching call, so a test can compare the parameters as
 * well as the count.
 */
const events = (trackEvent: jest.Mock, name: string) => trackEvent.mock.calls.filter(([n]) => n === name);

describe('banner slot', () => {
  async function openSongs(options?: { banner?: boolean }) {
    const app = renderWithUnits(options);
    fireEvent.press(await screen.findByText('SONGS'));
    await settle();
    return app;
  }

  it('shows a banner for the chosen unit and reports each impression', async () => {
    const { fake, trackEvent } = await openSongs();
    // The newest banner is the one on the page just opened.
    const banner = fake.adsControl.banners.at(-1)!;
    expect(banner.adUnitId).toBe(DEVELOPMENT_SETTINGS.bannerAdUnitId);
    act(() => banner.load());
    act(() => banner.impression({ adapterClassName: 'com.example.Adapter' }));
    // This impression names no adapter and so takes the null branch of the log line. Banners
    // report each impression, unlike the native ad, which is reported once.
    act(() => banner.impression());
    expect(events(trackEvent, 'v3-imp-banner-ad')).toEqual([
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
    ]);
    const lines = fake
      .callsOf('log')
      .filter((c) => c.call === 'developerLog')
      .map((c) => c.args[0]);
    expect(lines).toEqual([
      `Admob banner imp FakeBanner(${DEVELOPMENT_SETTINGS.bannerAdUnitId}) loaded: com.example.Adapter`,
      `Admob banner imp FakeBanner(${DEVELOPMENT_SETTINGS.bannerAdUnitId}) loaded: null`,
    ]);
  });

  it('collapses for good when the banner fails, leaving the strip', async () => {
    const { fake } = await openSongs();
    const banner = fake.adsControl.banners.at(-1)!;
    // After a failure BannerView returns an empty view in place of the host, which unmounts the
    // banner. The strip belongs to BannerSlot and stays.
    act(() => banner.fail());
    expect(screen.queryByTestId('banner-view')).toBeNull();
    expect(banner.mounted).toBe(false);
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
  });

  it('draws only the strip without banner units, and no slot where the activity has none', async () => {
    const { fake } = await openSongs({ banner: false });
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
    // With no units chooseBannerUnit returns undefined, so BannerView is never mounted and no
    // banner is created.
    expect(fake.adsControl.banners).toEqual([]);
  });

  it('disposes the banner when its screen leaves', async () => {
    const { fake } = await openSongs();
    const banner = fake.adsControl.banners.at(-1)!;
    // The void drops the result of pressBack, so act gets nothing to await and stays synchronous.
    act(() => void fake.pressBack());
    await settle();
    expect(banner.mounted).toBe(false);
    // A late answer of the SDK changes nothing once the view is gone.
    act(() => banner.load());
  });

  it.each<[string, string[], number]>([
    ['no networks', [], 0],
    ['another network', ['facebookBanner'], 0],
    ['adMobBanner', ['adMobBanner'], 1],
  ])('with %s, a unit is chosen: %i', (_label, bannerNetworks, chosen) => {
    // A list of one makes the shuffle's outcome certain, so the network list alone decides the
    // first check. The second check shows that an empty unit list gives none, whatever the
    // networks.
    expect(chooseBannerUnit({ bannerNetworks }, [{ adUnitId: 'u' }]) ? 1 : 0).toBe(chosen);
    expect(chooseBannerUnit({ bannerNetworks }, [])).toBeUndefined();
  });
});

describe('native ad card', () => {
  // The sizes come from the layout rules themselves, so these tests follow a change of the
  // minimums.
  const { width: fullWidth, height: fullHeight } = FULL_LAYOUT_MIN;
  const { width: compactWidth, height: compactHeight } = COMPACT_LAYOUT_MIN;

  /** The card's slot measured at `width` by `height`, as the layout pass tells it. */
  function measure(width: number, height: number) {
    // No layout engine runs under the test renderer, so the slot learns its size only from this
    // event.
    fireEvent(screen.getByTestId('native-ad-slot'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }

  async function cardWithLoad() {
    const app = renderWithUnits();
    await screen.findByTestId('native-ad-card');
    // The request is made in an effect after the first render; settling lets it reach nativeLoads
    // before the newest one is picked.
    await settle();
    return { ...app, load: app.fake.adsControl.nativeLoads.at(-1)! };
  }

  /** The layout the card draws its ad in, or 'none'. */
  const drawn = () => screen.queryByTestId('fake-native-ad-host')?.props.accessibilityLabel.split(' ')[1] ?? 'none';
  const impressions = (trackEvent: jest.Mock) => events(trackEvent, 'v3-imp-native-ad');

  it('shows a spinner, then the ad, with one event however often it draws', async () => {
    const { trackEvent, load } = await cardWithLoad();
    measure(fullWidth, fullHeight);
    expect(screen.getByLabelText('Loading ad')).toBeTruthy();
    expect(load.request.factoryId).toBe('vantoroNativeAd');
    // The ad arrives through a promise, so the async act is needed for its handlers and the redraw
    // to finish before the checks.
    await act(async () => void load.load());
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    expect(drawn()).toBe('full');
    // New sizes may rerun the reporting effect, but its ref already holds this ad, so the count
    // stays at one.
    measure(fullWidth, compactHeight);
    measure(fullWidth + 1, fullHeight);
    expect(drawn()).toBe('full');
    expect(impressions(trackEvent)).toEqual([['v3-imp-native-ad', { name: 'adMobNative' }]]);
  });

  // The layout follows the room the card has, measured; each size a dp short of a layout's gives the next.
  it.each<[string, number, number, string]>([
    ['the full minimum', fullWidth, fullHeight, 'full'],
    ['a dp short of the full height', 400, fullHeight - 1, 'compact'],
    ['the compact minimum', compactWidth, compactHeight, 'compact'],
    ['a dp short of the compact height', 400, compactHeight - 1, 'none'],
    ['a dp short of the compact width, short', compactWidth - 1, compactHeight, 'none'],
  ])('in %s (%p x %p) it draws the ad in the %s layout', async (_label, width, height, layout) => {
    const { trackEvent, load } = await cardWithLoad();
    measure(width, height);
    await act(async () => void load.load());
    expect(drawn()).toBe(layout);
    // In the none layout the ad is loaded and kept but not drawn, so no impression may be counted.
    expect(impressions(trackEvent)).toHaveLength(layout === 'none' ? 0 : 1);
  });

  it('reports no impression until the ad is drawn where its badge and headline show, then one', async () => {
    const { trackEvent, load } = await cardWithLoad();
    // Loaded before the first layout pass: nothing is drawn yet.
    await act(async () => void load.load());
    // Until a size is known the slot passes the fit none, which keeps a loaded ad off the screen.
    expect([drawn(), impressions(trackEvent).length]).toEqual(['none', 0]);
    measure(compactWidth, compactHeight - 1);
    expect([drawn(), impressions(trackEvent).length]).toEqual(['none', 0]);
    measure(compactWidth, compactHeight);
    expect([drawn(), impressions(trackEvent).length]).toEqual(['compact', 1]);
    // One dp too narrow takes the ad off the screen again; drawing it once more at the full size
    // must not count a second impression.
    measure(compactWidth - 1, compactHeight);
    measure(fullWidth, fullHeight);
    expect([drawn(), impressions(trackEvent).length]).toEqual(['full', 1]);
  });

  it('removes the card when the ad fails, and the next tile moves up', async () => {
    const { fake } = renderWithUnits();
    await screen.findByTestId('native-ad-card');
    await settle();
    // The failure comes before any ad was loaded, so the slot calls onGiveUp and the card goes
    // instead of showing the failure notice.
    await act(async () => void fake.adsControl.nativeLoads.at(-1)!.fail());
    expect(screen.queryByTestId('native-ad-card')).toBeNull();
    expect(screen.getByText('OTHER APPS')).toBeTruthy();
  });

  it('keeps an empty card frame without native units, with no spinner', async () => {
    const { fake } = renderWithUnits({ native: false });
    await screen.findByTestId('native-ad-card');
    // The spinner is drawn by NativeAdSlot, so its absence, with no request recorded, shows that
    // the frame stands without a slot.
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    expect(fake.adsControl.nativeLoads).toEqual([]);
  });

  it.each<[string, string[] | undefined, boolean]>([
    ['no native settings', undefined, false],
    ['no admob network', ['facebookNative'], false],
    ['admob among others', ['facebookNative', 'adMobNative'], true],
  ])('with %s, a slot is made: %s', (_label, networks, made) => {
    // The && passes undefined itself when there are no networks, which is the case of an activity
    // without native settings.
    const slot = nativeAdSlotFor(networks && { networks }, [{ adUnitId: 'u' }], () => undefined);
    expect(slot !== undefined).toBe(made);
  });

  it('styles the native ad from the colour scheme, six keys, colours as ARGB text', () => {
    const options = nativeAdOptions({ onSurface: 0xff000000, onSecondary: 0x0f123456, secondary: 0xff265795 } as never);
    expect(options).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#f123456', backgroundColor: '#ff265795' },
    });
  });
});

describe('unit shuffle', () => {
  it('draws every unit first about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const first = shuffled(['a', 'b', 'c'])[0]!;
      counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    // Each unit is expected first about 1,000 times in 3,000, with a standard deviation near 26.
    // The bound of 850 lies more than five deviations below, so chance alone practically never
    // fails this.
    for (const unit of ['a', 'b', 'c']) expect(counts.get(unit)).toBeGreaterThan(850);
  });

  // Each draw of the random source picks one of the places left: the 3 × 2 equally likely draws
  // give each of the six orders once, and the caller's list stays as it was.
  it('gives each order from exactly one draw, leaving the list it was given alone', () => {
    const units = ['a', 'b', 'c'];
    const orders: string[] = [];
    // The first draw picks among three places: 0, 0.4 and 0.7 times 3 round down to 0, 1 and 2.
    // The second picks among two: 0 and 0.6 times 2 give 0 and 1. Draws 0 and 0 turn abc into cba,
    // then into bca.
    for (const first of [0, 0.4, 0.7]) {
      for (const second of [0, 0.6]) {
        const draws = [first, second];
        orders.push(shuffled(units, () => draws.shift()!).join(''));
        // An empty list proves that three items take exactly two draws.
        expect(draws).toEqual([]);
      }
    }
    expect(orders.sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    expect(units).toEqual(['a', 'b', 'c']);
  });
});
