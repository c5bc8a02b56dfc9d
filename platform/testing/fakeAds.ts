import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AdInfo, AdsPort, BannerHostProps, InterstitialAd, InterstitialCallbacks, NativeAd } from '../ads/types';
import type { ConsentHelperPort, ConsentPort, ConsentStatus } from '../consent/types';

/** One call of the runtime into a fake, in the order made. */
export interface FakeAdCall {
  readonly port: 'ads' | 'consent' | 'consentHelper';
  readonly call: string;
  readonly args: readonly unknown[];
}

/** How an asynchronous fake call settles at once: answered, failed, or left pending for the test. */
export type AutoOutcome = 'ok' | 'fail' | 'hang';

/** A call still waiting for the test's answer. */
export interface Pending<T> {
  readonly settled: boolean;
  answer(value: T): void;
  fail(error?: unknown): void;
}

export interface FakeInterstitial extends InterstitialAd {
  readonly adUnitId: string;
  readonly callbacks: InterstitialCallbacks | undefined;
  readonly shows: number;
  readonly disposed: boolean;
  /** The SDK's impression, closing and show failure, as the test says they happen. */
  impression(): void;
  dismiss(): void;
  failShow(error?: unknown): void;
}

export interface PendingInterstitialLoad {
  readonly adUnitId: string;
  readonly settled: boolean;
  load(info?: Partial<AdInfo>): FakeInterstitial;
  fail(error?: unknown): void;
}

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

/** A mounted banner host; its SDK events are the test's to fire (inside act). */
export interface FakeBanner {
  readonly adUnitId: string;
  readonly mounted: boolean;
  load(): void;
  fail(error?: unknown): void;
  impression(info?: Partial<AdInfo>): void;
}

type Adapters = ReadonlyArray<readonly [string, string]>;

export interface FakeAdsControl {
  readonly calls: FakeAdCall[];
  /** How each new call settles; change them at any time. */
  outcomes: {
    initialize: AutoOutcome;
    deleteTCString: AutoOutcome;
    requestInfoUpdate: AutoOutcome;
    isFormAvailable: AutoOutcome;
    loadForm: AutoOutcome;
    status: AutoOutcome;
    /** 'ok' dismisses the form at once. */
    showForm: AutoOutcome;
  };
  /** What answered consent calls and initialize answer. */
  adapters: Adapters;
  formAvailable: boolean;
  consentStatus: ConsentStatus;
  readonly initializeCalls: Pending<Adapters>[];
  readonly interstitialLoads: PendingInterstitialLoad[];
  readonly nativeLoads: PendingNativeLoad[];
  readonly banners: FakeBanner[];
  /** Consent calls by name, each answerable when its outcome was 'hang'. */
  readonly consentCalls: Array<{ readonly call: string } & Pending<unknown>>;
}

export interface FakeAds {
  readonly ads: AdsPort;
  readonly consent: ConsentPort;
  readonly consentHelper: ConsentHelperPort;
  readonly control: FakeAdsControl;
}

const failure = (error: unknown, text: string) => error ?? new Error(text);

function pending<T>(): { promise: Promise<T>; handle: Pending<T> } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let settled = false;
  const handle: Pending<T> = {
    get settled() {
      return settled;
    },
    answer(value) {
      if (settled) throw new Error('This call was settled already');
      settled = true;
      resolve(value);
    },
    fail(error) {
      if (settled) throw new Error('This call was settled already');
      settled = true;
      reject(failure(error, 'fake failure'));
    },
  };
  return { promise, handle };
}

/**
 * Fakes of the ads SDK, the consent SDK and the consent helper that record every call and let a
 * test answer, fail or hang each one. Loads always wait for the test; the rest follow `outcomes`.
 */
