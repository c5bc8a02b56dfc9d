import { act, render, screen } from '@testing-library/react-native';

import { createFakeAds } from './fakeAds';
import { createFakePlatform } from './fakes';

const names = (calls: readonly { port: string; call: string }[]) => calls.map((c) => c.port + '.' + c.call);

test('interstitial loads wait for the test; the loaded ad fires what the test says', () => {
  const { ads, control } = createFakeAds();
  const events: string[] = [];
  for (const unit of ['a', 'b']) {
    ads.loadInterstitial(unit, {
      onLoaded: (ad) => {
        events.push('loaded ' + unit);
        ad.setCallbacks({
          onImpression: () => events.push('impression ' + unit),
          onDismissed: () => events.push('dismissed ' + unit),
          onFailedToShow: (e) => events.push('failedToShow ' + unit + ' ' + (e as Error).message),
        });
        ad.show();
      },
      onFailedToLoad: (e) => events.push('failedToLoad ' + unit + ' ' + (e as Error).message),
    });
  }
  expect(events).toEqual([]);

  control.interstitialLoads[1]!.fail(new Error('no fill'));
  const ad = control.interstitialLoads[0]!.load({ adapterClassName: 'X' });
  ad.impression();
  ad.failShow(new Error('boom'));
  ad.dismiss();

  expect(() => control.interstitialLoads[0]!.fail()).toThrow('settled already');
  expect(ad.info.adapterClassName).toBe('X');
  expect(ad.shows).toBe(1);
  expect(events).toEqual(['failedToLoad b no fill', 'loaded a', 'impression a', 'failedToShow a boom', 'dismissed a']);
  expect(names(control.calls)).toEqual([
    'ads.loadInterstitial',
    'ads.loadInterstitial',
    'ads.interstitial.setCallbacks',
    'ads.interstitial.show',
  ]);
});

test.each([
  ['ok', 'answered'],
  ['fail', 'failed'],
  ['hang', 'pending'],
] as const)('initialize and consent calls with outcome %p are %s', async (outcome, expected) => {
  const { ads, consent, consentHelper, control } = createFakeAds();
  Object.keys(control.outcomes).forEach((k) => (control.outcomes[k as keyof typeof control.outcomes] = outcome));
  const calls = [
    ads.initialize(),
    consentHelper.deleteTCString(),
    consent.requestInfoUpdate(),
    consent.status(),
    consent.showForm(),
  ];
  const states = calls.map(() => 'pending');
  calls.forEach((p, i) =>
    p.then(
      () => (states[i] = 'answered'),
      () => (states[i] = 'failed'),
    ),
  );
  await Promise.resolve();
  await Promise.resolve();
  expect(states).toEqual(calls.map(() => expected));

  if (outcome === 'hang') {
    control.initializeCalls[0]!.answer([['late', 'Ready']]);
    await expect(calls[0]).resolves.toEqual([['late', 'Ready']]);
    expect(control.consentCalls.map((c) => c.call)).toEqual(['deleteTCString', 'requestInfoUpdate', 'status', 'showForm']);
  }
});

test('consent answers follow the control; the fake platform records them beside the other ports', async () => {
  const fake = createFakePlatform();
  fake.adsControl.formAvailable = true;
  fake.adsControl.consentStatus = 'required';
  await expect(fake.platform.consent.isFormAvailable()).resolves.toBe(true);
  await expect(fake.platform.consent.status()).resolves.toBe('required');
  fake.platform.log.debugLog('between');
  await expect(fake.platform.ads.initialize()).resolves.toEqual([['com.google.android.gms.ads.MobileAds', 'Ready']]);
  expect(names(fake.calls)).toEqual(['consent.isFormAvailable', 'consent.status', 'log.debugLog', 'ads.initialize']);
  expect(fake.adsControl.calls).toHaveLength(3);
});

test('banner hosts and native ads are the test to drive', async () => {
  const { ads, control } = createFakeAds();
  const banner = { onLoaded: jest.fn(), onFailedToLoad: jest.fn(), onImpression: jest.fn() };
  const view = render(<ads.BannerHost adUnitId="unit-b" {...banner} />);
  const native = ads.loadNative('unit-n', { factoryId: 'vantoroNativeAd', customOptions: {} });
  act(() => {
    control.banners[0]!.load();
    control.banners[0]!.impression();
  });
  view.unmount();
  const ad = control.nativeLoads[0]!.load();
  await expect(native).resolves.toBe(ad);
  render(<ads.NativeAdHost ad={ad} factoryId="vantoroNativeAd" layout="compact" customOptions={{}} />);
  expect(screen.getByLabelText('vantoroNativeAd compact unit-n')).toBeTruthy();
  ad.dispose();

  expect(banner.onLoaded).toHaveBeenCalledTimes(1);
  expect(banner.onImpression).toHaveBeenCalledWith({ description: 'FakeBanner(unit-b)', adapterClassName: undefined });
  expect(control.banners[0]!.mounted).toBe(false);
  expect(ad.disposed).toBe(true);
  expect(names(control.calls)).toEqual(['ads.banner.mount', 'ads.loadNative', 'ads.banner.unmount', 'ads.native.dispose']);
});
