// Named imports only, so the export's tree shaking keeps just what these calls use. This module is
// loaded after the first frame (see index.web.ts), in a chunk of its own.
import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';

import type { CrashSdk } from './capture';

/** Sentry's browser SDK behind the capture layer. */
export const sdk: CrashSdk = {
  init: ({ dsn, release, sampleRate }) => void init({ dsn, release, sampleRate }),
  setUser: (id) => setUser({ id }),
  setTag: (key, value) => setTag(key, value),
  captureException(error, hint, unhandled) {
    if (unhandled) {
      // As the SDK's own global hooks would have reported it, had they been there.
      captureException(error, { mechanism: { type: 'onerror', handled: false } });
    } else {
      // A second argument with `extra` is taken as a capture context, so the map lands on the event.
      captureException(error, { extra: { ...hint } });
    }
  },
  addBreadcrumb: ({ message, data, timestamp }) =>
    addBreadcrumb({ category: 'navigation', type: 'navigation', message, data, timestamp }),
};
