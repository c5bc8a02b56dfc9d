/** Links that open the app from outside: a notification, another app, the browser's address. */
export interface LinksPort {
  /** The link the app was started with, if any. */
  initialLink(): Promise<string | undefined>;
  /** Calls `listener` with each link that arrives while the app runs; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}
