import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { usePageTheme, useServices } from '../services/context';
import { cssColor } from '../config/colors';
import { fitForBox, type BoxSize, type NativeCardFit } from '../config/nativeAdFit';
import type { AdUnitConfig } from '../config/types';
import type { NativeAd } from '../platform/ads/types';
import type { NativeAdSlotSpec } from './nativeAdChoice';
import { NATIVE_AD_FACTORY_ID, nativeAdOptions } from './nativeOptions';
import { Icon } from '../platform/icons';

/**
 * The card's ad: a spinner while it loads, the ad once loaded in the layout its measured room can
 * show whole, a short notice when it failed.
 */
export function NativeAdSlot({ slot }: { slot: NativeAdSlotSpec }) {
  const { trackEvent } = useServices();
  const theme = usePageTheme();
  const [isLoaded, setLoaded] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  const [room, setRoom] = useState<BoxSize | undefined>(undefined);
  const loaded = useRef(false);
  const onSurface = cssColor(theme.colorScheme.onSurface);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setRoom((was) => (was?.width === width && was.height === height ? was : { width, height }));
  };
  return (
    <View style={styles.stack} onLayout={onLayout} testID="native-ad-slot">
      <NativeAdView
        unit={slot.unit}
        fit={room ? fitForBox(room) : 'none'}
        onShown={() => trackEvent('v3-imp-native-ad', { name: 'adMobNative' })}
        onLoaded={() => {
          loaded.current = true;
          setLoaded(true);
        }}
        onFailed={() => {
          setFailed(true);
          if (!loaded.current) slot.onGiveUp();
        }}
      />
      {!isLoaded && hasFailed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          {/* The material "cancel" glyph (0xE139 in the material icon set's original numbering). */}
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon name="cancel" size={24} color={onSurface} />
          </View>
          <View style={{ height: 8 }} />
          <Text style={{ color: onSurface, fontSize: 16 }}>Ad failed to load</Text>
        </View>
      ) : null}
      {!isLoaded && !hasFailed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="large" color={cssColor(theme.colorScheme.primary)} accessibilityLabel="Loading ad" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Requests the native ad after its first frame (the options need the theme of its place) and owns
 * it. It is drawn only in a layout that shows the badge and the headline whole, and is reported
 * shown once, the first time it is drawn so.
 */
function NativeAdView(props: {
  unit: AdUnitConfig;
  fit: NativeCardFit;
  onLoaded: () => void;
  onShown: () => void;
  onFailed: () => void;
}) {
  const { platform } = useServices();
  const theme = usePageTheme();
  const [ad, setAd] = useState<NativeAd | undefined>(undefined);
  const options = useRef(nativeAdOptions(theme.colorScheme));
  const callbacks = useRef(props);
  callbacks.current = props;
  const reported = useRef<NativeAd | undefined>(undefined);
  const layout = ad && props.fit !== 'none' ? props.fit : undefined;

  useEffect(() => {
    let live = true;
    let loadedAd: NativeAd | undefined;
    platform.ads.loadNative(props.unit.adUnitId, { factoryId: NATIVE_AD_FACTORY_ID, customOptions: options.current }).then(
      (nativeAd) => {
        loadedAd = nativeAd;
        // An ad that arrives after the view left is disposed at once, unseen.
        if (!live) return nativeAd.dispose();
        callbacks.current.onLoaded();
        setAd(nativeAd);
      },
      () => {
        if (live) callbacks.current.onFailed();
      },
    );
    return () => {
      live = false;
      loadedAd?.dispose();
    };
  }, [platform, props.unit]);

  // After the commit that drew it: only then are the badge and the headline on screen.
  useEffect(() => {
    if (!ad || layout === undefined || reported.current === ad) return;
    reported.current = ad;
    callbacks.current.onShown();
  }, [ad, layout]);

  const { NativeAdHost } = platform.ads;
  return (
    <View style={styles.centre}>
      {ad && layout ? (
        <NativeAdHost ad={ad} factoryId={NATIVE_AD_FACTORY_ID} layout={layout} customOptions={options.current} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
