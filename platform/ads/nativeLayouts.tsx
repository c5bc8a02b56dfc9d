import type { ComponentType } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import {
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd as SdkNativeAd,
} from 'react-native-google-mobile-ads';

import { NATIVE_AD_BOX } from '../../config/nativeAdFit';
import { cardStyles as styles, slotStyle, type NativeTextSlot } from './nativeStyle';
import type { NativeAdCustomOptions, NativeAdLayout } from './types';

export interface NativeLayoutProps {
  readonly ad: SdkNativeAd;
  readonly options: NativeAdCustomOptions;
}

const BASE_STYLE: Record<NativeTextSlot, TextStyle> = {
  headlineTextStyle: styles.headline,
  advertiserTextStyle: styles.advertiser,
  bodyTextStyle: styles.body,
  storeTextStyle: styles.store,
  priceTextStyle: styles.price,
  callToActionStyle: styles.callToAction,
};

function Slot(
  props: NativeLayoutProps & {
    type: NativeAssetType;
    slot: NativeTextSlot;
    text: string | null;
    lines: number;
    style?: TextStyle;
  },
) {
  if (!props.text) return null;
  // The asset view must be the direct child of NativeAsset, or the SDK loses its clicks and impressions.
  return (
    <NativeAsset assetType={props.type}>
      <Text numberOfLines={props.lines} style={[BASE_STYLE[props.slot], slotStyle(props.options, props.slot), props.style]}>
        {props.text}
      </Text>
    </NativeAsset>
  );
}

/** Headline and advertiser over the media, then body, store and price, and the call-to-action button. */
function FullLayout({ ad, options }: NativeLayoutProps) {
  const shared = { ad, options, lines: 1 };
  return (
    <NativeAdView nativeAd={ad} style={styles.card}>
      <Text numberOfLines={1} style={styles.badge}>
        Ad
      </Text>
      <Slot {...shared} type={NativeAssetType.HEADLINE} slot="headlineTextStyle" text={ad.headline} />
      <Slot {...shared} type={NativeAssetType.ADVERTISER} slot="advertiserTextStyle" text={ad.advertiser} />
      <NativeMediaView style={styles.media} resizeMode="contain" />
      <Slot {...shared} type={NativeAssetType.BODY} slot="bodyTextStyle" text={ad.body} lines={NATIVE_AD_BOX.bodyLines} />
      <View style={styles.row}>
        <Slot {...shared} type={NativeAssetType.STORE} slot="storeTextStyle" text={ad.store} />
        <Slot {...shared} type={NativeAssetType.PRICE} slot="priceTextStyle" text={ad.price} />
      </View>
      <Slot {...shared} type={NativeAssetType.CALL_TO_ACTION} slot="callToActionStyle" text={ad.callToAction} />
    </NativeAdView>
  );
}

/** For a short cell: the badge, the headline and the call-to-action button in one row. */
function CompactLayout({ ad, options }: NativeLayoutProps) {
  const shared = { ad, options, lines: 1 };
  return (
    <NativeAdView nativeAd={ad} style={styles.compactCard}>
      <Text numberOfLines={1} style={[styles.badge, styles.compactBadge]}>
        Ad
      </Text>
      <Slot
        {...shared}
        type={NativeAssetType.HEADLINE}
        slot="headlineTextStyle"
        text={ad.headline}
        style={styles.compactHeadline}
      />
      <Slot
        {...shared}
        type={NativeAssetType.CALL_TO_ACTION}
        slot="callToActionStyle"
        text={ad.callToAction}
        style={styles.compactButton}
      />
    </NativeAdView>
  );
}

// Each layout is a NativeAdView of its own: the library registers an asset view once, when it is
// mounted, so a change of layout mounts a fresh ad view whose assets are all its own.
function VantoroNativeAdLayout({ layout, ...props }: NativeLayoutProps & { layout: NativeAdLayout }) {
  return layout === 'compact' ? <CompactLayout {...props} /> : <FullLayout {...props} />;
}

/** Our native ad layouts by factory id (the SDK has no factories of its own here). */
export const NATIVE_AD_LAYOUTS: ReadonlyMap<string, ComponentType<NativeLayoutProps & { layout: NativeAdLayout }>> = new Map([
  ['vantoroNativeAd', VantoroNativeAdLayout],
]);
