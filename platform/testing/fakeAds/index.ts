import type { AdsPort } from '../../ads/types';
import type { ConsentHelperPort, ConsentPort, ConsentStatus } from '../../consent/types';
import { fakeBannerHost, type FakeBanner } from './banner';
import { pending, settle, type AutoOutcome, type FakeAdCall, type Pending } from './calls';
import { fakeConsent } from './consent';
import { fakeLoadInterstitial, type PendingInterstitialLoad } from './interstitial';
import { fakeNativeAds, type PendingNativeLoad } from './native';

export type { FakeBanner } from './banner';
export type { AutoOutcome, FakeAdCall, Pending } from './calls';
export type { FakeInterstitial, PendingInterstitialLoad } from './interstitial';
export type { FakeNativeAd, PendingNativeLoad } from './native';

type Adapters = readonly (readonly [string, string])[];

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
  readonly consentCalls: ({ readonly call: string } & Pending<unknown>)[];
}

export interface FakeAds {
  readonly ads: AdsPort;
  readonly consent: ConsentPort;
  readonly consentHelper: ConsentHelperPort;
  readonly control: FakeAdsControl;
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

  const ads: AdsPort = {
    initialize() {
      log('ads', 'initialize');
      const { promise, handle } = pending<Adapters>();
      control.initializeCalls.push(handle);
      settle(control.outcomes.initialize, handle, () => control.adapters, 'initialize failed');
      return promise;
    },
    loadInterstitial: fakeLoadInterstitial(control.interstitialLoads, log),
    ...fakeNativeAds(control.nativeLoads, log),
    BannerHost: fakeBannerHost(control.banners, log),
    OverlayHost: () => null,
  };

  return { ads, ...fakeConsent(control, log), control };
}
