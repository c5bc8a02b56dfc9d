/** The font component: makes the catalogue's faces drawable. */
export interface FontsPort {
  load(): Promise<void>;
}
