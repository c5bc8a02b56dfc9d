import { Platform } from 'react-native';

import type { DevicePort } from './types';

/** The running device's facts. */
export const device = {
  // Platform.Version is the SDK_INT number on Android (an OS version string elsewhere).
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : undefined),
} satisfies DevicePort;
