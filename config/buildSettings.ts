/** Per-build values the builder supplies through build settings (see .env.example). */
export interface BuildSettings {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly nativeAdUnitId: string;
  readonly builderAnalyticsBaseUrl: string;
  readonly builderAnalyticsAppKey: string;
  readonly builderAnalyticsSigningKey: string;
  readonly builderAnalyticsEnabled: boolean;
  readonly hubUrl: string;
  readonly crashDsn: string;
  readonly crashUserId: string;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly projectId: string;
  readonly storeHost: string;
  readonly publisherDeveloperId: string;
}

/** The sample build's development values: Google's public test ad units and local services. */
export const DEVELOPMENT_SETTINGS: BuildSettings = Object.freeze({
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  nativeAdUnitId: 'ca-app-pub-3940256099942544/2247696110',
  builderAnalyticsBaseUrl: 'http://localhost:8787',
  builderAnalyticsAppKey: '3b8f2c4e-91d7-4a6b-8e05-7c1d9f2a6b30',
  builderAnalyticsSigningKey: '5f3a9c21',
  builderAnalyticsEnabled: true,
  hubUrl: 'http://localhost:8787/hub/9c4e1a7b3f2d8e6a0b5c7d9e1f3a2b4c/',
  crashDsn: 'http://4f2a9c7e1b3d5f608a2c4e6b8d0f1a3c@localhost:8787/4507311',
  crashUserId: '20481',
  flurryAndroidApiKey: 'WDR7BXKL2TQ9MCVA4HJE',
  flurryIosApiKey: 'KQ4M8ZP2TV7XWB3NH6CJ',
  projectId: '4182735',
  storeHost: 'play.google.com',
  publisherDeveloperId: '6024193857130462718',
});

/** Settings from a loose record (the app manifest's `extra`), unknown or bad values falling back. */
export function settingsFrom(extra: unknown): BuildSettings {
  const source = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = { ...DEVELOPMENT_SETTINGS };
  for (const [key, fallback] of Object.entries(DEVELOPMENT_SETTINGS)) {
    const value = source[key];
    if (typeof value === typeof fallback && value !== '') out[key] = value;
    else if (typeof fallback === 'boolean' && (value === 'true' || value === 'false')) out[key] = value === 'true';
  }
  return out as unknown as BuildSettings;
}
