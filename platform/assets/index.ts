import { vantoroHost } from '../../modules/vantoro-host';
import type { AssetsPort } from './types';

/** Files under the APK's assets/ folder, where prebuild copies the content. */
export const assets = {
  // React Native's Image reads the Android assets folder through the asset:/ scheme.
  imageUri: (path: string) => 'asset:/' + path,
  pageUri: (path: string) => 'file:///android_asset/' + path,
  readText: async (path: string) => {
    if (!vantoroHost) throw new Error('The app host cannot read assets');
    return vantoroHost.readAssetText(path);
  },
} satisfies AssetsPort;
