// Named imports only, so the export's tree shaking keeps just what these calls use.
import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';

import { journal } from '../journal';
import type { CrashOptions, CrashPort } from './types';

/** Sentry's browser SDK, each call journalled (never the DSN). */
export const crash = {
  init({ dsn, release, sampleRate }: CrashOptions) {
    journal.record('crash', 'init', { release, sampleRate });
    init({ dsn, release, sampleRate });
  },
  setUser(id: string) {
    journal.record('crash', 'setUser', { id });
    setUser({ id });
  },
  setTag(key: string, value: string) {
    journal.record('crash', 'setTag', { key, value });
    setTag(key, value);
  },
  async captureException(error: unknown, hint: Readonly<Record<string, string>>) {
    journal.record('crash', 'captureException', {
      message: error instanceof Error ? error.message : String(error),
      hint: { ...hint },
    });
    captureException(error, { extra: { ...hint } });
  },
  navigationObserver: {
    attach() {},
    onRouteChange(name: string | undefined, previous: string | undefined) {
      addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        message: `Navigation to ${name ?? 'an unnamed page'}`,
        data: { from: previous, to: name },
      });
    },
  },
} satisfies CrashPort;
