/** The Firebase core. */
export interface FirebasePort {
  /** Brings up the default app from the platform's resources. */
  initializeDefaultApp(): Promise<void>;
}
