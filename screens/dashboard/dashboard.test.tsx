/*
 * Drives the sample app's dashboard with chosen mixes of tiles and native ad cards, and checks
 * that a card whose ad fails leaves the grid while the other cards keep their requests and loaded
 * ads. Each of those tests builds a document, renders the app, waits for the cards and measures
 * their slots, and then settles the recorded ad loads by hand through the fake's ads control.
 * Measuring comes before the loads are read, because a slot needs room for its ad. The last test
 * renders the card frame alone and reads the margin around its content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderApp } from '../../app/testing/renderApp';
import type { AppDocument } from '../../config/appDocument';
import { NATIVE_AD_CARD_KEY, ROUTES, SAMPLE_DOCUMENT } from '../../config/testing/sampleApp';
import type { FakeNativeAd } from '../../platform/testing/fakeAds';
import { CardFrame } from './CardFrame';

jest.mock('../../platform/webView', () => ({
  WebViewHost: jest.requireActual('../../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so pending promise chains
 * finish inside `act` and their state updates are rendered. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Item = 'tile' | 'card';

/**
 * The sample app with its dashboard's items in `layout` order: its tiles in turn, and for each
 * "card" a native ad card record of its own, all alike.
 */
function documentWith(layout: readonly Item[]): AppDocument {
  // Items and item records are changed below, so a clone keeps the shared sample intact for other
  // tests.
  const doc = structuredClone(SAMPLE_DOCUMENT);
  const dashboard = doc.activities.find((a) => a.route === ROUTES.dashboard);
  if (dashboard?.kind !== 'dashboard' || !dashboard.itemViews) throw new Error('the sample has no dashboard');
  const itemViews = dashboard.itemViews;
  const card = itemViews[NATIVE_AD_CARD_KEY]!;
  const tiles = dashboard.items.filter((ref) => ref.key !== NATIVE_AD_CARD_KEY);
  let tileAt = 0;
  dashboard.items = layout.map((item, i) => {
    if (item === 'tile') return tiles[tileAt++ % tiles.length]!;
    // Keys come from the layout index: card, tile, card gives `card0` and `card2`, so no two cards
    // share a key or a record.
    itemViews[`card${i}`] = structuredClone(card);
    return { ownerRoute: ROUTES.dashboard, key: `card${i}` };
  });
  return doc;
}

function renderDashboard(layout: readonly Item[]) {
  return renderApp({
    appDocument: documentWith(layout),
    // `NativeAdCard` picks its slot once, in a state initialiser, so units assigned after its
    // first render would not reach it.
    prepareAds: (ads, config) => void (ads.native.units = config.nativeAdUnits),
  });
}

/** Gives every card's slot room for the full layout. */
function measureSlots() {
  // The test renderer performs no layout, so the event is fired by hand; `queryAll` tolerates
  // there being no slot.
  for (const slot of screen.queryAllByTestId('native-ad-slot')) {
    fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
  }
}

describe('native ad cards on one dashboard', () => {
  // Each card keeps its own request and its loaded ad while another card before or after it leaves.
  it.each<[string, Item[], number]>([
    ['two cards, the first fails', ['card', 'card', 'tile'], 0],
    ['two cards, the second fails', ['card', 'card', 'tile'], 1],
    ['two cards apart, the first fails', ['card', 'tile', 'card'], 0],
    ['three cards, the first fails', ['tile', 'card', 'card', 'card'], 0],
    ['three cards, the middle one fails', ['card', 'card', 'tile', 'card'], 1],
    ['three cards, the last fails', ['card', 'tile', 'card', 'card'], 2],
  ])('%s', async (_label, layout, failing) => {
    const cards = layout.filter((item) => item === 'card').length;
    const { fake, trackEvent } = renderDashboard(layout);
    await screen.findAllByTestId('native-ad-card');
    await settle();
    measureSlots();
    // `failing` indexes this list, not the layout: in card, tile, card, card, index 2 is the card
    // at layout position 3. The copy stays fixed if more loads are recorded.
    const loads = [...fake.adsControl.nativeLoads];
    expect(loads).toHaveLength(cards);

    const ads = new Map<number, FakeNativeAd>();
    await act(async () => {
      loads.forEach((load, i) => {
        if (i !== failing) ads.set(i, load.load());
      });
    });
    await act(async () => void loads[failing]!.fail());
    measureSlots();

    expect(screen.getAllByTestId('native-ad-card')).toHaveLength(cards - 1);
    // An unchanged count shows that no surviving card asked again after the removal.
    expect(fake.adsControl.nativeLoads).toHaveLength(cards);
    expect([...ads.values()].filter((ad) => ad.disposed)).toEqual([]);
    const drawn = screen.UNSAFE_getAllByType(fake.platform.ads.NativeAdHost).map((host) => host.props.ad);
    expect(drawn).toEqual([...ads.values()]);
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(trackEvent.mock.calls.filter(([name]) => name === 'v3-imp-native-ad')).toHaveLength(cards - 1);
  });

  it('takes out each card that fails, the others keeping theirs, and the tiles after them', async () => {
    const { fake } = renderDashboard(['card', 'card', 'card', 'tile']);
    await screen.findAllByTestId('native-ad-card');
    await settle();
    measureSlots();
    const [first, second, third] = fake.adsControl.nativeLoads;
    const ad = await act(async () => second!.load());
    // The third card leaves after the loaded one and the first before it, so the survivor is
    // tested against removals on both sides.
    await act(async () => void third!.fail());
    await act(async () => void first!.fail());
    measureSlots();
    expect(screen.getAllByTestId('native-ad-card')).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(fake.platform.ads.NativeAdHost).map((host) => host.props.ad)).toEqual([ad]);
    expect([ad.disposed, fake.adsControl.nativeLoads.length]).toEqual([false, 3]);
    expect(screen.getByText('SONGS')).toBeTruthy();
  });
});

describe("the native ad card's border", () => {
  it('keeps the ad clear of a border painted over the content, while a tile lets its picture run under it', () => {
    const shape = { cornerRadius: 4, borderColor: 0xff000000, borderWidth: 12 };
    const margin = { left: 0, top: 0, right: 0, bottom: 0 };
    const marginAround = (inset: boolean) => {
      const view = render(
        <CardFrame shape={shape} color={0xffffffff} margin={margin} inset={inset}>
          <Text>ad</Text>
        </CardFrame>,
      );
      const parent = view.getByText('ad').parent?.parent;
      // Nested style arrays are flattened and merged left to right, so a later entry wins, as in
      // React Native.
      const style = [parent?.props.style].flat(3).reduce((all: object, s: object | undefined) => ({ ...all, ...s }), {});
      view.unmount();
      return (style as { margin?: number }).margin;
    };
    expect([marginAround(true), marginAround(false)]).toEqual([12, undefined]);
  });
});
