/*
 * Assembles an in-memory platform for tests together with the controls that drive it. Recorded
 * port calls, including those of the ads and consent fakes, go into one list, so their order
 * across ports can be checked. Options decide how asynchronous calls settle. Listeners the app
 * registers are held here, and the returned functions fire them as if the system had. Timers set
 * on the clock run only when the test advances it.
 */
import sampleApp from '../../apps/brisvale/app.json';
import type { AppDocument } from '../../config/appDocument';
import { DEVELOPMENT_SETTINGS, type BuildSettings } from '../../config/buildSettings';
import type { TimerHandle } from '../clock/types';
import type { DeviceLocale } from '../locale/types';
import type { HttpResult } from '../http/types';
import type { LifecycleState } from '../lifecycle/types';
import type { Orientation } from '../orientation/types';
import type { PushNotification } from '../push/types';
import type { Platform } from '../types';
import { createFakeAds, type FakeAdsControl } from './fakeAds';

/** One recorded call of a fake port. */
export interface FakeCall {
  readonly port: string;
  readonly call: string;
  readonly args: readonly unknown[];
}

/** How a fake answers an asynchronous call. */
export type Outcome = 'ok' | 'fail' | 'hang';

export interface FakeClock {
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Moves time forward, running due timers in order. */
  advance(ms: number): void;
  pendingTimers(): number;
}

/** A clock that moves only when the test says so. */
export function createFakeClock(startMs = 1_700_000_000_000): FakeClock {
  let now = startMs;
  let nextId = 1;
  // Keeps insertion order, which decides between timers due at the same moment.
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    nowMs: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      // The due time is fixed when the timer is set. A negative delay counts as 0, and even a
      // delay of 0 waits for the next advance.
      timers.set(id, { at: now + Math.max(0, ms), callback });
      return { id };
    },
    clearTimeout(handle) {
      timers.delete(handle.id);
    },
    advance(ms) {
      const end = now + ms;
      // Searches again after each callback, since a callback may add or clear timers. With a timer
      // due in 100 ms that sets itself again for 100 ms, advance(250) runs it at 100 and 200, then
      // stops with the next one pending at 300. A callback that keeps setting a 0 ms timer would
      // keep this loop running forever.
      for (;;) {
        let due: [number, { at: number; callback: () => void }] | undefined;
        // The strict comparison keeps the earlier entry on a tie, so timers with equal due times
        // run in the order they were set.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        // Removed before it runs, so the callback doesn't count itself in pendingTimers and a
        // throw can't make it run twice.
        timers.delete(due[0]);
        // Time stops at the due moment, so the callback reads its own due time and new timers are
        // measured from there, not from the end of the advance.
        now = due[1].at;
        due[1].callback();
      }
      // Covers the time left after the last due timer, or the whole step when none was due.
      now = end;
    },
    pendingTimers: () => timers.size,
  };
}

export interface FakePlatformOptions {
  settings?: Partial<BuildSettings>;
  /** The link the app is started with. */
  initialLink?: string;
  /** The app's configuration file; the sample app's when not given. */
  appDocument?: AppDocument;
  locales?: readonly DeviceLocale[];
  /**
   * Leaving this out gives 34; passing undefined explicitly makes the device report undefined.
   */
  apiLevel?: number | undefined;
  /**
   * Outcomes count as 'ok' when not given and are read at each call, so changing the options
   * object affects later calls.
   */
  firebase?: Outcome;
  fonts?: Outcome;
  /** How the preferences load settles. */
  prefs?: Outcome;
  /** How each crash report's hand-over settles (the call is recorded either way). */
  crashCapture?: Outcome;
  /**
   * Without this, every link can be opened.
   */
  canOpen?: (url: string) => boolean;
  share?: Outcome;
  /** Push messaging: the token's outcome, the user's answer to the prompt, the notification tapped to start. */
  pushToken?: Outcome;
  pushPermission?: boolean;
  initialPush?: PushNotification;
  /**
   * Without this, each request answers status 200 with the body '{}'.
   */
  http?: (url: string) => Promise<HttpResult>;
  /** Asset files by path, as text. */
  assets?: Readonly<Record<string, string>>;
}

