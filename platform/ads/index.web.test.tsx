/*
 * Exercises the simulated ads of ./index.web, which need no SDK: outcomes come from settings
 * written as a URL query, and delays from timers. A test picks its settings first, starts an ad
 * call, moves the fake clock past the latency, then checks callbacks, the rendered test creative
 * and the journal. The journal is a global list that the simulation appends to, so it is removed
 * after each test. The parser of the settings and their one-time reading from the page location
 * are tested separately near the top.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { JournalEntry } from '../journal/types';
import { AdOverlayHost, ads } from './index.web';
import { parseSimulatedAdSettings, type SimulatedAdSettings } from './simulation';
import type { InterstitialAd, NativeAd } from './types';

// Picks the journal's web module by name, the one whose entries journalled() finds on globalThis.
jest.mock('../journal', () => jest.requireActual('../journal/index.web'));
/**
 * Jest lets a mock factory refer to an outside variable only if its name starts with mock.
 */
let mockSettings: SimulatedAdSettings;
// The parser stays real and just the getter is replaced. It reads the variable on every call, so
// given() can change the settings between tests.
jest.mock('./simulation', () => ({ ...jest.requireActual('./simulation'), simulatedAdSettings: () => mockSettings }));

/**
 * Reduces entries to the three compared fields. Before anything is journalled the global is
 * absent, which reads as an empty list.
 */
const journalled = () =>
  ((globalThis as { runtimeJournal?: JournalEntry[] }).runtimeJournal ?? []).map((e) => [e.kind, e.name, e.data]);

/**
 * Goes through the real parser, so tests state settings the way a page URL does and unnamed ones
 * take their defaults.
 */
function given(search: string) {
  mockSettings = parseSimulatedAdSettings(search);
}

beforeEach(() => {
  // Latency passes only when a test advances the clock, but microtasks stay real so that awaited
  // promises still settle.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  given('');
});
afterEach(() => {
  // Otherwise the next test would see this one's entries, and many tests compare the whole
  // journal.
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
  jest.useRealTimers();
});

