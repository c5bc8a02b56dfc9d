import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AdInfo, BannerHostProps } from '../../ads/types';
import { failure, type RecordCall } from './calls';

/** A mounted banner host; its SDK events are the test's to fire (inside act). */
export interface FakeBanner {
  readonly adUnitId: string;
  readonly mounted: boolean;
  load(): void;
  fail(error?: unknown): void;
  impression(info?: Partial<AdInfo>): void;
}

/** The fake SDK's banner view: each mount appears in `banners` for the test to drive. */
export function fakeBannerHost(banners: FakeBanner[], log: RecordCall) {
  return function BannerHost(props: BannerHostProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      let mounted = true;
      const { adUnitId } = latest.current;
      log('ads', 'banner.mount', adUnitId);
      banners.push({
        adUnitId,
        get mounted() {
          return mounted;
        },
        load: () => latest.current.onLoaded(),
        fail: (error) => latest.current.onFailedToLoad(failure(error, 'fake banner failure')),
        impression: (info) =>
          latest.current.onImpression({ description: 'FakeBanner(' + adUnitId + ')', adapterClassName: undefined, ...info }),
      });
      return () => {
        mounted = false;
        log('ads', 'banner.unmount', adUnitId);
      };
    }, [props.adUnitId]);
    return createElement(View, { testID: 'fake-banner-host', accessibilityLabel: props.adUnitId });
  };
}
