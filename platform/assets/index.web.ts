import { assetFileNames } from './assetPath';
import type { AssetsPort } from './types';

/** The preview server serves the content files at the site root. */
export const assets = {
  imageUri: (path: string) => '/' + path,
  pageUri: (path: string) => '/' + path,
  readText: async (path: string) => {
    // An asset is a file named by the whole path, as on Android: each name is sent escaped, so "?"
    // or "#" stay part of it, and only plain names are sent, so the URL parser folds nothing.
    const names = assetFileNames(path);
    if (!names) throw new Error(`No asset ${path}`);
    const response = await fetch('/' + names.map(encodeURIComponent).join('/'), { cache: 'force-cache' });
    if (!response.ok) throw new Error(`No asset ${path} (${response.status})`);
    return response.text();
  },
} satisfies AssetsPort;
