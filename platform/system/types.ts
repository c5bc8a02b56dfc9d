/** The system back button and leaving the app. */
export interface SystemPort {
  /** Finishes the app's activity (the browser twin only records it). */
  exitApp(): void;
  /** Handler answers true when it consumed the back press. Returns the unsubscribe call. */
  onBackPress(handler: () => boolean): () => void;
}
