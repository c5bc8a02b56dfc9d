/** The system URL launcher. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in an outside application (never the in-app web view). */
  openExternal(url: string): Promise<void>;
}
