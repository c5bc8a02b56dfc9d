/*
 * Plays native ads for tests from request to drawing. A load returns a promise that stays pending
 * until the test settles the queued entry. An answered ad is registered in a map that the drawing
 * host shares, and the host renders a labelled view for registered ads and nothing for others.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { AdInfo, AdsPort, NativeAd } from '../../ads/types';
import { failure, pending, type RecordCall } from './calls';

export interface FakeNativeAd extends NativeAd {
  readonly adUnitId: string;
  readonly disposed: boolean;
}

export interface PendingNativeLoad {
  readonly adUnitId: string;
  readonly request: Parameters<AdsPort['loadNative']>[1];
  readonly settled: boolean;
  load(info?: Partial<AdInfo>): FakeNativeAd;
  fail(error?: unknown): void;
}

/**
 * The fake SDK's native ads: loads wait in `loads` for the test; the host draws only its own ads,
 * labelled with the factory id, the layout and the unit.
 */
export function fakeNativeAds(loads: PendingNativeLoad[], log: RecordCall): Pick<AdsPort, 'loadNative' | 'NativeAdHost'> {
  // Looks ads up by object identity, so a copy of an ad is not recognised. Weak keys let an ad be
  // collected once nothing else holds it.
  const adUnits = new WeakMap<NativeAd, string>();
  return {
    loadNative(adUnitId, request) {
      log('ads', 'loadNative', adUnitId, request);
      const { promise, handle } = pending<NativeAd>();
      loads.push({
        adUnitId,
        request,
        get settled() {
          // Reads through to the handle; a plain property would stay at the false it had when
          // queued.
          return handle.settled;
        },
        load(info) {
          let disposed = false;
          const ad: FakeNativeAd = {
            adUnitId,
            info: { description: 'FakeNativeAd(' + adUnitId + ')', adapterClassName: undefined, ...info },
            get disposed() {
              return disposed;
            },
            dispose() {
              log('ads', 'native.dispose', adUnitId);
              disposed = true;
            },
          };
          // Registered before the promise is answered, so code awaiting the ad can render it at
          // once.
          adUnits.set(ad, adUnitId);
          handle.answer(ad);
          return ad;
        },
        fail: (error) => handle.fail(failure(error, 'fake no fill')),
      });
      return promise;
    },
    NativeAdHost({ ad, factoryId, layout }) {
      const adUnitId = adUnits.get(ad);
      if (adUnitId === undefined) return null;
      return createElement(View, { testID: 'fake-native-ad-host', accessibilityLabel: [factoryId, layout, adUnitId].join(' ') });
    },
  };
}
