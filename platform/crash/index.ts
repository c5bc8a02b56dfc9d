// The SDK's own modules rather than its index, a barrel of every feature it has that the device
// bundle (not tree-shaken) would carry whole; see unusedOnDevice.js for what else it leaves out.
import { captureException, setTag, setUser } from '@sentry/core';
import { init } from '@sentry/react-native/dist/js/sdk';
import { reactNavigationIntegration } from '@sentry/react-native/dist/js/tracing/reactnavigation';

import type { CrashOptions, CrashPort } from './types';

// The SDK's own React Navigation observer: it listens to the container it is given.
const navigation = reactNavigationIntegration();

/** Sentry's React Native SDK (native crash hooks included). */
export const crash = {
  init({ dsn, release, sampleRate }: CrashOptions) {
    // An integrations array is added to the SDK's defaults, not put in their place.
    init({ dsn, release, sampleRate, integrations: [navigation] });
  },
  setUser: (id: string) => setUser({ id }),
  setTag: (key: string, value: string) => setTag(key, value),
  async captureException(error: unknown, hint: Readonly<Record<string, string>>) {
    // A second argument with `extra` is taken as a capture context, so the map lands on the event.
    captureException(error, { extra: { ...hint } });
  },
  navigationObserver: {
    attach: (container: unknown) => navigation.registerNavigationContainer(container),
    // The integration follows the container's own state events; nothing to forward.
    onRouteChange() {},
  },
} satisfies CrashPort;

/** The SDK starts with the app here (its native side first of all): nothing waits for the first frame. */
export function loadCrashReporting(): void {}
