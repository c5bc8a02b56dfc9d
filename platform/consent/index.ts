import { AdsConsent, AdsConsentStatus } from 'react-native-google-mobile-ads';

import { vantoroHost } from '../../modules/vantoro-host';
import type { ConsentHelperPort, ConsentPort, ConsentStatus } from './types';

const STATUS: Readonly<Record<AdsConsentStatus, ConsentStatus>> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

/** Google's user-messaging platform through the ads library's `AdsConsent`. */
export const consent = {
  async requestInfoUpdate() {
    await AdsConsent.requestInfoUpdate();
  },
  async isFormAvailable() {
    return (await AdsConsent.getConsentInfo()).isConsentFormAvailable;
  },
  // The library has no separate form load: its showForm loads the form and shows it in one call,
  // so there is nothing to do here.
  async loadForm() {},
  async status() {
    return STATUS[(await AdsConsent.getConsentInfo()).status] ?? 'unknown';
  },
  async showForm() {
    await AdsConsent.showForm();
  },
} satisfies ConsentPort;

/** Our host module's consent-string reset; rejects where the native side is not built in. */
export const consentHelper = {
  async deleteTCString() {
    if (!vantoroHost) throw new Error('The app host cannot clear the consent string');
    return vantoroHost.deleteTCString();
  },
} satisfies ConsentHelperPort;
