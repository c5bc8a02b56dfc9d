export type Orientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

/** The allowed screen orientations. */
export interface OrientationPort {
  allow(orientations: readonly Orientation[]): Promise<void>;
}
