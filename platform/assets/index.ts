import { vantoroHost } from '../../modules/vantoro-host';
import { assetFileNames } from './assetPath';
import type { AssetsPort } from './types';

/** Files under the APK's assets/ folder, where prebuild copies the content. */
export const assets = {
  // React Native's Image reads the Android assets folder through the asset:/ scheme.
  imageUri: (path: string) => 'asset:/' + path,
  pageUri: (path: string) => 'file:///android_asset/' + path,
  readText: async (path: string) => {
    if (!vantoroHost) throw new Error('The app host cannot read assets');
    // The host holds the same rule; a path it would refuse never crosses the bridge.
    if (!assetFileNames(path)) throw new Error(`No asset ${path}`);
    return vantoroHost.readAssetText(path);
  },
} satisfies AssetsPort;
