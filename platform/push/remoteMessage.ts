import type { RemoteMessage } from '@react-native-firebase/messaging';
import type { PushNotification } from './types';

/** A remote message's text and string data; anything else the message carries is left out. */
export function notificationOf(message: RemoteMessage): PushNotification {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) if (typeof value === 'string') data[key] = value;
  const { title, body } = message.notification ?? {};
  return { data, ...(title != null ? { title } : {}), ...(body != null ? { body } : {}) };
}
