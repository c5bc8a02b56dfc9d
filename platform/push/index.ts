import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { notificationOf } from './remoteMessage';
import type { PushPort } from './types';

// Android 13 made notifications a runtime permission; before it they are allowed at install.
const NOTIFICATION_PERMISSION_API = 33;

// The library's token calls stay on FCM registration tokens (its installation-id registration is
// opt-in and off here).
const messaging = () => getMessaging(getApp());

export const push = {
  async requestPermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATION_PERMISSION_API) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  token: () => getToken(messaging()),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  async initialNotification() {
    const message = await getInitialNotification(messaging());
    return message ? notificationOf(message) : undefined;
  },
  onOpened: (listener) => onNotificationOpenedApp(messaging(), (message) => listener(notificationOf(message))),
  onForeground: (listener) => onMessage(messaging(), (message) => listener(notificationOf(message))),
} satisfies PushPort;
