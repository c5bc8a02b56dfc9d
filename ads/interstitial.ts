import type { TrackEvent } from '../services/events';
import type { ActivityConfig, AdUnitConfig } from '../config/types';
import type { AdsPort, InterstitialAd } from '../platform/ads/types';
import type { ClockPort, LogPort } from '../platform/types';
import type { NavigationListener } from '../services/navigation';

export const LOAD_RETRY_GUARD_MS = 30_000;

/** One interstitial unit with the load state the controller keeps for it. */
export interface InterstitialUnit {
  readonly config: AdUnitConfig;
  controller: InterstitialController | undefined;
  isLoaded: boolean;
  isLoading: boolean;
  loadedAd: InterstitialAd | undefined;
  lastLoadFailureMs: number;
}

/** The remote switch and the impression report of the builder's analytics client. */
export interface InterstitialAnalytics {
  readonly remoteEnabled: boolean;
  reportAdImpression(): Promise<void>;
}

export interface InterstitialDeps {
  readonly ads: Pick<AdsPort, 'loadInterstitial'>;
  readonly clock: Pick<ClockPort, 'nowMs'>;
  readonly log: Pick<LogPort, 'developerLog'>;
  readonly trackEvent: TrackEvent;
  /** Whether the builder's analytics (and with it the remote switch) is in use. */
  readonly builderAnalyticsEnabled: boolean;
}

/** Shows an interstitial before eligible navigations, at most once per interval, and holds the navigation. */
export class InterstitialController implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = 0;
  lastShownMs = 0;
  lastShownUnit: InterstitialUnit | undefined;
  pendingNavigation: (() => void) | undefined;
  analytics: InterstitialAnalytics | undefined;
  /** The ad shown for `pendingNavigation`: only its closing runs the navigation. */
  private pendingAd: InterstitialAd | undefined;

  constructor(private readonly deps: InterstitialDeps) {}

  /** Adds a configured unit, owned by this controller from now on. */
  addUnit(config: AdUnitConfig): InterstitialUnit {
    const unit: InterstitialUnit = {
      config,
      controller: this,
      isLoaded: false,
      isLoading: false,
      loadedAd: undefined,
      lastLoadFailureMs: 0,
    };
    this.units.push(unit);
    return unit;
  }

  async beforeNavigate(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (target.interstitialEnabled !== true) return false;
    if (target.interstitialNetworks.length === 0) return false;
    const eligible = target.interstitialNetworks.includes('adMobInterstitial') ? this.units : [];
    if (eligible.length === 0) return false;
    this.pendingNavigation = undefined;
    this.pendingAd = undefined;
    const now = this.deps.clock.nowMs();
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.minIntervalMs) return false;
    const switchOn = !this.deps.builderAnalyticsEnabled || (this.analytics?.remoteEnabled ?? true);
    let fallback: InterstitialUnit | undefined;
    for (const unit of eligible) {
      if (!unit.isLoading && !unit.isLoaded) this.loadUnit(unit);
      if (!unit.isLoaded) continue;
      if (!switchOn) continue;
      if (unit !== this.lastShownUnit) {
        this.lastShownUnit = unit;
        this.holdFor(unit, proceed, now);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.holdFor(fallback, proceed, now);
      return true;
    }
    return false;
  }

  /** Shows a unit's ad and keeps the navigation until that ad closes. */
  private holdFor(unit: InterstitialUnit, proceed: () => void, now: number): void {
    // Set before the show: an SDK may answer a failed show at once.
    this.pendingNavigation = proceed;
    this.pendingAd = unit.loadedAd;
    this.lastShownMs = now;
    this.showUnit(unit);
  }

  afterNavigate(): void {}

  /** Starts loading a unit unless it failed less than 30 seconds ago, or is loading or loaded already. */
  loadUnit(unit: InterstitialUnit): void {
    if (this.deps.clock.nowMs() < unit.lastLoadFailureMs + LOAD_RETRY_GUARD_MS) return;
    // One request at a time per unit: a second would orphan the ad the first brings.
    if (unit.isLoading || unit.isLoaded) return;
    unit.isLoading = true;
    unit.isLoaded = false;
    // Each request answers once; a late second answer of the SDK is ignored.
    let answered = false;
    this.deps.ads.loadInterstitial(unit.config.adUnitId, {
      onLoaded: (ad) => {
        if (answered) return;
        answered = true;
        unit.isLoaded = true;
        unit.isLoading = false;
        unit.loadedAd = ad;
        this.attachCallbacks(unit, ad);
      },
      onFailedToLoad: () => {
        if (answered) return;
        answered = true;
        unit.lastLoadFailureMs = this.deps.clock.nowMs();
        unit.isLoaded = false;
        unit.isLoading = false;
      },
    });
  }

  /** Shows a loaded unit full screen. */
  showUnit(unit: InterstitialUnit): void {
    if (!unit.isLoaded) return;
    unit.isLoaded = false;
    unit.loadedAd?.show();
  }

  private attachCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    let closed = false;
    const close = () => {
      // Dismissal and show failure may both arrive, or one twice: the ad closes once.
      if (closed) return;
      closed = true;
      // A navigation held for another ad (shown meanwhile) waits for that ad to close.
      const navigation = this.pendingAd === ad ? this.pendingNavigation : undefined;
      if (navigation) {
        this.pendingNavigation = undefined;
        this.pendingAd = undefined;
      }
      try {
        navigation?.();
      } finally {
        ad.dispose();
        if (unit.loadedAd === ad) {
          unit.loadedAd = undefined;
          unit.isLoaded = false;
        }
        this.loadUnit(unit);
      }
    };
    ad.setCallbacks({
      onImpression: () => {
        this.deps.trackEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
        this.analytics?.reportAdImpression().catch(() => undefined);
        this.deps.log.developerLog(
          'Admob interstitial imp ' + ad.info.description + ' loaded: ' + (ad.info.adapterClassName ?? 'null'),
        );
      },
      onDismissed: close,
      onFailedToShow: close,
    });
  }
}
