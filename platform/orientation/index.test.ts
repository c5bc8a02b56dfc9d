import { lockAsync, lockPlatformAsync, OrientationLock } from 'expo-screen-orientation';

import { orientation } from './index';
import type { Orientation } from './types';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
  lockPlatformAsync: jest.fn(async () => {}),
}));

beforeEach(() => jest.clearAllMocks());

// What each allowed set asks of the library on Android.
const cases: readonly [string, Orientation[], OrientationLock | { android: number }][] = [
  ['all four, any order', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'], OrientationLock.ALL],
  ['portrait up and down', ['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
  ['both landscapes', ['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
  ['all but upside-down portrait', ['portraitUp', 'landscapeLeft', 'landscapeRight'], { android: 4 }],
  ['portraits and one landscape', ['landscapeLeft', 'portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
  ['portrait up only', ['portraitUp'], OrientationLock.PORTRAIT_UP],
  ['portrait down only', ['portraitDown'], OrientationLock.PORTRAIT_DOWN],
  // expo's LANDSCAPE_RIGHT is Android's SCREEN_ORIENTATION_LANDSCAPE, the counter-clockwise turn.
  ['landscape left only', ['landscapeLeft'], OrientationLock.LANDSCAPE_RIGHT],
  ['landscape right only', ['landscapeRight'], OrientationLock.LANDSCAPE_LEFT],
  ['one portrait and one landscape, landscape first', ['landscapeRight', 'portraitUp'], OrientationLock.LANDSCAPE_LEFT],
  ['one portrait and one landscape, portrait first', ['portraitDown', 'landscapeLeft'], OrientationLock.PORTRAIT_DOWN],
  ['nothing', [], OrientationLock.DEFAULT],
];

test.each(cases)('%s', async (_name, allowed, expected) => {
  await orientation.allow(allowed);

  if (typeof expected === 'number') {
    expect(jest.mocked(lockAsync).mock.calls).toEqual([[expected]]);
    expect(lockPlatformAsync).not.toHaveBeenCalled();
  } else {
    expect(jest.mocked(lockPlatformAsync).mock.calls).toEqual([[{ screenOrientationConstantAndroid: expected.android }]]);
    expect(lockAsync).not.toHaveBeenCalled();
  }
});

test('a refused lock rejects', async () => {
  jest.mocked(lockAsync).mockRejectedValueOnce(new Error('MissingActivity'));

  await expect(orientation.allow(['portraitUp', 'portraitDown'])).rejects.toThrow('MissingActivity');
});
