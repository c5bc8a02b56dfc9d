import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { NATIVE_AD_BOX } from '../../config/nativeAdFit';
import { journal } from '../journal';
import { cardStyles, slotStyle } from './nativeStyle';
import { AdOverlayHost, showOverlay } from './overlays';
import { afterLatency, simulatedAdSettings } from './simulation';
import type {
  AdInfo,
  AdsPort,
  BannerHostProps,
  InterstitialAd,
  InterstitialCallbacks,
  NativeAd,
  NativeAdCustomOptions,
  NativeAdHostProps,
  NativeAdLayout,
} from './types';

export { AdOverlayHost } from './overlays';

type Format = 'banner' | 'interstitial' | 'native';

const ADAPTERS = [
  ['com.google.android.gms.ads.MobileAds', 'Ready (simulated)'],
  ['com.google.ads.mediation.simulated.TestCreativeAdapter', 'Ready (simulated)'],
] as const;

const record = (name: string, format: Format, adUnitId: string, extra?: object) =>
  journal.record('ad', name, { format, adUnitId, ...extra });

const infoOf = (format: Format, adUnitId: string): AdInfo => ({
  description: 'Simulated ' + format + ' ad (adUnitId: ' + adUnitId + ')',
  adapterClassName: 'com.google.ads.mediation.simulated.TestCreativeAdapter',
});

const failure = (what: string) => new Error(what + ' (simulated)');

/** The simulated interstitial: a full-screen overlay once shown, or a show failure when asked for. */
function loadInterstitial(
  adUnitId: string,
  callbacks: { readonly onLoaded: (ad: InterstitialAd) => void; readonly onFailedToLoad: (error: unknown) => void },
): void {
  record('load', 'interstitial', adUnitId);
  const settings = simulatedAdSettings();
  afterLatency(settings, () => {
    const { interstitial } = settings;
    if (interstitial === 'fail') {
      record('failed', 'interstitial', adUnitId, { error: 'No fill' });
      callbacks.onFailedToLoad(failure('No fill'));
      return;
    }
    record('loaded', 'interstitial', adUnitId);
    callbacks.onLoaded(simulatedInterstitial(adUnitId, interstitial === 'failShow'));
  });
}

function simulatedInterstitial(adUnitId: string, failsToShow: boolean): InterstitialAd {
  let handlers: InterstitialCallbacks | undefined;
  let stage: 'ready' | 'showing' | 'over' = 'ready';
  let takeDown: (() => void) | undefined;
  const close = () => {
    if (stage !== 'showing') return;
    stage = 'over';
    takeDown?.();
    record('dismissed', 'interstitial', adUnitId);
    handlers?.onDismissed();
  };
  return {
    info: infoOf('interstitial', adUnitId),
    setCallbacks(next) {
      handlers = next;
    },
    show() {
      record('show', 'interstitial', adUnitId);
      if (stage !== 'ready' || failsToShow) {
        const error = failure(stage === 'ready' ? 'The ad could not be shown' : 'The ad was shown already');
        stage = 'over';
        record('show-failed', 'interstitial', adUnitId, { error: error.message });
        // Like the SDK's ERROR event, the failure arrives after show() returns.
        queueMicrotask(() => handlers?.onFailedToShow(error));
        return;
      }
      stage = 'showing';
      takeDown = showOverlay({ kind: 'interstitial', adUnitId, onClose: close });
      record('impression', 'interstitial', adUnitId);
      handlers?.onImpression();
    },
    dispose() {
      if (stage === 'showing') takeDown?.();
      stage = 'over';
      handlers = undefined;
      record('disposed', 'interstitial', adUnitId);
    },
  };
}

