import type { ConsentHelperPort, ConsentPort } from './types';

const notWired = () => Promise.reject(new Error('Consent port not wired yet'));

/** Placeholder until the port over AdsConsent lands: every call fails, which the consent flow tolerates. */
export const consent = {
  requestInfoUpdate: notWired,
  isFormAvailable: notWired,
  loadForm: notWired,
  status: notWired,
  showForm: notWired,
} satisfies ConsentPort;

export const consentHelper = { deleteTCString: notWired } satisfies ConsentHelperPort;
