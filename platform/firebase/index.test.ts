import { getApp } from '@react-native-firebase/app';

import { firebase } from './index';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));

test('resolves when the native side made the default app', async () => {
  jest.mocked(getApp).mockReturnValueOnce({ name: '[DEFAULT]' } as ReturnType<typeof getApp>);

  await expect(firebase.initializeDefaultApp()).resolves.toBeUndefined();
  expect(getApp).toHaveBeenLastCalledWith();
});

test("rejects with the library's own error when there is no default app", async () => {
  const missing = new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  jest.mocked(getApp).mockImplementationOnce(() => {
    throw missing;
  });

  await expect(firebase.initializeDefaultApp()).rejects.toBe(missing);
});