/**
 * Wrapped in act so that state changes made by the timers are rendered. Awaiting the result also
 * gives pending promise callbacks a turn.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// A bad value falls back to its own default without an error. Matching is strict: FILL in
// capitals, 1e3, a negative or a huge latency are all refused, while 0 is a valid latency and must
// not be taken for a missing one.
test.each<[string, Partial<SimulatedAdSettings>]>([
  ['', {}],
  ['?adInit=hang&consent=required&consentHelper=fail', { adInit: 'hang', consent: 'required', consentHelper: 'fail' }],
  ['?banner=fail&interstitial=failShow&native=fail', { banner: 'fail', interstitial: 'failShow', native: 'fail' }],
  ['?adLatencyMs=0', { adLatencyMs: 0 }],
  ['?adLatencyMs=1500', { adLatencyMs: 1500 }],
  ['?adLatencyMs=-5&adInit=maybe&consent=', {}],
  ['?adLatencyMs=1e3&interstitial=FILL', {}],
  ['?adLatencyMs=99999999999', {}],
  ['%%%&&==?', {}],
])('settings from %p', (search, expected) => {
  expect(parseSimulatedAdSettings(search)).toEqual({
    adInit: 'ok',
    consent: 'notRequired',
    consentHelper: 'ok',
    banner: 'fill',
    interstitial: 'fill',
    native: 'fill',
    adLatencyMs: 300,
    ...expected,
  });
});

test.each([
  [{ search: '?adInit=fail&adLatencyMs=20' }, { adInit: 'fail', adLatencyMs: 20 }],
  [undefined, { adInit: 'ok', adLatencyMs: 300 }],
  [{ search: 42 }, { adInit: 'ok', adLatencyMs: 300 }],
])('the page settings are read once, from location %p', (location, expected) => {
  const host = globalThis as { location?: unknown };
  // The location is global to the test environment, so it is put back in finally even when an
  // expectation fails.
  const before = host.location;
  try {
    host.location = location;
    // Loads a fresh copy of the module, as one that had already read its settings would ignore the
    // location set here. requireActual goes past the mocked getter.
    jest.isolateModules(() => {
      const { simulatedAdSettings } = jest.requireActual('./simulation');
      expect(simulatedAdSettings()).toMatchObject(expected);
      // A different location after the first read has to leave the answer unchanged.
      host.location = { search: '?adInit=hang&adLatencyMs=7' };
      expect(simulatedAdSettings()).toMatchObject(expected);
    });
  } finally {
    host.location = before;
  }
});

describe('initialize', () => {
  it('answers two adapters by default', async () => {
    // Resolves without the clock being advanced: initialization does not wait for the ad latency.
    const adapters = await ads.initialize();
    expect(adapters).toHaveLength(2);
    expect(adapters[0]).toEqual(['com.google.android.gms.ads.MobileAds', 'Ready (simulated)']);
    expect(journalled().map(([, name]) => name)).toEqual(['initialize', 'initialized']);
  });

  it('fails when asked to', async () => {
    given('?adInit=fail');
    await expect(ads.initialize()).rejects.toThrow('Initialization failed');
    expect(journalled().map(([, name]) => name)).toEqual(['initialize', 'initialize-failed']);
  });

  it('never answers when asked to hang', async () => {
    given('?adInit=hang');
    const settled = jest.fn();
    // The same function for both outcomes, so a rejection would be noticed as well as an answer.
    ads.initialize().then(settled, settled);
    // Ten minutes on the fake clock, far beyond the 300 ms default latency.
    await advance(600_000);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(journalled().map(([, name]) => name)).toEqual(['initialize']);
  });
});

describe('interstitial', () => {
  const data = { format: 'interstitial', adUnitId: 'unit-i' };

  // Records callbacks in order, as in the Android tests, but here the simulation itself produces
  // the events once the clock moves.
  function load() {
    const events: string[] = [];
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial('unit-i', {
      onLoaded: (loaded) => {
        ad = loaded;
        events.push('loaded');
        loaded.setCallbacks({
          onImpression: () => events.push('impression'),
          onDismissed: () => events.push('dismissed'),
          onFailedToShow: () => events.push('failedToShow'),
        });
      },
      onFailedToLoad: () => events.push('failedToLoad'),
    });
    return { events, ad: () => ad! };
  }

  it('answers after the latency; once shown it covers the app until closed', async () => {
    given('?adLatencyMs=500');
    // The overlay draws the interstitial, so it has to be mounted before show() for anything to
    // appear.
    render(<AdOverlayHost />);
    const { events, ad } = load();
    // One millisecond short of the latency nothing may have happened; the next one brings the ad.
    await advance(499);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual(['loaded']);

    // Showing changes what the mounted overlay renders, and act makes that visible to the queries
    // that follow.
    act(() => ad().show());
    expect(screen.getByTestId('test-interstitial-ad').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Test Ad',
    });
    expect(events).toEqual(['loaded', 'impression']);
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(screen.queryByTestId('test-interstitial-ad')).toBeNull();
    // Disposing after the close adds a journal entry but must not report a second dismissal.
    ad().dispose();

    expect(events).toEqual(['loaded', 'impression', 'dismissed']);
    expect(journalled()).toEqual(
      ['load', 'loaded', 'show', 'impression', 'dismissed', 'disposed'].map((name) => ['ad', name, data]),
    );
  });

  it('fails to load when asked to', async () => {
    given('?interstitial=fail');
    const { events } = load();
    await advance(300);
    expect(events).toEqual(['failedToLoad']);
    expect(journalled()).toEqual([
      ['ad', 'load', data],
      ['ad', 'failed', { ...data, error: 'No fill' }],
    ]);
  });

  it('loads but fails to show when asked to, after show() returns', async () => {
    given('?interstitial=failShow');
    render(<AdOverlayHost />);
    const { events, ad } = load();
    await advance(300);
    ad().show();
    // Still without the failure: it arrives in a microtask after show() has returned, so a caller
    // is not called back in the middle of its own call.
    expect(events).toEqual(['loaded']);
    await Promise.resolve();
    expect(events).toEqual(['loaded', 'failedToShow']);
    expect(screen.queryByTestId('test-interstitial-ad')).toBeNull();
    expect(journalled().map(([, name]) => name)).toEqual(['load', 'loaded', 'show', 'show-failed']);
  });
});

describe('banner', () => {
  const data = { format: 'banner', adUnitId: 'unit-b' };

  // Rerenders reuse the same callbacks and unit id, so a repeated load or impression could not be
  // blamed on changed props.
  function mount() {
    const props = { onLoaded: jest.fn(), onFailedToLoad: jest.fn(), onImpression: jest.fn() };
    const view = render(<ads.BannerHost adUnitId="unit-b" {...props} />);
    return { ...props, view, rerender: () => view.rerender(<ads.BannerHost adUnitId="unit-b" {...props} />) };
  }

  it('draws the 320 x 50 test creative once loaded, with one impression', async () => {
    const banner = mount();
    expect(screen.queryByTestId('test-banner-ad')).toBeNull();
    await advance(300);
    const creative = screen.getByTestId('test-banner-ad');
    expect(StyleSheet.flatten(creative.props.style)).toMatchObject({ width: 320, height: 50 });
    expect(screen.getByText('Test Ad')).toBeTruthy();
    expect(screen.getByText('unit-b')).toBeTruthy();
    // A rerender and another second on the clock show that one mount loads once and counts one
    // impression.
    banner.rerender();
    await advance(1000);
    banner.view.unmount();

    expect(banner.onLoaded).toHaveBeenCalledTimes(1);
    expect(banner.onImpression.mock.calls).toEqual([
      [expect.objectContaining({ description: expect.stringContaining('unit-b') })],
    ]);
    expect(journalled()).toEqual(['load', 'loaded', 'impression', 'disposed'].map((name) => ['ad', name, data]));
  });

  it('fails when asked to and draws nothing', async () => {
    given('?banner=fail');
    const banner = mount();
    await advance(300);
    expect(banner.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(banner.onImpression).not.toHaveBeenCalled();
    expect(screen.queryByTestId('test-banner-ad')).toBeNull();
  });
});

describe('native', () => {
  // Covers both colour lengths: the eight digits of #ff265795 become #265795ff, and the seven of
  // #f123456 are padded to 0f123456 and become #1234560f.
  const options = {
    headlineTextStyle: { fontSize: 16, color: '#ff265795' },
    callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#f123456' },
  };
  const request = { factoryId: 'vantoroNativeAd', customOptions: options };

  async function loaded(): Promise<NativeAd> {
    const ad = ads.loadNative('unit-n', request);
    // The clock must move before the promise is awaited. The load waits on a fake timer, so
    // awaiting it first would never finish.
    await advance(300);
    return ad;
  }

  it('draws the test card with the custom options for our factory id, nothing for another', async () => {
    const ad = await loaded();
    const view = render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout="full" customOptions={options} />);
    expect(StyleSheet.flatten(screen.getByText('Test native ad').props.style)).toMatchObject({
      fontSize: 16,
      color: '#265795ff',
    });
    expect(StyleSheet.flatten(screen.getByText('Open').props.style)).toMatchObject({
      color: '#ffffffff',
      backgroundColor: '#1234560f',
    });
    // The same ad with another factory id, so the empty result comes from the id and not from the
    // handle.
    view.rerender(<ads.NativeAdHost ad={ad} factoryId="other" layout="full" customOptions={options} />);
    expect(view.toJSON()).toBeNull();
  });

  // The button keeps the options' background; a text colour that would not read on it gives way.
  it.each([
    ['black on the theme blue', '#ff000000', '#ff265795', ['#ffffff', '#265795ff']],
    ['white on the theme blue', '#ffffffff', '#ff265795', ['#ffffffff', '#265795ff']],
    ['black on white', '#ff000000', '#ffffffff', ['#000000ff', '#ffffffff']],
    ['grey on a lighter grey', '#ff777777', '#ff888888', ['#000000', '#888888ff']],
  ])('call to action, %s (%s on %s) is drawn as %j', async (_, color, backgroundColor, drawn) => {
    // The length of the drawn colour shows its origin: eight digits come from the options, six are
    // the replacement. On #888888 black is chosen, with a contrast of about 5.9 to 1 against 3.5
    // for white; on the blue it is white.
    const ad = await loaded();
    const customOptions = { callToActionStyle: { fontSize: 13, color, backgroundColor } };
    for (const layout of ['full', 'compact'] as const) {
      const view = render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout={layout} customOptions={customOptions} />);
      const style = StyleSheet.flatten(screen.getByText('Open').props.style);
      // The layout is part of the compared value so that a failure says which of the two differs.
      expect([layout, style.color, style.backgroundColor]).toEqual([layout, ...drawn]);
      view.unmount();
    }
  });

  it('draws the compact test card as the badge, the headline and the button in one row, each text one line', async () => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout="compact" customOptions={options} />);
    const card = screen.getByTestId('test-native-ad');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ flexDirection: 'row' });
    // Found by component type and in tree order, so the list below fixes the sequence as well as
    // the number of texts.
    const texts = within(card).UNSAFE_getAllByType(Text);
    expect(texts.map((t) => [t.props.children, t.props.numberOfLines])).toEqual([
      ['Ad', 1],
      ['Test native ad', 1],
      ['Open', 1],
    ]);
    expect(StyleSheet.flatten(texts[1]!.props.style)).toMatchObject({ fontSize: 16, color: '#265795ff' });
  });

  // The cells' minimum sizes count lines, as on Android.
  it.each(['full', 'compact'] as const)('sets a line height and a line cap on every text of the %s test card', async (layout) => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout={layout} customOptions={options} />);
    // Collects the offenders, so that a failure lists their contents. A text without a cap counts
    // as one, since comparing undefined with 1 gives false.
    const unbounded = screen.UNSAFE_getAllByType(Text).filter((text) => {
      const { lineHeight } = StyleSheet.flatten(text.props.style);
      return typeof lineHeight !== 'number' || !(text.props.numberOfLines >= 1);
    });
    expect(unbounded.map((text) => text.props.children)).toEqual([]);
  });

  // A keyboard reaches it as a button; what a press does stays the SDK's: a click in the journal, nothing else.
  it.each(['full', 'compact'] as const)("the %s card's call to action is a button whose press is a click", async (layout) => {
    const ad = await loaded();
    render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout={layout} customOptions={options} />);
    const button = screen.getByRole('button', { name: 'Open' });
    // Entries from loading and drawing are left out by counting from here.
    const before = journalled().length;
    fireEvent.press(button);
    // Pressed twice because clicks are not merged: two presses make two entries.
    fireEvent.press(button);
    expect(journalled().slice(before)).toEqual(Array(2).fill(['ad', 'clicked', { format: 'native', adUnitId: 'unit-n' }]));

    // A function, as the style has to be read anew after every focus change.
    const ring = () => StyleSheet.flatten(screen.getByText('Open').props.style);
    expect(ring().outlineWidth).toBeUndefined();
    fireEvent(button, 'focus');
    // In the button's text colour, which reads on its background.
    expect(ring()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#ffffffff' });
    fireEvent(button, 'blur');
    expect(ring().outlineWidth).toBeUndefined();
  });

  it('journals the load and one disposal', async () => {
    const ad = await loaded();
    ad.dispose();
    // The second call must leave no trace, so a caller may dispose twice.
    ad.dispose();
    expect(journalled().map(([, name]) => name)).toEqual(['load', 'loaded', 'disposed']);
  });

  it('fails when asked to', async () => {
    given('?native=fail');
    const ad = ads.loadNative('unit-n', request);
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, which Node reports as an unhandled rejection.
    const failed = expect(ad).rejects.toThrow('No fill');
    await advance(300);
    await failed;
  });
});
