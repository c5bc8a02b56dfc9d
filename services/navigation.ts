import { describeActivity, recordTypeName } from '../config/records';
import type { ActivityConfig } from '../config/types';
import type { TrackEvent } from './events';
import type { CrashPort } from '../platform/types';

/** The one route for pages pushed without a name: further archive pages and the error page. */
export const UNNAMED_PAGE = '__unnamed_page__';

/** The part of a route navigator that opening an activity needs. */
export interface RouteNavigator {
  push(routeName: string): void;
}

/** Looks at every navigation before it happens; may take it over and proceed later. */
export interface NavigationListener {
  /** Answers true when the listener takes the navigation over and will call `proceed` itself. */
  beforeNavigate(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  afterNavigate(target: ActivityConfig): void;
}

/** Hands a crash report over; settles once it is handed over, and never throws or rejects, whatever the SDK does. */
export function captureSafely(
  crash: Pick<CrashPort, 'captureException'>,
  error: unknown,
  hint: Readonly<Record<string, string>>,
): Promise<void> {
  try {
    return crash.captureException(error, hint).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** A navigator whose push does nothing: used when the screen change already happened (a pop). */
export const NO_PUSH: RouteNavigator = { push: () => undefined };

/** The one way activities are opened. */
export class NavigationService {
  private readonly _listeners: NavigationListener[] = [];

  constructor(
    private readonly trackEvent: TrackEvent,
    private readonly crash: Pick<CrashPort, 'captureException'>,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return this._listeners;
  }

  /** Appends a listener; only the ads start-up does this, before the first screen shows. */
  addListener(listener: NavigationListener): void {
    this._listeners.push(listener);
  }

  /** Opens `target` on `navigator` once every listener has had its say. Callers never wait. */
  async navigate(target: ActivityConfig, navigator: RouteNavigator): Promise<void> {
    let started = false;
    // A navigation goes ahead at most once, whoever runs it and however often.
    const proceed = () => {
      if (started) return;
      started = true;
      this.proceed(target, navigator);
    };
    try {
      let takenOver = false;
      const count = this._listeners.length;
      for (let i = 0; i < count; i++) {
        const listener = this._listeners[i];
        if (!listener || this._listeners.length !== count) throw new Error('Navigation listeners changed while asked');
        if (await listener.beforeNavigate(target, proceed)) takenOver = true;
        if (this._listeners.length !== count) throw new Error('Navigation listeners changed while asked');
      }
      if (!takenOver) proceed();
    } catch (error) {
      await captureSafely(this.crash, error, { exception: 'Error when navigating to ' + describeActivity(target) });
      proceed();
    }
  }

  private proceed(target: ActivityConfig, navigator: RouteNavigator): void {
    this.trackEvent('v3-navigation', { to: recordTypeName(target) });
    const count = this._listeners.length;
    try {
      for (let i = 0; i < count; i++) {
        if (this._listeners.length !== count) throw new Error('Navigation listeners changed while told');
        this._listeners[i]?.afterNavigate(target);
      }
    } finally {
      // A listener that fails while told is reported, but the navigation it was told of still happens.
      navigator.push(target.route);
    }
  }
}
