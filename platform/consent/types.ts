export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The ads SDK's consent (user-messaging) API. */
export interface ConsentPort {
  /** Requests a consent-information update with default parameters. */
  requestInfoUpdate(): Promise<void>;
  isFormAvailable(): Promise<boolean>;
  loadForm(): Promise<void>;
  status(): Promise<ConsentStatus>;
  /** Shows the loaded form; resolves when it is dismissed. */
  showForm(): Promise<void>;
}

/** The app's Android host call that clears the stored consent string. */
export interface ConsentHelperPort {
  deleteTCString(): Promise<unknown>;
}
