import { lockAsync, lockPlatformAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation, OrientationPort } from './types';

// ActivityInfo.SCREEN_ORIENTATION_SENSOR: sensor-driven; most phones leave out upside-down portrait.
const SCREEN_ORIENTATION_SENSOR = 4;

type Lock = { readonly allows: readonly Orientation[]; readonly apply: () => Promise<void> };

// The Android locks a set can map to, widest first, each with the orientations it shows.
// 'landscapeLeft' is the device turned counter-clockwise (top of the picture to the left),
// which is Android's SCREEN_ORIENTATION_LANDSCAPE; expo names that lock LANDSCAPE_RIGHT.
const LOCKS: readonly Lock[] = [
  { allows: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], apply: () => lockAsync(OrientationLock.ALL) },
  {
    allows: ['portraitUp', 'landscapeLeft', 'landscapeRight'],
    // Through the raw constant: expo's lock names have no sensor lock without upside-down.
    apply: () => lockPlatformAsync({ screenOrientationConstantAndroid: SCREEN_ORIENTATION_SENSOR }),
  },
  { allows: ['portraitUp', 'portraitDown'], apply: () => lockAsync(OrientationLock.PORTRAIT) },
  { allows: ['landscapeLeft', 'landscapeRight'], apply: () => lockAsync(OrientationLock.LANDSCAPE) },
  { allows: ['portraitUp'], apply: () => lockAsync(OrientationLock.PORTRAIT_UP) },
  { allows: ['portraitDown'], apply: () => lockAsync(OrientationLock.PORTRAIT_DOWN) },
  { allows: ['landscapeLeft'], apply: () => lockAsync(OrientationLock.LANDSCAPE_RIGHT) },
  { allows: ['landscapeRight'], apply: () => lockAsync(OrientationLock.LANDSCAPE_LEFT) },
];

/**
 * The widest lock that shows nothing outside the set; among equally wide ones, the one
 * holding the first orientation listed. An empty set leaves the choice to the system.
 */
function lockFor(orientations: readonly Orientation[]): (() => Promise<void>) | undefined {
  const fitting = LOCKS.filter((lock) => lock.allows.every((o) => orientations.includes(o)));
  const widest = fitting.filter((lock) => lock.allows.length === fitting[0]?.allows.length);
  const first = orientations[0];
  return (widest.find((lock) => first !== undefined && lock.allows.includes(first)) ?? widest[0])?.apply;
}

/** Sets the activity's requested orientation through expo-screen-orientation. */
export const orientation = {
  async allow(orientations: readonly Orientation[]) {
    const lock = lockFor(orientations);
    await (lock ? lock() : lockAsync(OrientationLock.DEFAULT));
  },
} satisfies OrientationPort;
