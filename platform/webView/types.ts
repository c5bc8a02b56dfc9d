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
}

/** The in-app web view component of this target. */
export interface WebViewPort {
  readonly WebViewHost: ComponentType<WebViewHostProps>;
}
