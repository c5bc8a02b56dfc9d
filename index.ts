// Crash reporting takes errors from the first instruction on (in the browser its SDK follows later).
import { loadCrashReporting } from './platform/crash';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { startProgram } from './app/entry';
import { preloadPages } from './app/pages';
import { RootApp } from './app/RootApp';
import { createShell, mountRoot } from './app/Shell';
import { buildAppRecords, parseColor } from './config/appRecords';
import { cssColor } from './config/colors';
import { platform } from './platform';
import { splash } from './platform/splash';
import { configuredAction } from './screens/configuredActions';

// The toolkit's binding comes first: the shell shows the splash until the root app runs.
splash.keepUp();
registerRootComponent(
  createShell(cssColor(splashBackground()), () => {
    splash.hide();
    // What the first screen did not need comes now: the crash SDK, then the other pages.
    loadCrashReporting();
    preloadPages();
  }),
);

startProgram({
  platform,
  // The records come from the configuration file the build checked and embedded; how long that
  // takes is left as a user-timing measure for the benchmarks to read.
  buildConfig: () => {
    const [document, settings] = [platform.manifest.appDocument(), platform.manifest.buildSettings()];
    const start = performance.now();
    const config = buildAppRecords(document, settings, configuredAction);
    try {
      performance.measure('vantoro:records', { start, end: performance.now() });
    } catch {
      // A runtime without user timing just has no figure.
    }
    return config;
  },
  runRoot: (config, state, services, ads) => mountRoot(createElement(RootApp, { config, state, services, ads })),
});

/** The app's background, for the splash drawn before the records exist; white if the build has none. */
function splashBackground(): number {
  try {
    return parseColor(platform.manifest.appDocument().theme.colors.background);
  } catch {
    return 0xffffffff;
  }
}
