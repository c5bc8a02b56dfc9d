/*
 * Drives NavigationService and the interstitial controller through random orders of navigations,
 * ad loads, ad closes, clock jumps and listener failures, and checks when and how often each
 * navigation pushes. The world helper plays the SDK: it keeps the load callbacks and the ads, and
 * the steps answer them at random moments. The property and the first listener share one record
 * per navigation, holding its pushes and the ad shown for it. After the last step, pending work is
 * flushed and the ads are closed, so that held navigations can finish. A separate table covers
 * captureSafely.
 */
import { InterstitialController } from '../ads/interstitial';
import { buildAppConfig, ROUTES } from '../config/testing/sampleApp';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { findEntry } from '../config/records';
import type { InterstitialAd, InterstitialCallbacks } from '../platform/ads/types';
import type { CrashPort } from '../platform/crash/types';
import { createFakeClock } from '../platform/testing/fakes';
import * as fc from 'fast-check';
import { captureSafely, NavigationService, type NavigationListener } from './navigation';

const config = buildAppConfig(DEVELOPMENT_SETTINGS);
const activity = (route: string) => findEntry(config.activities, route)!.activity;
const TARGETS = [activity(ROUTES.songs), activity(ROUTES.dashboard), activity(ROUTES.albums), activity(ROUTES.about)];
/**
 * setImmediate fires after the queued promise callbacks, and those they queue in turn, have run,
 * so one flush carries a chain of awaits to its end.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Capture = 'ok' | 'reject' | 'throw';
/**
 * A pick is any natural number, reduced by the remainder when the step is applied, since the
 * list's length is unknown at generation: pick 7 over 3 loads takes index 1.
 */
type Step =
  | { readonly kind: 'navigate'; readonly target: number; readonly awaited: boolean }
  | { readonly kind: 'load' | 'failLoad' | 'impression' | 'dismiss' | 'failShow'; readonly pick: number }
  | { readonly kind: 'advance'; readonly ms: number }
  | { readonly kind: 'interval'; readonly ms: number }
  | { readonly kind: 'listenerThrows'; readonly on: boolean }
  | { readonly kind: 'flush' };

