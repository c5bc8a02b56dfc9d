import { createTestServices } from '../app/testing/services';
import { buildAppConfig, ROUTES } from '../config/testing/sampleApp';
import { findEntry } from '../config/records';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import type { AppConfig } from '../config/types';
import { createFakeClock, createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/testing/fakes';
import { createAdControllers } from './controllers';
import { AD_SDK_INIT_TIMEOUT_MS, adsAllowedOn, createStartAds, HELPER_LATE_LINE, startBudget } from './startAds';

const base = buildAppConfig(DEVELOPMENT_SETTINGS);
const songs = findEntry(base.activities, ROUTES.songs)!.activity;
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

function setUp(options: FakePlatformOptions = {}, config: AppConfig = base) {
  const fake = createFakePlatform(options);
  const services = createTestServices(fake);
  const controllers = createAdControllers();
  const run = () => createStartAds(controllers)(config, services);
  return { fake, services, controllers, run, config };
}

const debugLines = (fake: FakePlatform) =>
  fake
    .callsOf('log')
    .filter((c) => c.call === 'debugLog')
    .map((c) => String(c.args[0]));
const adCalls = (fake: FakePlatform) => fake.adsControl.calls.map((c) => `${c.port}.${c.call}`);
const captures = (fake: FakePlatform) => fake.callsOf('crash').filter((c) => c.call === 'captureException');

describe('ads start-up', () => {
  it('clears the consent string, starts consent, initialises the SDK and hands out every unit', async () => {
    const t = setUp();
    t.fake.adsControl.adapters = [
      ['A', 'ready'],
      ['B', 'waiting'],
    ];
    await t.run();
    const calls = adCalls(t.fake);
    expect(calls[0]).toBe('consentHelper.deleteTCString');
    expect(calls.indexOf('consent.requestInfoUpdate')).toBeLessThan(calls.indexOf('ads.initialize'));
    expect(calls.filter((c) => c === 'ads.initialize')).toHaveLength(1);
    expect(debugLines(t.fake).filter((l) => l.startsWith(':::') || l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'A::ready',
      ':::Admob adapters:::',
      'B::waiting',
    ]);
    expect(t.controllers.banner.units).toEqual(base.bannerAdUnits);
    expect(t.controllers.native.units).toEqual(base.nativeAdUnits);
    expect(t.controllers.interstitial?.units.map((u) => u.config)).toEqual(base.interstitialAdUnits);
    expect(t.controllers.interstitial?.units[0]?.controller).toBe(t.controllers.interstitial);
    expect(t.controllers.interstitial?.minIntervalMs).toBe(120000);
    expect(t.services.navigation.listeners).toEqual([t.controllers.interstitial]);
    // Interstitials are preloaded before the first screen.
    expect(t.fake.adsControl.interstitialLoads.map((l) => l.adUnitId)).toEqual([DEVELOPMENT_SETTINGS.interstitialAdUnitId]);
    // The builder analytics client exists and has pinged.
    expect(t.fake.callsOf('http')).toHaveLength(1);
  });

  it('waits at most three seconds for the SDK, then goes on with the units', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.initialize = 'hang';
    let done = false;
    void t.run().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    t.fake.clock.advance(2999);
    await flush();
    expect(done).toBe(false);
    t.fake.clock.advance(1);
    await flush();
    expect(done).toBe(true);
    expect(debugLines(t.fake).filter((l) => l.startsWith(':::'))).toEqual([':::Admob initialize timeout:::']);
    expect(t.fake.adsControl.interstitialLoads).toHaveLength(1);
  });

  it('logs a failed SDK start once and goes on', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.initialize = 'fail';
    await t.run();
    expect(debugLines(t.fake).filter((l) => l.startsWith(':::'))).toEqual([':::Admob initialize timeout:::']);
    expect(t.controllers.banner.units).toHaveLength(1);
  });

  it.each<[string, number | undefined]>([
    ['API level 19', 19],
    ['no API level', undefined],
  ])('on a device with %s, shows no ads and no consent, yet pings', async (_label, apiLevel) => {
    const t = setUp({ apiLevel });
    await t.run();
    expect(t.fake.adsControl.calls).toEqual([]);
    expect([t.controllers.banner.units, t.controllers.native.units, t.controllers.interstitial?.units]).toEqual([[], [], []]);
    expect(t.services.navigation.listeners).toEqual([]);
    expect(t.fake.callsOf('http')).toHaveLength(1);
    expect(captures(t.fake)).toEqual([]);
  });

  it('asks no consent and starts no SDK without any ad unit', async () => {
    const t = setUp({}, { ...base, bannerAdUnits: [], nativeAdUnits: [], interstitialAdUnits: [] });
    await t.run();
    expect(t.fake.adsControl.calls).toEqual([]);
    expect(t.services.navigation.listeners).toEqual([]);
  });

  it('ends with one crash report when the consent helper fails, and the app goes on without ads', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.deleteTCString = 'fail';
    await t.run();
    const reports = captures(t.fake);
    expect(reports).toHaveLength(1);
    expect(Object.keys(reports[0]!.args[1] as object)).toEqual(['Exception in ads initialization: ']);
    expect(adCalls(t.fake)).toEqual(['consentHelper.deleteTCString']);
    expect(t.controllers.banner.units).toEqual([]);
  });

  /** Runs the start-up and answers whether it has ended after each step of fake time. */
  function timed(t: ReturnType<typeof setUp>) {
    let done = false;
    void t.run().then(() => (done = true));
    return async (ms: number) => {
      t.fake.clock.advance(ms);
      await flush();
      return done;
    };
  }
  const helperCall = (fake: FakePlatform) => fake.adsControl.consentCalls.find((c) => c.call === 'deleteTCString')!;

  it('goes on without a consent helper that never answers, within the SDK bound, and ignores its late answer', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.deleteTCString = 'hang';
    const after = timed(t);
    expect(await after(0)).toBe(false);
    expect(await after(AD_SDK_INIT_TIMEOUT_MS - 1)).toBe(false);
    expect(await after(1)).toBe(true);
    expect(debugLines(t.fake).filter((l) => l.startsWith('Consent helper'))).toEqual([HELPER_LATE_LINE]);
    // The consent update and the SDK still start, and the units are handed out.
    expect(adCalls(t.fake)).toEqual(expect.arrayContaining(['consent.requestInfoUpdate', 'ads.initialize']));
    expect(t.controllers.banner.units).toEqual(base.bannerAdUnits);
    helperCall(t.fake).answer(true);
    await flush();
    expect(debugLines(t.fake).filter((l) => l.startsWith('Consent helper'))).toEqual([
      HELPER_LATE_LINE,
      'Consent helper answered late; ignored',
    ]);
    expect(captures(t.fake)).toEqual([]);
  });

  it('logs a late failure of the consent helper once, with no crash report', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.deleteTCString = 'hang';
    const after = timed(t);
    expect(await after(AD_SDK_INIT_TIMEOUT_MS)).toBe(true);
    helperCall(t.fake).fail(new Error('channel closed'));
    await flush();
    expect(debugLines(t.fake).filter((l) => l.startsWith('Consent helper'))).toEqual([
      HELPER_LATE_LINE,
      'Consent helper failed late; ignored: channel closed',
    ]);
    expect(captures(t.fake)).toEqual([]);
  });

  it('lets the consent helper and the SDK share one bound', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.deleteTCString = 'hang';
    t.fake.adsControl.outcomes.initialize = 'hang';
    const after = timed(t);
    expect(await after(2000)).toBe(false);
    helperCall(t.fake).answer(true);
    expect(await after(AD_SDK_INIT_TIMEOUT_MS - 2001)).toBe(false);
    expect(await after(1)).toBe(true);
    expect(debugLines(t.fake).filter((l) => l.startsWith(':::') || l.startsWith('Consent helper'))).toEqual([
      ':::Admob initialize timeout:::',
    ]);
  });

  it.each<[string, Partial<FakePlatformOptions>, number]>([
    ['is not handed over', { crashCapture: 'fail' }, 0],
    ['hangs', { crashCapture: 'hang' }, AD_SDK_INIT_TIMEOUT_MS],
  ])('ends by the bound when the crash report of a failed start %s', async (_label, options, endsAt) => {
    const t = setUp(options);
    t.fake.adsControl.outcomes.deleteTCString = 'fail';
    const after = timed(t);
    if (endsAt > 0) expect(await after(endsAt - 1)).toBe(false);
    expect(await after(endsAt > 0 ? 1 : 0)).toBe(true);
    expect(captures(t.fake)).toHaveLength(1);
  });

  it('ends when the crash SDK throws instead of reporting', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.deleteTCString = 'fail';
    t.fake.platform.crash.captureException = () => {
      throw new Error('crash SDK broke');
    };
    await expect(t.run()).resolves.toBeUndefined();
  });

  it.each<[string, string | undefined, number]>([
    ['keeps the interval of a ping reply that came first', '{"interstitialDelay": 0}', 0],
    ['keeps a reply of 5 s that came first', '{"interstitialDelay": 5000}', 5000],
    ['takes the configured interval when the reply had none', '{"isEnabled": true}', 120000],
    ['takes the configured interval when the reply was refused', '{"interstitialDelay": -5}', 120000],
    ['takes the configured interval before any reply', undefined, 120000],
  ])('%s', async (_label, reply, interval) => {
    let answer: ((body: string) => void) | undefined;
    const t = setUp({
      http: () =>
        new Promise((resolve) => {
          answer = (body) => resolve({ kind: 'ok', status: 200, body });
        }),
    });
    // The SDK is slow, so the first ping's reply comes while the start-up still waits.
    t.fake.adsControl.outcomes.initialize = 'hang';
    const after = timed(t);
    expect(await after(0)).toBe(false);
    if (reply !== undefined) answer!(reply);
    expect(await after(AD_SDK_INIT_TIMEOUT_MS)).toBe(true);
    expect(t.controllers.interstitial?.minIntervalMs).toBe(interval);
  });

  it('lets a later ping reply change the interval the start-up set', async () => {
    const answers: ((body: string) => void)[] = [];
    const t = setUp({
      http: () => new Promise((resolve) => answers.push((body) => resolve({ kind: 'ok', status: 200, body }))),
    });
    await t.run();
    expect(t.controllers.interstitial?.minIntervalMs).toBe(120000);
    answers[0]!('{"interstitialDelay": 7000}');
    await flush();
    expect(t.controllers.interstitial?.minIntervalMs).toBe(7000);
  });

  it.each<[string, boolean, string, boolean]>([
    ['required', true, 'required', true],
    ['unknown', true, 'unknown', true],
    ['obtained', true, 'obtained', false],
    ['not required', true, 'notRequired', false],
    ['no form', false, 'required', false],
  ])('with consent %s, the form is shown: %s', async (_label, available, status, shown) => {
    const t = setUp();
    t.fake.adsControl.formAvailable = available;
    t.fake.adsControl.consentStatus = status as never;
    await t.run();
    await flush();
    expect(adCalls(t.fake).includes('consent.showForm')).toBe(shown);
    expect(adCalls(t.fake).includes('consent.loadForm')).toBe(available);
  });

  it('keeps consent failures silent', async () => {
    const t = setUp();
    t.fake.adsControl.outcomes.requestInfoUpdate = 'fail';
    await t.run();
    await flush();
    expect(captures(t.fake)).toEqual([]);
    expect(t.controllers.banner.units).toHaveLength(1);
  });

  it('lets the registered controller show the preloaded interstitial on the first SONGS navigation', async () => {
    const t = setUp();
    await t.run();
    const ad = t.fake.adsControl.interstitialLoads[0]!.load();
    const push = jest.fn();
    await t.services.navigation.navigate(songs, { push });
    expect(push).not.toHaveBeenCalled();
    expect(ad.shows).toBe(1);
    ad.dismiss();
    expect(push).toHaveBeenCalledWith(ROUTES.songs);
  });

  it.each<[string, Partial<AppConfig>]>([
    ['native units only', { bannerAdUnits: [], interstitialAdUnits: [] }],
    ['banner units only', { nativeAdUnits: [], interstitialAdUnits: [] }],
    ['interstitial units only', { nativeAdUnits: [], bannerAdUnits: [] }],
  ])('asks consent and starts the SDK with %s', async (_label, change) => {
    const t = setUp({}, { ...base, ...change });
    await t.run();
    expect(adCalls(t.fake).filter((c) => c === 'consentHelper.deleteTCString' || c === 'ads.initialize')).toEqual([
      'consentHelper.deleteTCString',
      'ads.initialize',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an error with a message', new RangeError('no device info'), 'no device info'],
    ['an error without a message', new TypeError(), 'TypeError'],
    ['a thrown text', 'device gone', 'device gone'],
  ])('names %s in the crash report of a failed start', async (_label, thrown, text) => {
    const t = setUp();
    t.fake.platform.device.apiLevel = () => {
      throw thrown;
    };
    await t.run();
    expect(captures(t.fake).map((c) => c.args[1])).toEqual([{ 'Exception in ads initialization: ': text }]);
  });

  it('ends the time budget it was given: its timer goes and it never runs out', async () => {
    const clock = createFakeClock();
    const budget = startBudget(clock, AD_SDK_INIT_TIMEOUT_MS);
    let over = false;
    void budget.over.then(() => (over = true));
    expect(clock.pendingTimers()).toBe(1);
    budget.end();
    expect(clock.pendingTimers()).toBe(0);
    clock.advance(AD_SDK_INIT_TIMEOUT_MS);
    await flush();
    expect(over).toBe(false);
  });

  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [-1, false],
    [19, false],
    [20, true],
    [34, true],
  ])('API level %s allows ads: %s', (level, allowed) => {
    expect(adsAllowedOn(level)).toBe(allowed);
  });
});

describe('ads start-up, its time budget', () => {
  const quiet: AppConfig = { ...base, builderAnalytics: { ...base.builderAnalytics, enabled: false } };
  // However it ends, the start-up leaves no timer of its own armed behind it.
  it.each<[string, (fake: FakePlatform) => void]>([
    ['the SDK has started', () => undefined],
    ['the device is too old for ads', (fake) => (fake.platform.device.apiLevel = () => 19)],
    [
      'it has failed',
      (fake) =>
        (fake.platform.device.apiLevel = () => {
          throw new Error('no device info');
        }),
    ],
  ])('ends its budget once %s', async (_label, arrange) => {
    const t = setUp({}, quiet);
    arrange(t.fake);
    await t.run();
    expect(t.fake.clock.pendingTimers()).toBe(0);
  });
});
