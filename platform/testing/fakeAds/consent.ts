import type { ConsentHelperPort, ConsentPort, ConsentStatus } from '../../consent/types';
import { pending, settle, type AutoOutcome, type Pending, type RecordCall } from './calls';

/** How each consent-side call settles, and what the answered ones answer. */
export interface FakeConsentState {
  readonly outcomes: Record<
    'deleteTCString' | 'requestInfoUpdate' | 'isFormAvailable' | 'loadForm' | 'status' | 'showForm',
    AutoOutcome
  >;
  readonly formAvailable: boolean;
  readonly consentStatus: ConsentStatus;
  /** Consent calls by name, each answerable when its outcome was 'hang'. */
  readonly consentCalls: ({ readonly call: string } & Pending<unknown>)[];
}

/** Fakes of the consent SDK and the consent helper, read from `state` at each call. */
export function fakeConsent(
  state: FakeConsentState,
  log: RecordCall,
): { consent: ConsentPort; consentHelper: ConsentHelperPort } {
  function consentCall<T>(port: 'consent' | 'consentHelper', call: keyof FakeConsentState['outcomes'], value: () => T) {
    log(port, call);
    const { promise, handle } = pending<T>();
    state.consentCalls.push(Object.assign(handle as Pending<unknown>, { call }));
    settle(state.outcomes[call], handle, value, call + ' failed');
    return promise;
  }
  return {
    consent: {
      requestInfoUpdate: () => consentCall('consent', 'requestInfoUpdate', () => undefined),
      isFormAvailable: () => consentCall('consent', 'isFormAvailable', () => state.formAvailable),
      loadForm: () => consentCall('consent', 'loadForm', () => undefined),
      status: () => consentCall('consent', 'status', () => state.consentStatus),
      showForm: () => consentCall('consent', 'showForm', () => undefined),
    },
    consentHelper: {
      deleteTCString: () => consentCall('consentHelper', 'deleteTCString', () => true),
    },
  };
}
