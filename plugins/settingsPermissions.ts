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

type PageAccessDocument = {
  readonly downloads: boolean;
  readonly camera: readonly string[];
  readonly microphone: readonly string[];
  readonly location: readonly string[];
};

/** What the app's file switches on, as far as the manifest needs to know. */
export interface PermissionSwitches {
  readonly pageAccess?: PageAccessDocument;
  readonly push?: { readonly enabled: boolean };
}

export const CAMERA = 'android.permission.CAMERA';
// A page's microphone: the web view records only with both.
export const MICROPHONE = ['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECORD_AUDIO'];
export const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** Android 9 and older write to the shared Downloads folder only with it; declared for those alone. */
export const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const STORAGE_MAX_SDK = '28';

/**
 * Every runtime permission the app declares, sorted: exactly what its file and its web view
 * settings switch on. A page access block, where there is one, says who has the location; without
 * it the web view settings do.
 */
export function appPermissions(switches: PermissionSwitches, maps: readonly Settings[]): string[] {
  const { pageAccess, push } = switches;
  const needed = new Set(
    pageAccess ? (pageAccess.location.length > 0 ? [COARSE_LOCATION, FINE_LOCATION] : []) : settingsPermissions(maps),
  );
  if (pageAccess && pageAccess.camera.length > 0) needed.add(CAMERA);
  if (pageAccess && pageAccess.microphone.length > 0) for (const p of MICROPHONE) needed.add(p);
  if (push?.enabled) needed.add(NOTIFICATIONS);
  return [...needed].sort();
}

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * The permissions removed from the merged manifest (the project template's and any library's):
 * every page capability the file does not switch on, and shared storage beyond what saving a
 * download needs (the system picker reads files without a permission).
 */
export function blockedPermissions(switches: PermissionSwitches, maps: readonly Settings[]): string[] {
  const declared = new Set(appPermissions(switches, maps));
  const capabilities = [COARSE_LOCATION, FINE_LOCATION, CAMERA, ...MICROPHONE, READ_STORAGE];
  if (!switches.pageAccess?.downloads) capabilities.push(STORAGE);
  return capabilities.filter((p) => !declared.has(p)).sort();
}
