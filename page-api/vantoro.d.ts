// Types of the script API the app gives its own pages, for page authors:
//   /// <reference path="vantoro.d.ts" />
// Every call returns a promise; a refused or failing call rejects with an Error saying why.

export interface VantoroAppInfo {
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly bridgeVersion: number;
}

export interface VantoroBridge {
  readonly version: 1;
  /** Opens a screen or an archive page of this app: "vantorov3://<route>" or "vantorov3://<route>/<page>". */
  open(link: string): Promise<null>;
  /** The system share sheet with `text` (at most 2000 characters). */
  share(text: string, subject?: string): Promise<null>;
  /** Hands a tel:, mailto:, sms:, market:// or https:// link to an outside app. */
  launch(url: string): Promise<null>;
  appInfo(): Promise<VantoroAppInfo>;
  /** An analytics event, sent as "page-" + name; at most 10 string parameters. */
  track(name: string, parameters?: Readonly<Record<string, string>>): Promise<null>;
}

declare global {
  interface Window {
    /** Present in the app's own pages when the app enables it. */
    readonly vantoro?: VantoroBridge;
  }
}
