import type { CrashOptions, CrashPort } from './types';

/** What the capture layer hands to once the crash SDK has loaded. */
export interface CrashSdk {
  init(options: CrashOptions): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** A caught error with its hint map, or (`unhandled`) one the page's error hooks saw. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>, unhandled: boolean): void;
  addBreadcrumb(crumb: Breadcrumb): void;
}

export interface Breadcrumb {
  readonly message: string;
  readonly data: Readonly<Record<string, string | undefined>>;
  /** Seconds since the epoch, as the SDK takes it. */
  readonly timestamp: number;
}

export interface CaptureOptions {
  /** Loads the SDK; called once, by `load()`. */
  readonly loadSdk: () => Promise<CrashSdk>;
  /** Errors kept while the SDK is not there; later ones are counted and dropped. */
  readonly errorLimit?: number;
  /** Breadcrumbs kept while the SDK is not there: the newest ones. */
  readonly breadcrumbLimit?: number;
  readonly now?: () => number;
}

export interface CaptureLayer extends CrashPort {
  /** An error the page's own hooks caught (uncaught exception, unhandled rejection). */
  uncaught(error: unknown): void;
  /** Starts loading the SDK (once); settles when it is handed everything, or has failed to load. */
  load(): Promise<void>;
  /** Whether the page's own error hooks should still report: true until the SDK has its own. */
  readonly ownsErrorHooks: boolean;
  /** What waits for the SDK, and how much was dropped at the bounds. */
  pending(): { readonly errors: number; readonly breadcrumbs: number; readonly dropped: number };
}

export const ERROR_LIMIT = 30;
export const BREADCRUMB_LIMIT = 100;

interface QueuedError {
  readonly error: unknown;
  readonly hint: Readonly<Record<string, string>>;
  readonly unhandled: boolean;
}

/**
 * Crash reporting without its SDK on the first-frame path: options, scope, errors and
 * breadcrumbs are taken from the start and kept (bounded) until `load()` brings the SDK, which is
 * then given them in their order: options, user and tags first, so every queued error carries
 * them. A failed load leaves the app running and the queue at its bounds.
 */
export function createCaptureLayer(options: CaptureOptions): CaptureLayer {
  const errorLimit = options.errorLimit ?? ERROR_LIMIT;
  const breadcrumbLimit = options.breadcrumbLimit ?? BREADCRUMB_LIMIT;
  const now = options.now ?? Date.now;
  let sdk: CrashSdk | undefined;
  let loading: Promise<void> | undefined;
  let initOptions: CrashOptions | undefined;
  let user: string | undefined;
  const tags = new Map<string, string>();
  let errors: QueuedError[] = [];
  let breadcrumbs: Breadcrumb[] = [];
  let dropped = 0;

  const capture = (entry: QueuedError) => {
    if (sdk) return sdk.captureException(entry.error, entry.hint, entry.unhandled);
    if (errors.length < errorLimit) errors.push(entry);
    else dropped += 1;
  };

  const handOver = (loaded: CrashSdk) => {
    // Each step alone: one the SDK refuses must not keep the rest from it.
    const step = (f: () => void) => {
      try {
        f();
      } catch {
        // The SDK's own failure; the app goes on without that report.
      }
    };
    if (initOptions) {
      const o = initOptions;
      step(() => loaded.init(o));
    }
    if (user !== undefined) {
      const id = user;
      step(() => loaded.setUser(id));
    }
    for (const [key, value] of tags) step(() => loaded.setTag(key, value));
    for (const crumb of breadcrumbs) step(() => loaded.addBreadcrumb(crumb));
    for (const e of errors) step(() => loaded.captureException(e.error, e.hint, e.unhandled));
    errors = [];
    breadcrumbs = [];
    sdk = loaded;
  };

  return {
    init(o) {
      initOptions = o;
      sdk?.init(o);
    },
    setUser(id) {
      user = id;
      sdk?.setUser(id);
    },
    setTag(key, value) {
      tags.set(key, value);
      sdk?.setTag(key, value);
    },
    async captureException(error, hint) {
      // Handed over once the layer holds it: the SDK sends it when it is there.
      capture({ error, hint: { ...hint }, unhandled: false });
    },
    uncaught(error) {
      capture({ error, hint: {}, unhandled: true });
    },
    navigationObserver: {
      attach() {},
      onRouteChange(name, previous) {
        const crumb = {
          message: `Navigation to ${name ?? 'an unnamed page'}`,
          data: { from: previous, to: name },
          timestamp: now() / 1000,
        };
        if (sdk) return sdk.addBreadcrumb(crumb);
        breadcrumbs.push(crumb);
        if (breadcrumbs.length > breadcrumbLimit) breadcrumbs.shift();
      },
    },
    load() {
      loading ??= (async () => {
        let loaded: CrashSdk;
        try {
          loaded = await options.loadSdk();
        } catch {
          // No SDK: the app runs on, the queue keeps its bounds.
          return;
        }
        handOver(loaded);
      })();
      return loading;
    },
    get ownsErrorHooks() {
      // Once the SDK is initialised its own global hooks report; until then ours do.
      return sdk === undefined || initOptions === undefined;
    },
    pending: () => ({ errors: errors.length, breadcrumbs: breadcrumbs.length, dropped }),
  };
}
