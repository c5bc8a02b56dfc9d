import { consent, consentHelper } from './index';

// The library's enum lives beside its native-module lookup, so it is restated here with its values.
jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
  AdsConsent: { requestInfoUpdate: jest.fn(), getConsentInfo: jest.fn(), showForm: jest.fn() },
}));
jest.mock('../../modules/vantoro-host', () => ({ vantoroHost: { deleteTCString: jest.fn() } }));

const { AdsConsent } = jest.requireMock('react-native-google-mobile-ads') as {
  AdsConsent: Record<'requestInfoUpdate' | 'getConsentInfo' | 'showForm', jest.Mock>;
};
const host = jest.requireMock('../../modules/vantoro-host') as { vantoroHost: { deleteTCString: jest.Mock } | null };

const info = (status: string, isConsentFormAvailable: boolean) => ({
  status,
  isConsentFormAvailable,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
});

beforeEach(() => jest.clearAllMocks());

test('requestInfoUpdate asks with default parameters and passes a failure on', async () => {
  AdsConsent.requestInfoUpdate.mockResolvedValueOnce(info('REQUIRED', true));
  await expect(consent.requestInfoUpdate()).resolves.toBeUndefined();
  expect(AdsConsent.requestInfoUpdate.mock.calls).toEqual([[]]);

  AdsConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('network'));
  await expect(consent.requestInfoUpdate()).rejects.toThrow('network');
});

test.each([
  ['UNKNOWN', 'unknown'],
  ['REQUIRED', 'required'],
  ['NOT_REQUIRED', 'notRequired'],
  ['OBTAINED', 'obtained'],
  ['SOMETHING_NEW', 'unknown'],
])('status %s is %s', async (sdkStatus, ours) => {
  AdsConsent.getConsentInfo.mockResolvedValue(info(sdkStatus, false));
  await expect(consent.status()).resolves.toBe(ours);
});

test.each([true, false])('isFormAvailable answers the consent info: %p', async (available) => {
  AdsConsent.getConsentInfo.mockResolvedValue(info('REQUIRED', available));
  await expect(consent.isFormAvailable()).resolves.toBe(available);
});

test('loadForm asks nothing of the SDK; showForm loads and shows there, settling when the form closes', async () => {
  await consent.loadForm();
  expect(AdsConsent.showForm).not.toHaveBeenCalled();

  let close!: (value: unknown) => void;
  AdsConsent.showForm.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
  let settled = false;
  const shown = consent.showForm().then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  close(info('OBTAINED', true));
  await shown;
  expect(AdsConsent.showForm).toHaveBeenCalledTimes(1);

  AdsConsent.showForm.mockRejectedValueOnce(new Error('consent-form-error'));
  await expect(consent.showForm()).rejects.toThrow('consent-form-error');
});

test('deleteTCString calls our host module and rejects without it', async () => {
  host.vantoroHost!.deleteTCString.mockResolvedValueOnce(true);
  await expect(consentHelper.deleteTCString()).resolves.toBe(true);

  const module = host.vantoroHost;
  host.vantoroHost = null;
  try {
    await expect(consentHelper.deleteTCString()).rejects.toThrow('cannot clear the consent string');
  } finally {
    host.vantoroHost = module;
  }
});
