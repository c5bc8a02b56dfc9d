import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { startProgram } from './app/entry';
import { RootApp } from './app/RootApp';
import { createShell, mountRoot } from './app/Shell';
import { cssColor } from './config/colors';
import { APP_BACKGROUND, buildAppConfig } from './config/generated/brisvale';
import { platform } from './platform';
import { splash } from './platform/splash';

// The toolkit's binding comes first: the shell shows the splash until the root app runs.
splash.keepUp();
registerRootComponent(createShell(cssColor(APP_BACKGROUND), () => splash.hide()));

startProgram({
  platform,
  buildConfig: () => buildAppConfig(platform.manifest.buildSettings()),
  runRoot: (config, state, services, ads) => mountRoot(createElement(RootApp, { config, state, services, ads })),
});