/**
 * The weights favour navigations, loads and ad events over failed loads and listener failures. The
 * first two targets are drawn more often than the others, and the interval 0 is listed twice so
 * that it outweighs 120 000.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('navigate' as const),
      target: fc.oneof(fc.constantFrom(0, 1), fc.nat(TARGETS.length - 1)),
      awaited: fc.boolean(),
    }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('load' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('failLoad' as const), pick: fc.nat() }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('impression' as const, 'dismiss' as const, 'failShow' as const),
      pick: fc.nat(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('advance' as const), ms: fc.constantFrom(1, 30_000, 120_000) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('interval' as const), ms: fc.constantFrom(0, 0, 120_000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('listenerThrows' as const), on: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'flush' as const }) },
);

/** The service with the interstitial controller and a second listener, over a fake SDK the steps answer. */
function world(unitCount: number, capture: Capture) {
  const clock = createFakeClock();
  // This list and the ads only grow, so an old request can be answered again and a closed ad can
  // report again, which produces late and repeated callbacks.
  const loads: { onLoaded: (ad: InterstitialAd) => void; onFailedToLoad: (e: unknown) => void }[] = [];
  interface Ad extends InterstitialAd {
    callbacks?: InterstitialCallbacks;
    shows: number;
  }
  const ads: Ad[] = [];
  let closing: Ad | undefined;
  const reports: unknown[] = [];
  const crash: Pick<CrashPort, 'captureException'> = {
    captureException: (error) => {
      reports.push(error);
      if (capture === 'throw') throw new Error('crash SDK broke');
      return capture === 'reject' ? Promise.reject(new Error('crash SDK refused')) : Promise.resolve();
    },
  };
  const service = new NavigationService(() => undefined, crash);
  const controller = new InterstitialController({
    ads: { loadInterstitial: (_id, callbacks) => void loads.push(callbacks) },
    clock,
    log: { developerLog: () => undefined },
    trackEvent: () => undefined,
    builderAnalyticsEnabled: false,
  });
  const units = Array.from({ length: unitCount }, (_, i) => controller.addUnit({ adUnitId: `unit-${i}` }));
  controller.minIntervalMs = 120_000;
  let throwing = false;
  // Each navigation, known to the listeners by its proceed step: which ad it showed, whether it fails.
  const navOf = new Map<() => void, { ad: InterstitialAd | undefined; readonly throws: boolean }>();
  // Set only while service.navigate runs synchronously. navigate asks its first listener before
  // its first await, so that listener finds the record here; the second one is asked too late for
  // that and uses navOf.
  let starting: { ad: InterstitialAd | undefined; readonly throws: boolean } | undefined;
  service.addListener({
    beforeNavigate: (target, proceed) => {
      const nav = starting!;
      navOf.set(proceed, nav);
      // Comparing show counts before and after the call finds the ad shown for this navigation.
      // The answer is not awaited, so this sees only what the controller shows before it returns.
      const before = ads.map((ad) => ad.shows);
      const answer = controller.beforeNavigate(target, proceed);
      nav.ad = ads.find((ad, i) => ad.shows > (before[i] ?? 0));
      return answer;
    },
    afterNavigate: () => controller.afterNavigate(),
  });
  const other: NavigationListener = {
    beforeNavigate: async (_target, proceed) => {
      // Failing after a microtask puts the error behind the controller's turn, when an ad may
      // already be showing. The flag is the navigation's own, as a later listenerThrows step may
      // have changed the current setting.
      await Promise.resolve();
      if (navOf.get(proceed)?.throws) throw new Error('listener broke');
      return false;
    },
    afterNavigate: () => undefined,
  };
  // Added second, because its lookup needs the entry the first listener makes, and before any
  // navigation starts, because navigate throws when the list changes while it asks.
  service.addListener(other);
  for (const unit of units) controller.loadUnit(unit);

  const close = (ad: Ad, how: 'dismiss' | 'failShow') => {
    // Holds the ad just while its callback runs, so a push made inside can be matched to it; a
    // push after the callback returned would see undefined.
    closing = ad;
    try {
      if (how === 'dismiss') ad.callbacks?.onDismissed();
      else ad.callbacks?.onFailedToShow(new Error('show failed'));
    } finally {
      closing = undefined;
    }
  };
  const shown = () => ads.filter((ad) => ad.shows > 0);
  return {
    service,
    reports,
    closingAd: () => closing,
    /** Starts one navigation; the other listener fails for it when the steps last said so. */
    navigate(target: number, nav: { ad: InterstitialAd | undefined }, navigator: { push(route: string): void }) {
      // Object.assign returns nav itself, so the ad the listener stores appears in the property's
      // own Navigation.
      const record = Object.assign(nav, { throws: throwing });
      starting = record;
      const run = service.navigate(TARGETS[target]!, navigator);
      starting = undefined;
      return { run, throws: record.throws };
    },
    async apply(s: Exclude<Step, { kind: 'navigate' }>) {
      switch (s.kind) {
        case 'load':
          if (loads.length > 0) {
            const ad: Ad = {
              info: { description: 'Ad', adapterClassName: undefined },
              shows: 0,
              setCallbacks: (c) => void (ad.callbacks = c),
              show: () => void ad.shows++,
              dispose: () => undefined,
            };
            ads.push(ad);
            loads[s.pick % loads.length]!.onLoaded(ad);
          }
          break;
        case 'failLoad':
          if (loads.length > 0) loads[s.pick % loads.length]!.onFailedToLoad(new Error('no fill'));
          break;
        case 'impression': {
          const list = shown();
          if (list.length > 0) list[s.pick % list.length]!.callbacks?.onImpression();
          break;
        }
        case 'dismiss':
        case 'failShow': {
          const list = shown();
          if (list.length > 0) close(list[s.pick % list.length]!, s.kind);
          break;
        }
        case 'advance':
          clock.advance(s.ms);
          break;
        case 'interval':
          controller.minIntervalMs = s.ms;
          break;
        case 'listenerThrows':
          throwing = s.on;
          break;
        case 'flush':
          await flush();
          break;
      }
    },
    closeAll: () => shown().forEach((ad) => close(ad, 'dismiss')),
  };
}

