import { getInitialNotification, getMessaging, onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { push } from './index';
import { notificationOf } from './remoteMessage';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  getToken: jest.fn(async () => 'tok'),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
}));

function onApiLevel(level: number) {
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => level });
}

describe('push on Android', () => {
  it('keeps the text and the string data of a message, nothing else', () => {
    expect(
      notificationOf({
        data: { link: 'vantorov3://about', count: 3 as unknown as string, nested: { a: 1 } as unknown as string },
        notification: { title: 'Hi', body: null as unknown as string },
        fcmOptions: {},
      }),
    ).toEqual({ data: { link: 'vantorov3://about' }, title: 'Hi' });
  });

  it.each<[number, string | undefined, boolean]>([
    [32, undefined, true],
    [33, 'granted', true],
    [33, 'denied', false],
    [34, 'never_ask_again', false],
  ])('on API level %i the prompt answers %s', async (level, answer, granted) => {
    onApiLevel(level);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(push.requestPermission()).resolves.toBe(granted);
    if (answer === undefined) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('reads the starting notification and taps through the default app', async () => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ data: { link: 'x' }, fcmOptions: {} });
    await expect(push.initialNotification()).resolves.toEqual({ data: { link: 'x' } });
    await expect(push.initialNotification()).resolves.toBeUndefined();
    const seen: unknown[] = [];
    push.onOpened((n) => seen.push(n));
    const listener = jest.mocked(onNotificationOpenedApp).mock.calls[0]![1];
    listener({ data: { link: 'y' }, notification: { body: 'b' }, fcmOptions: {} });
    expect(seen).toEqual([{ data: { link: 'y' }, body: 'b' }]);
    expect(getMessaging).toHaveBeenCalledWith({ name: '[DEFAULT]' });
  });
});
