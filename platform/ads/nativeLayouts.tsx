import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd as SdkNativeAd,
} from 'react-native-google-mobile-ads';

import { slotStyle, type NativeTextSlot } from './nativeStyle';
import type { NativeAdCustomOptions } from './types';

export interface NativeLayoutProps {
  readonly ad: SdkNativeAd;
  readonly options: NativeAdCustomOptions;
}

function Slot(props: NativeLayoutProps & { type: NativeAssetType; slot: NativeTextSlot; text: string | null }) {
  if (!props.text) return null;
  // The asset view must be the direct child of NativeAsset, or the SDK loses its clicks and impressions.
  return (
    <NativeAsset assetType={props.type}>
      <Text style={[styles[props.slot], slotStyle(props.options, props.slot)]}>{props.text}</Text>
    </NativeAsset>
  );
}

/** Headline and advertiser over the media, then body, store and price, and the call-to-action button. */
function VantoroNativeAdLayout({ ad, options }: NativeLayoutProps) {
  const shared = { ad, options };
  return (
    <NativeAdView nativeAd={ad} style={styles.card}>
      <Text style={styles.badge}>Ad</Text>
      <Slot {...shared} type={NativeAssetType.HEADLINE} slot="headlineTextStyle" text={ad.headline} />
      <Slot {...shared} type={NativeAssetType.ADVERTISER} slot="advertiserTextStyle" text={ad.advertiser} />
      <NativeMediaView style={styles.media} resizeMode="contain" />
      <Slot {...shared} type={NativeAssetType.BODY} slot="bodyTextStyle" text={ad.body} />
      <View style={styles.row}>
        <Slot {...shared} type={NativeAssetType.STORE} slot="storeTextStyle" text={ad.store} />
        <Slot {...shared} type={NativeAssetType.PRICE} slot="priceTextStyle" text={ad.price} />
      </View>
      <Slot {...shared} type={NativeAssetType.CALL_TO_ACTION} slot="callToActionStyle" text={ad.callToAction} />
    </NativeAdView>
  );
}

/** Our native ad layouts by factory id (the SDK has no factories of its own here). */
export const NATIVE_AD_LAYOUTS: ReadonlyMap<string, ComponentType<NativeLayoutProps>> = new Map([
  ['vantoroNativeAd', VantoroNativeAdLayout],
]);

const styles = StyleSheet.create({
  card: { width: '100%', padding: 8, gap: 4 },
  badge: { alignSelf: 'flex-start', fontSize: 10, paddingHorizontal: 4, borderRadius: 2, backgroundColor: '#f4b400', color: '#000000' },
  media: { width: '100%', minHeight: 120 },
  row: { flexDirection: 'row', gap: 8 },
  headlineTextStyle: { fontWeight: 'bold' },
  advertiserTextStyle: {},
  bodyTextStyle: {},
  storeTextStyle: {},
  priceTextStyle: {},
  callToActionStyle: { alignSelf: 'stretch', textAlign: 'center', paddingVertical: 8, borderRadius: 4, overflow: 'hidden' },
});
