import type { ComponentType } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import {
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd as SdkNativeAd,
} from 'react-native-google-mobile-ads';

import { cardStyles as styles, slotStyle, type NativeTextSlot } from './nativeStyle';
import type { NativeAdCustomOptions } from './types';

export interface NativeLayoutProps {
  readonly ad: SdkNativeAd;
  readonly options: NativeAdCustomOptions;
}

const BASE_STYLE: Partial<Record<NativeTextSlot, TextStyle>> = {
  headlineTextStyle: styles.headline,
  callToActionStyle: styles.callToAction,
};

function Slot(props: NativeLayoutProps & { type: NativeAssetType; slot: NativeTextSlot; text: string | null }) {
  if (!props.text) return null;
  // The asset view must be the direct child of NativeAsset, or the SDK loses its clicks and impressions.
  return (
    <NativeAsset assetType={props.type}>
      <Text style={[BASE_STYLE[props.slot], slotStyle(props.options, props.slot)]}>{props.text}</Text>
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
