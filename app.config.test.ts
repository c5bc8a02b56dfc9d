import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const ROOT = __dirname;
const APPS = fs
  .readdirSync(path.join(ROOT, 'apps'))
  .filter((id) => fs.existsSync(path.join(ROOT, 'apps', id, 'app.json')))
  .sort();
const PROFILES = (JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, object> }).build;

/** A store build's own values, as EAS environment variables and file secrets hand them over. */
function productionEnv(googleServices: string): Record<string, string> {
  return {
    EAS_BUILD_PROFILE: 'production',
    VANTORO_ADMOB_ANDROID_APP_ID: 'ca-app-pub-7412589630147852~1357924680',
    VANTORO_BANNER_AD_UNIT_ID: 'ca-app-pub-7412589630147852/1029384756',
    VANTORO_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-7412589630147852/5647382910',
    VANTORO_NATIVE_AD_UNIT_ID: 'ca-app-pub-7412589630147852/9182736450',
    VANTORO_BUILDER_ANALYTICS_BASE_URL: 'https://analytics.vantoro.example',
    VANTORO_BUILDER_ANALYTICS_APP_KEY: 'd2c94a1e-58b7-4f03-9e6a-1b7c3d5e9f20',
    VANTORO_BUILDER_ANALYTICS_SIGNING_KEY: 'a91c3e7f',
    VANTORO_HUB_URL: 'https://vantoro.example/hub/0123456789abcdef0123456789abcdef/',
    VANTORO_CRASH_DSN: 'https://0123456789abcdef0123456789abcdef@o12345.ingest.sentry.example/4507311',
    VANTORO_GOOGLE_SERVICES_FILE: googleServices,
  };
}

/** The manifest `app.config.ts` gives for `app` with `env` over a clean environment. */
function manifest(app: string, env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VANTORO_') || key.startsWith('EAS_')) delete process.env[key];
  Object.assign(process.env, { APP: `apps/${app}` }, env);
  try {
    let make: ((context: ConfigContext) => ExpoConfig) | undefined;
    jest.isolateModules(() => {
      make = (require('./app.config') as { default: (context: ConfigContext) => ExpoConfig }).default;
    });
    return make!({ config: {}, projectRoot: ROOT } as ConfigContext);
  } finally {
    for (const key of Object.keys(process.env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('builds of every app on each EAS profile', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-'));
  const googleServices = path.join(tmp, 'google-services.json');
  fs.writeFileSync(googleServices, '{}');
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('has the three profiles, and only production goes to the store', () => {
    expect(
      Object.fromEntries(
        Object.entries(PROFILES)
          .filter(([name]) => name !== 'base')
          .map(([name, p]) => [name, (p as { environment?: string; distribution?: string }).distribution]),
      ),
    ).toEqual({ development: 'internal', preview: 'internal', production: 'store' });
  });

  it.each(APPS.flatMap((app) => ['development', 'preview', 'production'].map((profile) => [app, profile] as const)))(
    '%s on %s: its own name, package, version code and permissions',
    (app, profile) => {
      const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', app, 'app.json'), 'utf8')) as {
        appName: string;
        packageId: string;
        versionCode: number;
        privacyPolicyUrl?: string;
      };
      const env = profile === 'production' ? productionEnv(googleServices) : { EAS_BUILD_PROFILE: profile };
      const config = manifest(app, env);
      expect({ name: config.name, package: config.android?.package, versionCode: config.android?.versionCode }).toEqual({
        name: doc.appName,
        package: doc.packageId,
        versionCode: doc.versionCode,
      });
      // What the file switches on, whatever the profile.
      expect(config.android?.permissions).toEqual(manifest(app, {}).android?.permissions);
      expect(config.android?.permissions?.length).toBeGreaterThan(0);
      const admob = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [
        string,
        { androidAppId: string },
      ];
      expect(admob[1].androidAppId.startsWith('ca-app-pub-3940256099942544~')).toBe(profile !== 'production');
    },
  );

  it('refuses a store build with the development values, naming each setting', () => {
    expect(() => manifest(APPS[0]!, { EAS_BUILD_PROFILE: 'production' })).toThrow(
      /VANTORO_BUILDER_ANALYTICS_SIGNING_KEY: is the development signing key/,
    );
  });
});