export interface FakePlatform {
  readonly platform: Platform;
  readonly calls: FakeCall[];
  readonly clock: FakeClock;
  /** Answers, fails or holds the ads, consent and consent-helper calls. */
  readonly adsControl: FakeAdsControl;
  /** Calls of one port, as "call(args...)" texts for readable assertions. */
  callsOf(port: string): FakeCall[];
  /** Runs the registered back handlers the way the system does; answers whether one consumed it. */
  pressBack(): boolean;
  /**
   * Only notifies the current listeners; no state is kept for those that subscribe later.
   */
  setLifecycle(state: LifecycleState): void;
  /** A link arrives from outside while the app runs. */
  arriveLink(url: string): void;
  /** A notification is tapped while the app is in the background, or arrives while it is in front. */
  arrivePush(notification: PushNotification, delivery: 'tap' | 'foreground'): void;
}

/**
 * Nothing keeps the resolver, so a call answered with 'hang' here can't be settled later, unlike
 * the ads and consent calls, whose handles stay with the test.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function settle(outcome: Outcome, failure: string): Promise<void> {
  if (outcome === 'ok') return Promise.resolve();
  if (outcome === 'fail') return Promise.reject(new Error(failure));
  return never();
}

/** A whole platform of recording fakes; each asynchronous call can answer, fail or hang. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = [];
  const clock = createFakeClock();
  // Arguments are kept by reference, so an object changed after the call shows its changed content
  // in the record.
  const record = (port: string, call: string, ...args: unknown[]) => calls.push({ port, call, args });
  // An array, because back handlers are asked in order and the same function may be registered
  // more than once.
  const backHandlers: (() => boolean)[] = [];
  // In a set, a listener added twice is called once, and one unsubscribe removes it.
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const linkListeners = new Set<(url: string) => void>();
  const pushListeners = {
    token: new Set<(token: string) => void>(),
    tap: new Set<(notification: PushNotification) => void>(),
    foreground: new Set<(notification: PushNotification) => void>(),
  };
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  // Merged once at creation, one level deep: a given setting replaces the whole default under the
  // same key.
  const settings = { ...DEVELOPMENT_SETTINGS, ...options.settings };
  // Ads and consent entries are forwarded as they are made, so callsOf finds them under 'ads',
  // 'consent' and 'consentHelper'.
  const fakeAds = createFakeAds((c) => calls.push(c));

  const platform: Platform = {
    ads: fakeAds.ads,
    consent: fakeAds.consent,
    consentHelper: fakeAds.consentHelper,
    assets: {
      imageUri: (path) => 'asset:/' + path,
      pageUri: (path) => 'file:///android_asset/' + path,
      readText: async (path) => {
        record('assets', 'readText', path);
        const text = options.assets?.[path];
        // Compares with undefined, so an asset whose text is empty still reads successfully. The
        // attempt is recorded even when the path is missing.
        if (text === undefined) throw new Error('No asset ' + path);
        return text;
      },
    },
    clock,
    crash: {
      init: (o) => record('crash', 'init', o),
      setUser: (id) => record('crash', 'setUser', id),
      setTag: (k, v) => record('crash', 'setTag', k, v),
      captureException: (error, hint) => {
        record('crash', 'captureException', error, hint);
        return settle(options.crashCapture ?? 'ok', 'crash report not handed over');
      },
      navigationObserver: {
        attach: (c) => record('crash', 'attachNavigation', c),
        onRouteChange: (name, previous) => record('crash', 'routeChange', name, previous),
      },
    },
    device: { apiLevel: () => ('apiLevel' in options ? options.apiLevel : 34) },
    firebase: {
      initializeDefaultApp: () => {
        record('firebase', 'initializeDefaultApp');
        return settle(options.firebase ?? 'ok', "No Firebase App '[DEFAULT]' has been created");
      },
    },
    fonts: {
      load: () => {
        record('fonts', 'load');
        return settle(options.fonts ?? 'ok', 'font load failed');
      },
    },
    http: {
      get: (url, o) => {
        record('http', 'get', url, o);
        return options.http ? options.http(url) : Promise.resolve({ kind: 'ok', status: 200, body: '{}' });
      },
    },
    launcher: {
      canOpen: async (url) => {
        record('launcher', 'canOpen', url);
        return options.canOpen ? options.canOpen(url) : true;
      },
      openExternal: async (url) => {
        record('launcher', 'openExternal', url);
      },
    },
    links: {
      initialLink: async () => options.initialLink,
      onLink: (listener) => {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
    },
    lifecycle: {
      onChange: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    locale: {
      preferredLocales: () => options.locales ?? [{ languageCode: 'en', countryCode: 'GB' }],
      applyDirection: (rtl) => record('locale', 'applyDirection', rtl),
    },
    log: {
      debugLog: (line) => record('log', 'debugLog', line),
      developerLog: (message) => record('log', 'developerLog', message),
      silenceDebugPrint: () => record('log', 'silenceDebugPrint'),
    },
    orientation: {
      allow: async (list: readonly Orientation[]) => {
        record('orientation', 'allow', list);
      },
    },
    outsideAnalytics: {
      start: (key) => record('outsideAnalytics', 'start', key),
      setReportLocation: (v) => record('outsideAnalytics', 'setReportLocation', v),
      setIncludeBackgroundSessionsInMetrics: (v) => record('outsideAnalytics', 'setIncludeBackgroundSessionsInMetrics', v),
      setDataSaleOptOut: (v) => record('outsideAnalytics', 'setDataSaleOptOut', v),
      setUserId: (v) => record('outsideAnalytics', 'setUserId', v),
      setVersionName: (v) => record('outsideAnalytics', 'setVersionName', v),
      logEvent: (name, params) => record('outsideAnalytics', 'logEvent', name, params),
    },
    prefs: {
      load: () => {
        record('prefs', 'load');
        // A failed or hanging outcome passes through then, so only 'ok' yields a map, a new empty
        // one for each load.
        return settle(options.prefs ?? 'ok', 'preferences unreadable').then(() => new Map());
      },
    },
    push: {
      requestPermission: async () => {
        record('push', 'requestPermission');
        return options.pushPermission ?? true;
      },
      token: () => {
        record('push', 'token');
        return settle(options.pushToken ?? 'ok', 'no token').then(() => 'fake-push-token');
      },
      onTokenRefresh: (listener) => subscribe(pushListeners.token, listener),
      initialNotification: async () => {
        record('push', 'initialNotification');
        return options.initialPush;
      },
      onOpened: (listener) => subscribe(pushListeners.tap, listener),
      onForeground: (listener) => subscribe(pushListeners.foreground, listener),
    },
    manifest: { buildSettings: () => settings, appDocument: () => options.appDocument ?? (sampleApp as AppDocument) },
    share: {
      share: (text, subject) => {
        record('share', 'share', text, subject);
        return settle(options.share ?? 'ok', 'share sheet failed');
      },
    },
    system: {
      exitApp: () => record('system', 'exitApp'),
      onBackPress: (handler) => {
        backHandlers.push(handler);
        return () => {
          // Takes out the latest registration of this handler. The check below matters when it is
          // already gone: splice with -1 would remove the last handler in the list instead.
          const i = backHandlers.lastIndexOf(handler);
          if (i >= 0) backHandlers.splice(i, 1);
        };
      },
    },
  };

  return {
    platform,
    calls,
    clock,
    adsControl: fakeAds.control,
    // Returns a new array, so calls recorded later don't appear in it.
    callsOf: (port) => calls.filter((c) => c.port === port),
    // Stops at the first handler that returns true. With A registered before B, B is asked first
    // and A only if B returns false. The optional call covers handlers removed while the loop
    // runs.
    pressBack: () => {
      // The latest handler is asked first, as the system does.
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]?.()) return true;
      return false;
    },
    setLifecycle: (state) => lifecycleListeners.forEach((l) => l(state)),
    arriveLink: (url) => linkListeners.forEach((l) => l(url)),
    // Delivers to a copy of the set, so a listener added during delivery doesn't receive this
    // notification. The delivery value picks the set: 'tap' reaches onOpened listeners,
    // 'foreground' those of onForeground.
    arrivePush: (notification, delivery) => [...pushListeners[delivery]].forEach((l) => l(notification)),
  };
}
