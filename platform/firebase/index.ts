import { getApp } from '@react-native-firebase/app';

import type { FirebasePort } from './types';

/**
 * The Firebase core. Android creates the default app natively from the google-services.json the build
 * names; a build that names none has no default app, so this rejects.
 */
export const firebase = {
  async initializeDefaultApp() {
    // Throws the library's own error when the native side made no default app.
    getApp();
  },
} satisfies FirebasePort;
