import { buildAppConfig, ROUTES } from '../config/generated/brisvale';
import { findEntry } from '../config/records';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import type { InterstitialAd, InterstitialCallbacks } from '../platform/ads/types';
import { createFakeClock } from '../platform/testing/fakes';
import { InterstitialController } from './interstitial';

const config = buildAppConfig(DEVELOPMENT_SETTINGS);
const activity = (route: string) => findEntry(config.activities, route)!.activity;
const songs = activity(ROUTES.songs);

interface PendingLoad {
  readonly unitId: string;
  load(): FakeAd;
  fail(): void;
}
interface FakeAd extends InterstitialAd {
  callbacks?: InterstitialCallbacks;
  shows: number;
  disposed: boolean;
}

function setUp(options: { units?: number; builderAnalyticsEnabled?: boolean; remoteEnabled?: boolean } = {}) {
  const clock = createFakeClock();
  const loads: PendingLoad[] = [];
  const events: string[] = [];
  const reports: number[] = [];
  const controller = new InterstitialController({
    ads: {
      loadInterstitial: (unitId, callbacks) => {
        loads.push({
          unitId,
          load: () => {
            const ad: FakeAd = {
              info: { description: `Ad(${unitId})`, adapterClassName: undefined },
              shows: 0,
              disposed: false,
              setCallbacks: (c) => void (ad.callbacks = c),
              show: () => void ad.shows++,
              dispose: () => void (ad.disposed = true),
            };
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
  const analytics = {
    remoteEnabled: options.remoteEnabled ?? true,
    reportAdImpression: async () => void reports.push(clock.nowMs()),
  };
  controller.analytics = analytics;
  const units = Array.from({ length: options.units ?? 1 }, (_, i) => controller.addUnit({ adUnitId: `unit-${i}` }));
  controller.minIntervalMs = 120_000;
  let navigations = 0;
  const proceed = () => void navigations++;
  return { clock, loads, events, reports, controller, units, analytics, proceed, navigated: () => navigations };
}

describe('interstitial controller', () => {
  it('shows a loaded ad before an eligible navigation and runs the navigation when it closes', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    expect(ad.shows).toBe(1);
    expect(t.navigated()).toBe(0);
    ad.callbacks!.onImpression();
    ad.callbacks!.onDismissed();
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
    t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(activity(route), t.proceed)).toBe(false);
  });

  it('keeps to the least interval between shows, and allows one exactly at it', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    t.loads[0]!.load().callbacks!.onDismissed();
    // The first ad showed nothing yet; show it now.
    t.loads[1]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
    (t.controller.units[0]!.loadedAd as FakeAd).callbacks!.onDismissed();
    t.loads[2]!.load();
    t.clock.advance(119_999);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    t.clock.advance(1);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(true);
  });

  it('waits 30 seconds after a failed load before asking again, on a later navigation only', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    t.loads[0]!.fail();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    t.clock.advance(29_999);
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(false);
    expect(t.loads).toHaveLength(1);
    t.clock.advance(1);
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
    t.controller.minIntervalMs = 0;
    for (const unit of t.units) t.controller.loadUnit(unit);
    const shown: string[] = [];
    for (let round = 0; round < 4; round++) {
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
    const t = setUp({ builderAnalyticsEnabled, remoteEnabled });
    t.controller.loadUnit(t.units[0]!);
    t.loads[0]!.load();
    expect(await t.controller.beforeNavigate(songs, t.proceed)).toBe(shows);
  });

  it('runs the held navigation at once when the show fails', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    await t.controller.beforeNavigate(songs, t.proceed);
    ad.callbacks!.onFailedToShow(new Error('cannot show'));
    ad.callbacks!.onDismissed();
    expect(t.navigated()).toBe(1);
  });

  it('drops the first navigation when a second one comes while the ad is on its way', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const ad = t.loads[0]!.load();
    let first = 0;
    let second = 0;
    expect(await t.controller.beforeNavigate(songs, () => void first++)).toBe(true);
    expect(await t.controller.beforeNavigate(songs, () => void second++)).toBe(false);
    ad.callbacks!.onDismissed();
    expect([first, second]).toEqual([0, 0]);
  });

  it('ignores SDK answers that come late or twice', async () => {
    const t = setUp();
    t.controller.loadUnit(t.units[0]!);
    const pending = t.loads[0]!;
    pending.load();
    pending.fail();
    expect(t.units[0]!.isLoaded).toBe(true);
    expect(t.units[0]!.lastLoadFailureMs).toBe(0);
  });
});

describe('interstitial controller, random SDK orders', () => {
  // Whatever order the SDK answers in, a held navigation runs at most once, and it is lost
  // only when a later navigation replaced it while the ad was up.
  it('never runs a navigation twice and never loses one but by a second navigation', async () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let run = 0; run < 300; run++) {
      const t = setUp({ units: 1 + Math.floor(random() * 2) });
      t.controller.minIntervalMs = random() < 0.5 ? 0 : 120_000;
      const runs = new Map<number, number>();
      const superseded = new Set<number>();
      const shownAds: FakeAd[] = [];
      let held: number | undefined;
      for (let step = 0; step < 30; step++) {
        const r = random();
        if (r < 0.3) {
          for (const [id, count] of runs) if (count === 0) superseded.add(id);
          runs.set(step, 0);
          const id = step;
          const taken = await t.controller.beforeNavigate(songs, () => runs.set(id, (runs.get(id) ?? 0) + 1));
          if (taken) {
            held = id;
            const ad = t.units.map((u) => u.loadedAd).find((a) => (a as FakeAd | undefined)?.shows) as FakeAd | undefined;
            if (ad && !shownAds.includes(ad)) shownAds.push(ad);
          } else runs.set(id, 1); // the service goes ahead itself
        } else if (r < 0.5 && t.loads.length > 0) {
          t.loads.shift()!.load();
        } else if (r < 0.6 && t.loads.length > 0) {
          t.loads.shift()!.fail();
        } else if (r < 0.85 && shownAds.length > 0) {
          const ad = shownAds[Math.floor(random() * shownAds.length)]!;
          if (random() < 0.5) ad.callbacks!.onDismissed();
          else ad.callbacks!.onFailedToShow(new Error('show failed'));
        } else {
          t.clock.advance(Math.floor(random() * 60_000));
        }
      }
      for (const [id, count] of runs) {
        expect(count).toBeLessThanOrEqual(1);
        if (count === 0) expect(superseded.has(id) || (id === held && t.controller.pendingNavigation !== undefined)).toBe(true);
      }
    }
  });
});
