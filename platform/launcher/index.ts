import { Linking } from 'react-native';

import type { LauncherPort } from './types';

/** Android's intent resolution (needs the manifest's <queries> on Android 11+). */
export const launcher = {
  async canOpen(url: string) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      // A URL the system cannot even evaluate is one it cannot open.
      return false;
    }
  },
  async openExternal(url: string) {
    await Linking.openURL(url);
  },
} satisfies LauncherPort;
