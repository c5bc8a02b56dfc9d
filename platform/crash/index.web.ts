import { journal } from '../journal';
import { createCaptureLayer } from './capture';
import { loadSdk } from './loadSdk.web';
import type { CrashOptions, CrashPort } from './types';

/**
 * Crash reporting in the browser: a capture layer that takes every call and error from the
 * bundle's first instruction (the entry imports this module first), and Sentry's browser SDK,
 * fetched in a chunk of its own once the first screen is drawn. Each call is journalled when it
 * is made (never the DSN).
 */
const layer = createCaptureLayer({ loadSdk });

// The page's own hooks report what is thrown before the SDK has its own.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('error', (event) => {
    if (layer.ownsErrorHooks) layer.uncaught(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (layer.ownsErrorHooks) layer.uncaught(event.reason);
  });
}

/** How long the SDK waits for the first screen before it loads anyway. */
export const SDK_LOAD_FALLBACK_MS = 5000;
let loadTimer: ReturnType<typeof setTimeout> | undefined;

/** Loads the crash SDK after the frame being drawn now has reached the screen. */
export function loadCrashReporting(): void {
  if (loadTimer !== undefined) clearTimeout(loadTimer);
  const load = () => void layer.load();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0));
  else setTimeout(load, 0);
}

export const crash = {
  init(options: CrashOptions) {
    journal.record('crash', 'init', { release: options.release, sampleRate: options.sampleRate });
    layer.init(options);
    // A first screen that never comes must not keep the reports back for ever.
    loadTimer ??= setTimeout(() => void layer.load(), SDK_LOAD_FALLBACK_MS);
  },
  setUser(id: string) {
    journal.record('crash', 'setUser', { id });
    layer.setUser(id);
  },
  setTag(key: string, value: string) {
    journal.record('crash', 'setTag', { key, value });
    layer.setTag(key, value);
  },
  async captureException(error: unknown, hint: Readonly<Record<string, string>>) {
    journal.record('crash', 'captureException', {
      message: error instanceof Error ? error.message : String(error),
      hint: { ...hint },
    });
    return layer.captureException(error, hint);
  },
  navigationObserver: layer.navigationObserver,
} satisfies CrashPort;