export function createFakeAds(record?: (call: FakeAdCall) => void): FakeAds {
  const calls: FakeAdCall[] = [];
  const log = (port: FakeAdCall['port'], call: string, ...args: unknown[]) => {
    const entry = { port, call, args };
    calls.push(entry);
    record?.(entry);
  };
  const nativeAds = new WeakMap<NativeAd, FakeNativeAd>();

  const control: FakeAdsControl = {
    calls,
    outcomes: {
      initialize: 'ok',
      deleteTCString: 'ok',
      requestInfoUpdate: 'ok',
      isFormAvailable: 'ok',
      loadForm: 'ok',
      status: 'ok',
      showForm: 'ok',
    },
    adapters: [['com.google.android.gms.ads.MobileAds', 'Ready']],
    formAvailable: false,
    consentStatus: 'notRequired',
    initializeCalls: [],
    interstitialLoads: [],
    nativeLoads: [],
    banners: [],
    consentCalls: [],
  };

  function settle<T>(outcome: AutoOutcome, handle: Pending<T>, value: () => T, text: string) {
    if (outcome === 'ok') handle.answer(value());
    else if (outcome === 'fail') handle.fail(new Error(text));
  }

  function consentCall<T>(port: 'consent' | 'consentHelper', call: keyof FakeAdsControl['outcomes'], value: () => T) {
    log(port, call);
    const { promise, handle } = pending<T>();
    control.consentCalls.push(Object.assign(handle as Pending<unknown>, { call }));
    settle(control.outcomes[call], handle, value, call + ' failed');
    return promise;
  }

  function interstitialAd(adUnitId: string, info: Partial<AdInfo> | undefined): FakeInterstitial {
    let callbacks: InterstitialCallbacks | undefined;
    let shows = 0;
    let disposed = false;
    return {
      adUnitId,
      info: { description: 'FakeInterstitial(' + adUnitId + ')', adapterClassName: undefined, ...info },
      get callbacks() {
        return callbacks;
      },
      get shows() {
        return shows;
      },
      get disposed() {
        return disposed;
      },
      setCallbacks(next) {
        log('ads', 'interstitial.setCallbacks', adUnitId);
        callbacks = next;
      },
      show() {
        log('ads', 'interstitial.show', adUnitId);
        shows++;
      },
      dispose() {
        log('ads', 'interstitial.dispose', adUnitId);
        disposed = true;
      },
      impression: () => callbacks?.onImpression(),
      dismiss: () => callbacks?.onDismissed(),
      failShow: (error) => callbacks?.onFailedToShow(failure(error, 'fake show failure')),
    };
  }

  function BannerHost(props: BannerHostProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      let mounted = true;
      const { adUnitId } = latest.current;
      log('ads', 'banner.mount', adUnitId);
      control.banners.push({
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
  }

  const ads: AdsPort = {
    initialize() {
      log('ads', 'initialize');
      const { promise, handle } = pending<Adapters>();
      control.initializeCalls.push(handle);
      settle(control.outcomes.initialize, handle, () => control.adapters, 'initialize failed');
      return promise;
    },
    loadInterstitial(adUnitId, callbacks) {
      log('ads', 'loadInterstitial', adUnitId);
      let settled = false;
      const once = () => {
        if (settled) throw new Error('This load was settled already');
        settled = true;
      };
      control.interstitialLoads.push({
        adUnitId,
        get settled() {
          return settled;
        },
        load(info) {
          once();
          const ad = interstitialAd(adUnitId, info);
          callbacks.onLoaded(ad);
          return ad;
        },
        fail(error) {
          once();
          callbacks.onFailedToLoad(failure(error, 'fake no fill'));
        },
      });
    },
    loadNative(adUnitId, request) {
      log('ads', 'loadNative', adUnitId, request);
      const { promise, handle } = pending<NativeAd>();
      control.nativeLoads.push({
        adUnitId,
        request,
        get settled() {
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
          nativeAds.set(ad, ad);
          handle.answer(ad);
          return ad;
        },
        fail: (error) => handle.fail(failure(error, 'fake no fill')),
      });
      return promise;
    },
    BannerHost,
    NativeAdHost({ ad, factoryId }) {
      const ours = nativeAds.get(ad);
      if (!ours) return null;
      return createElement(View, { testID: 'fake-native-ad-host', accessibilityLabel: factoryId + ' ' + ours.adUnitId });
    },
    OverlayHost: () => null,
  };

  const consent: ConsentPort = {
    requestInfoUpdate: () => consentCall('consent', 'requestInfoUpdate', () => undefined),
    isFormAvailable: () => consentCall('consent', 'isFormAvailable', () => control.formAvailable),
    loadForm: () => consentCall('consent', 'loadForm', () => undefined),
    status: () => consentCall('consent', 'status', () => control.consentStatus),
    showForm: () => consentCall('consent', 'showForm', () => undefined),
  };
  const consentHelper: ConsentHelperPort = {
    deleteTCString: () => consentCall('consentHelper', 'deleteTCString', () => true),
  };

  return { ads, consent, consentHelper, control };
}
