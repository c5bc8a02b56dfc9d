import * as signing from './signing';

/** On the device the signing code is in the bundle from the start. */
export const loadSigning = async (): Promise<typeof signing> => signing;
