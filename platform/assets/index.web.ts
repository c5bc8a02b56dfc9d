import type { AssetsPort } from './types';

/** The preview server serves the content files at the site root. */
export const assets = {
  imageUri: (path: string) => '/' + path,
  pageUri: (path: string) => '/' + path,
  readText: async (path: string) => {
    // An asset is a file named by the whole path, as on Android: a folder is none, and "?" or "#"
    // are part of the name rather than a query or fragment the server would drop.
    if (path === '' || path.endsWith('/')) throw new Error(`No asset ${path}`);
    const url = '/' + path.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`No asset ${path} (${response.status})`);
    return response.text();
  },
} satisfies AssetsPort;
