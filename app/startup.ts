import { createTrackEvent } from '../analytics/events';
import { launchParameters, setUpOutsideAnalytics } from '../analytics/outsideAnalytics';
import type { AppConfig } from '../config/types';
import type { CrashOptions } from '../platform/crash/types';
import type { Platform } from '../platform/types';
import { captureSafely, NavigationService } from '../services/navigation';
import type { AppServices } from '../services/types';

/** The process-wide state object; creating it starts the preferences load. */
export class AppState {
  readonly preferences: Promise<ReadonlyMap<string, string>>;

  constructor(prefs: Platform['prefs']) {
    let load: Promise<ReadonlyMap<string, string>>;
    try {
      load = prefs.load();
    } catch (error) {
      load = Promise.reject(error);
    }
    // A store that cannot be read starts the app as on its first launch.
    this.preferences = load.catch(() => new Map<string, string>());
  }
}

/** The ads start-up phase; the first screen waits for it. */
export type StartAds = (config: AppConfig, services: AppServices) => Promise<void>;

export interface EntryOptions {
  readonly platform: Platform;
  readonly buildConfig: () => AppConfig;
  readonly startAds: StartAds;
  /** Attaches the root app to the view tree and schedules its first frame. */
  readonly runRoot: (config: AppConfig, state: AppState, services: AppServices) => void;
}

export interface StartedApp {
  readonly config: AppConfig;
  readonly state: AppState;
  readonly services: AppServices;
  /** Settles when the root app runs (after the ads start-up). */
  readonly rootStarted: Promise<void>;
}

/** "name+version+code@builder", the release text of crash reports. */
export function releaseName(config: AppConfig): string {
  return `${config.packageId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** The crash SDK's options: its defaults overlaid by the app's. */
export function crashOptions(config: AppConfig): CrashOptions {
  return { dsn: config.crashReporting.dsn, release: releaseName(config), sampleRate: 0.1 };
}

/**
 * The program's entry: configuration, crash reporting, then ads, and only then the root app,
 * outside analytics and the launch event. Completes once crash reporting is up and scoped.
 */
export async function runEntry(options: EntryOptions): Promise<StartedApp> {
  const { platform } = options;
  const state = new AppState(platform.prefs);
  const config = options.buildConfig();
  platform.log.silenceDebugPrint();

  const trackEvent = createTrackEvent(platform.outsideAnalytics);
  const reportUncaught = (error: unknown) => void captureSafely(platform.crash, error, {});
  const services: AppServices = {
    platform,
    trackEvent,
    navigation: new NavigationService(trackEvent, platform.crash),
    reportUncaught,
  };

  let rootStarted!: Promise<void>;
  await crashInit(platform, config, () => {
    rootStarted = startApp(config, state, services, options);
  });

  configureScope(platform, config);
  return { config, state, services, rootStarted };
}

async function crashInit(platform: Platform, config: AppConfig, appRunner: () => void): Promise<void> {
  try {
    platform.crash.init(crashOptions(config));
  } catch {
    // Crash reporting that cannot start must not keep the app from starting. Its error may quote the DSN.
    platform.log.debugLog('Crash reporting failed to start');
  }
  appRunner();
}

function configureScope(platform: Platform, config: AppConfig): void {
  const { crash } = platform;
  try {
    crash.setUser(config.crashReporting.userId);
    crash.setTag('builderVersion', config.builderVersion);
    crash.setTag('appId', config.packageId);
    crash.setTag('appVersion', config.appVersion);
    crash.setTag('versionCode', String(config.versionCode));
  } catch (error) {
    platform.log.debugLog('Crash scope not set: ' + String(error));
  }
}

/** The app runner: starts the ads and leaves the rest to run when they are done. */
function startApp(config: AppConfig, state: AppState, services: AppServices, options: EntryOptions): Promise<void> {
  let ads: Promise<void>;
  try {
    ads = options.startAds(config, services);
  } catch (error) {
    ads = Promise.reject(error);
  }
  return ads
    .catch((error: unknown) => {
      // The ads start-up catches its own failures; whatever still escapes must not stop the app.
      services.reportUncaught(error);
    })
    .then(() => afterAdsStarted(config, state, services, options));
}

function afterAdsStarted(config: AppConfig, state: AppState, services: AppServices, options: EntryOptions): void {
  const { platform } = services;
  let firebase: Promise<void>;
  try {
    firebase = platform.firebase.initializeDefaultApp();
  } catch (error) {
    firebase = Promise.reject(error);
  }
  firebase.catch((error: unknown) => {
    platform.log.developerLog('Firebase init(analytics) failed');
    platform.log.developerLog(errorText(error));
  });

  options.runRoot(config, state, services);
  setUpOutsideAnalytics(config, platform.outsideAnalytics);
  services.trackEvent('v3-app-launch', launchParameters(config));
}

/** The text form of an error, as log lines carry it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
