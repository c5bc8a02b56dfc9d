import type { AppDocument } from '../../config/appDocument';
import type { BuildSettings } from '../../config/buildSettings';

/** What the build wrote into the app: its configuration file (checked) and its build settings. */
export interface ManifestPort {
  buildSettings(): BuildSettings;
  appDocument(): AppDocument;
}
