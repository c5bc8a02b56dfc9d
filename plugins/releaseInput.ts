// Gathers what the release check needs from the environment and the app's folder. Build-time only.
import fs from 'node:fs';
import path from 'node:path';

import type { AppDocument } from '../config/appDocument';
import { settingsFrom, type BuildSettings } from '../config/buildSettings';
import type { ReleaseInput } from '../config/releaseCheck';
import { buildSettingsFromEnv, envName } from './buildSettingsEnv';

type Env = Readonly<Record<string, string | undefined>>;

/** The file beside app.json that records the app's last release. */
export const RELEASE_RECORD = 'release.json';

/** Google's public test app id, the manifest's fallback. */
export const TEST_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** The version code of the app's last recorded release, if any. */
export function lastReleasedVersionCode(appDir: string): number | undefined {
  const file = path.join(appDir, RELEASE_RECORD);
  if (!fs.existsSync(file)) return undefined;
  const { versionCode } = JSON.parse(fs.readFileSync(file, 'utf8')) as { versionCode?: unknown };
  if (!Number.isInteger(versionCode)) throw new Error(`${file}: expected {"versionCode": <integer>}`);
  return versionCode as number;
}

/** Records `doc`'s version code as the app's last release. */
export function recordRelease(appDir: string, doc: AppDocument): string {
  const file = path.join(appDir, RELEASE_RECORD);
  fs.writeFileSync(file, JSON.stringify({ versionCode: doc.versionCode, appVersion: doc.appVersion }, null, 2) + '\n');
  return file;
}

/** The release check's input for the app in `appDir`, built with the environment `env`. */
export function releaseInput(appDir: string, doc: AppDocument, env: Env): ReleaseInput {
  const fromEnv = buildSettingsFromEnv(env);
  const googleServices = env.VANTORO_GOOGLE_SERVICES_FILE?.trim();
  return {
    doc,
    settings: settingsFrom(fromEnv),
    given: new Set(Object.keys(fromEnv) as (keyof BuildSettings)[]),
    settingName: envName,
    admobAppId: env.VANTORO_ADMOB_ANDROID_APP_ID?.trim() || TEST_ADMOB_ANDROID_APP_ID,
    hasGoogleServicesFile: googleServices !== undefined && googleServices !== '' && fs.existsSync(googleServices),
    lastReleasedVersionCode: lastReleasedVersionCode(appDir),
  };
}
