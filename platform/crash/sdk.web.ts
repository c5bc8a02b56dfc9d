// Named imports only, so the export's tree shaking keeps just what these calls use. This module is
// loaded after the first frame (see index.web.ts), in a chunk of its own.
import { addBreadcrumb, captureException, createTransport, init, setTag, setUser } from '@sentry/browser';

import { previewOffline } from '../http/network';
import type { CrashSdk } from './capture';

/** A preview running as a phone with no network: each report fails as its request would, and none leaves. */
export const offlineTransport = (options: Parameters<typeof createTransport>[0]) =>
  createTransport(options, () => Promise.reject(new Error('The device is offline')));

/** Sentry's browser SDK behind the capture layer. */
export const sdk: CrashSdk = {
  init: ({ dsn, release, sampleRate }) =>
    void init({ dsn, release, sampleRate, ...(previewOffline() ? { transport: offlineTransport } : {}) }),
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
