import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Permissions the project template puts in the main manifest that only a debug build uses: the
 * development menu draws over other apps. The template's debug manifest declares it again, so
 * debug builds keep it and release builds lose it.
 */
export const DEBUG_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'] as const;

/** The main manifest without the debug-only permissions. */
export function dropDebugOnlyPermissions(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  const debugOnly: readonly string[] = DEBUG_ONLY_PERMISSIONS;
  if (root['uses-permission'])
    root['uses-permission'] = root['uses-permission'].filter((p) => !debugOnly.includes(p.$['android:name']));
  return manifest;
}

/** Config plugin: the release manifest without what only debug builds need. */
const withReleaseManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = dropDebugOnlyPermissions(mod.modResults);
    return mod;
  });

export default withReleaseManifest;
