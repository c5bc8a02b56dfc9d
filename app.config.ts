import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo compiles this file alone, and Node 20 cannot load TypeScript: the hook compiles the local
// modules on require. The manifest is loaded as CommonJS by Expo's config reader.
/* eslint-disable @typescript-eslint/no-require-imports */
require('./scripts/requireTs');
const { appFolder, checkAppFolder, opaqueHex, projectPath, shownPath } =
  require('./plugins/appFolder') as typeof import('./plugins/appFolder');
const { buildSettingsFromEnv } = require('./plugins/buildSettingsEnv') as typeof import('./plugins/buildSettingsEnv');
const { formatProblems } = require('./config/validateApp') as typeof import('./config/validateApp');
const withContentAssets = (require('./plugins/withContentAssets') as typeof import('./plugins/withContentAssets')).default;
const withLinkQueries = (require('./plugins/withLinkQueries') as typeof import('./plugins/withLinkQueries')).default;
const withNotificationIcon = (require('./plugins/withNotificationIcon') as typeof import('./plugins/withNotificationIcon'))
  .default;
const withReleaseManifest = (require('./plugins/withReleaseManifest') as typeof import('./plugins/withReleaseManifest')).default;
const { releaseProblems } = require('./config/releaseCheck') as typeof import('./config/releaseCheck');
const { releaseInput, TEST_ADMOB_ANDROID_APP_ID } = require('./plugins/releaseInput') as typeof import('./plugins/releaseInput');
const { appPermissions, blockedPermissions } =
  require('./plugins/settingsPermissions') as typeof import('./plugins/settingsPermissions');
const withStoragePermission = (require('./plugins/withStoragePermission') as typeof import('./plugins/withStoragePermission'))
  .default;
const { webViewSettings } = require('./webcontent/webViewSettings') as typeof import('./webcontent/webViewSettings');
/* eslint-enable @typescript-eslint/no-require-imports */

const env = process.env;

// Google's public sample app ids: their ads are test creatives only.
const TEST_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/**
 * The Expo app manifest of the app that APP names (apps/<app-id>, default the sample): identity and
 * colours from its configuration file, checked first; per-build values from the environment.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const root = projectRoot ?? __dirname;
  const dir = appFolder(root, env.APP);
  const check = checkAppFolder(dir);
  const shown = shownPath(root, path.join(dir, 'app.json'));
  if (!check.ok) throw new AppFileError(formatProblems(shown, check.problems));
  // A store build (EAS's production profile, or VANTORO_RELEASE=true) is refused what must never ship.
  if (env.EAS_BUILD_PROFILE === 'production' || env.VANTORO_RELEASE === 'true') {
    const problems = releaseProblems(releaseInput(dir, check.doc, env));
    if (problems.length > 0) throw new AppFileError(formatProblems(shown + ' (release)', problems));
  }
  const { doc } = check;
  const content = (file: string) => projectPath(root, path.join(dir, 'content', file));
  let app = withContentAssets(withReleaseManifest(withLinkQueries(appConfig(config, doc, content))), {
    contentDir: path.join(dir, 'content'),
    leaveOut: identityOnlyFiles(doc),
  });
  // Without push the messaging library is not linked, and nothing reads the notification icon.
  if (doc.push?.enabled && doc.icons.notification !== undefined)
    app = withNotificationIcon(app, { icon: content(doc.icons.notification), color: opaqueHex(doc.theme.colors.primary) });
  return doc.pageAccess?.downloads ? withStoragePermission(app) : app;
};

/**
 * The icon and splash files that nothing else in the document names: prebuild writes them into the
 * app's resources, so a copy among the web view's assets would only add weight.
 */
