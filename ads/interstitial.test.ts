/*
 * Drives InterstitialController through a fake SDK and a fake clock, so that each answer comes
 * exactly when a test gives it. The examples share one path: setUp, load a unit, answer its
 * request, await beforeNavigate, then call the ad's callbacks. A result of true means the
 * controller holds the navigation until the ad closes; false means the caller goes ahead itself
 * and the controller will not run it. The last suite replaces these scripts with random sequences
 * of steps and checks that a held navigation runs once, at its own ad's close, unless a later
 * navigation took its place.
 */
import { buildAppConfig, ROUTES } from '../config/testing/sampleApp';
import { findEntry } from '../config/records';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import type { InterstitialAd, InterstitialCallbacks } from '../platform/ads/types';
import { createFakeClock } from '../platform/testing/fakes';
import * as fc from 'fast-check';
import { InterstitialController } from './interstitial';

const config = buildAppConfig(DEVELOPMENT_SETTINGS);
const activity = (route: string) => findEntry(config.activities, route)!.activity;
const songs = activity(ROUTES.songs);

/**
 * One captured request. Both answers can be called repeatedly and in any order, which is how the
 * tests play an SDK that answers late or twice; load makes a new ad on each call.
 */
interface PendingLoad {
  readonly unitId: string;
  load(): FakeAd;
  fail(): void;
}
/**
 * The callbacks are those the controller set, so a test plays the SDK by calling them. The
 * disposals count reveals a second dispose, which the disposed flag alone would hide.
 */
interface FakeAd extends InterstitialAd {
  callbacks?: InterstitialCallbacks;
  shows: number;
  disposed: boolean;
  disposals: number;
}

/**
 * Builds a controller with one unit, both analytics switches on and an interval of two minutes
 * unless told otherwise. Nothing is requested yet: a test calls loadUnit itself or lets a
 * navigation do it.
 */
function setUp(options: { units?: number; builderAnalyticsEnabled?: boolean; remoteEnabled?: boolean } = {}) {
  const clock = createFakeClock();
  const loads: PendingLoad[] = [];
  const events: string[] = [];
  const reports: number[] = [];
  const controller = new InterstitialController({
    ads: {
      loadInterstitial: (unitId, callbacks) => {
        // The request is only stored, so the unit stays in its loading state until the test
        // answers.
        loads.push({
          unitId,
          load: () => {
            const ad: FakeAd = {
              info: { description: `Ad(${unitId})`, adapterClassName: undefined },
              shows: 0,
              disposed: false,
              disposals: 0,
              setCallbacks: (c) => void (ad.callbacks = c),
              show: () => void ad.shows++,
              dispose: () => void ((ad.disposed = true), ad.disposals++),
            };
            // The controller hears of the ad before load returns, so a test can check the unit's
            // state on the next line.
            callbacks.onLoaded(ad);
            return ad;
          },
          fail: () => callbacks.onFailedToLoad(new Error('no fill')),
        });
      },
    },
    clock,
    log: { developerLog: (m) => events.push(`log ${m}`) },
    trackEvent: (name, params) => events.push(`event ${name} ${JSON.stringify(params)}`),
    builderAnalyticsEnabled: options.builderAnalyticsEnabled ?? true,
  });
  // The controller holds this same object, so a test that flips remoteEnabled on it changes what
  // the next navigation sees.
  const analytics = {
    remoteEnabled: options.remoteEnabled ?? true,
    reportAdImpression: async () => void reports.push(clock.nowMs()),
  };
  controller.analytics = analytics;
  const units = Array.from({ length: options.units ?? 1 }, (_, i) => controller.addUnit({ adUnitId: `unit-${i}` }));
  controller.minIntervalMs = 120_000;
  let navigations = 0;
  const proceed = () => void navigations++;
  // The count is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { clock, loads, events, reports, controller, units, analytics, proceed, navigated: () => navigations };
}

