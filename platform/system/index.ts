import { BackHandler } from 'react-native';

import type { SystemPort } from './types';

/** Android's back button and activity finish. */
export const system = {
  exitApp: () => BackHandler.exitApp(),
  onBackPress(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies SystemPort;
