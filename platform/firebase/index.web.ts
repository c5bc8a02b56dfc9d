import { journal } from '../journal';
import type { FirebasePort } from './types';

/** The browser has no platform resources to make a default Firebase app from. */
export const firebase = {
  async initializeDefaultApp() {
    journal.record('firebase', 'initializeDefaultApp');
    throw new Error('No default Firebase app in the browser preview');
  },
} satisfies FirebasePort;