export function identityOnlyFiles(doc: import('./config/appDocument').AppDocument): string[] {
  const { icons, splash } = doc;
  const background = icons.adaptive.background;
  const named = [
    icons.launcher,
    icons.adaptive.foreground,
    'image' in background ? background.image : undefined,
    icons.adaptive.monochrome,
    icons.notification,
    splash.image,
  ].filter((file): file is string => file !== undefined);
  const rest = JSON.stringify({ ...doc, icons: undefined, splash: undefined });
  return named.filter((file) => !rest.includes(JSON.stringify(file)));
}

/**
 * An invalid app file. Expo's CLI prints an error named ConfigError by its toString() alone, without
 * the stack; that gives the problems, once, without the prefix the config reader puts on the message
 * (naming this file rather than the app's).
 */
class AppFileError extends Error {
  override name = 'ConfigError';
  constructor(readonly problems: string) {
    super(problems);
  }
  override toString(): string {
    return this.problems;
  }
}

function appConfig(
  base: ConfigContext['config'],
  doc: import('./config/appDocument').AppDocument,
  content: (file: string) => string,
): ExpoConfig {
  const BACKGROUND = opaqueHex(doc.theme.colors.background);
  const { adaptive } = doc.icons;
  // Without a real google-services.json there is no Firebase app at all: no Google services Gradle
  // plugin (it refuses a file that names another package) and no values resource, so Firebase
  // start-up takes its failure path, as it does in the browser.
  const googleServicesFile = env.VANTORO_GOOGLE_SERVICES_FILE?.trim() || undefined;
  const webViews = doc.activities.flatMap((activity) => (activity.kind === 'webView' ? [activity] : []));
  const settingsMaps = webViews.map((activity) => webViewSettings(activity));
  return {
    ...base,
    name: doc.appName,
    slug:
      doc.appName
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '') || 'app',
    version: doc.appVersion,
    // Internal links ("vantorov3://<route>/<page>") open the app from outside too.
    scheme: 'vantorov3',
    orientation: 'default',
    userInterfaceStyle: doc.theme.brightness,
    backgroundColor: BACKGROUND,
    platforms: ['android', 'web'],
    // The app's own icons: prebuild writes the launcher mipmaps and the adaptive icon from these.
    icon: content(doc.icons.launcher),
    android: {
      adaptiveIcon: {
        foregroundImage: content(adaptive.foreground),
        ...('image' in adaptive.background
          ? { backgroundImage: content(adaptive.background.image) }
          : { backgroundColor: opaqueHex(adaptive.background.color) }),
        ...(adaptive.monochrome !== undefined ? { monochromeImage: content(adaptive.monochrome) } : {}),
      },
      package: doc.packageId,
      versionCode: doc.versionCode,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // Exactly what the app's file and its web view settings switch on (see appPermissions).
      permissions: appPermissions(doc, settingsMaps),
      blockedPermissions: blockedPermissions(doc, settingsMaps),
    },
    web: { output: 'single', bundler: 'metro', name: doc.appName, backgroundColor: BACKGROUND },
    plugins: [
      [
        '@sentry/react-native',
        {
          ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
          ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
          ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
        },
      ],
      ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
      'expo-font',
      // No RTL option: the app settles its own direction (right to left only for its five languages).
      'expo-localization',
      [
        'expo-splash-screen',
        {
          backgroundColor: opaqueHex(doc.splash.backgroundColor ?? doc.theme.colors.background),
          image: content(doc.splash.image),
          imageWidth: doc.splash.imageWidth,
        },
      ],
      'expo-asset',
      'expo-screen-orientation',
      [
        'react-native-google-mobile-ads',
        { androidAppId: env.VANTORO_ADMOB_ANDROID_APP_ID || TEST_ADMOB_ANDROID_APP_ID, iosAppId: TEST_ADMOB_IOS_APP_ID },
      ],
    ],
    extra: {
      ...buildSettingsFromEnv(env),
      app: doc,
      // Each app is an EAS project of its own; EAS finds it by this id.
      ...(env.VANTORO_EAS_PROJECT_ID ? { eas: { projectId: env.VANTORO_EAS_PROJECT_ID } } : {}),
    },
  };
}
