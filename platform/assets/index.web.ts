import type { AssetsPort } from './types';

/** The preview server serves the content files at the site root. */
export const assets = {
  imageUri: (path: string) => '/' + path,
  pageUri: (path: string) => '/' + path,
  readText: async (path: string) => {
    const response = await fetch('/' + path, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`No asset ${path} (${response.status})`);
    return response.text();
  },
} satisfies AssetsPort;
