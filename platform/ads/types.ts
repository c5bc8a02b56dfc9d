import type { ComponentType } from 'react';

/** What the ads SDK tells about a loaded ad, for log lines. */
export interface AdInfo {
  /** The ad object's text form. */
  readonly description: string;
  /** The mediation adapter class of the ad's response, when the SDK gives one. */
  readonly adapterClassName: string | undefined;
}

export interface InterstitialCallbacks {
  readonly onImpression: () => void;
  readonly onFailedToShow: (error: unknown) => void;
  readonly onDismissed: () => void;
}

/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly info: AdInfo;
  setCallbacks(callbacks: InterstitialCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface BannerHostProps {
  readonly adUnitId: string;
  /** The standard banner size, 320 x 50. */
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: unknown) => void;
  readonly onImpression: (info: AdInfo) => void;
}

/** Text styles for the native ad layout, by slot: "headlineTextStyle" and the others. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

/** A loaded native ad. */
export interface NativeAd {
  readonly info: AdInfo;
  dispose(): void;
}

/** Our native ad layouts: every asset over the media, or badge, headline and button in one row for a short cell. */
export type NativeAdLayout = 'full' | 'compact';

export interface NativeAdHostProps {
  readonly ad: NativeAd;
  /** Selects our native ad layouts: those of this factory id. */
  readonly factoryId: string;
  /** Which of them; the card chooses it by the room it has. */
  readonly layout: NativeAdLayout;
  readonly customOptions: NativeAdCustomOptions;
}

/** The mobile ads SDK, as the runtime uses it. */
export interface AdsPort {
  /** Starts the SDK; answers each adapter's name and status description, in the SDK's order. */
  initialize(): Promise<readonly (readonly [name: string, description: string])[]>;
  loadInterstitial(
    adUnitId: string,
    callbacks: { readonly onLoaded: (ad: InterstitialAd) => void; readonly onFailedToLoad: (error: unknown) => void },
  ): void;
  loadNative(
    adUnitId: string,
    request: { readonly factoryId: string; readonly customOptions: NativeAdCustomOptions },
  ): Promise<NativeAd>;
  /** An embedded banner: created and loaded when mounted, disposed when unmounted. */
  readonly BannerHost: ComponentType<BannerHostProps>;
  /** Draws a loaded native ad with the layout the factory id selects. */
  readonly NativeAdHost: ComponentType<NativeAdHostProps>;
  /** Mounted once above the app: where an SDK that draws in the view tree shows full-screen ads and forms. */
  readonly OverlayHost: ComponentType;
}