describe('interstitial controller', () => {
  it('shows a loaded ad before an eligible navigation and runs the navigation when it closes', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    // True with no navigation counted yet: the ad is up and the navigation waits for its close.
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    expect(ad.shows).toBe(1);
    expect(t.navigated()).toBe(0);
    ad.callbacks!.onImpression();
    ad.callbacks!.onDismissed();
    // The repeated dismissal must neither run the navigation again nor ask for a third ad, which
    // the next checks confirm.
    ad.callbacks!.onDismissed();
    expect(t.navigated()).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(t.loads).toHaveLength(2); // the next ad is preloaded at once
    expect(t.events).toEqual([
      'event v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
      'log Admob interstitial imp Ad(unit-0) loaded: null',
    ]);
    expect(t.reports).toHaveLength(1);
  });

  it.each([
    ['ALBUMS, whose networks are empty', ROUTES.albums],
    ['About, whose flag is off', ROUTES.about],
  ])('never shows for %s', async (_label, route) => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    // An ad is ready and no interval applies, so only the target's own settings can refuse the
    // show.
    t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(activity(route), t.proceed)).toBe(false);
  });

  it('keeps to the least interval between shows, and allows one exactly at it', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    // Closing the ad without a show still asks for the next one, which becomes the second entry in
    // loads.
    t.loads[0]!.load().callbacks!.onDismissed();
    // The first ad showed nothing yet; show it now.
    t.loads[1]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    // After a show the unit still refers to that ad in loadedAd, so its callbacks are reached from
    // there.
    (t.controller.units[0]!.loadedAd as FakeAd).callbacks!.onDismissed();
    t.loads[2]!.load();
    // The clock stood still since the show, so this is one millisecond short of the 120,000
    // interval. The next advance lands exactly on it, and the comparison must accept equality. An
    // ad is ready both times, so only the interval decides.
    t.clock.advance(119_999);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    t.clock.advance(1);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
  });

  it('waits 30 seconds after a failed load before asking again, on a later navigation only', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    t.loads[0]!.fail();
    // The failure has just happened, so this navigation goes ahead without a new request, as does
    // the one at 29,999 ms.
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    t.clock.advance(29_999);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads).toHaveLength(1);
    t.clock.advance(1);
    // At exactly 30,000 ms the navigation asks again, but it does not wait for the answer and
    // still goes ahead without an ad.
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads).toHaveLength(2);
    t.loads[1]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
  });

  it.each<[number, string[]]>([
    [2, ['unit-0', 'unit-1', 'unit-0', 'unit-1']],
    [1, ['unit-0', 'unit-0', 'unit-0', 'unit-0']],
  ])('with %i loaded units, shows %j in turn', async (count, expected) => {
    const t = setUp({ units: count });
    // Without an interval every round may show, so the order of units is the only thing tested.
    t.controller.minIntervalMs = 0;
    for (const unit of t.units) t.controller.loadUnit(unit);
    const shown: string[] = [];
    for (let round = 0; round < 4; round++) {
      // splice empties the list as it hands the requests over, so each later round answers only
      // the request made by the previous close. With two units both are therefore ready in each
      // round, and the turn decides between them.
      for (const load of t.loads.splice(0)) load.load();
      expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
      const unit = t.controller.lastShownUnit!;
      shown.push(unit.config.adUnitId);
      (unit.loadedAd as FakeAd).callbacks!.onDismissed();
    }
    expect(shown).toEqual(expected);
    expect(t.navigated()).toBe(4);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['remote switch off', true, false, false],
    ['remote switch on', true, true, true],
    ['builder analytics disabled ignores the switch', false, false, true],
  ])('%s', async (_label, builderAnalyticsEnabled, remoteEnabled, shows) => {
    // The remote switch counts only while builder analytics is enabled; in the last row it is off
    // and the ad shows all the same.
    const t = setUp({ builderAnalyticsEnabled, remoteEnabled });
    t.controller.loadUnit(t.units[0]!);
    t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(shows);
  });

  it('with the remote switch off, shows nothing but keeps loading on every eligible navigation', async () => {
    const t = setUp({ remoteEnabled: false });
    // No unit was loaded beforehand, so the request recorded next comes from this navigation.
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads.map((l) => l.unitId)).toEqual(['unit-0']);
    t.loads[0]!.fail();
    t.clock.advance(30_000);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads).toHaveLength(2);
    const ad = t.loads[1]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    // A unit that already holds an ad is not requested again, so the count stays at two while the
    // switch is off.
    expect([ad.shows, t.navigated(), t.loads.length]).toEqual([0, 0, 2]);
    // The ad it kept loaded shows as soon as a reply turns the switch on again.
    t.analytics.remoteEnabled = true;
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    expect(ad.shows).toBe(1);
  });

  it('runs the held navigation at once when the show fails', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    await t.controller.beforeNavigate(songs, t.proceed);
    ad.callbacks!.onFailedToShow(new Error('cannot show'));
    // The dismissal that follows the failure must not run the navigation a second time.
    ad.callbacks!.onDismissed();
    expect(t.navigated()).toBe(1);
  });

  // The SDK may report a failed show and then the dismissal, or one twice, even after the next ad is up.
  it.each<[string, (ad: FakeAd) => void]>([
    ['dismissal', (ad) => ad.callbacks!.onDismissed()],
    ['show failure', (ad) => ad.callbacks!.onFailedToShow(new Error('cannot show'))],
  ])('closes an ad once: a late second %s disposes nothing more and asks for no ad', async (_label, closeAgain) => {
    const t = setUp();
    t.controller.minIntervalMs = 0;
    t.controller.loadUnit(t.units[0]!);
    const first = t.loads[0]!.load();
    await t.controller.beforeNavigate(songs, t.proceed);
    first.callbacks!.onDismissed();
    const next = t.loads[1]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    // The late close arrives while the next ad is on screen. A controller that acted on the unit's
    // current ad instead of the one calling back would dispose the wrong ad and release its
    // navigation too early.
    closeAgain(first);
    // The first ad was disposed once, the second is untouched, two ads were requested in all and
    // one navigation has run.
    expect([first.disposals, next.disposals, t.loads.length, t.navigated()]).toEqual([1, 0, 2, 1]);
    next.callbacks!.onDismissed();
    expect([t.loads.length, t.navigated()]).toEqual([3, 2]);
  });

  it('drops the first navigation when a second one comes while the ad is on its way', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    let first = 0;
    let second = 0;
    expect(await t.controller.beforeNavigate(songs, () => void first++)).toBe(true);
    // The only ad is already up, so the second navigation gets false and its caller goes ahead. It
    // also replaces the held one, so a stale page cannot open when the ad closes.
    expect(await t.controller.beforeNavigate(songs, () => void second++)).toBe(false);
    ad.callbacks!.onDismissed();
    // The second stays at zero as well, because after false the controller never runs the
    // callback.
    expect([first, second]).toEqual([0, 0]);
  });

  it('runs a navigation when its own ad closes, not when an earlier ad does', async () => {
    const t = setUp({ units: 2 });
    t.controller.minIntervalMs = 0;
    for (const unit of t.units) t.controller.loadUnit(unit);
    // The requests were made in unit order, so first belongs to unit-0 and second to unit-1.
    const [first, second] = t.loads.map((l) => l.load());
    const runs: string[] = [];
    expect(await t.controller.beforeNavigate(songs, () => void runs.push('first'))).toBe(true);
    // With no interval a second tap while the first ad is up shows the other unit.
    expect(await t.controller.beforeNavigate(songs, () => void runs.push('second'))).toBe(true);
    expect([first!.shows, second!.shows]).toEqual([1, 1]);
    // The navigation of this ad was replaced by the second one, whose own ad is still up, so this
    // close runs nothing.
    first!.callbacks!.onDismissed();
    expect(runs).toEqual([]);
    second!.callbacks!.onDismissed();
    expect(runs).toEqual(['second']);
  });

  it('asks for one ad at a time per unit, so a close never orphans a loaded ad', async () => {
    const t = setUp();
    t.controller.minIntervalMs = 0;
    t.controller.loadUnit(t.units[0]!);
    const shown = t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    // A navigation while the ad is up starts the next load; its ad arrives before the first closes.
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads).toHaveLength(2);
    const next = t.loads[1]!.load();
    // The unit already has its next ad, so this close must not ask for another: a unit has a
    // single loadedAd, and one more ad would compete with next for it.
    shown.callbacks!.onDismissed();
    expect(t.loads).toHaveLength(2);
    expect(t.units[0]!.loadedAd).toBe(next);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    expect(next.shows).toBe(1);
  });

  it.each<[string, (pending: PendingLoad) => FakeAd | undefined, { isLoaded: boolean; failedAt: number }]>([
    ['a failure after the ad', (p) => (p.load(), p.fail(), undefined), { isLoaded: true, failedAt: 0 }],
    [
      'a second ad',
      (p) => {
        // Returns the ad the unit must keep; the second one may not replace it.
        const first = p.load();
        p.load();
        return first;
      },
      { isLoaded: true, failedAt: 0 },
    ],
    ['an ad after the failure', (p) => (p.fail(), p.load(), undefined), { isLoaded: false, failedAt: 1_700_000_000_000 }],
  ])('ignores %s, an answer that comes late or twice', (_label, answer, expected) => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const kept = answer(t.loads[0]!);
    const unit = t.units[0]!;
    // A lastLoadFailureMs of 0 means no failure so far. The clock was not moved, so a recorded
    // failure carries the fake clock's starting time.
    expect({ isLoaded: unit.isLoaded, failedAt: unit.lastLoadFailureMs }).toEqual(expected);
    expect(unit.isLoading).toBe(false);
    // Only the row that names an ad to keep is checked for identity; the other rows return
    // undefined.
    if (kept) expect(unit.loadedAd).toBe(kept);
  });

  it('starts with its units neither loaded nor loading: the first navigation asks for an ad and goes ahead', async () => {
    const t = setUp();
    expect(t.units[0]).toMatchObject({ isLoaded: false, isLoading: false, loadedAd: undefined, lastLoadFailureMs: 0 });
    // Nothing is loaded yet, so the navigation goes ahead, and the request it starts serves a
    // later one.
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    // One request at a time: the second navigation finds the unit loading.
    expect(t.loads).toHaveLength(1);
    expect(t.units[0]!.isLoading).toBe(true);
  });

  it.each<[string, (s: typeof songs) => typeof songs]>([
    ['its flag is off though it names the network', (a) => ({ ...a, interstitialEnabled: false })],
    ['it names only other networks', (a) => ({ ...a, interstitialNetworks: ['facebookInterstitial'] })],
  ])('neither shows, loads nor drops a held navigation for a target when %s', async (_label, change) => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    // With the interval gone, only the changed target can explain the refusal that follows.
    t.controller.minIntervalMs = 0;
    expect(await t.controller.beforeNavigate(change(songs), () => undefined)).toBe(false);
    expect([ad.shows, t.loads.length]).toEqual([1, 1]);
    // The held navigation survived the visit to a target that is not open to interstitials; an
    // eligible one would have replaced it.
    ad.callbacks!.onDismissed();
    expect(t.navigated()).toBe(1);
  });

  it('answers no navigation without units', async () => {
    const t = setUp({ units: 0 });
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads).toEqual([]);
  });

  it('never holds the first show of a run back by the interval, however long', async () => {
    const t = setUp();
    // If the last show counted as time 0 before any show, the clock's reading of about 1.7
    // trillion ms would fall far short of this interval of about 9,000 trillion, and the first ad
    // would be refused.
    t.controller.minIntervalMs = Number.MAX_SAFE_INTEGER;
    t.controller.loadUnit(t.units[0]!);
    t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
  });

  it('shows, and reports impressions, before the analytics client is there: its switch starts on', async () => {
    const t = setUp();
    // Undoes the client that setUp attached while builder analytics stays enabled, so the missing
    // client itself must count as switched on.
    t.controller.analytics = undefined;
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    ad.callbacks!.onImpression();
    expect(t.events[0]).toBe('event v3-imp-interstitial-ad {"name":"adMobInterstitial"}');
  });

  it('shows an ad once: a shown unit is not loaded until its next ad comes', async () => {
    const t = setUp();
    t.controller.minIntervalMs = 0;
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    // Calls the show directly, past the checks in beforeNavigate. The unit no longer counts as
    // loaded, so the same ad is not shown again.
    t.controller.showUnit(t.units[0]!);
    expect(t.units[0]!.isLoaded).toBe(false);
    expect(ad.shows).toBe(1);
  });
});

