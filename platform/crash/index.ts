import * as Sentry from '@sentry/react-native';

import type { CrashOptions, CrashPort } from './types';

// The SDK's own React Navigation observer: it listens to the container it is given.
const navigation = Sentry.reactNavigationIntegration();

/** Sentry's React Native SDK (native crash hooks included). */
export const crash = {
  init({ dsn, release, sampleRate }: CrashOptions) {
    // An integrations array is added to the SDK's defaults, not put in their place.
    Sentry.init({ dsn, release, sampleRate, integrations: [navigation] });
  },
  setUser: (id: string) => Sentry.setUser({ id }),
  setTag: (key: string, value: string) => Sentry.setTag(key, value),
  async captureException(error: unknown, hint: Readonly<Record<string, string>>) {
    // A second argument with `extra` is taken as a capture context, so the map lands on the event.
    Sentry.captureException(error, { extra: { ...hint } });
  },
  navigationObserver: {
    attach: (container: unknown) => navigation.registerNavigationContainer(container),
    // The integration follows the container's own state events; nothing to forward.
    onRouteChange() {},
  },
} satisfies CrashPort;

/** The SDK starts with the app here (its native side first of all): nothing waits for the first frame. */
export function loadCrashReporting(): void {}
