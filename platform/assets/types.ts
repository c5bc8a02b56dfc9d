/** The app's asset store: files shipped with the app under their asset paths. */
export interface AssetsPort {
  /** A URI an image view can draw, for an asset path such as "downloaded_assets/file_1.jpg". */
  imageUri(path: string): string;
  /** A URI the web view can load, for an asset path. */
  pageUri(path: string): string;
  /** Reads an asset as text; rejects when the app ships no such file. */
  readText(path: string): Promise<string>;
}
