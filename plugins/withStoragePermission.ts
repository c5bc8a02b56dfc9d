import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';
import { STORAGE, STORAGE_MAX_SDK } from './settingsPermissions';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const TOOLS = 'http://schemas.android.com/tools';

/** Declares the storage permission for the Android versions that need it to save downloads, once. */
export function addStoragePermission(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': TOOLS };
  const others = (root['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== STORAGE);
  // The manifest types know no maxSdkVersion attribute; the XML writer writes whatever `$` holds.
  // expo-file-system declares the permission up to API 32: without the replace the manifest
  // merger stops on the two values.
  const storage = {
    $: { 'android:name': STORAGE, 'android:maxSdkVersion': STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' },
  } as unknown as (typeof others)[number];
  root['uses-permission'] = [...others, storage];
  return manifest;
}

/** Config plugin: the storage permission of an app that saves downloads (Android 9 and older). */
const withStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addStoragePermission(mod.modResults);
    return mod;
  });

export default withStoragePermission;
