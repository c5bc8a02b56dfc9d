// The fixed fields of the signed reports, shared by the client and the signing code it loads later.
export const AD_NETWORK = 'admob';
export const IMPRESSION_EVENT = 'i';
export const PUSH_SERVICE = 'fcm';
