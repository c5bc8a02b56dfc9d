import type { BuildSettings } from '../../config/settings';

/** The build settings compiled into this build. */
export interface SettingsPort {
  buildSettings(): BuildSettings;
}
