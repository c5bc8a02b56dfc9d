import type { ComponentType } from 'react';

/** A navigation decision: let the web view load it, or the app has handled it. */
export type LinkDecision = 'allow' | 'cancel';

/** The settings map handed to the web view at creation (values are plain data). */
export type WebViewSettings = Readonly<Record<string, string | number | boolean | null | readonly unknown[]>>;

/** What the web view opens first. */
export type InitialContent =
  { readonly kind: 'file'; readonly assetPath: string } | { readonly kind: 'url'; readonly url: string };

/** Calls into a created web view. */
export interface WebViewController {
  reload(): void;
  /** Loads an asset file as a new history entry. */
  loadFile(assetPath: string): Promise<void>;
  getUrl(): Promise<string | undefined>;
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
  /** Hands a message to the page's script (the answer to one of its messages). */
  answerPage(message: unknown): void;
}

/** Where a page's message came from, as far as this web view can tell. */
export interface PageMessageSource {
  /** The sending frame's URL, or only its origin where that is all the web view reports. */
  readonly url: string;
  /** False when the web view knows the sender is a frame inside the page. */
  readonly isPage: boolean;
}

/** A phone capability a page may ask for. */
export type PageCapability = 'camera' | 'microphone' | 'location';

/** What a page's download asks for, as the web view reports it. */
export interface DownloadRequest {
  readonly url: string;
  /** The name the web view guessed from the URL, the Content-Disposition header and the type. */
  readonly suggestedName: string;
  readonly mimeType: string;
  /** Whether the app's network rules let it fetch plain http from the URL's host. */
  readonly cleartextPermitted?: boolean;
}

export type DownloadDecision =
  /** `mimeType` is the cleaned type to save it as; absent, the system goes by the name's extension. */
  | { readonly save: true; readonly fileName: string; readonly mimeType?: string }
  | { readonly save: false; readonly reason: 'off' | 'not-web' | 'unsafe-type' | 'insecure'; readonly fileName?: string };

/** What came of a page's use of the phone, for the user and the journal. */
export type PageAccessEvent =
  | {
      readonly kind: 'permission';
      readonly origin: string;
      readonly asked: readonly string[];
      readonly given: readonly PageCapability[];
    }
  | { readonly kind: 'download'; readonly url: string; readonly decision: DownloadDecision }
  | { readonly kind: 'download-started' | 'download-failed' | 'storage-refused'; readonly fileName: string }
  | { readonly kind: 'upload-off' | 'camera-refused' | 'picker-unavailable' };

/** What pages may do with the phone; the web view asks these and reports what came of it. */
export interface PageAccess {
  readonly fileUpload: boolean;
  readonly downloads: boolean;
  /** The browser frame's permission policy ("camera 'self' https://a.example; microphone 'none'"). */
  readonly framePolicy: string;
  /** Which of the capabilities asked for the asking frame may be given; answered at once. */
  readonly permit: (asked: readonly string[], origin: string, pageUrl: string | undefined) => readonly PageCapability[];
  readonly decideDownload: (request: DownloadRequest) => DownloadDecision;
  readonly report: (event: PageAccessEvent) => void;
}

export interface WebViewHostProps {
  readonly initial: InitialContent;
  readonly settings: WebViewSettings;
  /** Pull-to-refresh: the gesture runs onRefresh; `refreshing` is what the indicator shows. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly onCreated: (controller: WebViewController) => void;
  readonly onProgressChanged: (percent: number) => void;
  readonly onLoadStop: (url: string) => void;
  readonly onLoadError: (url: string, code: number, message: string) => void;
  /** Asked for every navigation the page starts; must answer at once. */
  readonly shouldOverrideUrlLoading: (url: string) => LinkDecision;
  /** Run in each page, top frame only, before the page's own scripts; absent: nothing is added. */
  readonly pageScript?: string;
  /** A message a page sent over its script channel. */
  readonly onPageMessage?: (data: string, source: PageMessageSource) => void;
  /** Absent: the web view as the library ships it (tests of the port alone). */
  readonly access?: PageAccess;
}

/** The in-app web view component of this target. */
export interface WebViewPort {
  readonly WebViewHost: ComponentType<WebViewHostProps>;
  /** The URL the app's own files are served under, ending in "/". */
  readonly assetBase: string;
}
