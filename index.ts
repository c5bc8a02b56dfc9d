import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { createAdControllers } from './ads/controllers';
import { createStartAds } from './ads/startAds';
import { RootApp } from './app/RootApp';
import { createShell, mountRoot } from './app/Shell';
import { runEntry } from './app/startup';
import { cssColor } from './config/colors';
import { APP_BACKGROUND, buildAppConfig } from './config/generated/brisvale';
import { platform } from './platform';
import { splash } from './platform/splash';

const FONT_WAIT_MS = 1500;

// The toolkit's binding comes first: the shell shows the splash until the root app runs.
splash.keepUp();
registerRootComponent(createShell(cssColor(APP_BACKGROUND), () => splash.hide()));

const ads = createAdControllers();
const startAds = createStartAds(ads);
// Bundled fonts load beside the ads start-up; a slow or failing load never holds the first screen long.
const fontsReady = Promise.race([
  platform.fonts.load().catch(() => undefined),
  new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
]);

void runEntry({
  platform,
  buildConfig: () => buildAppConfig(platform.manifest.buildSettings()),
  startAds: async (config, services) => {
    await Promise.all([startAds(config, services), fontsReady]);
  },
  runRoot: (config, state, services) => mountRoot(createElement(RootApp, { config, state, services, ads })),
});
