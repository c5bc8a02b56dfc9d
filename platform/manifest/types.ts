import type { BuildSettings } from '../../config/buildSettings';

/** The build settings compiled into this build. */
export interface ManifestPort {
  buildSettings(): BuildSettings;
}
