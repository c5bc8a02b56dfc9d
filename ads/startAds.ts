import { AnalyticsClient } from '../analytics/builderAnalytics';
import { captureSafely } from '../services/navigation';
import type { AppServices } from '../services/types';
import type { AppConfig } from '../config/types';
import type { ClockPort, LogPort } from '../platform/types';
import type { ConsentHelperPort, ConsentPort } from '../platform/consent/types';
import type { AdControllers } from './controllers';
import { InterstitialController } from './interstitial';

// No installable device reaches this gate: the app's minSdk is 24 (React Native's own floor).
export const MIN_ADS_API_LEVEL = 20;
/** The SDK's bound, and the whole time the first screen waits for the ads start-up. */
export const AD_SDK_INIT_TIMEOUT_MS = 3000;

export const HELPER_LATE_LINE = 'Consent helper gave no answer in time; ads start without it';

/** The start-up's time budget: every wait that holds the first screen races the same end. */
export interface StartBudget {
  /** Resolves when the budget is spent. */
  readonly over: Promise<'late'>;
  end(): void;
}

/** A budget of `ms` on `clock`, from now. */
export function startBudget(clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>, ms: number): StartBudget {
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const over = new Promise<'late'>((resolve) => {
    timer = clock.setTimeout(() => resolve('late'), ms);
  });
  return {
    over,
    end: () => {
      if (timer) clock.clearTimeout(timer);
    },
  };
}

/** Runs an outside call; one that throws at once counts as one that failed. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Whether a device may show ads: an unknown level counts as -1. */
export function adsAllowedOn(apiLevel: number | undefined): boolean {
  return (apiLevel ?? -1) >= MIN_ADS_API_LEVEL;
}

export interface ConsentFlowPorts {
  readonly helper: ConsentHelperPort;
  readonly consent: ConsentPort;
  readonly log: Pick<LogPort, 'debugLog'>;
  readonly budget: StartBudget;
}

/**
 * The consent flow's first two steps: clear the stored consent string (awaited while the budget
 * lasts), then ask for an update and let the rest (form check, load, show when needed) run on its
 * own. Consent failures are silent; a helper that fails in time ends the ads start-up.
 */
export async function startConsentFlow({ helper, consent, log, budget }: ConsentFlowPorts): Promise<void> {
  const cleared = attempt(() => helper.deleteTCString());
  const answer = await Promise.race([cleared.then(() => 'answered' as const), budget.over]);
  if (answer === 'late') {
    log.debugLog(HELPER_LATE_LINE);
    void cleared.then(
      () => log.debugLog('Consent helper answered late; ignored'),
      (error: unknown) => log.debugLog('Consent helper failed late; ignored: ' + errorMessage(error)),
    );
  }
  void (async () => {
    await consent.requestInfoUpdate();
    if (!(await consent.isFormAvailable())) return;
    await consent.loadForm();
    const status = await consent.status();
    if (status !== 'obtained' && status !== 'notRequired') await consent.showForm();
  })().catch(() => undefined);
}

/** The one-time start of advertising; never fails outwards and always completes. */
export function createStartAds(controllers: AdControllers) {
  return async function startAds(config: AppConfig, services: AppServices): Promise<void> {
    const { platform } = services;
    const { log } = platform;
    const budget = startBudget(platform.clock, AD_SDK_INIT_TIMEOUT_MS);
    try {
      const interstitial = new InterstitialController({
        ads: platform.ads,
        clock: platform.clock,
        log,
        trackEvent: services.trackEvent,
        builderAnalyticsEnabled: config.builderAnalytics.enabled,
      });
      controllers.interstitial = interstitial;
      const analytics = new AnalyticsClient(config.builderAnalytics, interstitial, {
        http: platform.http,
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        log,
      });
      interstitial.analytics = analytics;
      controllers.analytics = analytics;

      if (!adsAllowedOn(platform.device.apiLevel())) return;
      const anyUnits = config.nativeAdUnits.length + config.bannerAdUnits.length + config.interstitialAdUnits.length > 0;
      if (anyUnits) {
        await startConsentFlow({ helper: platform.consentHelper, consent: platform.consent, log, budget });
        await initializeSdk(services, budget);
      }
      controllers.native.units = [...controllers.native.units, ...config.nativeAdUnits];
      if (config.interstitialAdUnits.length > 0) {
        const units = config.interstitialAdUnits.map((unit) => interstitial.addUnit(unit));
        services.navigation.addListener(interstitial);
        // A ping reply that came first is the service's word and wins over the configured interval.
        interstitial.minIntervalMs = analytics.serviceIntervalMs ?? config.interstitialIntervalMs;
        for (const unit of units) interstitial.loadUnit(unit);
      }
      controllers.banner.units = [...controllers.banner.units, ...config.bannerAdUnits];
    } catch (error) {
      const report = captureSafely(platform.crash, error, { 'Exception in ads initialization: ': errorMessage(error) });
      // The report is handed over before the first screen, unless that would overrun the budget.
      await Promise.race([report, budget.over]);
    } finally {
      budget.end();
    }
  };
}

/** Starts the ads SDK, waiting while the budget lasts; a late or failed start is logged, not fatal. */
async function initializeSdk({ platform }: AppServices, budget: StartBudget): Promise<void> {
  const { log } = platform;
  const started = attempt(() => platform.ads.initialize());
  const answer = await Promise.race([started, budget.over]).catch(() => 'failed' as const);
  if (answer === 'late' || answer === 'failed') {
    log.debugLog(':::Admob initialize timeout:::');
    return;
  }
  for (const [name, description] of answer) {
    log.debugLog(':::Admob adapters:::');
    log.debugLog(name + '::' + description);
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
