import { requireOptionalNativeModule } from 'expo';

/** The app's own Android host calls. Absent where the native side is not built in (tests, browser). */
export interface VantoroHost {
  /** The text of a file under the APK's assets/ folder; rejects when there is none. */
  readAssetText(path: string): Promise<string>;
  /** Removes the stored IAB TCF consent keys from the app's default preferences; answers true. */
  deleteTCString(): Promise<boolean>;
}

export const vantoroHost = requireOptionalNativeModule<VantoroHost>('VantoroHost');
