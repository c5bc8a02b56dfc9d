import { createAdControllers, type AdControllers } from '../ads/controllers';
import { createStartAds } from '../ads/startAds';
import { configuredFaces } from '../config/fonts';
import type { AppConfig } from '../config/types';
import type { Platform } from '../platform/types';
import type { AppServices } from '../services/types';
import { runEntry, type AppState, type StartedApp } from './startup';

export { configuredFaces };

/** The longest the first screen waits for the bundled fonts. */
export const FONT_WAIT_MS = 1500;

export interface ProgramOptions {
  readonly platform: Platform;
  readonly buildConfig: () => AppConfig;
  /** Attaches the root app, given the ad controllers the ads start-up filled. */
  readonly runRoot: (config: AppConfig, state: AppState, services: AppServices, ads: AdControllers) => void;
}

/** The whole program start: the ads start-up and the bundled fonts side by side, then the root app. */
export function startProgram(options: ProgramOptions): { readonly ads: AdControllers; readonly started: Promise<StartedApp> } {
  const { platform } = options;
  const ads = createAdControllers();
  const startAds = createStartAds(ads);
  let fontsReady: Promise<void> = Promise.resolve();
  const started = runEntry({
    platform,
    // The faces load as soon as the records say which ones are drawn.
    buildConfig: () => {
      const config = options.buildConfig();
      fontsReady = waitForFonts(platform, configuredFaces(config));
      return config;
    },
    startAds: async (config, services) => {
      await Promise.all([startAds(config, services), fontsReady]);
    },
    runRoot: (config, state, services) => options.runRoot(config, state, services, ads),
  });
  return { ads, started };
}

/** Settles when the bundled fonts are loaded, have failed, or have had their time: never rejects. */
function waitForFonts({ fonts, clock }: Pick<Platform, 'fonts' | 'clock'>, faces: readonly string[]): Promise<void> {
  let load: Promise<void>;
  try {
    load = fonts.load(faces);
  } catch (error) {
    load = Promise.reject(error);
  }
  // A slow or failing load never holds the first screen long; the text falls back to system faces.
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, FONT_WAIT_MS);
    void load
      .catch(() => undefined)
      .then(() => {
        clock.clearTimeout(timer);
        resolve();
      });
  });
}
