import { requireOptionalNativeModule } from 'expo';

/** Web view settings with no react-native-webview prop, as the host module writes them; absent ones stay. */
export interface NativeWebSettings {
  readonly databaseEnabled?: boolean;
  readonly allowContentAccess?: boolean;
  readonly loadsImagesAutomatically?: boolean;
  readonly blockNetworkImage?: boolean;
  readonly needInitialFocus?: boolean;
  readonly offscreenPreRaster?: boolean;
  readonly safeBrowsingEnabled?: boolean;
  readonly defaultFontSize?: number;
  readonly defaultFixedFontSize?: number;
  readonly minimumLogicalFontSize?: number;
  readonly defaultTextEncodingName?: string;
  readonly standardFontFamily?: string;
  readonly serifFontFamily?: string;
  readonly sansSerifFontFamily?: string;
  readonly fixedFontFamily?: string;
  readonly cursiveFontFamily?: string;
  readonly fantasyFontFamily?: string;
}

/** The app's own Android host calls. Absent where the native side is not built in (tests, browser). */
export interface VantoroHost {
  /** The text of a file under the APK's assets/ folder; rejects when there is none. */
  readAssetText(path: string): Promise<string>;
  /** Removes the stored IAB TCF consent keys from the app's default preferences; answers true. */
  deleteTCString(): Promise<boolean>;
  /** Writes settings to the WebView inside the React view `viewTag`; answers whether it found one. */
  applyWebSettings(viewTag: number, settings: NativeWebSettings): Promise<boolean>;
}

export const vantoroHost = requireOptionalNativeModule<VantoroHost>('VantoroHost');
