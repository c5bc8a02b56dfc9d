import { AnalyticsClient } from '../analytics/builderAnalytics';
import type { AppServices } from '../services/types';
import type { AppConfig } from '../config/types';
import type { ConsentHelperPort, ConsentPort } from '../platform/consent/types';
import type { AdControllers } from './controllers';
import { InterstitialController } from './interstitial';

export const MIN_ADS_API_LEVEL = 20;
export const AD_SDK_INIT_TIMEOUT_MS = 3000;

/** Whether a device may show ads: an unknown level counts as -1. */
export function adsAllowedOn(apiLevel: number | undefined): boolean {
  return (apiLevel ?? -1) >= MIN_ADS_API_LEVEL;
}

/**
 * The consent flow's first two steps: clear the stored consent string (awaited), then ask for an
 * update and let the rest (form check, load, show when needed) run on its own. Consent failures are silent.
 */
export async function startConsentFlow(helper: ConsentHelperPort, consent: ConsentPort): Promise<void> {
  await helper.deleteTCString();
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
        await startConsentFlow(platform.consentHelper, platform.consent);
        await initializeSdk(services);
      }
      controllers.native.units = [...controllers.native.units, ...config.nativeAdUnits];
      if (config.interstitialAdUnits.length > 0) {
        const units = config.interstitialAdUnits.map((unit) => interstitial.addUnit(unit));
        services.navigation.addListener(interstitial);
        interstitial.minIntervalMs = config.interstitialIntervalMs;
        for (const unit of units) interstitial.loadUnit(unit);
      }
      controllers.banner.units = [...controllers.banner.units, ...config.bannerAdUnits];
    } catch (error) {
      await platform.crash
        .captureException(error, { 'Exception in ads initialization: ': errorMessage(error) })
        .catch(() => undefined);
    }
  };
}

/** Starts the ads SDK, waiting at most three seconds; a late or failed start is logged, not fatal. */
async function initializeSdk({ platform }: AppServices): Promise<void> {
  const { clock, log } = platform;
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), AD_SDK_INIT_TIMEOUT_MS);
  });
  let started: Promise<readonly (readonly [string, string])[]>;
  try {
    started = platform.ads.initialize();
  } catch (error) {
    started = Promise.reject(error);
  }
  const answer = await Promise.race([started, timeout]).catch(() => 'failed' as const);
  if (timer) clock.clearTimeout(timer);
  if (answer === 'timeout' || answer === 'failed') {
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
