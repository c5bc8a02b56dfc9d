import { journal } from '../journal';
import type { Orientation, OrientationPort } from './types';

/** A browser tab cannot be rotated: the preview records the allowed set. */
export const orientation = {
  async allow(orientations: readonly Orientation[]) {
    journal.record('orientation', 'allow', [...orientations]);
  },
} satisfies OrientationPort;