/** A check for the hot loop of a property: Jest's matchers cost too much there. */
function holds(condition: boolean, failure: string): void {
  if (!condition) throw new Error(failure);
}

describe('navigation service with the interstitial controller, random orders', () => {
  it('pushes each navigation at most once, a held one at its own ad close, and loses none but to a later one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 3 }),
        fc.constantFrom<Capture>('ok', 'reject', 'throw'),
        fc.array(step, { maxLength: 60, size: 'medium' }),
        async (unitCount, capture, steps) => {
          const w = world(unitCount, capture);
          interface Navigation {
            pushes: number;
            ad: InterstitialAd | undefined;
            done: boolean;
            rejected: boolean;
            superseded: boolean;
            wrongClose: boolean;
          }
          const navigations: Navigation[] = [];
          for (const s of steps) {
            if (s.kind !== 'navigate') {
              await w.apply(s);
              continue;
            }
            // A navigation still without a push when a new one starts may be dropped from here on;
            // it may also still push, but not twice.
            for (const earlier of navigations) if (earlier.pushes === 0) earlier.superseded = true;
            const nav: Navigation = {
              pushes: 0,
              ad: undefined,
              done: false,
              rejected: false,
              superseded: false,
              wrongClose: false,
            };
            navigations.push(nav);
            // The push callback reads this when it runs, as the real value is known only once
            // w.navigate has returned.
            let throws = false;
            const navigator = {
              push: () => {
                nav.pushes++;
                // A failing listener lets the navigation go ahead at once, ad or not.
                if (!throws && nav.ad && w.closingAd() !== nav.ad) nav.wrongClose = true;
              },
            };
            const started = w.navigate(s.target, nav, navigator);
            throws = started.throws;
            const run = started.run.then(
              () => void (nav.done = true),
              () => void (nav.rejected = true),
            );
            // The wait ends when the listeners have answered, not when the push happens, so a
            // navigation held for an ad does not block here. Without it, the next step runs while
            // listeners are still being asked.
            if (s.awaited) await run;
          }
          // Lets unawaited navigations finish asking before the ads close, since a close is what
          // releases a held one; the flush after it settles what the closing set off.
          for (let i = 0; i < 3; i++) await flush();
          w.closeAll();
          await flush();
          navigations.forEach((nav, i) => {
            holds(!nav.rejected && nav.done, `navigation ${i} did not end normally`);
            holds(nav.pushes <= 1, `navigation ${i} pushed ${nav.pushes} times`);
            holds(!nav.wrongClose, `navigation ${i} pushed when another ad closed`);
            holds(nav.superseded || nav.pushes === 1, `navigation ${i} was lost`);
          });
          // Nothing later can supersede the last navigation, so it must have pushed; a run without
          // navigations passes.
          holds(navigations.length === 0 || navigations.at(-1)!.pushes === 1, 'the last navigation never pushed');
        },
      ),
      { seed: 4242, numRuns: 4_000 },
    );
  }, 120_000);
});

describe('captureSafely', () => {
  it.each<[string, CrashPort['captureException']]>([
    ['hands it over', () => Promise.resolve()],
    ['refuses it', () => Promise.reject(new Error('refused'))],
    [
      'throws at once',
      () => {
        throw new Error('no SDK');
      },
    ],
  ])('gives a promise that settles when the crash SDK %s', async (_label, captureException) => {
    // The call itself must not throw, which the third case tries before any promise exists; the
    // resolves check then covers the refusal, whose error is turned into undefined.
    const handedOver = captureSafely({ captureException }, new Error('x'), {});
    expect(handedOver).toBeInstanceOf(Promise);
    await expect(handedOver).resolves.toBeUndefined();
  });
});
