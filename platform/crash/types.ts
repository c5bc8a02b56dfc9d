/** Crash reporting, as the runtime uses it. */
export interface CrashOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
}

export interface CrashPort {
  /** Starts the SDK with its error hooks; options are the SDK's defaults overlaid by ours. */
  init(options: CrashOptions): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** Reports a caught error with a key-value hint; resolves when the report is handed over. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
  /** The SDK's navigation observer: told of every route change of the app's navigator. */
  readonly navigationObserver: NavigationObserverHook;
}

/** What the SDK's navigation integration needs from the navigator container. */
export interface NavigationObserverHook {
  /** Called once with the navigator container when it is ready. */
  attach(container: unknown): void;
  /** Called on each route change (after the orientation observer, before the activity observer). */
  onRouteChange(name: string | undefined, previous: string | undefined): void;
}
