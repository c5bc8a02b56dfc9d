import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { usePageTheme, useServices } from '../services/context';
import { cssColor } from '../config/colors';
import type { AdUnitConfig } from '../config/types';
import type { NativeAd } from '../platform/ads/types';
import type { NativeAdSlotSpec } from './nativeAdChoice';
import { NATIVE_AD_FACTORY_ID, nativeAdOptions } from './nativeOptions';
import { Icon } from '../platform/icons';

/** The card's ad: a spinner while it loads, the ad once loaded, a short notice when it failed. */
export function NativeAdSlot({ slot }: { slot: NativeAdSlotSpec }) {
  const { trackEvent } = useServices();
  const theme = usePageTheme();
  const [isLoaded, setLoaded] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  const loaded = useRef(false);
  const onSurface = cssColor(theme.colorScheme.onSurface);
  return (
    <View style={styles.stack}>
      <NativeAdView
        unit={slot.unit}
        onLoaded={() => {
          trackEvent('v3-imp-native-ad', { name: 'adMobNative' });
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

/** Requests the native ad after its first frame (the options need the theme of its place) and owns it. */
function NativeAdView(props: { unit: AdUnitConfig; onLoaded: (unit: AdUnitConfig) => void; onFailed: () => void }) {
  const { platform } = useServices();
  const theme = usePageTheme();
  const [ad, setAd] = useState<NativeAd | undefined>(undefined);
  const options = useRef(nativeAdOptions(theme.colorScheme));
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    let live = true;
    let loadedAd: NativeAd | undefined;
    platform.ads.loadNative(props.unit.adUnitId, { factoryId: NATIVE_AD_FACTORY_ID, customOptions: options.current }).then(
      (nativeAd) => {
        loadedAd = nativeAd;
        // An ad that arrives after the view left is disposed at once, unseen.
        if (!live) return nativeAd.dispose();
        callbacks.current.onLoaded(props.unit);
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

  const { NativeAdHost } = platform.ads;
  return (
    <View style={styles.centre}>
      {ad ? <NativeAdHost ad={ad} factoryId={NATIVE_AD_FACTORY_ID} customOptions={options.current} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
