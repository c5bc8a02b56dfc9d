import { DEVELOPMENT_SETTINGS, type BuildSettings } from '../config/buildSettings';

type Env = Readonly<Record<string, string | undefined>>;

/** The environment variable that carries a build setting: bannerAdUnitId → VANTORO_BANNER_AD_UNIT_ID. */
export function envName(key: string): string {
  return 'VANTORO_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * The build settings given in the environment, for the manifest's `extra`. Unset or empty ones are
 * left out so `settingsFrom` falls back to the development values; booleans must be "true" or "false".
 */
export function buildSettingsFromEnv(env: Env): Partial<Record<keyof BuildSettings, string | boolean>> {
  const out: Partial<Record<keyof BuildSettings, string | boolean>> = {};
  for (const [key, fallback] of Object.entries(DEVELOPMENT_SETTINGS) as [keyof BuildSettings, unknown][]) {
    const raw = env[envName(key)]?.trim();
    if (!raw) continue;
    if (typeof fallback === 'boolean') {
      if (raw === 'true' || raw === 'false') out[key] = raw === 'true';
    } else {
      out[key] = raw;
    }
  }
  return out;
}
