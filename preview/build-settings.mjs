// The builder analytics keys the app is built with: the build's own settings code, read from the
// same environment, so the impression check holds the key the export signs with.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ signingKey: string, appKey: string }}
 */
export function builtAnalyticsKeys(env = process.env) {
  // Paths in variables: the TypeScript sources are compiled as they load, not type-checked here.
  const files = ['scripts/requireTs.js', 'config/buildSettings.ts', 'plugins/buildSettingsEnv.ts'].map((f) => path.join(ROOT, f));
  require(files[0] ?? '');
  /** @type {{ settingsFrom: (extra: unknown) => { builderAnalyticsSigningKey: string, builderAnalyticsAppKey: string } }} */
  const { settingsFrom } = require(files[1] ?? '');
  /** @type {{ buildSettingsFromEnv: (env: NodeJS.ProcessEnv) => Record<string, unknown> }} */
  const { buildSettingsFromEnv } = require(files[2] ?? '');
  const settings = settingsFrom(buildSettingsFromEnv(env));
  return { signingKey: settings.builderAnalyticsSigningKey, appKey: settings.builderAnalyticsAppKey };
}