/** A check for the hot loop of a property: Jest's matchers cost too much there. */
function holds(condition: boolean, failure: string): void {
  // The thrown error makes fast-check treat the run as a counterexample and shrink it to a shorter
  // list of steps.
  if (!condition) throw new Error(failure);
}

describe('interstitial controller, random SDK orders', () => {
  // Two open to interstitials, one without networks, one with them switched off.
  const TARGETS = [songs, activity(ROUTES.dashboard), activity(ROUTES.albums), activity(ROUTES.about)];

  // A pick is any natural number and is reduced modulo the list's length when the step is applied,
  // so a step stays valid however many requests or ads exist, also while fast-check shrinks.
  type Step =
    | { readonly kind: 'navigate'; readonly target: number }
    | { readonly kind: 'load' | 'failLoad'; readonly pick: number }
    | { readonly kind: 'impression' | 'dismiss' | 'failShow'; readonly pick: number }
    | { readonly kind: 'showFailsAtOnce' }
    | { readonly kind: 'advance'; readonly ms: number }
    | { readonly kind: 'remote'; readonly on: boolean }
    | { readonly kind: 'interval'; readonly ms: number };

  // The weights add up to 20, so a quarter of the steps are navigations, and these lean to targets
  // 0 and 1, the two open to ads. The time steps lie at and just below the 30 second and 120
  // second limits, and the interval 0 is listed twice so that shows often follow each other
  // closely.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('navigate' as const),
        target: fc.oneof(fc.constantFrom(0, 1), fc.nat(TARGETS.length - 1)),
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
    { weight: 1, arbitrary: fc.constant({ kind: 'showFailsAtOnce' as const }) },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('advance' as const), ms: fc.constantFrom(1, 29_999, 30_000, 119_999, 120_000) }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('remote' as const), on: fc.boolean() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('interval' as const), ms: fc.constantFrom(0, 0, 1, 120_000) }) },
  );

  /** The controller over a fake SDK whose every answer, late or repeated, the steps choose. */
  function drive(unitCount: number, builderAnalyticsEnabled: boolean) {
    const clock = createFakeClock();
    // Requests are never removed, so a step may answer one that was answered long ago.
    const loads: { onLoaded: (ad: InterstitialAd) => void; onFailedToLoad: (e: unknown) => void }[] = [];
    interface Ad extends InterstitialAd {
      callbacks?: InterstitialCallbacks;
      shows: number;
    }
    const ads: Ad[] = [];
    // Makes the next show fail from inside show itself, before the controller's call returns. The
    // navigation must already be held by then, or this close would lose it.
    let failNextShow = false;
    // Which ad's callback is running now, so a navigation can be traced to the close that ran it.
    let closing: Ad | undefined;
    const controller = new InterstitialController({
      ads: { loadInterstitial: (_id, callbacks) => void loads.push(callbacks) },
      clock,
      log: { developerLog: () => undefined },
      trackEvent: () => undefined,
      builderAnalyticsEnabled,
    });
    const analytics = { remoteEnabled: true, reportAdImpression: async () => undefined };
    controller.analytics = analytics;
    const units = Array.from({ length: unitCount }, (_, i) => controller.addUnit({ adUnitId: `unit-${i}` }));
    controller.minIntervalMs = 120_000;
    // Each unit begins with a request pending, so an early load step has something to answer.
    for (const unit of units) controller.loadUnit(unit);

    const newAd = (): Ad => {
      const ad: Ad = {
        info: { description: 'Ad', adapterClassName: undefined },
        shows: 0,
        setCallbacks: (c) => void (ad.callbacks = c),
        show: () => {
          ad.shows++;
          if (failNextShow) {
            failNextShow = false;
            close(ad, 'failShow');
          }
        },
        dispose: () => undefined,
      };
      ads.push(ad);
      return ad;
    };
    const close = (ad: Ad, how: 'dismiss' | 'failShow') => {
      // The previous mark is put back, even when a callback throws, so a close nested in another
      // does not wipe out the outer one.
      const outer = closing;
      closing = ad;
      try {
        if (how === 'dismiss') ad.callbacks?.onDismissed();
        else ad.callbacks?.onFailedToShow(new Error('show failed'));
      } finally {
        closing = outer;
      }
    };
    // Ads that have closed stay in this list, so later steps can send them repeated dismissals,
    // failures and impressions.
    const shown = () => ads.filter((ad) => ad.shows > 0);
    return {
      clock,
      controller,
      analytics,
      shown,
      closingAd: () => closing,
      // Finds the ad whose count rose since the snapshot. Ads are only appended, so the positions
      // still match, and an ad made after the snapshot counts from 0.
      showOf: (before: readonly number[]) => ads.find((ad, i) => ad.shows > (before[i] ?? 0)),
      showCounts: () => ads.map((ad) => ad.shows),
      apply(s: Step) {
        switch (s.kind) {
          case 'load':
            // With three requests a pick of 7 answers the one at index 1, since 7 % 3 is 1. A new
            // ad is made even when the controller will ignore the answer.
            if (loads.length > 0) loads[s.pick % loads.length]!.onLoaded(newAd());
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
          case 'showFailsAtOnce':
            failNextShow = true;
            break;
          case 'advance':
            clock.advance(s.ms);
            break;
          case 'remote':
            analytics.remoteEnabled = s.on;
            break;
          case 'interval':
            controller.minIntervalMs = s.ms;
            break;
          // Navigations do nothing here because they must be awaited; the property handles them
          // itself.
          case 'navigate':
            break;
        }
      },
      /** Closes every ad that was shown, as a user leaving each one would. */
      closeAll() {
        for (const ad of shown()) close(ad, 'dismiss');
      },
    };
  }

  it('runs a held navigation once, at the close of its own ad, and loses none but to a later one', async () => {
    // The fixed seed replays the same 10,000 sequences, of up to 60 steps each, on every run, so a
    // failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 3 }),
        fc.boolean(),
        fc.array(step, { maxLength: 60, size: 'medium' }),
        async (unitCount, enabled, steps) => {
          const t = drive(unitCount, enabled);
          interface Navigation {
            runs: number;
            held: boolean;
            ad: InterstitialAd | undefined;
            superseded: boolean;
            wrongClose: boolean;
          }
          const navigations: Navigation[] = [];
          for (const s of steps) {
            if (s.kind !== 'navigate') {
              t.apply(s);
              continue;
            }
            // Being superseded only permits a navigation to be lost and does not demand it: the
            // mark is set for any later target, although one not open to interstitials leaves a
            // held navigation in place.
            for (const earlier of navigations) if (earlier.held && earlier.runs === 0) earlier.superseded = true;
            const nav: Navigation = { runs: 0, held: false, ad: undefined, superseded: false, wrongClose: false };
            navigations.push(nav);
            // Must be taken before the navigation, since the ad it shows is recognised by its
            // raised count.
            const before = t.showCounts();
            const taken = await t.controller.beforeNavigate(TARGETS[s.target]!, () => {
              nav.runs++;
              // When the show fails at once, this runs inside beforeNavigate, before nav.ad is
              // known, so the owner is checked only for later closes.
              if (nav.ad && t.closingAd() !== nav.ad) nav.wrongClose = true;
            });
            // After false the caller navigates itself, which the else branch counts as a run; a
            // controller that also ran the callback would bring the count to two.
            if (taken) {
              nav.held = true;
              nav.ad = t.showOf(before);
              holds(nav.ad !== undefined, 'a navigation held with no ad shown');
            } else nav.runs++;
          }
          // Gives each navigation still waiting its ad's close, so one that has not run after this
          // is lost.
          t.closeAll();
          navigations.forEach((nav, i) => {
            holds(nav.runs <= 1, `navigation ${i} ran ${nav.runs} times`);
            holds(!nav.wrongClose, `navigation ${i} ran when another ad closed`);
            holds(nav.superseded || nav.runs === 1, `navigation ${i} was lost`);
          });
          // Nothing can supersede the last navigation, so it must have run, whether held or sent
          // ahead.
          holds(navigations.length === 0 || navigations.at(-1)!.runs === 1, 'the last navigation never ran');
        },
      ),
      { seed: 4242, numRuns: 10_000 },
    );
  }, 60_000);
});
