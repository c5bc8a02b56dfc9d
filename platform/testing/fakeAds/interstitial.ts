/*
 * Plays the interstitial side of the ads SDK for tests. Asking for a load only queues an entry;
 * nothing reaches the requester until the test settles it. Answering with load builds an ad and
 * passes it to the requester's onLoaded, while fail goes to onFailedToLoad. The ad then holds the
 * callbacks last set on it, and the test's impression, dismiss and failShow are forwarded to them.
 */
import type { AdInfo, AdsPort, InterstitialAd, InterstitialCallbacks } from '../../ads/types';
import { failure, type RecordCall } from './calls';

export interface FakeInterstitial extends InterstitialAd {
  readonly adUnitId: string;
  readonly callbacks: InterstitialCallbacks | undefined;
  /**
   * Counts calls to show, which fires no callback by itself; the test follows it with impression,
   * dismiss or failShow.
   */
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

function fakeInterstitial(adUnitId: string, info: Partial<AdInfo> | undefined, log: RecordCall): FakeInterstitial {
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
    // These three do nothing until callbacks are set, and they read the variable when fired, so a
    // later setCallbacks redirects them.
    impression: () => callbacks?.onImpression(),
    dismiss: () => callbacks?.onDismissed(),
    failShow: (error) => callbacks?.onFailedToShow(failure(error, 'fake show failure')),
  };
}

/** The interstitial load of the fake SDK: every load waits in `loads` for the test's answer. */
export function fakeLoadInterstitial(loads: PendingInterstitialLoad[], log: RecordCall): AdsPort['loadInterstitial'] {
  return (adUnitId, callbacks) => {
    log('ads', 'loadInterstitial', adUnitId);
    let settled = false;
    // Shared by load and fail, so whichever comes first settles the load and the next one throws
    // before any callback runs.
    const once = () => {
      if (settled) throw new Error('This load was settled already');
      settled = true;
    };
    loads.push({
      adUnitId,
      get settled() {
        return settled;
      },
      load(info) {
        once();
        const ad = fakeInterstitial(adUnitId, info, log);
        // Runs synchronously, so callbacks set inside onLoaded are in place before the test
        // receives the ad.
        callbacks.onLoaded(ad);
        return ad;
      },
      fail(error) {
        once();
        callbacks.onFailedToLoad(failure(error, 'fake no fill'));
      },
    });
  };
}
