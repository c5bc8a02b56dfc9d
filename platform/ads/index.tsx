import { useRef } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
  NativeAd as SdkNativeAd,
  type ResponseInfo,
} from 'react-native-google-mobile-ads';

import { NATIVE_AD_LAYOUTS } from './nativeLayouts';
import type {
  AdInfo,
  AdsPort,
  BannerHostProps,
  InterstitialAd,
  InterstitialCallbacks,
  NativeAd,
  NativeAdHostProps,
} from './types';

type NativeAdRequest = Parameters<AdsPort['loadNative']>[1];

function adInfo(kind: string, adUnitId: string, response: ResponseInfo | null | undefined): AdInfo {
  const responseId = response?.responseId;
  return {
    description: kind + '(adUnitId: ' + adUnitId + (responseId ? ', responseId: ' + responseId : '') + ')',
    adapterClassName: response?.adapterClassName ?? response?.loadedAdapterResponse?.adapterClassName ?? undefined,
  };
}

/** One request: the SDK's interstitial from load to dispose, its events mapped to our callbacks. */
function loadInterstitial(
  adUnitId: string,
  callbacks: { readonly onLoaded: (ad: InterstitialAd) => void; readonly onFailedToLoad: (error: unknown) => void },
): void {
  let sdkAd: SdkInterstitialAd;
  try {
    sdkAd = SdkInterstitialAd.createForAdRequest(adUnitId);
  } catch (error) {
    callbacks.onFailedToLoad(error);
    return;
  }
  // The SDK sends ERROR for a failed load and for a failed show alike; where we are tells which.
  let stage: 'loading' | 'loaded' | 'showing' | 'over' = 'loading';
  let handlers: InterstitialCallbacks | undefined;
  let info = adInfo('InterstitialAd', adUnitId, null);

  const failShow = (error: unknown) => {
    if (stage === 'over') return;
    stage = 'over';
    handlers?.onFailedToShow(error);
  };

  const handle: InterstitialAd = {
    get info() {
      return info;
    },
    setCallbacks(next) {
      handlers = next;
    },
    show() {
      if (stage === 'loaded') stage = 'showing';
      try {
        // The SDK refuses at once (not loaded, shown already) or rejects (no activity, not ready).
        sdkAd.show().catch(failShow);
      } catch (error) {
        failShow(error);
      }
    },
    dispose() {
      stage = 'over';
      for (const remove of subscriptions) remove();
      sdkAd.destroy();
    },
  };

  const subscriptions = [
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      if (stage !== 'loading') return;
      stage = 'loaded';
      info = adInfo('InterstitialAd', adUnitId, sdkAd.responseInfo);
      callbacks.onLoaded(handle);
    }),
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      if (stage === 'loading') {
        stage = 'over';
        callbacks.onFailedToLoad(error);
      } else if (stage === 'showing' || error.phase === 'show') {
        failShow(error);
      }
    }),
    sdkAd.addAdEventListener(AdEventType.IMPRESSION, () => handlers?.onImpression()),
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
      if (stage === 'over') return;
      stage = 'over';
      handlers?.onDismissed();
    }),
  ];
  try {
    sdkAd.load();
  } catch (error) {
    handle.dispose();
    callbacks.onFailedToLoad(error);
  }
}

/** The SDK's ad behind each of our native ad handles. */
const sdkNativeAds = new WeakMap<NativeAd, SdkNativeAd>();

// The factory id and options select and style the layout when the ad is drawn, not at load.
async function loadNative(adUnitId: string, _request: NativeAdRequest): Promise<NativeAd> {
  const sdkAd = await SdkNativeAd.createForAdRequest(adUnitId);
  const handle: NativeAd = {
    info: adInfo('NativeAd', adUnitId, sdkAd.responseInfo),
    dispose: () => sdkAd.destroy(),
  };
  sdkNativeAds.set(handle, sdkAd);
  return handle;
}

/** The SDK's standard 320 x 50 banner with a default request. */
function BannerHost({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerHostProps) {
  const response = useRef<ResponseInfo | undefined>(undefined);
  return (
    <BannerAd
      unitId={adUnitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={(loaded) => {
        response.current = loaded.responseInfo;
        onLoaded();
      }}
      onAdFailedToLoad={(error) => onFailedToLoad(error)}
      onAdImpression={() => onImpression(adInfo('BannerAd', adUnitId, response.current))}
    />
  );
}

/** Draws a loaded native ad with our layout for the factory id; an unknown id draws nothing. */
function NativeAdHost({ ad, factoryId, layout, customOptions }: NativeAdHostProps) {
  const sdkAd = sdkNativeAds.get(ad);
  const Layout = NATIVE_AD_LAYOUTS.get(factoryId);
  if (!sdkAd || !Layout) return null;
  // eslint-disable-next-line react-hooks/static-components -- the layouts are a fixed registry, never made here
  return <Layout ad={sdkAd} options={customOptions} layout={layout} />;
}

/** Google Mobile Ads through react-native-google-mobile-ads. */
export const ads = {
  async initialize() {
    const statuses = await mobileAds().initialize();
    return statuses.map((status) => [status.name, status.description] as const);
  },
  loadInterstitial,
  loadNative,
  BannerHost,
  NativeAdHost,
  OverlayHost: AdOverlayHost,
} satisfies AdsPort;

/** The Android build draws full-screen ads natively; nothing to mount. */
export function AdOverlayHost() {
  return null;
}
