import fs from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import ts from 'typescript';

// Expo compiles this file alone, and Node 20 cannot load TypeScript: compile the local helpers on require.
if (!require.extensions['.ts']) {
  require.extensions['.ts'] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    (module as NodeJS.Module & { _compile(code: string, file: string): unknown })._compile(outputText, filename);
  };
}
// The manifest is loaded as CommonJS by Expo's config reader; these modules are compiled by the hook above.
/* eslint-disable @typescript-eslint/no-require-imports */
const { buildSettingsFromEnv } = require('./plugins/buildSettingsEnv') as typeof import('./plugins/buildSettingsEnv');
const withContentAssets = (require('./plugins/withContentAssets') as typeof import('./plugins/withContentAssets')).default;
const withLinkQueries = (require('./plugins/withLinkQueries') as typeof import('./plugins/withLinkQueries')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const env = process.env;

const BACKGROUND = '#F1F7F5';
// Google's public sample app ids: their ads are test creatives only.
const TEST_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/** The Expo app manifest of the "Brisvale Lyrics" build; per-build values come from the environment. */
export default ({ config }: ConfigContext): ExpoConfig => withContentAssets(withLinkQueries(appConfig(config)));

function appConfig(base: ConfigContext['config']): ExpoConfig {
  return {
    ...base,
    name: 'Brisvale Lyrics',
    slug: 'brisvale-lyrics',
    version: '2.1.1',
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    platforms: ['android', 'web'],
    android: {
      package: 'tarnwick.brisvale.lyric',
      versionCode: 1006,
      googleServicesFile: env.VANTORO_GOOGLE_SERVICES_FILE || './config-files/google-services.development.json',
    },
    web: { output: 'single', bundler: 'metro', name: 'Brisvale Lyrics', backgroundColor: BACKGROUND },
    plugins: [
      [
        '@sentry/react-native',
        {
          ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
          ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
          ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
        },
      ],
      '@react-native-firebase/app',
      'expo-font',
      // No RTL option: the app settles its own direction (right to left only for its five languages).
      'expo-localization',
      ['expo-splash-screen', { backgroundColor: BACKGROUND }],
      'expo-asset',
      'expo-screen-orientation',
      [
        'react-native-google-mobile-ads',
        { androidAppId: env.VANTORO_ADMOB_ANDROID_APP_ID || TEST_ADMOB_ANDROID_APP_ID, iosAppId: TEST_ADMOB_IOS_APP_ID },
      ],
    ],
    extra: buildSettingsFromEnv(env),
  };
}
