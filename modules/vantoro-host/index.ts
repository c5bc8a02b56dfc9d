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

/** What the web view of one React view (`viewTag`) tells of a page's use of the phone. */
export type NativePageAccessEvent =
  | {
      /** A page asks for capabilities; answerPermission(id, …) must follow. */
      readonly kind: 'permission';
      readonly viewTag: number;
      readonly id: number;
      /** The asking frame's origin. */
      readonly origin: string;
      /** The page the web view shows, when it has one. */
      readonly pageUrl?: string | null;
      readonly asked: readonly string[];
    }
  | {
      readonly kind: 'download';
      readonly viewTag: number;
      readonly url: string;
      readonly userAgent: string;
      /** The name as react-native-webview's own download listener guesses it. */
      readonly suggestedName: string;
      readonly mimeType: string;
      /** Whether the app's network security config lets it fetch plain http from the URL's host. */
      readonly cleartextPermitted: boolean;
    }
  | {
      /**
       * A file input's picker would offer the camera, declared but not granted: the app asks the
       * user in its turn, then answerPermission(id, ["camera"] or []).
       */
      readonly kind: 'picker-camera';
      readonly viewTag: number;
      readonly id: number;
    }
  | {
      /** The page hid its location prompt: ask `id` is dropped, and its answer would go nowhere. */
      readonly kind: 'permission-withdrawn';
      readonly viewTag: number;
      readonly id: number;
    }
  /** A file input was answered with nothing: uploads are off, the camera refused, or no app could take it. */
  | { readonly kind: 'upload-off' | 'camera-refused' | 'picker-unavailable'; readonly viewTag: number };

/** Which of Android's coarse and fine location the app holds. */
export interface NativeLocationPermission {
  readonly coarse: boolean;
  readonly fine: boolean;
}

/** How the web view of a React view treats pages' use of the phone. */
export interface NativePageAccess {
  readonly fileUpload: boolean;
}

/** A download the app decided to save, for the system's download manager. */
export interface NativeDownload {
  readonly url: string;
  readonly userAgent: string;
  readonly fileName: string;
  /** A cleaned type, or "" to go by the name's extension. */
  readonly mimeType: string;
}

/** "started", or why nothing was saved. */
export type NativeDownloadResult = 'started' | 'storage-refused' | 'failed';

/** The app's own Android host calls. Absent where the native side is not built in (tests, browser). */
export interface VantoroHost {
  /** The module's events (an Expo module is an event emitter). */
  addListener(eventName: 'onPageAccess', listener: (event: NativePageAccessEvent) => void): { remove(): void };
  /** The text of a file under the APK's assets/ folder; rejects when there is none. */
  readAssetText(path: string): Promise<string>;
  /** Removes the stored IAB TCF consent keys from the app's default preferences; answers true. */
  deleteTCString(): Promise<boolean>;
  /** Writes settings to the WebView inside the React view `viewTag`; answers whether it found one. */
  applyWebSettings(viewTag: number, settings: NativeWebSettings): Promise<boolean>;
  /**
   * Puts the app's say between pages and the phone in the WebView inside `viewTag` (again after the
   * library replaced it): permission asks and downloads come to onPageAccess, file pickers open only
   * where `access` allows. Answers the tag the web view's events carry, or -1 when it found none.
   */
  applyPageAccess(viewTag: number, access: NativePageAccess): Promise<number>;
  /**
   * Answers a permission ask: the capabilities the page may have. The system asks the user for the
   * camera and the microphone; "location" is given only once the user granted it (askLocation).
   */
  answerPermission(id: number, given: readonly string[]): Promise<void>;
  /** Which location permissions the app holds; asks nothing. */
  locationPermission(): Promise<NativeLocationPermission>;
  /** Asks the user for coarse and fine location in one dialog and answers what was granted. */
  askLocation(): Promise<NativeLocationPermission>;
  /**
   * Asks the user for Android permissions (only those pages, downloads and notifications use) and
   * answers which are granted. Only the app's one permission queue calls it.
   */
  askPermissions(names: readonly string[]): Promise<Readonly<Record<string, boolean>>>;
  /** Hands a download to the system's download manager, asking for storage where Android needs it. */
  saveDownload(download: NativeDownload): Promise<NativeDownloadResult>;
}

export const vantoroHost = requireOptionalNativeModule<VantoroHost>('VantoroHost');
