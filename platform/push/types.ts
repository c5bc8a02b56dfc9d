/** A push notification as the app reads it: its data (FCM data values are strings) and its text. */
export interface PushNotification {
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string;
  readonly body?: string;
}

/** Push messaging (Firebase Cloud Messaging on Android, the studio's simulated pushes in the preview). */
export interface PushPort {
  /** Asks the user to allow notifications where the system asks (Android 13 and later); whether they may show. */
  requestPermission(): Promise<boolean>;
  /** This device's registration token. */
  token(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The notification whose tap started the app, if one did. */
  initialNotification(): Promise<PushNotification | undefined>;
  /** Taps on notifications while the app was in the background. */
  onOpened(listener: (notification: PushNotification) => void): () => void;
  /** Messages that arrive while the app is in the foreground; the system shows none then. */
  onForeground(listener: (notification: PushNotification) => void): () => void;
}
