import { createTestServices } from '../app/testing/services';
import { buildAppConfig, ROUTES } from '../config/generated/brisvale';
import { findEntry } from '../config/records';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import type { AppConfig } from '../config/types';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/testing/fakes';
import { createAdControllers } from './controllers';
import { adsAllowedOn, createStartAds } from './startAds';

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
