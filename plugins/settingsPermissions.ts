type Settings = Readonly<Record<string, unknown>>;

const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** The Android permissions a web view setting needs once it is switched on. */
export const SETTING_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  // A site's location request makes react-native-webview ask for fine location; from Android 12 on
  // fine location is granted only beside coarse location, so the manifest declares both.
  geolocationEnabled: [COARSE_LOCATION, FINE_LOCATION],
};

/** The permissions the switched-on settings of any of these web view settings maps need, sorted. */
export function settingsPermissions(maps: readonly Settings[]): string[] {
  const needed = new Set<string>();
  for (const settings of maps)
    for (const [setting, permissions] of Object.entries(SETTING_PERMISSIONS))
      if (settings[setting] === true) for (const permission of permissions) needed.add(permission);
  return [...needed].sort();
}