/** The simulated 320 x 50 banner: loads when mounted, one impression once drawn. */
function BannerHost({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerHostProps) {
  const [isLoaded, setLoaded] = useState(false);
  const callbacks = useRef({ onLoaded, onFailedToLoad, onImpression });
  callbacks.current = { onLoaded, onFailedToLoad, onImpression };

  useEffect(() => {
    record('load', 'banner', adUnitId);
    const settings = simulatedAdSettings();
    const cancel = afterLatency(settings, () => {
      if (settings.banner === 'fail') {
        record('failed', 'banner', adUnitId, { error: 'No fill' });
        callbacks.current.onFailedToLoad(failure('No fill'));
        return;
      }
      record('loaded', 'banner', adUnitId);
      setLoaded(true);
      callbacks.current.onLoaded();
    });
    return () => {
      cancel();
      setLoaded(false);
      record('disposed', 'banner', adUnitId);
    };
  }, [adUnitId]);

  useEffect(() => {
    if (!isLoaded) return;
    record('impression', 'banner', adUnitId);
    callbacks.current.onImpression(infoOf('banner', adUnitId));
  }, [isLoaded, adUnitId]);

  if (!isLoaded) return null;
  return (
    <View style={styles.banner} testID="test-banner-ad" role="group" aria-label={'Test Ad ' + adUnitId}>
      <Text style={styles.bannerTitle}>Test Ad</Text>
      <Text style={styles.bannerUnit} numberOfLines={1}>
        {adUnitId}
      </Text>
    </View>
  );
}

/** WCAG relative luminance of a "#rrggbb" or "#rrggbbaa" colour, its alpha left out. */
function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const c = parseInt(color.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours. */
function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Normal-size text must reach this ratio against its background.
const LEGIBLE = 4.5;

/**
 * The call to action in its options' colours, except a text colour that would not read on the
 * options' background: then black or white, whichever reads better there.
 */
function legibleButton(style: TextStyle): TextStyle {
  const { color, backgroundColor } = style;
  if (typeof color !== 'string' || typeof backgroundColor !== 'string') return style;
  if (contrastRatio(color, backgroundColor) >= LEGIBLE) return style;
  const black = contrastRatio('#000000', backgroundColor);
  return { ...style, color: black >= contrastRatio('#ffffff', backgroundColor) ? '#000000' : '#ffffff' };
}

/** The unit id behind each native ad handle this SDK gave out. */
const nativeUnits = new WeakMap<NativeAd, string>();

// The layout is chosen and styled when the ad is drawn.
function loadNative(adUnitId: string, _request: Parameters<AdsPort['loadNative']>[1]): Promise<NativeAd> {
  record('load', 'native', adUnitId);
  const settings = simulatedAdSettings();
  return new Promise((resolve, reject) => {
    afterLatency(settings, () => {
      if (settings.native === 'fail') {
        record('failed', 'native', adUnitId, { error: 'No fill' });
        reject(failure('No fill'));
        return;
      }
      record('loaded', 'native', adUnitId);
      let disposed = false;
      const ad: NativeAd = {
        info: infoOf('native', adUnitId),
        dispose() {
          if (disposed) return;
          disposed = true;
          record('disposed', 'native', adUnitId);
        },
      };
      nativeUnits.set(ad, adUnitId);
      resolve(ad);
    });
  });
}

type SimulatedCardProps = { adUnitId: string; layout: NativeAdLayout; options: NativeAdCustomOptions };

/**
 * The call to action as a button a keyboard reaches too: in the tab order, Enter and Space press it,
 * and a ring in its text colour (legible on its background, see legibleButton) marks it focused.
 * Its box is the text's own, so the card keeps the height config/nativeAdFit counts.
 */
function CallToAction({ style, place, onPress }: { style: TextStyle; place: StyleProp<ViewStyle>; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  const ring = typeof style.color === 'string' ? style.color : '#000000';
  return (
    <Pressable role="button" onPress={onPress} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} style={place}>
      {/* On the text, which paints over its button's own outline: the ring lies inside the button. */}
      <Text numberOfLines={1} style={[style, focused && [styles.focusRing, { outlineColor: ring }]]}>
        Open
      </Text>
    </Pressable>
  );
}

/** Our test card for the "vantoroNativeAd" layouts, styled by the same custom options. */
function SimulatedNativeCard({ adUnitId, layout, options }: SimulatedCardProps) {
  const group = { testID: 'test-native-ad', role: 'group', 'aria-label': 'Test native ad ' + adUnitId } as const;
  const button = StyleSheet.flatten([cardStyles.callToAction, legibleButton(slotStyle(options, 'callToActionStyle'))]);
  // As the SDK does with a tap on its button: the click is its own (the advertiser's page), noted here.
  const click = () => record('clicked', 'native', adUnitId);
  if (layout === 'compact') {
    return (
      <View style={cardStyles.compactCard} {...group}>
        <Text numberOfLines={1} style={[cardStyles.badge, cardStyles.compactBadge]}>
          Ad
        </Text>
        <Text
          numberOfLines={1}
          style={[cardStyles.headline, slotStyle(options, 'headlineTextStyle'), cardStyles.compactHeadline]}
        >
          Test native ad
        </Text>
        <CallToAction
          style={StyleSheet.flatten([button, cardStyles.compactButton])}
          place={styles.compactPlace}
          onPress={click}
        />
      </View>
    );
  }
  return (
    <View style={cardStyles.card} {...group}>
      <Text numberOfLines={1} style={cardStyles.badge}>
        Ad
      </Text>
      <Text numberOfLines={1} style={[cardStyles.headline, slotStyle(options, 'headlineTextStyle')]}>
        Test native ad
      </Text>
      <Text numberOfLines={1} style={[cardStyles.advertiser, slotStyle(options, 'advertiserTextStyle')]}>
        Simulated advertiser
      </Text>
      <View style={[cardStyles.media, styles.mediaFill]} />
      <Text numberOfLines={NATIVE_AD_BOX.bodyLines} style={[cardStyles.body, slotStyle(options, 'bodyTextStyle')]}>
        {"A test creative of the preview's simulated ads SDK."}
      </Text>
      <View style={cardStyles.row}>
        <Text numberOfLines={1} style={[cardStyles.store, slotStyle(options, 'storeTextStyle')]}>
          Test store
        </Text>
        <Text numberOfLines={1} style={[cardStyles.price, slotStyle(options, 'priceTextStyle')]}>
          Free
        </Text>
      </View>
      <CallToAction style={button} place={styles.fullPlace} onPress={click} />
    </View>
  );
}

const NATIVE_CARDS: ReadonlyMap<string, ComponentType<SimulatedCardProps>> = new Map([['vantoroNativeAd', SimulatedNativeCard]]);

function NativeAdHost({ ad, factoryId, layout, customOptions }: NativeAdHostProps) {
  const adUnitId = nativeUnits.get(ad);
  const Card = NATIVE_CARDS.get(factoryId);
  if (adUnitId === undefined || !Card) return null;
  // eslint-disable-next-line react-hooks/static-components -- the cards are a fixed registry, never made here
  return <Card adUnitId={adUnitId} layout={layout} options={customOptions} />;
}

/** The preview's ads SDK: test creatives whose fill, failures and latency the page's URL sets. */
export const ads = {
  initialize() {
    journal.record('ad', 'initialize');
    const { adInit } = simulatedAdSettings();
    if (adInit === 'hang') return new Promise<never>(() => undefined);
    if (adInit === 'fail') {
      journal.record('ad', 'initialize-failed', { error: 'Initialization failed' });
      return Promise.reject(failure('Initialization failed'));
    }
    journal.record('ad', 'initialized', { adapters: ADAPTERS });
    return Promise.resolve(ADAPTERS);
  },
  loadInterstitial,
  loadNative,
  BannerHost,
  NativeAdHost,
  OverlayHost: AdOverlayHost,
} satisfies AdsPort;

// The banner's texts keep at least 4.5:1 against its blue.
const styles = StyleSheet.create({
  banner: { width: 320, height: 50, backgroundColor: '#1557b0', alignItems: 'center', justifyContent: 'center' },
  bannerTitle: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  bannerUnit: { color: '#e8f0fe', fontSize: 9, maxWidth: 300 },
  mediaFill: { backgroundColor: '#dadce0' },
  // Where the button sits in each layout; the text inside fills it.
  fullPlace: { alignSelf: 'stretch' },
  compactPlace: { alignSelf: 'center' },
  // Inside the button's edge: the card clips what lies outside it.
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -4 },
});
