/** The font component: makes the catalogue's faces drawable. */
export interface FontsPort {
  /** Registers `faces` (face names of config/fonts.ts; all the bundled ones when not given). */
  load(faces?: readonly string[]): Promise<void>;
}
